/*
 * Checks when the outbox reads the stored queue of the signed-in user, what it then holds in
 * memory, and when it runs the jobs. A signed-in phone is started first, and its store is given
 * queue documents directly. The start-up tests then open a second set of services over the same
 * folder, so the session and the jobs can reach it only through the disk. The later loading tests
 * instead call load again on the running outbox. Time is driven by hand where the retry interval
 * matters.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  AppConfig,
  AppServices,
  OutboxJob,
  SessionUser,
  createFetchHttp,
  createNodeFileSystem,
  fileNameOfKey,
  nodePlatform,
} from '../../../src/headless';
import { FakeTime } from '../../support/fakeTime';
import { removePhoneFolders, startPhone } from '../../support/phone';
import { deadRoot } from '../../support/testServer';
import { settle, until } from '../../support/until';

afterAll(removePhoneFolders);

/**
 * The id 12 ties this user to the 'outbox:12' documents and to the default userId of the stored
 * jobs.
 */
const SALMA = new SessionUser(12, 'سلمى حداد', 'teacher', 40, 'none');

const OMAR = new SessionUser(31, 'عمر الخطيب', 'admin', null, 'none');

/**
 * Gives the stored form of an untried job, since the queue documents hold plain JSON. With
 * attempts at 0, a later count of 1 means exactly one try.
 */
function waiting(id: string, userId = 12) {
  return new OutboxJob({
    id,
    kind: 'request',
    userId,
    title: 'طلب',
    subtitle: null,
    payload: { method: 'POST', path: '/x' },
    key: null,
    progress: {},
    state: 'pending',
    error: null,
    warnings: [],
    attempts: 0,
    createdAt: new Date(2025, 2, 1, 7),
    updatedAt: new Date(2025, 2, 1, 7),
    conflict: null,
  }).toJson();
}

describe('the outbox in start-up', () => {
  it('opens with the session loaded before the queue is read, and is ready once it is', async () => {
    const root = await deadRoot();
    const first = await startPhone(root, { signedIn: { token: 'tok', user: SALMA } });
    // Written straight to the store, past the outbox already running here, so the job is seen only
    // by whoever reads the queue afterwards.
    await first.services.store.writeJson('outbox:12', { jobs: [waiting('a')] });
    // The queue's file answers only when the test says so.
    let release: () => void = () => undefined;
    // The promise runs its function at once, so release is the real resolver before anything can
    // call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    const disk = createNodeFileSystem();
    const queueFile = fileNameOfKey('outbox:12');
    const http = createFetchHttp();
    let healthChecks = 0;
    const time = new FakeTime();
    const platform = nodePlatform({
      dir: first.dir,
      clock: time.clock,
      timers: time.timers,
      http: {
        send: (request) => {
          if (request.url.endsWith('/health')) healthChecks += 1;
          return http.send(request);
        },
      },
      fileSystem: {
        ...disk,
        // Must come after the spread, or the disk's own readText would replace it.
        readText: async (path) => {
          // Holds back this one document. The session file is still read normally, which lets open
          // finish with the user known.
          if (path.endsWith(queueFile)) await held;
          return disk.readText(path);
        },
      },
    });

    // This await must finish while the queue file is still held; if open waited for the queue, the
    // test would hang, as release comes later.
    const services = await AppServices.open(platform, new AppConfig({ serverRoot: root }));
    expect(services.session.user?.id).toBe(12);
    expect(services.outbox.jobs).toEqual([]);
    let ready = false;
    // Watched through a flag, because awaiting ready before the release would never end.
    void services.ready.then(() => (ready = true));
    await settle();
    expect(ready).toBe(false);
    // The monitor starts once the outbox listens with its queue in.
    expect(healthChecks).toBe(0);

    release();
    await services.ready;
    expect(services.outbox.jobs.map((j) => j.id)).toEqual(['a']);
    expect(healthChecks).toBe(1);
  });

  it('holds the stored queue of the signed-in user when start returns, with a run under way', async () => {
    const root = await deadRoot();
    const first = await startPhone(root, { signedIn: { token: 'tok', user: SALMA } });
    await first.services.store.writeJson('outbox:12', { jobs: [waiting('a'), waiting('b')] });
    // A queue of another user in the same store: 'not-mine' must not turn up among the jobs of
    // user 12.
    await first.services.store.writeJson('outbox:31', { jobs: [waiting('not-mine', 31)] });

    // No sign-in is passed, so the user comes from the session left in the folder.
    const { services } = await startPhone(root, { dir: first.dir });

    expect(services.outbox.userId).toBe(12);
    expect(services.outbox.jobs.map((j) => j.id)).toEqual(['a', 'b']);
    expect(services.outbox.syncing).toBe(true);
    // Awaited while a run is already under way; the count of 1 below shows that the two together
    // tried the job once.
    await services.outbox.sync();
    expect(services.outbox.jobs[0]?.attempts).toBe(1);
  });

  it('starts empty when nobody is signed in', async () => {
    const { services } = await startPhone(await deadRoot());
    expect(services.outbox.userId).toBeNull();
    expect(services.outbox.jobs).toEqual([]);
    expect(services.outbox.syncing).toBe(false);
  });

  it('tries the waiting jobs again every 60 seconds, and not while nothing waits', async () => {
    const root = await deadRoot();
    const first = await startPhone(root, { signedIn: { token: 'tok', user: SALMA } });
    await first.services.store.writeJson('outbox:12', { jobs: [waiting('a')] });
    const { services, time } = await startPhone(root, { dir: first.dir });
    const { outbox } = services;
    await outbox.sync();
    expect(outbox.jobs[0]?.attempts).toBe(1);

    // One millisecond short of the interval: 59,999 starts nothing, and 1 more makes 60,000 and
    // starts the run.
    time.advance(59_999);
    expect(outbox.syncing).toBe(false);
    time.advance(1);
    expect(outbox.syncing).toBe(true);
    await outbox.sync();
    expect(outbox.jobs[0]?.attempts).toBe(2);

    // With its only job removed the queue is empty, so another full interval passes without a run.
    await outbox.remove(outbox.jobs[0]!);
    time.advance(60_000);
    expect(outbox.syncing).toBe(false);
  });
});

