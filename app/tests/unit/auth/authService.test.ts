/*
 * Runs the auth service of a test phone against a small HTTP server that looks up its replies by
 * URL in a table, and checks both what goes over the wire and what is left on the phone. Before
 * each test the table is filled with working replies and a new server starts; a test overrides
 * entries, builds a phone with signedOutPhone, calls the service, then reads the recorded requests
 * and the phone's store. The handler consults the table when a request arrives, so an override
 * must be made before the call that needs it.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../../../src/core/api/apiException';
import { SessionUser } from '../../../src/core/session/sessionUser';
import { OutboxJob } from '../../../src/outbox/outboxJob';
import {
  json,
  startTestServer,
  type ReceivedRequest,
  type TestServer,
} from '../../support/testServer';
import { removePhoneFolders, startPhone, type Phone } from '../../support/phone';

// A server that speaks only the sign-in steps, with answers each test crafts.
type Answer = { status?: number; body: unknown };
let server: TestServer;
let answers: Record<string, Answer>;

/**
 * Both users are kept in the JSON form of the server, because the stored session is later compared
 * with this raw object.
 */
const SALMA = { id: 12, name: 'سلمى حداد', role: 'teacher', person_id: 40, parent_type: 'none' };
const OMAR = { id: 31, name: 'عمر الخطيب', role: 'admin', person_id: null, parent_type: 'none' };

function ok(data: unknown): Answer {
  return { body: { success: true, data } };
}

beforeEach(async () => {
  answers = {
    '/health': ok(null),
    '/api/v1/auth/logout': ok(null),
    '/api/v1/auth/login-verify': ok({ token: 'tok-salma', user: SALMA }),
  };
  server = await startTestServer();
  server.handle((request, response) => {
    // The lookup uses the whole URL, query included, and a path that is not in the table gets a
    // 404 refusal instead of leaving the phone waiting.
    const answer = answers[request.url] ?? { status: 404, body: { success: false } };
    json(response, answer.status ?? 200, answer.body);
  });
});

// The logout case without network has already closed the server itself, so close runs a second
// time there.
afterEach(() => server.close());
afterAll(removePhoneFolders);

function sent(path: string): ReceivedRequest[] {
  return server.requests.filter((r) => r.url === `/api/v1/auth/${path}`);
}

/**
 * Prepares a phone with one saved copy for user 12 and one for user 31, so a test can tell whether
 * copies survive. Without lastUser no last_user record is written, which stands for a phone where
 * nobody has signed in; other values are stored as given, even one of the wrong type.
 */
async function signedOutPhone(options: { lastUser?: unknown } = {}): Promise<Phone> {
  const phone = await startPhone(server.root);
  const { store } = phone.services;
  if (options.lastUser !== undefined) await store.writeJson('last_user', { id: options.lastUser });
  await store.writeJson('snap:12:/sections', { at: '2025-03-01T07:00:00.000', data: [] });
  await store.writeJson('snap:31:/exams', { at: '2025-03-01T07:00:00.000', data: [] });
  return phone;
}

