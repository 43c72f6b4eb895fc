import type { PushClient } from '../../core/push/pushClient';

// The installable web build has no push service: every call succeeds and does nothing.
export function createSilentPushClient(): PushClient {
  return {
    initialize: () => undefined,
    onForegroundWillDisplay: () => undefined,
    onClick: () => undefined,
    login: () => undefined,
    requestPermission: () => Promise.resolve(false),
    logout: () => undefined,
  };
}
