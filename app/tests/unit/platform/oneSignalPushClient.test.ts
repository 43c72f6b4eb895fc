/*
 * Runs `Push` and its OneSignal client against the real plugin JavaScript, with only the native
 * bridge below it replaced. Calls go down from `Push` through the client and the plugin to
 * `cordova.exec`, where they are recorded; a test then sends events and answers back up through
 * the recorded callbacks. The tests check the order and arguments of the calls, the handling of
 * taps and foreground notifications, and that bridge errors do not reach the caller. `init` has to
 * come first, since it opens the channels the events arrive on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Push } from '../../../src/core/push/push';
import {
  createOneSignalPushClient,
  type OneSignalClient,
} from '../../../src/platform/capacitor/oneSignalPushClient';
import { settle } from '../../support/until';

const APP_ID = '5f1c2a7e-0b3d-4c9a-8e21-6d4f0a9b7c13';

// The native side of the push service's Cordova plugin: every `cordova.exec` the plugin's own
// JavaScript makes is recorded, and the test plays the SDK's answers back through the callbacks.
interface Exec {
  readonly action: string;
  readonly args: readonly unknown[];
  readonly success: (value: unknown) => void;
  readonly failure: (error: unknown) => void;
}

class CordovaBridge {
  readonly execs: Exec[] = [];
  failing = false;

  /**
   * An arrow property, because `bridge.exec` is handed over detached from its object and still
   * needs `this`.
   */
  exec = (
    success: (value: unknown) => void,
    failure: (error: unknown) => void,
    service: string,
    action: string,
    args: readonly unknown[] = [],
  ): void => {
    // Throws before anything is recorded, so calls made during the failure leave no trace in
    // `execs`.
    if (this.failing) throw new Error('cordova is not ready');
    expect(service).toBe('OneSignalPush');
    this.execs.push({ action, args, success, failure });
  };

  actions(): string[] {
    return this.execs.map((exec) => exec.action);
  }

  // The listener channel that the plugin opened with `action`.
  channel(action: string): (value: unknown) => void {
    const exec = this.execs.find((e) => e.action === action);
    // Names the actions that were sent, so a listener that was not registered shows up as such and
    // not as a call on undefined.
    if (!exec) throw new Error(`No ${action}; sent: ${this.actions().join(', ')}`);
    return exec.success;
  }
}

// The plugin's module reaches for `window` when it loads and for `window.cordova` on every call.
const host = globalThis as { window?: { cordova?: { exec: CordovaBridge['exec'] } } };
let bridge: CordovaBridge;
let OneSignalPlugin: new () => OneSignalClient;

beforeAll(async () => {
  host.window = {};
  // Imported here and not at the top, since static imports are evaluated before any hook could set
  // `window`.
  ({ OneSignalPlugin } = await import('onesignal-cordova-plugin'));
});

afterAll(() => {
  delete host.window;
});

// A fresh instance for each test: the plugin keeps its listeners in the instance.
function freshOneSignal(): OneSignalClient {
  return new OneSignalPlugin();
}

function notification(id: string, additionalData?: object) {
  return { notificationId: id, body: 'رسالة', title: 'إشعار', additionalData, rawPayload: '{}' };
}

beforeEach(() => {
  bridge = new CordovaBridge();
  // The plugin looks up `window.cordova` at each call, so replacing it here is enough to give
  // every test an empty record.
  host.window = { cordova: { exec: bridge.exec } };
});