describe('loading the queue', () => {
  it('follows the session to a newly signed-in user, and a sign-out leaves the lists', async () => {
    const root = await deadRoot();
    const first = await startPhone(root, { signedIn: { token: 'tok', user: SALMA } });
    await first.services.store.writeJson('outbox:12', { jobs: [waiting('a')] });
    await first.services.store.writeJson('outbox:31', { jobs: [waiting('b', 31)] });
    const { services } = await startPhone(root, { dir: first.dir });
    const { outbox, session } = services;

    await session.clear({ reason: 'انتهت الجلسة، يرجى تسجيل الدخول مجدداً' });
    expect(outbox.jobs.map((j) => j.id)).toEqual(['a']);

    await session.save('tok-2', OMAR);
    // Polls for the new queue, so the test does not depend on save resolving only after the load.
    await until(() => outbox.jobs[0]?.id === 'b');
    expect(outbox.userId).toBe(31);
  });

  it('adds a job submitted while the queue loads to the stored queue, losing none', async () => {
    const root = await deadRoot();
    const first = await startPhone(root, { signedIn: { token: 'tok', user: SALMA } });
    await first.services.store.writeJson('outbox:12', { jobs: [waiting('a'), waiting('b')] });
    const { outbox, store } = first.services;

    // Left unawaited so that the submit below overlaps the read.
    const loading = outbox.load();
    const job = outbox.newJob('request', { method: 'POST', path: '/y' }, 'طلب');
    await Promise.all([loading, outbox.submit(job)]);

    expect(outbox.jobs.map((j) => j.id)).toEqual(['a', 'b', job.id]);
    // Memory and disk are both checked: a job kept in only one of them would be lost at the next
    // start or missing from the lists now.
    const stored = (await store.readJson('outbox:12'))?.jobs as { id: string }[];
    expect(stored.map((j) => j.id)).toEqual(['a', 'b', job.id]);
  });

  it('keeps each stored job once when a second load starts while the first reads', async () => {
    const root = await deadRoot();
    const first = await startPhone(root, { signedIn: { token: 'tok', user: SALMA } });
    await first.services.store.writeJson('outbox:12', { jobs: [waiting('a'), waiting('b')] });
    await first.services.store.writeJson('outbox_done:12', { jobs: [waiting('c')] });
    const { outbox } = first.services;

    // If each load appended what it read, the queue would end as a, b, a, b, a, b.
    await Promise.all([outbox.load(), outbox.load(), outbox.load()]);

    expect(outbox.jobs.map((j) => j.id)).toEqual(['a', 'b']);
    expect(outbox.history.map((j) => j.id)).toEqual(['c']);
  });
});
