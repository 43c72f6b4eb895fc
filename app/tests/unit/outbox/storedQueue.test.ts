/*
 * Checks the stored form of the outbox queue in both directions: what is written for a job, and
 * what is made of records that are damaged, incomplete or impossible to send. The reading tests
 * write hand-made records through one phone and start a second on the same folder, so the records
 * take the normal loading path. A damaged record is dropped alone, a missing or odd optional value
 * gets a default, and a job with unusable payload fails with a reason while its neighbours are
 * still handled. The last test uses a server that answers, because a run has to get past one job
 * to reach the next.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { SessionUser } from '../../../src/core/session/sessionUser';
import { deadRoot, json, startTestServer } from '../../support/testServer';
import { removePhoneFolders, startPhone } from '../../support/phone';

afterAll(removePhoneFolders);

const SALMA = new SessionUser(12, 'سلمى حداد', 'teacher', 40, 'none');
const signedIn = { token: 'tok', user: SALMA };

/**
 * The order counts: it is compared with `Object.keys` of the written record, and array equality is
 * sensitive to order.
 */
const KEYS = [
  'id',
  'kind',
  'user_id',
  'title',
  'subtitle',
  'payload',
  'key',
  'progress',
  'state',
  'error',
  'warnings',
  'attempts',
  'created_at',
  'updated_at',
  'conflict',
];

/**
 * A record with only part of the keys, which must still load. Overrides are spread last and win;
 * one set to `undefined` drops out of the JSON, which is how a test leaves a field away.
 */
function stored(overrides: Record<string, unknown>): Record<string, unknown> {
  return {
    id: 'good',
    kind: 'request',
    user_id: 12,
    title: 'طلب',
    payload: { method: 'POST', path: '/x' },
    state: 'failed',
    ...overrides,
  };
}

describe('the stored queue', () => {
  it('writes every job with all fifteen keys in order, null for absent values', async () => {
    const { services } = await startPhone(await deadRoot(), { signedIn });
    const job = services.outbox.newJob('request', { method: 'POST', path: '/x' }, 'طلب');

    const result = await services.outbox.submit(job);

    expect(result.outcome).toBe('queued');
    // Read as raw text and parsed here, so the keys are seen in the order in which they stand in
    // the file.
    const text = await services.store.read('outbox:12');
    const [element] = (JSON.parse(text ?? '{}') as { jobs: Record<string, unknown>[] }).jobs;
    expect(Object.keys(element ?? {})).toEqual(KEYS);
    // The submit already tried to send once and found no server. That attempt is stored too:
    // `attempts` is 1 and `progress` has `wrote` set, while the state is back to pending.
    // `created_at` is local time without a zone suffix.
    expect(element).toMatchObject({
      subtitle: null,
      key: null,
      error: null,
      conflict: null,
      state: 'pending',
      attempts: 1,
      progress: { wrote: true },
      created_at: '2025-03-01T08:00:00.000',
    });
  });

  type Damage = { readonly name: string; readonly element: unknown };
  // Each entry spoils one thing, so a failing case names the check that let it through. Wrong
  // types are refused here, not converted: a `user_id` of "12" does not pass for 12.
  const damaged: Damage[] = [
    { name: 'not an object', element: 'job' },
    { name: 'an id that is not text', element: stored({ id: 7 }) },
    { name: 'no kind', element: stored({ kind: undefined }) },
    { name: 'a user id that is text', element: stored({ user_id: '12' }) },
    { name: 'a payload that is a list', element: stored({ payload: [] }) },
    { name: 'a subtitle that is a number', element: stored({ subtitle: 3 }) },
    { name: 'progress that is text', element: stored({ progress: 'wrote' }) },
    { name: 'an unknown state', element: stored({ state: 'lost' }) },
    { name: 'warnings that are an object', element: stored({ warnings: {} }) },
    { name: 'attempts as text', element: stored({ attempts: '2' }) },
    { name: 'a conflict that is a list', element: stored({ conflict: [] }) },
  ];

  it.each(damaged)('skips an element with $name and loads the rest', async ({ element }) => {
    const root = await deadRoot();
    const first = await startPhone(root, { signedIn });
    // The damaged element comes first, so a load that stopped at it would never reach the good
    // one.
    await first.services.store.writeJson('outbox:12', {
      jobs: [element, stored({ id: 'good' })],
    });

    const { services } = await startPhone(root, { dir: first.dir });

    expect(services.outbox.jobs.map((j) => j.id)).toEqual(['good']);
  });

  it('fills what a stored job may leave out, and loads a sending job as pending', async () => {
    const root = await deadRoot();
    const first = await startPhone(root, { signedIn });
    await first.services.store.writeJson('outbox:12', {
      jobs: [
        stored({ id: 'bare', state: undefined, title: 5, created_at: 'yesterday' }),
        stored({ id: 'was-sending', state: 'sending', warnings: [1, 'x'], attempts: 2.7 }),
      ],
    });
    // Moves the clock from 08:00 to 08:01, and the second phone shares it. The replaced date can
    // then be told apart from the time at which the first phone started.
    first.time.advance(60_000);

    const { services } = await startPhone(root, { dir: first.dir, time: first.time });
    await services.outbox.sync();
    const [bare, sending] = services.outbox.jobs;

    expect(bare).toMatchObject({ title: '5', progress: {}, warnings: [], subtitle: null });
    expect(bare?.createdAt).toEqual(new Date(2025, 2, 1, 8, 1));
    // Both were waiting, so the load started a run; it found no server at the first job
    // and left the second for the next run.
    expect(bare).toMatchObject({ state: 'pending', attempts: 1 });
    // 2.7 is cut down to 2, and it stays 2 because this job was not tried in the run. The warning
    // 1 is turned into the text "1".
    expect(sending).toMatchObject({ state: 'pending', warnings: ['1', 'x'], attempts: 2 });
  });
});

