/*
 * Starts the app's service container on Node and checks what startup and the end of a session set
 * in motion. A stored session, a local test server, fake timers and a recording push client take
 * the place of a phone's surroundings. Startup reads the session first; from it follow the push
 * sign-in and the token on API calls, while the health check runs with or without a user. The
 * server is shared, and its request log and handler are reset after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
// Through the headless entry, as a Node script would drive the core.
import {
  AppConfig,
  AppServices,
  LocalStore,
  createNodeFileSystem,
  nodePlatform,
} from '../../../src/headless';
import { TEACHER, removeTempDirs, tempDir } from '../../support/coreHarness';
import { FakeTime } from '../../support/fakeTime';
import { json, startTestServer, type TestServer } from '../../support/testServer';
import { settle, until } from '../../support/until';

/**
 * Goes in through the config and has to come out in the push client's `initialize` call.
 */
const APP_ID = '5f1c2a7e-0b3d-4c9a-8e21-6d4f0a9b7c13';
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterEach(() => {
  // Empties the array in place, so the server goes on logging into the same one and indexes start
  // at 0 in each test.
  server.requests.length = 0;
  // Puts the default answer back; the 401 set by one test would otherwise end the session in later
  // ones.
  server.handle((_req, res) => json(res, 200, { success: true, data: null }));
});
afterAll(async () => {
  await server.close();
  await removeTempDirs();
});

/**
 * Starts services in a fresh folder. A session document has to be written before
 * `AppServices.start`, because the stored session is read during startup. Timers and clock are
 * fake, so long delays can be inspected without waiting for them.
 */
async function start(options: { sessionDoc?: string; root?: string } = {}) {
  const dir = await tempDir();
  if (options.sessionDoc !== undefined) {
    const store = await LocalStore.open(createNodeFileSystem(), dir);
    await store.write('session', options.sessionDoc);
  }
  const time = new FakeTime();
  const platform = nodePlatform({ dir, timers: time.timers, clock: time.clock });
  const config = new AppConfig({ serverRoot: options.root ?? server.root, pushAppId: APP_ID });
  const services = await AppServices.start(platform, config);
  return { services, platform, time };
}

const storedTeacher = JSON.stringify({ token: 'tok-9', user: TEACHER.toJson() });

describe('AppConfig', () => {
  // However many slashes end the address, none or three, the roots come out the same, with no
  // doubled slash before `/api/v1` or `/health`.
  it.each(['https://school.example', 'https://school.example/', 'https://school.example///'])(
    'gives %j the same roots',
    (serverRoot) => {
      const config = new AppConfig({ serverRoot });
      expect([config.apiRoot, config.healthUrl]).toEqual([
        'https://school.example/api/v1',
        'https://school.example/health',
      ]);
    },
  );
});

describe('AppServices.start', () => {
  it('brings up a signed-in container: store, session, monitor started, push signed in', async () => {
    // The two extra slashes repeat the config's rule on real requests: the server must still see
    // `/health` and `/api/v1/exams`.
    const { services, platform, time } = await start({
      sessionDoc: storedTeacher,
      root: `${server.root}//`,
    });
    expect(services.kind).toBe('staff');
    expect(services.store.folder).toBe(`${platform.supportDirectory}/orv_store`);
    expect(services.session.token).toBe('tok-9');
    expect(services.session.user?.id).toBe(12);
    // `start` does not promise that the health check has arrived by the time it resolves, so the
    // test waits for it.
    await until(() => server.requests.length === 1);
    expect(server.requests[0]?.url).toBe('/health');
    expect(time.pendingDelays).toContain(45_000);
    expect(platform.connectivity.listenerCount).toBe(1);
    // Order matters here: the client is initialized before the sign-in, and permission is asked
    // for last. The external id is `orv-` followed by the user's id, 12.
    expect(platform.pushClient.calls).toEqual([
      { op: 'initialize', appId: APP_ID },
      { op: 'login', externalId: 'orv-12' },
      { op: 'requestPermission', fallbackToSettings: true },
    ]);

    await services.api.fetch('/exams');
    // Index 1, because the health check took index 0.
    expect(server.requests[1]?.url).toBe('/api/v1/exams');
    expect(server.requests[1]?.headers.authorization).toBe('Bearer tok-9');
  });

  it('starts signed out from a damaged session, without a push sign-in', async () => {
    // The id is the text "12" where the stored teacher has a number. The whole session is then
    // refused; a readable token alone does not sign anybody in.
    const { services, platform } = await start({ sessionDoc: '{"token":"t","user":{"id":"12"}}' });
    expect(services.session.signedIn).toBe(false);
    // Gives a stray push sign-in time to show up before the test claims there was none.
    await settle();
    expect(platform.pushClient.calls.map((call) => call.op)).toEqual(['initialize']);
  });

  it('signs the push service out when the session ends, by sign-out or by a 401', async () => {
    const { services, platform } = await start({ sessionDoc: storedTeacher });
    const logouts = () => platform.pushClient.calls.filter((call) => call.op === 'logout').length;

    await services.session.clear();
    expect(logouts()).toBe(1);

    await services.session.save('tok-10', TEACHER);
    // Signing in again must not add a logout; the count stays at 1 until the next session ends.
    expect(logouts()).toBe(1);

    server.handle((_req, res) =>
      json(res, 401, { success: false, error: { code: 'UNAUTHORIZED' } }),
    );
    await expect(services.api.fetch('/exams')).rejects.toMatchObject({ status: 401 });
    // The rejected call and the push logout are separate effects of the 401, so the second is
    // waited for instead of assumed.
    await until(() => logouts() === 2);
    expect(services.session.reason).toBe('انتهت الجلسة، يرجى تسجيل الدخول مجدداً');
  });
});

describe('AppServices.open', () => {
  it('holds the first health check, and `ready`, until the promise it is given settles', async () => {
    const time = new FakeTime();
    const platform = nodePlatform({ dir: await tempDir(), timers: time.timers, clock: time.clock });
    const config = new AppConfig({ serverRoot: server.root, pushAppId: APP_ID });
    let painted = () => undefined as void;
    // A promise runs its executor at once, so `painted` is already the real resolver before `open`
    // is called.
    const monitorAfter = new Promise<void>((resolve) => (painted = resolve));
    // `open` has to resolve while `monitorAfter` is still pending; if it waited for that promise,
    // this line would never finish.
    const services = await AppServices.open(platform, config, { monitorAfter });
    let ready = false;
    void services.ready.then(() => (ready = true));

    // Lets any work that is already due run first, so that zero requests means held back and not
    // merely late.
    await settle();
    expect({ ready, requests: server.requests.length }).toEqual({ ready: false, requests: 0 });

    painted();
    await services.ready;
    await until(() => server.requests.length === 1);
    expect(server.requests[0]?.url).toBe('/health');
    expect(time.pendingDelays).toContain(45_000);
  });
});
