import { isJsonMap, type JsonMap } from '../json';
import type { PushClient } from './pushClient';

export const PUSH_EXTERNAL_ID_PREFIX = 'orv-';

function ignore(outcome: void | Promise<unknown>): void {
  if (outcome instanceof Promise) outcome.catch(() => undefined);
}

// Identifies the phone to the push service under the signed-in staff member, and
// routes a tap on a notification to `onOpen`. No call ever fails to its caller: a
// push service that is not there must never stop sign-in or start-up.
export class Push {
  private initialised = false;
  onOpen: ((data: JsonMap) => void) | null = null;

  constructor(
    private readonly client: PushClient,
    private readonly appId: string,
  ) {}

  get isInitialised(): boolean {
    return this.initialised;
  }

  init(): void {
    if (this.initialised) return;
    try {
      ignore(this.client.initialize(this.appId));
      this.client.onForegroundWillDisplay((notification) => {
        try {
          notification.display();
        } catch {
          // nothing to show then
        }
      });
      this.client.onClick((additionalData) => {
        const open = this.onOpen;
        if (open === null) return;
        try {
          open(isJsonMap(additionalData) ? { ...additionalData } : {});
        } catch {
          // A failing tap handler must not break the push client's event loop.
        }
      });
      this.initialised = true;
    } catch {
      // Left uninitialised: signIn and signOut do nothing for the rest of the process.
    }
  }

  async signIn(userId: number): Promise<void> {
    if (!this.initialised) return;
    try {
      ignore(this.client.login(PUSH_EXTERNAL_ID_PREFIX + String(Math.trunc(userId))));
      await this.client.requestPermission(true);
    } catch {
      // The phone simply gets no notifications.
    }
  }

  async signOut(): Promise<void> {
    if (!this.initialised) return;
    try {
      await this.client.logout();
    } catch {
      // The server stops addressing this user anyway once the session is gone.
    }
  }
}
