export interface ForegroundServices {
  readonly netStatus: { check(): Promise<boolean> };
  readonly outbox: { sync(): Promise<void> };
}

// Back in the foreground: ask whether the server is there, and only then send what waits.
export async function onForeground(services: ForegroundServices): Promise<void> {
  try {
    if (await services.netStatus.check()) await services.outbox.sync();
  } catch {
    // A failed sync stays in the queue for the next attempt.
  }
}
