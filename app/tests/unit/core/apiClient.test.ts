/*
 * Runs the ApiClient over real HTTP against a local test server, whose handler the tests replace
 * to shape the answer. They then look at what the server received, what the caller got, and what
 * happened to the session, the online state and the saved copies. Input and output are real but
 * the client's clock is fake, so timing tests first wait until the request has arrived and only
 * then advance the clock. The one server serves the whole file, and its request log and handler
 * are reset after each test.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../../src/core/api/apiException';
import { ApiClient, MAX_ANSWER_BYTES } from '../../../src/core/api/apiClient';
import { SAVED_COPY_WAIT_MS } from '../../../src/core/api/reading';
import { SESSION_EXPIRED_REASON } from '../../../src/core/session/session';
import { fileNameOfKey } from '../../../src/core/store/localStore';
import { toLocalIso } from '../../../src/core/time/localIso';
import { TEACHER, makeCore, removeTempDirs } from '../../support/coreHarness';
import { deadRoot, json, startTestServer, type TestServer } from '../../support/testServer';
import { settle, until } from '../../support/until';

/**
 * The third group must start with the version digit 4 and the fourth with 8, 9, a or b, the
 * variant bits of a random UUID.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let server: TestServer;
/**
 * A root where requests get no answer, for the offline cases.
 */
let down: string;

beforeAll(async () => {
  server = await startTestServer();
  down = await deadRoot();
});
afterEach(() => {
  // Emptied in place, so the server goes on logging into the same array. Without this, requests[0]
  // would be a request of an earlier test.
  server.requests.length = 0;
  server.handle((_req, res) => json(res, 200, { success: true, data: null }));
});
afterAll(async () => {
  await server.close();
  await removeTempDirs();
});

const signedIn = { token: 'tok-1', user: TEACHER };

/**
 * Turns an expected rejection into a value to inspect. Any other kind of error is thrown on, and a
 * promise that succeeds fails the test, so neither can pass for an ApiException.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('expected an ApiException');
}

/**
 * Keeps the order and the exact spelling of the names as sent, and drops what the HTTP library
 * adds. A header in other letter case would be missing here. If no request came, the list is empty
 * and the comparison fails.
 */
function ourHeaders(index = 0): Array<readonly [string, string]> {
  const names = ['Content-Type', 'User-Agent', 'Authorization', 'X-Request-Id'];
  return (server.requests[index]?.rawHeaders ?? []).filter(([name]) => names.includes(name));
}