describe('a job that cannot be sent as it stands', () => {
  it('fails alone with a readable reason, and the run goes on with the next job', async () => {
    const crafted = await startTestServer();
    crafted.handle((request, response) => {
      // A list where the roster should be an object. The request itself succeeds, so only the job
      // that reads the roster runs into trouble.
      if (request.url.includes('/roster')) json(response, 200, { success: true, data: [1, 2] });
      else json(response, 200, { success: true, data: null });
    });
    try {
      const first = await startPhone(crafted.root, { signedIn });
      // Pending replaces the default state of failed, so that the run takes these jobs up.
      const broken = (id: string, kind: string, payload: Record<string, unknown>) =>
        stored({ id, kind, payload, state: 'pending' });
      await first.services.store.writeJson('outbox:12', {
        jobs: [
          broken('no-section', 'attendance', { date: '2025-03-03', marks: {} }),
          broken('bad-date', 'attendance', { section_id: 3, date: '../exams', marks: {} }),
          broken('no-exam', 'exam', { results: [] }),
          broken('no-path', 'request', { method: 'POST' }),
          broken('odd-roster', 'attendance', { section_id: 3, date: '2025-03-03', marks: {} }),
          broken('fine', 'request', { method: 'POST', path: '/notifications/1/read' }),
        ],
      });

      const { services } = await startPhone(crafted.root, { dir: first.dir });
      await services.outbox.sync();

      const errors = Object.fromEntries(
        services.outbox.jobs.map((j) => [j.id, [j.state, j.error]]),
      );
      // Comparing the whole map also shows that "fine" is no longer in the queue. The first four
      // errors name the payload field at fault; "odd-roster" has a complete payload and fails on
      // the answer instead.
      expect(errors).toEqual({
        'no-section': ['failed', 'لا يمكن إرسال هذه المهمة: بياناتها ناقصة (section_id)'],
        'bad-date': ['failed', 'لا يمكن إرسال هذه المهمة: بياناتها ناقصة (date)'],
        'no-exam': ['failed', 'لا يمكن إرسال هذه المهمة: بياناتها ناقصة (exam)'],
        'no-path': ['failed', 'لا يمكن إرسال هذه المهمة: بياناتها ناقصة (path)'],
        'odd-roster': ['failed', 'خطأ غير متوقع: TypeError: The roster answer is not an object'],
      });
      expect(services.outbox.history.map((j) => j.id)).toEqual(['fine']);
      // GET requests are left out because "odd-roster" reads before it writes. The one write that
      // remains belongs to "fine", so none of the failed jobs changed anything on the server.
      expect(crafted.requests.filter((r) => r.method !== 'GET').map((r) => r.url)).toEqual([
        '/api/v1/notifications/1/read',
      ]);
    } finally {
      // In `finally`, so a failed expectation does not leave the server listening.
      await crafted.close();
    }
  });
});
