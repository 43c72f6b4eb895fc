// The store's in-app update service. Only an Android build installed from Google Play has one;
// the browser has none.
export interface InAppUpdate {
  // The installing store's package name ("com.android.vending" for Google Play) and our own.
  packageInfo(): Promise<{ installer?: string; packageName: string }>;
  updateAvailable(): Promise<boolean>;
  // Answers true when the store installed the update.
  startImmediateUpdate(): Promise<boolean>;
}