describe('ApiClient requests', () => {
  it('sends a read with the API root, the headers in order and the token, without a request id', async () => {
    // The slashes at the end of the root must go before /api/v1 is added, or the URL would start
    // with several of them.
    const core = await makeCore(`${server.root}///`, { signedIn });
    await core.api.fetch('/sections?date=2025-03-01');
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      url: '/api/v1/sections?date=2025-03-01',
    });
    // The filter would let X-Request-Id through, so this exact list also proves that a read
    // carries none.
    expect(ourHeaders()).toEqual([
      ['Content-Type', 'application/json'],
      ['User-Agent', 'OrvStaffApp/2 (mobile)'],
      ['Authorization', 'Bearer tok-1'],
    ]);
  });

  it('sends a write with its JSON body in UTF-8 and the given request id', async () => {
    const core = await makeCore(server.root, { signedIn });
    await core.api.write('POST', '/notifications/send', {
      body: { title: 'تنبيه', ids: [1, 2] },
      requestId: 'job-7',
    });
    const request = server.requests[0];
    expect(request).toMatchObject({ method: 'POST', url: '/api/v1/notifications/send' });
    expect(JSON.parse(request?.body ?? '')).toEqual({ title: 'تنبيه', ids: [1, 2] });
    expect(ourHeaders()).toEqual([
      ['Content-Type', 'application/json; charset=utf-8'],
      ['User-Agent', 'OrvStaffApp/2 (mobile)'],
      ['Authorization', 'Bearer tok-1'],
      ['X-Request-Id', 'job-7'],
    ]);
  });

  it('gives every write without an id a fresh UUID v4, and post/patch send no body', async () => {
    const core = await makeCore(server.root, { signedIn });
    await core.api.post('/exams/3/publish');
    await core.api.patch('/notifications/mark-all-read');
    // The parsed headers have lower-case names, unlike the raw ones.
    const ids = server.requests.map((r) => r.headers['x-request-id']);
    expect(ids[0]).toMatch(UUID_V4);
    expect(ids[1]).toMatch(UUID_V4);
    expect(ids[0]).not.toBe(ids[1]);
    expect(server.requests.map((r) => [r.method, r.body])).toEqual([
      ['POST', ''],
      ['PATCH', ''],
    ]);
    // An id can also be drawn beforehand, from the instance or the class, and has the same form as
    // the automatic ones.
    expect(core.api.newRequestId()).toMatch(UUID_V4);
    expect(ApiClient.newRequestId()).toMatch(UUID_V4);
  });

  it('sends the sign-in steps without the token and without a request id', async () => {
    // Somebody is signed in here, so the missing Authorization header is the doing of auth and not
    // of a missing token.
    const core = await makeCore(server.root, { signedIn });
    await core.api.auth('login-lookup', { name: 'سلمى', role: 'teacher', parent_type: 'none' });
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/api/v1/auth/login-lookup' });
    expect(ourHeaders()).toEqual([
      ['Content-Type', 'application/json; charset=utf-8'],
      ['User-Agent', 'OrvStaffApp/2 (mobile)'],
    ]);
  });

  it('sends no Authorization header when nobody is signed in', async () => {
    const core = await makeCore(server.root);
    await core.api.fetch('/exams');
    expect(ourHeaders().map(([name]) => name)).toEqual(['Content-Type', 'User-Agent']);
  });
});

type Answer = (res: ServerResponse) => void;
/**
 * Sends the body exactly as given, which lets a case answer with cut-off JSON, stray bytes or
 * HTML.
 */
const raw =
  (status: number, body: string | Buffer, type = 'application/json'): Answer =>
  (res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(body);
  };

