/*
 * Drives the server monitor against a real local server under a fake clock, and checks when it
 * asks, how it reads the answers, and how it reacts to network events and to reports of success or
 * failure. The common handler reads the shared variables status and hold: it answers at once, or
 * parks the response in held until the test finishes it. It also stamps each arrival with the
 * shared time, which monitor() replaces, so monitor() has to run before the first request of a
 * test.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Connectivity } from '../../../src/core/net/connectivity';
import { NetStatus } from '../../../src/core/net/netStatus';
import { createFetchHttp } from '../../../src/platform/web/fetchHttp';
import { ManualConnectivity } from '../../../src/platform/node/manualConnectivity';
import { FakeTime } from '../../support/fakeTime';
import { deadRoot, startTestServer, type TestServer } from '../../support/testServer';
import { until } from '../../support/until';

let server: TestServer;
let status = 200;
let hold = false;
let held: ServerResponse[] = [];
const arrivals: number[] = [];
let time: FakeTime;

beforeAll(async () => {
  server = await startTestServer();
  server.handle((_req, res) => {
    arrivals.push(time.now);
    if (hold) held.push(res);
    else res.writeHead(status).end('ok');
  });
});
afterEach(() => {
  // Ends answers that a test left parked, so that no request stays open into the next one. Calling
  // end() again on an answer the test has already finished has no effect.
  for (const res of held) res.end();
  held = [];
  hold = false;
  status = 200;
  arrivals.length = 0;
  server.requests.length = 0;
});
afterAll(() => server.close());

function monitor(options: { root?: string; connectivity?: Connectivity } = {}) {
  time = new FakeTime();
  const connectivity = options.connectivity ?? new ManualConnectivity();
  const net = new NetStatus({
    healthUrl: `${options.root ?? server.root}/health`,
    http: createFetchHttp(),
    timers: time.timers,
    connectivity,
  });
  const states: boolean[] = [];
  let cameBack = 0;
  net.subscribe(() => states.push(net.online));
  net.onlineListeners.push(() => (cameBack += 1));
  // A request reaches the server before the monitor has its answer. Waiting for checking to turn
  // false makes sure that the new state and the next timer are in place before a test looks at
  // them.
  const idle = () => until(() => !net.checking);
  return { net, connectivity, states, cameBack: () => cameBack, idle };
}

describe('NetStatus health checks', () => {
  it('checks at once on start, then every 45 s online and every 5 s offline', async () => {
    const { net, states, cameBack, idle } = monitor();
    net.start();
    await until(() => arrivals.length === 1);
    await idle();
    // Each pair holds the next answer and the wait expected before it, which the previous answer
    // decided. The first 503 comes after 45 s, the second after 5 s; the 404 counts as reachable,
    // so the last wait is 45 s again. Added up, 45 + 45 + 5 + 5 + 45 gives the 145 s of the last
    // arrival.
    for (const [answer, wait] of [
      [200, 45_000],
      [503, 45_000],
      [503, 5_000],
      [404, 5_000],
      [200, 45_000],
    ] as const) {
      expect(time.pendingDelays).toEqual([wait]);
      status = answer;
      const before = arrivals.length;
      time.advance(wait);
      await until(() => arrivals.length === before + 1);
      await idle();
    }
    expect(arrivals).toEqual([0, 45_000, 90_000, 95_000, 100_000, 145_000]);
    // The monitor begins online and tells its subscribers only about changes: false with the first
    // 503, true with the 404. The second 503 and the repeated successes add nothing.
    expect(states).toEqual([false, true]);
    expect(cameBack()).toBe(1);
    expect(time.pendingDelays).toEqual([45_000]);
  });

  it('asks the bare health endpoint, without any header of the API', async () => {
    const { net } = monitor({ root: server.root });
    await net.check();
    const [request] = server.requests;
    expect(request?.url).toBe('/health');
    const names = request?.rawHeaders.map(([name]) => name.toLowerCase()) ?? [];
    expect(names).not.toContain('authorization');
    expect(names).not.toContain('content-type');
    expect(request?.headers['user-agent'] ?? '').not.toContain('OrvStaffApp');
  });

  // The limit lies between 499 and 500: an error in the 400 range still proves that the server
  // answers.
  it.each<[string, number, boolean]>([
    ['a 404 counts as reachable', 404, true],
    ['a 499 counts as reachable', 499, true],
    ['a 500 counts as unreachable', 500, false],
    ['a 503 counts as unreachable', 503, false],
  ])('%s', async (_name, answer, online) => {
    status = answer;
    const { net } = monitor();
    expect(await net.check()).toBe(online);
    expect(net.online).toBe(online);
  });

  it('counts a refused connection as offline', async () => {
    const { net } = monitor({ root: await deadRoot() });
    expect(await net.check()).toBe(false);
  });

  it('sends one request for two quick checks; the second answers the current state at once', async () => {
    hold = true;
    const { net } = monitor();
    const first = net.check();
    // The second call does not wait for the first. It returns the current state, which is still
    // true as no answer has come, while the first call later resolves to false.
    expect(await net.check()).toBe(true);
    await until(() => held.length === 1);
    held[0]?.writeHead(503).end();
    expect(await first).toBe(false);
    expect(server.requests).toHaveLength(1);
  });

  it('gives up a check after 6 s for the whole answer', async () => {
    // Sends the headers and a part of the body but never the end. The 6 s limit has to cover the
    // body too, or this check would hang.
    server.handle((_req, res) => {
      arrivals.push(time.now);
      res.writeHead(200);
      res.write('partial');
      held.push(res);
    });
    try {
      const { net, states } = monitor();
      const outcome = net.check();
      await until(() => held.length === 1);
      expect(time.pendingDelays).toEqual([6_000]);
      time.advance(6_000);
      expect(await outcome).toBe(false);
      expect(states).toEqual([false]);
    } finally {
      // afterEach resets the variables but not the handler, so the common one is put back here,
      // even when an expectation above fails.
      server.handle((_req, res) => {
        arrivals.push(time.now);
        if (hold) held.push(res);
        else res.writeHead(status).end('ok');
      });
    }
  });
});

describe('NetStatus events and reports', () => {
  it('checks on a connectivity event, but not a second time while a check is in flight', async () => {
    const connectivity = new ManualConnectivity();
    const { net, idle } = monitor({ connectivity });
    net.start();
    await until(() => arrivals.length === 1);
    await idle();
    hold = true;
    connectivity.emit();
    await until(() => held.length === 1);
    // Events during a running check are dropped, not queued: one request from the start and one
    // from the first event make two.
    connectivity.emit();
    connectivity.emit();
    held[0]?.writeHead(200).end();
    await idle();
    expect(server.requests).toHaveLength(2);
  });

  it('still runs its timed checks when the platform gives no network events', async () => {
    const broken: Connectivity = {
      onChange: () => {
        throw new Error('no events here');
      },
    };
    const { net, idle } = monitor({ connectivity: broken });
    net.start();
    await until(() => arrivals.length === 1);
    await idle();
    expect(time.pendingDelays).toEqual([45_000]);
  });

  it('switches on reports: once per change, rescheduling, and running the listeners only on return', async () => {
    const { net, states, cameBack, idle } = monitor();
    net.start();
    await until(() => arrivals.length === 1);
    await idle();

    net.reportSuccess();
    expect([states, cameBack()]).toEqual([[], 0]);

    // 10 s into the 45 s wait, the first failure replaces the running timer with one of 5 s; the
    // second failure is no change and adds neither a notice nor a timer.
    time.advance(10_000);
    net.reportFailure();
    net.reportFailure();
    expect(states).toEqual([false]);
    expect(time.pendingDelays).toEqual([5_000]);

    net.reportSuccess();
    expect(states).toEqual([false, true]);
    expect(cameBack()).toBe(1);
    expect(time.pendingDelays).toEqual([45_000]);

    // The clock stands at 10 s, so the new 5 s timer is due at 15 s, the arrival expected below.
    net.reportFailure();
    time.advance(5_000);
    await until(() => arrivals.length === 2);
    expect(arrivals[1]).toBe(15_000);
  });

  it('runs the listeners over a copy taken when the server came back', () => {
    const { net } = monitor();
    const calls: string[] = [];
    net.onlineListeners.push(() => {
      calls.push('first');
      // A listener added during a run waits for the next one. The second run therefore calls
      // "first" and the one "added" from before, but not the "added" pushed during that run.
      net.onlineListeners.push(() => calls.push('added'));
    });
    net.reportFailure();
    net.reportSuccess();
    expect(calls).toEqual(['first']);
    net.reportFailure();
    net.reportSuccess();
    expect(calls).toEqual(['first', 'first', 'added']);
  });
});
