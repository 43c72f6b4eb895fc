// The least of the outside push client that the program uses. Any method may throw
// or return a failing promise; `Push` swallows every such failure.
export interface ForegroundNotification {
  // Shows the notification although the application is in front.
  display(): void;
}

export interface PushClient {
  initialize(appId: string): void | Promise<void>;
  onForegroundWillDisplay(listener: (notification: ForegroundNotification) => void): void;
  // `additionalData` is the tapped notification's extra data, as the service gave it.
  onClick(listener: (additionalData: unknown) => void): void;
  login(externalId: string): void | Promise<void>;
  // Asks for permission to show notifications; with `fallbackToSettings`, opens the
  // system's settings page when the user refused before.
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  logout(): void | Promise<void>;
}