describe('ApiClient envelope', () => {
  // Only a literal false in "success" means failure: 0 or no field at all still yields the data,
  // and absent data becomes null.
  it.each<[string, Answer, unknown]>([
    ['data of a success', raw(200, '{"success":true,"data":{"a":[1,"ب"]}}'), { a: [1, 'ب'] }],
    ['null when data is absent', raw(200, '{"success":true}'), null],
    ['data when "success" is absent', raw(201, '{"data":5}'), 5],
    ['data when "success" is not exactly false', raw(200, '{"success":0,"data":"x"}'), 'x'],
  ])('returns %s', async (_name, answer, expected) => {
    server.handle((_req, res) => answer(res));
    const core = await makeCore(server.root, { signedIn });
    expect(await core.api.write('POST', '/x')).toEqual(expected);
  });

  type Case = [string, string, Answer, { status: number; code: string; message: string }];
  // The HTTP status is kept even when it is 200 and the body is unusable. Without a readable error
  // object the code falls back to ERROR with a general message, and a numeric code becomes text:
  // 12 gives '12'. Known English messages come out in Arabic, while one already in Arabic stays as
  // it is.
  it.each<Case>([
    [
      'a 2xx answer with "success" false',
      '/exams',
      raw(
        200,
        '{"success":false,"error":{"code":"VALIDATION_ERROR","message":"title is too long"}}',
      ),
      { status: 200, code: 'VALIDATION_ERROR', message: 'العنوان طويل جداً (120 حرفاً كحد أقصى)' },
    ],
    [
      'a 2xx body that is not JSON',
      '/exams',
      raw(200, '<html>proxy login</html>', 'text/html'),
      { status: 200, code: 'ERROR', message: 'حدث خطأ غير متوقع' },
    ],
    [
      'a 2xx JSON list',
      '/exams',
      raw(200, '[1,2]'),
      { status: 200, code: 'ERROR', message: 'حدث خطأ غير متوقع' },
    ],
    [
      'a 2xx body that is not UTF-8',
      '/exams',
      raw(200, Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x3a, 0x31, 0x7d])),
      { status: 200, code: 'ERROR', message: 'حدث خطأ غير متوقع' },
    ],
    [
      'a truncated JSON body',
      '/exams',
      raw(200, '{"success":true,"data":{"rows":[1,2'),
      { status: 200, code: 'ERROR', message: 'حدث خطأ غير متوقع' },
    ],
    [
      'an error answer with a known English message',
      '/exams/3',
      raw(404, '{"success":false,"error":{"code":"NOT_FOUND","message":"exam not found"}}'),
      { status: 404, code: 'NOT_FOUND', message: 'الامتحان غير موجود (ربما حُذف)' },
    ],
    [
      'an error answer without an error object',
      '/exams',
      raw(409, '{"success":false,"error":"conflict"}'),
      { status: 409, code: 'ERROR', message: 'حدث خطأ غير متوقع' },
    ],
    [
      'an error code that is a number',
      '/exams',
      raw(400, '{"success":false,"error":{"code":12,"message":"الاسم مطلوب"}}'),
      { status: 400, code: '12', message: 'الاسم مطلوب' },
    ],
    [
      'a server fault with an HTML page',
      '/exams',
      raw(502, '<h1>Bad gateway</h1>', 'text/html'),
      { status: 502, code: 'ERROR', message: 'حدث خطأ غير متوقع' },
    ],
  ])('fails on %s', async (_name, path, answer, expected) => {
    server.handle((_req, res) => answer(res));
    const core = await makeCore(server.root, { signedIn });
    const error = await failure(core.api.fetch(path));
    expect({ status: error.status, code: error.code, message: error.message }).toEqual(expected);
    // The text form is the bare message, without a class name in front.
    expect(String(error)).toBe(expected.message);
    // An answer of any kind, even a 502 page, shows that the server can be reached.
    expect(core.netStatus.online).toBe(true);
  });

  it('tells the monitor of an answer and of a missing answer', async () => {
    const core = await makeCore(down, { signedIn });
    // Without allowSaved: false the read would look for a saved copy before failing.
    const error = await failure(core.api.fetch('/exams', { allowSaved: false }));
    expect({ status: error.status, code: error.code, message: error.message }).toEqual({
      status: 0,
      code: 'NETWORK',
      message: 'لا يوجد اتصال بالخادم',
    });
    expect(core.netStatus.online).toBe(false);

    const back = await makeCore(server.root, { signedIn });
    // Starting from offline makes the check below mean something: the 500 itself has to bring the
    // state back to online.
    back.netStatus.reportFailure();
    server.handle((_req, res) => json(res, 500, { success: false }));
    await failure(back.api.fetch('/exams'));
    expect(back.netStatus.online).toBe(true);
  });

  it('fails with a missing answer when the connection breaks in the middle of the body', async () => {
    server.handle((_req, res) => {
      // The promised 500 bytes never come, so the closed socket counts as a broken transfer and
      // not as a short body.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '500' });
      res.write('{"success":true,"data":[');
      // Waiting one turn lets the head and the first piece leave before the connection is cut.
      setImmediate(() => res.socket?.destroy());
    });
    const core = await makeCore(server.root, { signedIn });
    const error = await failure(core.api.fetch('/students', { allowSaved: false }));
    // The 200 of the head is not reported: an answer that broke off counts as none.
    expect(error.status).toBe(0);
    expect(core.netStatus.online).toBe(false);
  });

  it('reads a large answer of Arabic text whole', async () => {
    // Well over a megabyte of multi-byte text arrives in many pieces, and a character may be split
    // between two of them. Decoding each piece by itself would damage such characters.
    const names = Array.from({ length: 40_000 }, (_, i) => `طالب رقم ${i} — محمّد`);
    server.handle((_req, res) => json(res, 200, { success: true, data: names }));
    const core = await makeCore(server.root, { signedIn });
    const { data } = await core.api.fetch('/students/directory', { save: false });
    expect(data).toEqual(names);
  });

  it('refuses an answer larger than the limit without holding it', async () => {
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const piece = Buffer.alloc(1024 * 1024, 0x20);
      let sent = 0;
      const pump = () => {
        // The body runs past the limit by more than one piece, so a client that reads on is sure
        // to cross it.
        while (sent <= MAX_ANSWER_BYTES + piece.length) {
          sent += piece.length;
          // A full buffer pauses the sending until the client has read more. A client that has
          // hung up is not sent the rest.
          if (!res.write(piece)) return void res.once('drain', pump);
        }
        res.end();
      };
      // The client may drop the connection midway, and an unhandled error event would bring down
      // the test run.
      res.on('error', () => undefined);
      pump();
    });
    const core = await makeCore(server.root, { signedIn });
    const error = await failure(core.api.fetch('/students', { allowSaved: false }));
    // Status 200 with ERROR marks an unusable answer, not a lost connection.
    expect({ status: error.status, code: error.code }).toEqual({ status: 200, code: 'ERROR' });
  });
});