describe('the sign-in steps', () => {
  it('sends the name and the code without surrounding white space, keys in order', async () => {
    answers['/api/v1/auth/login-lookup'] = ok({ user_id: 12, phone_masked: '09•••••12' });
    const { services } = await signedOutPhone();

    const step = await services.auth.lookup('  سلمى حداد \n', 'teacher');
    await services.auth.verify(12, ' 4821  ');

    // The bodies are compared as text, not as parsed objects, so a changed key order fails just
    // like a blank left around the name or the code.
    expect(sent('login-lookup')[0]?.body).toBe(
      JSON.stringify({ name: 'سلمى حداد', role: 'teacher', parent_type: 'none' }),
    );
    expect(sent('login-verify')[0]?.body).toBe(
      JSON.stringify({ user_id: 12, code: '4821', device_label: 'تطبيق الكادر' }),
    );
    expect(sent('login-verify')[0]?.headers.authorization).toBeUndefined();
    expect(step).toMatchObject({ userId: 12, phoneMasked: '09•••••12', ambiguous: false });
  });

  it('asks the server to choose among namesakes by user id', async () => {
    answers['/api/v1/auth/login-select'] = ok({ user_id: 7, access_code: true });
    const { services } = await signedOutPhone();

    const step = await services.auth.select(7);

    expect(sent('login-select')[0]?.body).toBe('{"user_id":7}');
    expect(step).toMatchObject({ userId: 7, accessCode: true, smsFailed: false });
  });

  type StepCase = {
    readonly name: string;
    readonly data: Record<string, unknown>;
    readonly expected: Record<string, unknown>;
  };
  // A case lists the fields that matter to it, and the rest go unchecked. A user_id of 12.9 is cut
  // to 12, and the text "true" or the number 1 does not set a flag. Candidates are read when
  // ambiguous is the JSON true: of the three entries in the last case the two objects stay and the
  // string is dropped.
  const steps: StepCase[] = [
    {
      name: 'only the JSON true counts for access_code and sms_failed',
      data: { user_id: 12, access_code: 'true', sms_failed: 1 },
      expected: { accessCode: false, smsFailed: false, userId: 12 },
    },
    {
      name: 'the JSON true flags are read',
      data: { user_id: 12.9, access_code: true, sms_failed: true, dev_code: '1234' },
      expected: { accessCode: true, smsFailed: true, userId: 12, devCode: '1234' },
    },
    {
      name: 'an "ambiguous" that is the text "true" is not ambiguous',
      data: { ambiguous: 'true', user_id: 5, candidates: [{ user_id: 5 }] },
      expected: { ambiguous: false, userId: 5, candidates: [] },
    },
    {
      name: 'an ambiguous answer has no user id whatever else it holds',
      data: {
        ambiguous: true,
        user_id: 5,
        access_code: true,
        phone_masked: '09••',
        dev_code: '9',
        candidates: [{ user_id: 5, label: 'الصف الرابع' }, 'junk', { user_id: 6 }],
      },
      expected: {
        ambiguous: true,
        userId: null,
        accessCode: false,
        phoneMasked: null,
        devCode: null,
        candidates: [{ user_id: 5, label: 'الصف الرابع' }, { user_id: 6 }],
      },
    },
  ];

  it.each(steps)('$name', async ({ data, expected }) => {
    answers['/api/v1/auth/login-lookup'] = ok(data);
    const { services } = await signedOutPhone();
    const step = await services.auth.lookup('سلمى', 'teacher');
    for (const [field, value] of Object.entries(expected)) {
      expect(step[field as keyof typeof step]).toEqual(value);
    }
  });

  it('passes a refusal on as an Arabic ApiException and changes nothing on the phone', async () => {
    answers['/api/v1/auth/login-verify'] = {
      status: 401,
      body: { success: false, error: { code: 'INVALID_CODE', message: 'invalid code' } },
    };
    // The last user differs from the one signing in, so a successful verify would delete the
    // copies and replace the record. That both are still there shows that a refusal stops verify
    // before it touches the store.
    const { services } = await signedOutPhone({ lastUser: 31 });

    const failure = await services.auth.verify(12, '0000').catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ status: 401, code: 'INVALID_CODE', message: 'الرمز غير صحيح' });
    expect(services.session.signedIn).toBe(false);
    expect(await services.store.readJson('last_user')).toEqual({ id: 31 });
    expect(await services.store.keys('snap:')).toHaveLength(2);
  });
});

