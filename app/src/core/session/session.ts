import { ChangeNotifier } from '../notifier';
import { isJsonMap } from '../json';
import type { LocalStore } from '../store/localStore';
import { SessionUser } from './sessionUser';

export const SESSION_KEY = 'session';

// The reason shown on the login screen after the server rejected the token.
export const SESSION_EXPIRED_REASON = 'انتهت الجلسة، يرجى تسجيل الدخول مجدداً';

// Who is signed in. Loaded once at start-up, saved at sign-in, cleared at sign-out
// or when the server rejects the token; every change notifies the listeners.
export class Session extends ChangeNotifier {
  private _token: string | null = null;
  private _user: SessionUser | null = null;
  private _reason: string | null = null;

  constructor(readonly store: LocalStore) {
    super();
  }

  get token(): string | null {
    return this._token;
  }

  get user(): SessionUser | null {
    return this._user;
  }

  // Why the last sign-out happened, when it was forced.
  get reason(): string | null {
    return this._reason;
  }

  get signedIn(): boolean {
    return this._token !== null && this._user !== null;
  }

  // A damaged document gives a signed-out session; the file is left as it is.
  async load(): Promise<void> {
    const doc = await this.store.readJson(SESSION_KEY);
    if (doc === null) return;
    try {
      const token = doc.token ?? null;
      if (token !== null && typeof token !== 'string') throw new TypeError('token');
      if (!isJsonMap(doc.user)) throw new TypeError('user');
      const user = SessionUser.fromJson(doc.user);
      this._token = token;
      this._user = user;
    } catch {
      this._token = null;
      this._user = null;
    }
  }

  // The fields are set before the write: if the write fails, this process stays
  // signed in, the caller learns of the failure, and no listener is told.
  async save(token: string, user: SessionUser): Promise<void> {
    this._token = token;
    this._user = user;
    this._reason = null;
    await this.store.writeJson(SESSION_KEY, { token, user: user.toJson() });
    this.notify();
  }

  // The fields are cleared before the first wait, so a second call made while the
  // deletion runs (another rejected request) finds nobody signed in and does nothing.
  async clear(options: { reason?: string | null } = {}): Promise<void> {
    if (this._token === null && this._user === null) return;
    this._token = null;
    this._user = null;
    this._reason = options.reason ?? null;
    await this.store.delete(SESSION_KEY);
    this.notify();
  }
}
