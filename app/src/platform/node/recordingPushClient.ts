/*
 * Stands in for a push service by keeping a log and two listener slots. Requests from the program
 * are appended to `calls` in order, so a script can check what was asked and when. In the other
 * direction, `deliverInForeground` and `tap` pass their argument straight to the registered
 * listener, before they return.
 */
import type { ForegroundNotification, PushClient } from '../../core/push/pushClient';

export type PushCall =
  | { readonly op: 'initialize'; readonly appId: string }
  | { readonly op: 'login'; readonly externalId: string }
  | { readonly op: 'requestPermission'; readonly fallbackToSettings: boolean }
  | { readonly op: 'logout' };

// Node has no push service; this client keeps what it was asked, and lets a script
// deliver a notification or a tap.
export class RecordingPushClient implements PushClient {
  readonly calls: PushCall[] = [];
  /**
   * One slot, not a list: a second registration replaces the first, and registering is not logged
   * in `calls`.
   */
  private foreground: ((notification: ForegroundNotification) => void) | null = null;
  private click: ((additionalData: unknown) => void) | null = null;

  initialize(appId: string): void {
    this.calls.push({ op: 'initialize', appId });
  }

  onForegroundWillDisplay(listener: (notification: ForegroundNotification) => void): void {
    this.foreground = listener;
  }

  onClick(listener: (additionalData: unknown) => void): void {
    this.click = listener;
  }

  login(externalId: string): void {
    this.calls.push({ op: 'login', externalId });
  }

  requestPermission(fallbackToSettings: boolean): Promise<boolean> {
    this.calls.push({ op: 'requestPermission', fallbackToSettings });
    // Permission is granted whatever `fallbackToSettings` says.
    return Promise.resolve(true);
  }

  logout(): void {
    this.calls.push({ op: 'logout' });
  }

  deliverInForeground(notification: ForegroundNotification): void {
    // Without a listener the notification is dropped, not queued for a later one.
    this.foreground?.(notification);
  }

  tap(additionalData: unknown): void {
    this.click?.(additionalData);
  }
}
