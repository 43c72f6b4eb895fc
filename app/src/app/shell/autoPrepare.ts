// Three hours: older preparations are refreshed by themselves when the shell opens.
export const prepareAfterSeconds = 10_800;

export interface OfflinePreparation {
  preparedAt(): Promise<Date | null | undefined>;
  prepareOffline(): Promise<unknown>;
}

// Prepares the phone for a day without network when the server can be reached and the last
// preparation is missing or too old. Nothing is shown: any failure is left for the next start.
export async function prepareIfStale(
  preparation: OfflinePreparation,
  online: () => boolean,
  now: () => Date,
): Promise<boolean> {
  try {
    const at = await preparation.preparedAt();
    if (!online()) return false;
    if (at && (now().getTime() - at.getTime()) / 1000 <= prepareAfterSeconds) return false;
    await preparation.prepareOffline();
    return true;
  } catch {
    return false;
  }
}
