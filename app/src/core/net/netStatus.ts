import { ChangeNotifier } from '../notifier';
import type { TimerHandle, Timers } from '../time/timers';
import type { Connectivity } from './connectivity';
import { exchange } from './exchange';
import type { HttpClient } from './http';

export const HEALTH_TIME_LIMIT_MS = 6_000;
export const CHECK_EVERY_ONLINE_MS = 45_000;
export const CHECK_EVERY_OFFLINE_MS = 5_000;

export interface NetStatusOptions {
  readonly healthUrl: string;
  readonly http: HttpClient;
  readonly timers: Timers;
  readonly connectivity?: Connectivity | null;
}

// Whether the school server can be reached right now. Three sources feed it: its
// own health checks, the platform's network change events (which only trigger a
// check), and every real API call (reportSuccess / reportFailure).
//
// The checks form one chain: when the timer fires it checks, and when that check
// is over it arms the timer again, 45 s ahead while online and 5 s while offline.
// Every change of state restarts the wait with the new spacing.
export class NetStatus extends ChangeNotifier {
  private _online = true;
  private _checking = false;
  private timer: TimerHandle = undefined;
  private armed = false;
  private started = false;
  // Callbacks run each time the server comes back; nothing removes one.
  readonly onlineListeners: Array<() => void> = [];

  constructor(private readonly options: NetStatusOptions) {
    super();
  }

  get online(): boolean {
    return this._online;
  }

  get checking(): boolean {
    return this._checking;
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    try {
      this.options.connectivity?.onChange(() => void this.check());
    } catch {
      // Without network events the timed checks still run.
    }
    this.reschedule();
    void this.check();
  }

  async check(): Promise<boolean> {
    if (this._checking) return this._online;
    this._checking = true;
    let reachable: boolean;
    try {
      const answer = await exchange(
        this.options.http,
        this.options.timers,
        { method: 'GET', url: this.options.healthUrl, headers: [] },
        { totalMs: HEALTH_TIME_LIMIT_MS },
      );
      reachable = answer.status < 500;
    } catch {
      reachable = false;
    }
    // Still marked in flight while the listeners run, so one that asks for a check
    // gets the new state instead of a second request.
    try {
      this.setOnline(reachable);
    } finally {
      this._checking = false;
    }
    return this._online;
  }

  reportSuccess(): void {
    this.setOnline(true);
  }

  reportFailure(): void {
    this.setOnline(false);
  }

  private setOnline(value: boolean): void {
    if (value === this._online) return;
    this._online = value;
    this.notify();
    this.reschedule();
    if (value) for (const callback of [...this.onlineListeners]) callback();
  }

  private reschedule(): void {
    const { timers } = this.options;
    if (this.armed) timers.clearTimeout(this.timer);
    const delay = this._online ? CHECK_EVERY_ONLINE_MS : CHECK_EVERY_OFFLINE_MS;
    this.armed = true;
    this.timer = timers.setTimeout(() => {
      this.armed = false;
      void this.check()
        .catch(() => this._online)
        .then(() => this.reschedule());
    }, delay);
  }
}
