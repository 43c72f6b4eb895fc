export type Listener = () => void;

// The one change-notifying shape of the program (`Session`, `NetStatus`, `Outbox`).
// Listeners run synchronously, in the order in which they were added. `version`
// grows on every notification, so a view can take it as an immutable snapshot
// (React's useSyncExternalStore) and rebuild only when something changed.
export class ChangeNotifier {
  private listeners: Listener[] = [];
  private _version = 0;

  get version(): number {
    return this._version;
  }

  subscribe(listener: Listener): () => void {
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  protected notify(): void {
    this._version += 1;
    // A copy, so a listener that subscribes or unsubscribes does not disturb this round.
    for (const listener of [...this.listeners]) listener();
  }
}
