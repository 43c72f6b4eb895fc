/*
 * Tests how the application decides whether a newer build exists. An installation from Google Play
 * asks the store, any other asks the school server, here a real local HTTP server whose recorded
 * requests show which way was taken. The result has two levels: a decision whose text is undefined
 * says nothing newer exists, while no decision at all says the question could not be answered.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { InAppUpdate } from '../../../src/app/platform/inAppUpdate';
import { checkForUpdate, storeLinks } from '../../../src/app/update/updateCheck';
import { deadRoot, json, startTestServer, type TestServer } from '../../support/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// The server is shared by the tests, so its request list is emptied in place. Restoring the timers
// here covers a test that fails while they are faked.
afterEach(() => {
  server.requests.length = 0;
  vi.useRealTimers();
});

/**
 * A function and not a constant, because the address of the server is known only after beforeAll
 * has run.
 */
const deps = (extra: { inAppUpdate?: InAppUpdate } = {}) => ({
  apiRoot: `${server.root}/api/v1`,
  app: 'staff',
  buildNumber: 32,
  fetch: globalThis.fetch,
  ...extra,
});

/**
 * By default this is an installation from Google Play, recognised by the installer name, with an
 * update waiting. A test overrides just the call it is about.
 */
function store(over: Partial<InAppUpdate>): InAppUpdate {
  return {
    packageInfo: () =>
      Promise.resolve({ installer: 'com.android.vending', packageName: 'org.example.staff' }),
    updateAvailable: () => Promise.resolve(true),
    startImmediateUpdate: () => Promise.resolve(false),
    ...over,
  };
}

describe('asking the school server', () => {
  type Case = [string, number, unknown, string | undefined];
  // The server's build is compared with the 32 from deps, and only a higher one gives a text.
  // Build 40 arrives as a string and still counts as a number, and a newer build without a version
  // still gives a defined text.
  it.each<Case>([
    [
      'this build is current',
      200,
      { success: true, data: { build: 32, version: '2.4.0' } },
      undefined,
    ],
    [
      'a newer build names its version',
      200,
      { success: true, data: { build: 33, version: '2.5.0' } },
      '2.5.0',
    ],
    ['a newer build without a version', 200, { success: true, data: { build: '40' } }, ''],
    ['no build counts as 0', 200, { success: true, data: {} }, undefined],
    ['no data at all', 200, { success: true }, undefined],
  ])('%s', async (_name, status, body, text) => {
    server.handle((_req, res) => json(res, status, body));
    const decision = await checkForUpdate(deps());
    expect(decision).toEqual({ text, fromStore: false, packageName: '' });
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', '/api/v1/app/latest?app=staff'],
    ]);
    // The question is asked without signing in, so it also works before login.
    expect(server.requests[0]?.headers.authorization).toBeUndefined();
  });

  // An unusable answer is not taken as proof that the build is current, hence no decision instead
  // of one with an undefined text.
  it.each([
    ['an error status', (res: ServerResponse) => json(res, 503, {})],
    ['a body that is not JSON', (res: ServerResponse) => res.end('<html>')],
  ])('cannot decide on %s', async (_name, answer) => {
    server.handle((_req, res) => answer(res));
    expect(await checkForUpdate(deps())).toBeUndefined();
  });

  it('cannot decide when the server is unreachable', async () => {
    const apiRoot = `${await deadRoot()}/api/v1`;
    expect(await checkForUpdate({ ...deps(), apiRoot })).toBeUndefined();
  });

  it('gives up after ten seconds without an answer', async () => {
    // The handler never replies, so only the time limit can end the request.
    server.handle(() => undefined);
    // Only these two functions are faked, so the network code keeps its other timers and the
    // request can really go out.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const decision = checkForUpdate(deps());
    // 9,900 milliseconds is just short of the limit, and the 200 added below bring it to 10,100,
    // just past it.
    await vi.advanceTimersByTimeAsync(9_900);
    let settled = false;
    void decision.then(() => (settled = true));
    // Gives the callback above a turn to run, without which the flag would be false even for a
    // settled decision.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(await decision).toBeUndefined();
  });
});

describe('installed from Google Play', () => {
  it('asks the store, not the server', async () => {
    const decision = await checkForUpdate(deps({ inAppUpdate: store({}) }));
    // The package name is passed on so that the store page of this application can be opened.
    expect(decision).toEqual({ text: '', fromStore: true, packageName: 'org.example.staff' });
    expect(server.requests).toEqual([]);
  });

  it('lets the application open when the store has nothing newer', async () => {
    const decision = await checkForUpdate(
      deps({ inAppUpdate: store({ updateAvailable: () => Promise.resolve(false) }) }),
    );
    expect(decision?.text).toBeUndefined();
  });

  it('keeps the last decision when the store fails, without asking the server', async () => {
    const failing = store({ updateAvailable: () => Promise.reject(new Error('no store')) });
    expect(await checkForUpdate(deps({ inAppUpdate: failing }))).toBeUndefined();
    // The server is no substitute when the store fails: an installation from the store stays with
    // the store's answer.
    expect(server.requests).toEqual([]);
  });

  it('asks the server when installed from elsewhere or when the package is unknown', async () => {
    server.handle((_req, res) =>
      json(res, 200, { success: true, data: { build: 33, version: '3' } }),
    );
    const sideloaded = store({
      // Another installer name is enough to leave the store out, even though its updateAvailable
      // would say yes.
      packageInfo: () => Promise.resolve({ installer: 'com.other.store', packageName: 'p' }),
    });
    // A failure to read the package differs from a failing store: the origin is unknown, so the
    // server is asked.
    const unknown = store({ packageInfo: () => Promise.reject(new Error('not implemented')) });
    expect((await checkForUpdate(deps({ inAppUpdate: sideloaded })))?.text).toBe('3');
    expect((await checkForUpdate(deps({ inAppUpdate: unknown })))?.text).toBe('3');
    expect(server.requests).toHaveLength(2);
  });

  it('opens the store app first and its web page second', () => {
    // The order matters to a caller that tries the links in turn, since the market scheme works
    // only where an app handles it.
    expect(storeLinks('org.example.staff')).toEqual([
      'market://details?id=org.example.staff',
      'https://play.google.com/store/apps/details?id=org.example.staff',
    ]);
  });
});