describe('the push client on the push service SDK', () => {
  it('initialises with the app id, logs in as "orv-" + id, asks with the settings fall-back, and logs out', async () => {
    const push = new Push(createOneSignalPushClient(freshOneSignal()), APP_ID);
    push.init();
    const signIn = push.signIn(12);
    // Lets the sign-in get as far as the permission request. Awaiting `signIn` here would hang,
    // because its answer is sent only below.
    await settle();
    // The sign-in waits for the permission answer, which the SDK gives later.
    const ask = bridge.execs.find((e) => e.action === 'requestPermission');
    expect(ask?.args).toEqual([true]);
    ask?.success(true);
    await signIn;
    await push.signOut();

    // Drops the listener registrations that `init` also sends and keeps the four actions whose
    // order matters: login comes before the permission question.
    const calls = bridge.execs
      .filter((e) => ['init', 'login', 'requestPermission', 'logout'].includes(e.action))
      .map((e) => [e.action, ...e.args]);
    expect(calls).toEqual([
      ['init', APP_ID],
      ['login', 'orv-12'],
      ['requestPermission', true],
      ['logout'],
    ]);
  });

  it('holds a foreground notification back from the automatic display and shows it once', () => {
    const push = new Push(createOneSignalPushClient(freshOneSignal()), APP_ID);
    push.init();
    // Plays the native side announcing a notification while the app is open, through the callback
    // that `init` registered.
    bridge.channel('addForegroundLifecycleListener')(notification('n-1'));
    const shown = bridge.execs
      .filter((e) =>
        ['preventDefault', 'displayNotification', 'proceedWithWillDisplay'].includes(e.action),
      )
      .map((e) => [e.action, ...e.args]);
    // "proceedWithWillDisplay" would show it a second time.
    expect(shown).toEqual([
      ['preventDefault', 'n-1', false],
      ['displayNotification', 'n-1'],
    ]);
  });

  it.each([
    ['its additional data', { screen: 'inbox', id: 7 }, { screen: 'inbox', id: 7 }],
    ['an empty map without data', undefined, {}],
  ])('routes a tap with %s', (_name, data, expected) => {
    const push = new Push(createOneSignalPushClient(freshOneSignal()), APP_ID);
    const opened: unknown[] = [];
    // Set before `init`, so the handler is in place when the click channel opens.
    push.onOpen = (d) => opened.push(d);
    push.init();
    bridge.channel('addNotificationClickListener')({
      notification: notification('n-2', data),
      result: {},
    });
    // A notification without additional data still reaches the handler, as an empty object, so
    // `onOpen` need not cope with undefined.
    expect(opened).toEqual([expected]);
  });

  it('keeps a failing tap handler inside the client', () => {
    const push = new Push(createOneSignalPushClient(freshOneSignal()), APP_ID);
    push.onOpen = () => {
      throw new Error('no inbox yet');
    };
    push.init();
    const tap = bridge.channel('addNotificationClickListener');
    // The tap is called directly from the bridge's side, so an error from `onOpen` would surface
    // here if the client let it through.
    expect(() => tap({ notification: notification('n-3', { a: 1 }), result: {} })).not.toThrow();
  });

  it('swallows every failure of a bridge that is not there, and stays off after a failed start', async () => {
    const oneSignal = freshOneSignal();
    bridge.failing = true;
    const push = new Push(createOneSignalPushClient(oneSignal), APP_ID);
    expect(() => push.init()).not.toThrow();
    expect(push.isInitialised).toBe(false);
    // The bridge works again from here on. The empty action list at the end therefore shows that
    // sign-in and sign-out were held back after the failed start, and not that the bridge refused
    // them.
    bridge.failing = false;
    await expect(push.signIn(12)).resolves.toBeUndefined();
    await expect(push.signOut()).resolves.toBeUndefined();
    expect(bridge.actions()).toEqual([]);
  });

  it('swallows a refused permission and a failing logout', async () => {
    const push = new Push(createOneSignalPushClient(freshOneSignal()), APP_ID);
    push.init();
    const signIn = push.signIn(3);
    await settle();
    // Answers through the failure callback. The sign-in still resolves, so a refused permission
    // does not count as a failed sign-in.
    bridge.execs.find((e) => e.action === 'requestPermission')?.failure('denied');
    await expect(signIn).resolves.toBeUndefined();
    // Switched on only now, so that `init` and the sign-in went through and just the logout meets
    // a throwing bridge.
    bridge.failing = true;
    await expect(push.signOut()).resolves.toBeUndefined();
  });
});
