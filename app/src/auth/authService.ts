import type { ApiClient } from '../core/api/apiClient';
import { isJsonMap } from '../core/json';
import type { Push } from '../core/push/push';
import type { Session } from '../core/session/session';
import { SessionUser } from '../core/session/sessionUser';
import type { LocalStore } from '../core/store/localStore';
import { LoginStep } from './loginStep';

export const LAST_USER_KEY = 'last_user';
export const DEVICE_LABEL = 'تطبيق الكادر';

// The parts of the service container that sign-in and sign-out touch.
export interface AuthServices {
  readonly api: Pick<ApiClient, 'auth' | 'write' | 'clearSaved'>;
  readonly store: Pick<LocalStore, 'readJson' | 'writeJson'>;
  readonly session: Pick<Session, 'save' | 'clear'>;
  readonly outbox: { load(): Promise<void> };
  readonly push: Pick<Push, 'signIn'>;
}

// The sign-in protocol: a lookup by name and account type, a choice among namesakes,
// and a one-time code. It keeps nothing between calls; the login screen holds the step.
export class AuthService {
  constructor(private readonly services: AuthServices) {}

  async lookup(name: string, role: string, parentType = 'none'): Promise<LoginStep> {
    const data = await this.services.api.auth('login-lookup', {
      name: name.trim(),
      role,
      parent_type: parentType,
    });
    return LoginStep.fromJson(data);
  }

  async select(userId: number): Promise<LoginStep> {
    return LoginStep.fromJson(await this.services.api.auth('login-select', { user_id: userId }));
  }

  // `accountLabel` is what the user chose among namesakes by, kept with the session so that the
  // app can say which of them is signed in.
  async verify(userId: number, code: string, accountLabel?: string): Promise<SessionUser> {
    const { api, store, session, outbox, push } = this.services;
    const data = await api.auth('login-verify', {
      user_id: userId,
      code: code.trim(),
      device_label: DEVICE_LABEL,
    });
    // Everything is read before anything changes, so a strange answer leaves the
    // phone exactly as it was.
    if (!isJsonMap(data) || !isJsonMap(data.user)) {
      throw new TypeError('The sign-in answer holds no user');
    }
    if (typeof data.token !== 'string' || data.token === '') {
      throw new TypeError('The sign-in answer holds no token');
    }
    const token = data.token;
    const user = SessionUser.fromJson(
      accountLabel === undefined ? data.user : { ...data.user, account_label: accountLabel },
    );

    // One staff member never sees another's saved reads. A record that cannot be read
    // may belong to anyone, so it counts as another user.
    const last = await store.readJson(LAST_USER_KEY);
    if (last !== null && last.id !== user.id) await api.clearSaved();
    await store.writeJson(LAST_USER_KEY, { id: user.id });

    await session.save(token, user);
    await outbox.load();
    await push.signIn(user.id);
    return user;
  }

  // Local whatever the server says: the phone is signed out even when the server
  // cannot be told. The user's stored queue stays for their next sign-in.
  async logout(): Promise<void> {
    const { api, session, outbox } = this.services;
    await attempt(() => api.write('POST', '/auth/logout'));
    await attempt(() => api.clearSaved());
    await attempt(() => session.clear());
    await attempt(() => outbox.load());
  }
}

async function attempt(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // Each step of a sign-out stands on its own; the next one still runs.
  }
}