describe('verify', () => {
  type SavedCase = { readonly name: string; readonly lastUser?: unknown; readonly kept: boolean };
  // The stored id must be the number 12 to count as the same user: the text "12" loses the copies
  // just as 31 does, while a missing record keeps them.
  const cases: SavedCase[] = [
    { name: 'a phone where nobody ever signed in keeps its saved copies', kept: true },
    { name: 'the user who signed in last keeps the saved copies', lastUser: 12, kept: true },
    { name: 'another user deletes every saved copy', lastUser: 31, kept: false },
    { name: 'an unreadable last user counts as another user', lastUser: '12', kept: false },
  ];

  it.each(cases)('$name', async ({ lastUser, kept }) => {
    const phone = await signedOutPhone({ lastUser });
    const { services } = phone;

    const user = await services.auth.verify(12, '4821');

    expect(user.id).toBe(12);
    // It is both copies or none: when the user changes, the newcomer's own snap:12 copy goes
    // together with the one of user 31.
    expect((await services.store.keys('snap:')).length).toBe(kept ? 2 : 0);
    expect(await services.store.readJson('last_user')).toEqual({ id: 12 });
  });

  it('stores the session, loads the queue of the user and signs in to the push service', async () => {
    const phone = await signedOutPhone({ lastUser: 12 });
    const { services, platform } = phone;
    const waiting = new OutboxJob({
      id: 'job-1',
      kind: 'request',
      userId: 12,
      title: 'إشعار',
      subtitle: null,
      payload: { method: 'POST', path: '/notifications', body: {} },
      key: null,
      progress: {},
      state: 'failed',
      error: 'مرفوض',
      warnings: [],
      attempts: 1,
      createdAt: new Date(2025, 2, 1, 7),
      updatedAt: new Date(2025, 2, 1, 7),
      conflict: null,
    });
    // The queue is stored before verify runs, under a key that ends in the user id, so finding
    // job-1 in the outbox afterwards shows that signing in loaded it.
    await services.store.writeJson('outbox:12', { jobs: [waiting.toJson()] });

    await services.auth.verify(12, '4821');

    expect(services.session.token).toBe('tok-salma');
    expect(services.session.user).toEqual(SessionUser.fromJson(SALMA));
    // The store holds the user object as the server sent it, while the session in memory exposes
    // the parsed SessionUser.
    expect(await services.store.readJson('session')).toEqual({ token: 'tok-salma', user: SALMA });
    expect(services.outbox.jobs.map((j) => j.id)).toEqual(['job-1']);
    expect(platform.pushClient.calls).toContainEqual({ op: 'login', externalId: 'orv-12' });
  });

  it('is the same service on every use', async () => {
    const { services } = await signedOutPhone();
    expect(services.auth).toBe(services.auth);
  });
});

describe('logout', () => {
  it.each([
    { name: 'without network', down: true },
    { name: 'when the server fails', down: false },
  ])(
    'is local $name: saved copies, session and lists go, the stored queue stays',
    async ({ down }) => {
      answers['/api/v1/auth/login-verify'] = ok({ token: 'tok-omar', user: OMAR });
      answers['/api/v1/auth/logout'] = { status: 500, body: { success: false } };
      // Signing in as the user who was last keeps the saved copies, so it must be logout that
      // empties them further down.
      const phone = await signedOutPhone({ lastUser: 31 });
      const { services, platform } = phone;
      await services.auth.verify(31, '1111');
      const job = services.outbox.newJob('request', { method: 'POST', path: '/x' }, 'طلب');
      // With the server closed the job gets no answer; in the other case its path is not in the
      // table and gets a 404. Either way it must still be in the list before logout, or the checks
      // below would prove nothing.
      if (down) await server.close();
      await services.outbox.submit(job);
      expect(services.outbox.jobs).toHaveLength(1);

      await services.auth.logout();

      expect(services.session.signedIn).toBe(false);
      // A null reason sets a chosen logout apart from a session ended by a 401, which leaves a
      // reason behind.
      expect(services.session.reason).toBeNull();
      expect(await services.store.readJson('session')).toBeNull();
      expect(await services.store.keys('snap:')).toEqual([]);
      expect(services.outbox.jobs).toEqual([]);
      expect(services.outbox.userId).toBeNull();
      // The list in memory is emptied and loses its user, but the stored document of user 31 keeps
      // the job for the next time that user signs in.
      const stored = await services.store.readJson('outbox:31');
      expect((stored?.jobs as unknown[]).length).toBe(1);
      expect(platform.pushClient.calls.at(-1)).toEqual({ op: 'logout' });
    },
  );
});
