/*
 * Checks the wrapper around a push client: it initialises the client once, signs a user in and
 * out, shows notifications that arrive in the foreground and hands taps to onOpen. init() has to
 * come first, since signIn and signOut do nothing until it has gone through. Failures of the
 * client or of the tap handler stay inside the wrapper. The recording client notes the calls it
 * gets and lets a test deliver notifications and taps.
 */
import { describe, expect, it } from 'vitest';
import { Push } from '../../../src/core/push/push';
import type { PushClient } from '../../../src/core/push/pushClient';
import { RecordingPushClient } from '../../../src/platform/node/recordingPushClient';
import { settle } from '../../support/until';

const APP_ID = '5f1c2a7e-0b3d-4c9a-8e21-6d4f0a9b7c13';

/**
 * Passes calls on to a recording client, except for those in overrides, which are spread last and
 * so win. A test names only the methods it wants to behave differently.
 */
function failingClient(overrides: Partial<PushClient>): PushClient {
  const base = new RecordingPushClient();
  return {
    initialize: (id) => base.initialize(id),
    onForegroundWillDisplay: (l) => base.onForegroundWillDisplay(l),
    onClick: (l) => base.onClick(l),
    login: (id) => base.login(id),
    requestPermission: (f) => base.requestPermission(f),
    logout: () => base.logout(),
    ...overrides,
  };
}

describe('Push', () => {
  it('initialises once, then signs in as "orv-" + id with a permission request, and signs out', async () => {
    const client = new RecordingPushClient();
    const push = new Push(client, APP_ID);
    push.init();
    push.init();
    await push.signIn(12);
    await push.signOut();
    expect(client.calls).toEqual([
      { op: 'initialize', appId: APP_ID },
      { op: 'login', externalId: 'orv-12' },
      { op: 'requestPermission', fallbackToSettings: true },
      { op: 'logout' },
    ]);
  });

  it('does nothing before it is initialised', async () => {
    const client = new RecordingPushClient();
    const push = new Push(client, APP_ID);
    await push.signIn(12);
    await push.signOut();
    expect(client.calls).toEqual([]);
  });

  it('displays notifications that arrive in the foreground', () => {
    const client = new RecordingPushClient();
    new Push(client, APP_ID).init();
    let shown = 0;
    client.deliverInForeground({ display: () => (shown += 1) });
    expect(shown).toBe(1);
  });

  it.each<[string, unknown, Record<string, unknown>]>([
    ['its additional data, copied', { screen: 'inbox', id: 4 }, { screen: 'inbox', id: 4 }],
    ['an empty map without data', undefined, {}],
    ['an empty map for data that is not a map', ['x'], {}],
  ])('hands a tap to onOpen with %s', (_name, data, expected) => {
    const client = new RecordingPushClient();
    const push = new Push(client, APP_ID);
    push.init();
    const opened: Array<Record<string, unknown>> = [];
    // This tap comes before onOpen is set and is lost rather than kept for later, so two taps
    // leave one entry in opened.
    client.tap(data);
    push.onOpen = (map) => opened.push(map);
    client.tap(data);
    expect(opened).toEqual([expected]);
    // The handler gets a map of its own and can change it without touching the data the client
    // passed in.
    if (data && typeof data === 'object') expect(opened[0]).not.toBe(data);
  });

  it('keeps a failing tap handler away from the push client', () => {
    const client = new RecordingPushClient();
    const push = new Push(client, APP_ID);
    push.init();
    push.onOpen = () => {
      throw new Error('screen missing');
    };
    expect(() => client.tap({})).not.toThrow();
  });

  it('turns into no-ops when initialisation throws', async () => {
    const logins: string[] = [];
    const push = new Push(
      failingClient({
        initialize: () => {
          throw new Error('no service');
        },
        login: (id) => void logins.push(id),
      }),
      APP_ID,
    );
    // initialize throws at once, so init() leaves isInitialised false and the sign-in below never
    // reaches login.
    push.init();
    expect(push.isInitialised).toBe(false);
    await push.signIn(3);
    expect(logins).toEqual([]);
  });

  it('swallows every failure of the client, thrown or rejected', async () => {
    const fail = () => Promise.reject(new Error('service down'));
    const push = new Push(
      failingClient({
        initialize: fail,
        login: () => {
          throw new Error('login refused');
        },
        requestPermission: fail,
        logout: fail,
      }),
      APP_ID,
    );
    // Here initialize returns a rejected promise instead of throwing. init() does not wait for it,
    // so the wrapper counts as initialised and the calls below do reach the failing client.
    push.init();
    expect(push.isInitialised).toBe(true);
    await expect(push.signIn(3)).resolves.toBeUndefined();
    await expect(push.signOut()).resolves.toBeUndefined();
    // Covers a login that rejects, where the one above throws; the two need separate handling when
    // the promise is not awaited.
    const rejectedLater = new Push(failingClient({ login: fail, requestPermission: fail }), APP_ID);
    rejectedLater.init();
    await expect(rejectedLater.signIn(4)).resolves.toBeUndefined();
    // Leaves time for a rejection that nobody caught to surface while the test is still running.
    await settle();
  });
});