describe('ApiClient and the session', () => {
  const rejected = (_req: unknown, res: ServerResponse) =>
    json(res, 401, {
      success: false,
      error: { code: 'UNAUTHORIZED', message: 'authentication required' },
    });

  it('ends the session once on a 401, even with a second 401 in flight', async () => {
    server.handle(rejected);
    const core = await makeCore(server.root, { signedIn });
    let notified = 0;
    core.session.subscribe(() => (notified += 1));
    // Both requests start before either is answered, so both carry the token and both come back
    // with 401.
    const errors = await Promise.all([
      failure(core.api.fetch('/exams')),
      failure(core.api.write('POST', '/x')),
    ]);
    expect(errors.map((e) => [e.status, e.message])).toEqual([
      [401, 'انتهت الجلسة، سجّل الدخول مجدداً'],
      [401, 'انتهت الجلسة، سجّل الدخول مجدداً'],
    ]);
    await until(() => notified > 0);
    // The extra turns give a second notification time to appear. Checking right after the first
    // would miss it.
    await settle();
    expect(notified).toBe(1);
    expect(core.session.signedIn).toBe(false);
    expect(core.session.reason).toBe(SESSION_EXPIRED_REASON);
    // The session must be gone from the disk too, or the next start would sign in with the
    // rejected token.
    expect(await core.store.read('session')).toBeNull();
  });

  // In a sign-in step a 401 speaks of the code typed, not of the current session, so the token has
  // to survive it.
  it('does not sign anybody out on a 401 of a sign-in step, nor without a token', async () => {
    server.handle((_req, res) =>
      json(res, 401, { success: false, error: { code: 'INVALID_CODE', message: 'invalid code' } }),
    );
    const core = await makeCore(server.root, { signedIn });
    const error = await failure(core.api.auth('login-verify', { user_id: 12, code: '000' }));
    expect([error.status, error.code, error.message]).toEqual([
      401,
      'INVALID_CODE',
      'الرمز غير صحيح',
    ]);
    await settle();
    expect(core.session.token).toBe('tok-1');

    // With nobody signed in there is no session to end, so no listener is called and no reason is
    // set.
    const signedOut = await makeCore(server.root);
    let notified = 0;
    signedOut.session.subscribe(() => (notified += 1));
    server.handle(rejected);
    await failure(signedOut.api.fetch('/exams'));
    await settle();
    expect(notified).toBe(0);
    expect(signedOut.session.reason).toBeNull();
  });
});

describe('ApiClient saved copies', () => {
  const sections = [{ id: 3, title: 'الأول أ' }];

  it('saves every read under the user and the exact path, with the local time', async () => {
    server.handle((_req, res) => json(res, 200, { success: true, data: sections }));
    const core = await makeCore(server.root, { signedIn });
    // Moves the clock off its starting point by an uneven number of milliseconds, so the saved
    // time has to come from the clock and keep its fraction.
    core.time.advance(1234);
    // Taking saved out leaves only the data to compare: a fresh answer has no savedAt.
    const { saved, ...fetched } = await core.api.fetch('/sections?date=2025-03-01');
    expect(fetched).toEqual({ data: sections });
    // The read resolves before its copy is written, so the store may be looked at only after this.
    await saved;
    // The key is built from the user's id, here 12, and the path with its query string.
    const doc = await core.store.readJson('snap:12:/sections?date=2025-03-01');
    expect(doc).toEqual({ at: toLocalIso(core.time.clock.now()), data: sections });
    // Local time with milliseconds and no zone mark at the end.
    expect(doc?.at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
  });

  it('answers from the saved copy of the exact path when no answer comes', async () => {
    server.handle((_req, res) => json(res, 200, { success: true, data: sections }));
    const online = await makeCore(server.root, { signedIn });
    await (
      await online.api.fetch('/sections?date=2025-03-01&mine=1')
    ).saved;
    const savedAt = online.time.clock.now();

    const offline = await makeCore(down, { signedIn });
    // The two cores have separate stores, so the copy is carried over by hand, as if the same
    // phone had gone offline.
    await offline.store.write(
      'snap:12:/sections?date=2025-03-01&mine=1',
      (await online.store.read('snap:12:/sections?date=2025-03-01&mine=1')) ?? '',
    );
    expect(await offline.api.fetch('/sections?date=2025-03-01&mine=1')).toEqual({
      data: sections,
      savedAt,
    });
    // The same parameters in another order make another key. The path is compared as text, so
    // callers must build it the same way each time.
    const other = await failure(offline.api.fetch('/sections?mine=1&date=2025-03-01'));
    expect(other.status).toBe(0);
    // The copy is there, but a caller that refuses saved data gets the network error.
    const refused = await failure(
      offline.api.fetch('/sections?date=2025-03-01&mine=1', { allowSaved: false }),
    );
    expect(refused.message).toBe('لا يوجد اتصال بالخادم');
  });

  // Saved copies stand in for a missing answer only. Hiding a 500 behind old data would make the
  // failure invisible.
  it('never replaces an error answer of the server with the saved copy', async () => {
    const core = await makeCore(server.root, { signedIn });
    await core.store.writeJson('snap:12:/exams', { at: '2025-03-01T07:00:00.000', data: [] });
    server.handle((_req, res) => json(res, 500, { success: false, error: { code: 'INTERNAL' } }));
    expect((await failure(core.api.fetch('/exams'))).status).toBe(500);
  });

  it('gives a saved copy whose time is not a date the current time', async () => {
    const core = await makeCore(down, { signedIn });
    await core.store.writeJson('snap:12:/exams', { at: 'yesterday', data: [1] });
    // The minute sets the present apart from the time the store was filled, so savedAt can be seen
    // to be the time of reading. The data stays usable although its time is not.
    core.time.advance(60_000);
    expect(await core.api.savedCopy('/exams')).toEqual({
      data: [1],
      savedAt: core.time.clock.now(),
    });
    expect(await core.api.savedCopy('/missing')).toBeNull();
  });

  it('does not save when asked not to, and keys copies of nobody under user 0', async () => {
    const core = await makeCore(server.root);
    await core.api.fetch('/exams', { save: false });
    expect(await core.store.keys('snap:')).toEqual([]);
    // The outer await waits for the write. Without it the key might not be listed yet.
    await (
      await core.api.fetch('/exams')
    ).saved;
    expect(await core.store.keys('snap:')).toEqual(['snap:0:/exams']);
  });

  it('hands the answer over before its copy is on the disk', async () => {
    server.handle((_req, res) => json(res, 200, { success: true, data: sections }));
    const core = await makeCore(server.root, { signedIn });
    // A gate that holds back the write to disk until the test opens it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The original has to be kept, bound to its file system, before the property is replaced,
    // because the replacement calls it.
    const write = core.platform.fileSystem.writeText.bind(core.platform.fileSystem);
    core.platform.fileSystem.writeText = async (path, text) => {
      await held;
      return write(path, text);
    };
    const fetched = await core.api.fetch('/sections');
    expect(fetched.data).toEqual(sections);
    // The data is already with the caller while the store still has nothing, which shows that the
    // read does not wait for the disk.
    expect(await core.api.savedCopy('/sections')).toBeNull();
    release();
    await fetched.saved;
    expect((await core.api.savedCopy('/sections'))?.data).toEqual(sections);
  });

  it('gives the answer, and the store failure to whoever waits for the copy, when it cannot be saved', async () => {
    server.handle((_req, res) => json(res, 200, { success: true, data: sections }));
    const core = await makeCore(server.root, { signedIn });
    // A folder where the copy's file should go makes the write fail.
    await core.platform.fileSystem.createDirectory(
      `${core.store.folder}/${fileNameOfKey('snap:12:/exams')}/x`,
    );
    const fetched = await core.api.fetch('/exams');
    expect(fetched.data).toEqual(sections);
    await expect(fetched.saved).rejects.toBeDefined();
    // The failure comes from the store, so it must not look like a failed request to code that
    // handles ApiException.
    await expect(fetched.saved).rejects.not.toBeInstanceOf(ApiException);
  });

  it('lists the paths of the current user and clears the copies of every user', async () => {
    const core = await makeCore(server.root, { signedIn });
    // The entry of user 7 must stay out of the listing but be cleared all the same. 'session2' is
    // no saved copy and has to survive.
    for (const key of [
      'snap:12:/exams',
      'snap:12:/exams/3/results',
      'snap:12:/sections',
      'snap:7:/exams',
      'session2',
    ]) {
      await core.store.write(key, '{}');
    }
    // The path works as a prefix, so the results below /exams are listed as well. Sorting makes
    // the order irrelevant.
    expect((await core.api.savedPaths('/exams')).sort()).toEqual(['/exams', '/exams/3/results']);
    expect((await core.api.savedPaths()).sort()).toEqual([
      '/exams',
      '/exams/3/results',
      '/sections',
    ]);
    await core.api.clearSaved();
    // The core keeps its own signed-in session under 'session', so that key is left out of the
    // comparison.
    expect((await core.store.keys()).filter((key) => key !== 'session')).toEqual(['session2']);
  });
});

describe('ApiClient reads in two phases', () => {
  const copy = { at: '2025-03-01T07:00:00.000', data: [{ id: 1 }] };
  // The same moment as the text in copy, which has no zone and is read as local time. Months count
  // from 0, so 2 is March.
  const savedAt = new Date(2025, 2, 1, 7, 0);

  it('offers the saved copy of a slow read after the wait, then the answer, and saves that', async () => {
    let answer: ServerResponse | null = null;
    // The response is kept open and answered later by the test, which makes the read as slow as
    // needed.
    server.handle((_req, res) => (answer = res));
    const core = await makeCore(server.root, { signedIn });
    await core.store.writeJson('snap:12:/exams', copy);
    const reading = core.api.read('/exams');
    await until(() => answer !== null);
    // The request is still unanswered when the clock passes the wait, so the only thing early can
    // offer is the saved copy.
    core.time.advance(SAVED_COPY_WAIT_MS);

    expect(await reading.early).toEqual({ data: copy.data, savedAt });
    json(answer!, 200, { success: true, data: [{ id: 2 }] });
    // The reading can be awaited itself and then gives the server's answer, even after early has
    // delivered the copy.
    const { saved, ...fresh } = await reading;
    expect(fresh).toEqual({ data: [{ id: 2 }] });
    await saved;
    expect((await core.api.savedCopy('/exams'))?.data).toEqual([{ id: 2 }]);
  });

  it('sends one request for the same read asked twice at once, and a new one once it has answered', async () => {
    const answers: ServerResponse[] = [];
    server.handle((_req, res) => answers.push(res));
    const core = await makeCore(server.root, { signedIn });
    const first = core.api.read('/exams');
    const second = core.api.read('/exams');
    // Other options make it a different read, so it does not join the two before it: three reads,
    // two requests.
    const other = core.api.read('/exams', { save: false });
    await until(() => answers.length === 2);
    // Leaves time for a wrongly sent third request to arrive before they are counted.
    await settle();
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v1/exams', '/api/v1/exams']);
    for (const answer of answers) json(answer, 200, { success: true, data: [{ id: 3 }] });
    expect((await first).data).toEqual([{ id: 3 }]);
    expect((await second).data).toEqual([{ id: 3 }]);
    await other;

    // Sharing lasts only while a request is under way. A later read must not be given the old
    // result.
    const again = core.api.read('/exams');
    await until(() => answers.length === 3);
    json(answers[2]!, 200, { success: true, data: [] });
    expect((await again).data).toEqual([]);
  });

  it('never lets the copy stand in for an error answer, and offers none to a read without copies', async () => {
    const answers: ServerResponse[] = [];
    server.handle((_req, res) => answers.push(res));
    const core = await makeCore(server.root, { signedIn });
    await core.store.writeJson('snap:12:/exams', copy);
    const refused = core.api.read('/exams');
    const unsaved = core.api.read('/exams', { allowSaved: false });
    await until(() => answers.length === 2);
    core.time.advance(SAVED_COPY_WAIT_MS);
    // The copy exists and the wait is over, yet a read that refuses saved data is offered null.
    expect(await unsaved.early).toBeNull();
    expect((await refused.early)?.savedAt).toEqual(savedAt);

    for (const answer of answers)
      json(answer, 500, { success: false, error: { code: 'INTERNAL' } });
    // The early copy was already handed out, but the answer still rejects, so the caller learns
    // that its data was not refreshed.
    expect((await failure(refused.answer)).status).toBe(500);
    expect((await failure(unsaved.answer)).status).toBe(500);
  });
});

describe('ApiClient time limits', () => {
  it('gives up after 25 s without the head', async () => {
    server.handle(() => undefined);
    const core = await makeCore(server.root, { signedIn });
    let settled = false;
    // The failure is turned into a value, so the promise can stay pending while the clock is moved
    // and be examined later.
    const outcome = failure(core.api.fetch('/exams', { allowSaved: false })).finally(
      () => (settled = true),
    );
    await until(() => server.requests.length === 1);
    // A single timer runs while the head is awaited.
    expect(core.time.pendingDelays).toEqual([25_000]);
    // One millisecond short of the limit nothing may happen yet; the last one ends the request.
    core.time.advance(24_999);
    await settle();
    expect(settled).toBe(false);
    core.time.advance(1);
    expect((await outcome).code).toBe('NETWORK');
    expect(core.netStatus.online).toBe(false);
  });

  it('gives the body 25 s more once the head has arrived', async () => {
    server.handle((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // The head and part of the body go out and the answer never ends, so only the time limit can
      // finish the read.
      res.write('{"success":true,');
    });
    const core = await makeCore(server.root, { signedIn });
    let settled = false;
    const outcome = failure(core.api.fetch('/exams', { allowSaved: false })).finally(
      () => (settled = true),
    );
    // The second timer is set once the head has arrived. Advancing the clock sooner could set off
    // the limit for the head and test the wrong one.
    await core.time.whenTimersSet(2);
    // One delay remains, so the first timer was cancelled and the body has its own full 25
    // seconds. Head and body together may thus take almost 50.
    expect(core.time.pendingDelays).toEqual([25_000]);
    core.time.advance(24_999);
    await settle();
    expect(settled).toBe(false);
    core.time.advance(1);
    expect((await outcome).code).toBe('NETWORK');
    expect(core.netStatus.online).toBe(false);
  });
});
