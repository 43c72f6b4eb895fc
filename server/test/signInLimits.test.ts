import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CallResult, RunningServer } from '../src/index.js';
import { startSmallSchool } from './support/testServer.js';
import { OFFICE_CODE, U } from './support/smallSchool.js';
import { sql } from 'kysely';
import { figure, rows } from './support/stored.js';

// Clients are told apart by their address; the tests speak through a trusted local proxy
// that names the address of each client in X-Forwarded-For.
let server: RunningServer;
beforeEach(async () => {
  server = await startSmallSchool({
    settings: {
      trustProxy: ['127.0.0.1'],
      loginResendSeconds: 60,
      loginCodesPerHour: 3,
      loginCodesPerClientHour: 5,
      maxWrongCodes: 5,
      accountMaxWrongCodes: 12,
    },
  });
});
afterEach(() => server.close());

const A = '203.0.113.10';
const B = '198.51.100.20';

const from = (client: string) => ({ 'x-forwarded-for': client });
const lookup = (client: string, name: string, role = 'teacher') =>
  server.call('POST', '/auth/login-lookup', { body: { name, role }, headers: from(client) });
const select = (client: string, user_id: number) =>
  server.call('POST', '/auth/login-select', { body: { user_id }, headers: from(client) });
const verify = (client: string, user_id: number, code: string) =>
  server.call('POST', '/auth/login-verify', {
    body: { user_id, code, device_label: 'تطبيق الكادر' },
    headers: from(client),
  });

const devCode = (r: CallResult) => (r.body?.data as { dev_code: string }).dev_code;
const refusal = (r: CallResult) => [r.status, r.body?.error?.code, r.body?.error?.message];
const smsTo = (phone: string) => server.sms!.sent.filter((m) => m.phone === phone).length;
const SAMER_PHONE = '+963911111111';
const storedCode = async (userId: number) =>
  (
    await rows(
      server,
      sql<{ code_hash: string }>`SELECT code_hash FROM login_codes WHERE user_id = ${userId}`,
    )
  )[0]?.code_hash;

const WAIT = [
  429,
  'RATE_LIMIT_EXCEEDED',
  'a code was just sent, wait a little before asking again',
];
const ACCOUNT_HOUR = [
  429,
  'RATE_LIMIT_EXCEEDED',
  'too many codes were sent to this account, try again in an hour',
];
const CLIENT_HOUR = [
  429,
  'RATE_LIMIT_EXCEEDED',
  'too many codes were asked for from this address, try again in an hour',
];

describe('asking for codes', () => {
  it('sends one text message for a burst of lookups and keeps its code valid', async () => {
    const burst = await Promise.all(Array.from({ length: 40 }, () => lookup(A, 'سامر الحلبي')));
    const sent = burst.filter((r) => r.status === 200);
    expect(sent).toHaveLength(1);
    expect(burst.filter((r) => r.status !== 200).map(refusal)).toEqual(
      Array.from({ length: 39 }, () => WAIT),
    );
    expect(smsTo(SAMER_PHONE)).toBe(1);
    const hash = await storedCode(U.samer);
    expect(refusal(await lookup(B, 'سامر الحلبي'))).toEqual(WAIT);
    expect(await storedCode(U.samer)).toBe(hash);
    expect((await verify(A, U.samer, devCode(sent[0]!))).status).toBe(200);
  });

  it('sends a new code once the minute is over, up to the hourly number per account', async () => {
    const clients = ['192.0.2.1', '192.0.2.2', '192.0.2.3', '192.0.2.4'];
    for (const client of clients.slice(0, 3)) {
      expect((await lookup(client, 'سامر الحلبي')).status).toBe(200);
      server.clock.advance(61_000);
    }
    expect(refusal(await lookup(clients[3]!, 'سامر الحلبي'))).toEqual(ACCOUNT_HOUR);
    expect(smsTo(SAMER_PHONE)).toBe(3);
    server.clock.advance(3_600_000);
    expect((await lookup(clients[3]!, 'سامر الحلبي')).status).toBe(200);
  });

  it('counts the codes asked for from one address, whichever accounts they go to', async () => {
    const names = ['سامر الحلبي', 'ليلى العمر', 'رنا القاسم', 'هالة الشامي', 'عبد الكريم الأيوبي'];
    const roles = ['teacher', 'teacher', 'teacher', 'register', 'admin'];
    for (const [i, name] of names.entries()) {
      expect((await lookup(A, name, roles[i])).status).toBe(200);
    }
    const sent = server.sms!.sent.length;
    const sixth = await lookup(A, 'أحمد العلي');
    expect(sixth.status).toBe(200); // namesakes: no code yet
    expect(refusal(await select(A, U.ahmadA))).toEqual(CLIENT_HOUR);
    expect(server.sms!.sent.length).toBe(sent);
    expect((await select(B, U.ahmadA)).status).toBe(400); // B never looked the name up
    expect((await lookup(B, 'سامر الحلبي')).status).toBe(429); // Samer's minute is not over
    server.clock.advance(61_000);
    expect((await lookup(B, 'سامر الحلبي')).status).toBe(200);
  });

  it('does not count the codes that were used to sign in', async () => {
    for (let i = 0; i < 6; i++) {
      const r = await lookup(A, 'سامر الحلبي');
      expect(r.status).toBe(200);
      expect((await verify(A, U.samer, devCode(r))).status).toBe(200);
    }
  });

  it('asks nothing of office-code accounts, which receive no text message', async () => {
    for (let i = 0; i < 8; i++)
      expect((await lookup(A, 'نزار القباني', 'register')).status).toBe(200);
  });
});

describe('choosing among namesakes', () => {
  const CHOOSE_AGAIN = [
    400,
    'VALIDATION_ERROR',
    'choose an account from a name looked up in the last 15 minutes',
  ];

  it('accepts only a candidate of a recent lookup from the same address', async () => {
    const sent = server.sms!.sent.length;
    expect(refusal(await select(A, U.ahmadA))).toEqual(CHOOSE_AGAIN);
    expect(refusal(await select(A, U.samer))).toEqual(CHOOSE_AGAIN);
    expect(refusal(await select(A, 999))).toEqual(CHOOSE_AGAIN);
    await lookup(A, 'أحمد العلي');
    expect(refusal(await select(A, U.samer))).toEqual(CHOOSE_AGAIN);
    expect(refusal(await select(B, U.ahmadA))).toEqual(CHOOSE_AGAIN);
    expect(server.sms!.sent.length).toBe(sent);
    const chosen = await select(A, U.ahmadB);
    expect(chosen.body?.data).toMatchObject({ user_id: U.ahmadB, sms_failed: false });
    expect(server.sms!.sent.length).toBe(sent + 1);
  });

  it('forgets a lookup after 15 minutes', async () => {
    await lookup(A, 'أحمد العلي');
    server.clock.advance(15 * 60_000 + 1);
    expect(refusal(await select(A, U.ahmadA))).toEqual(CHOOSE_AGAIN);
  });
});

describe('wrong codes', () => {
  const BLOCKED = [429, 'RATE_LIMIT_EXCEEDED', 'too many wrong codes, try again in 15 minutes'];

  it('block the address that guessed, not the owner on another address', async () => {
    const first = await lookup(B, 'عبد الكريم الأيوبي', 'admin');
    for (let i = 1; i < 5; i++) expect((await verify(A, U.admin, '000000')).status).toBe(401);
    expect(refusal(await verify(A, U.admin, '000000'))).toEqual(BLOCKED);
    expect(refusal(await verify(A, U.admin, devCode(first)))).toEqual(BLOCKED);
    expect(refusal(await lookup(A, 'عبد الكريم الأيوبي', 'admin'))).toEqual(BLOCKED);
    // The administrator, on their own address, still signs in with the code they were sent.
    expect((await verify(B, U.admin, devCode(first))).status).toBe(200);
    server.clock.advance(15 * 60_000 + 1);
    expect((await lookup(A, 'عبد الكريم الأيوبي', 'admin')).status).toBe(200);
  });

  it('block the whole account, and void its code, past the larger account-wide number', async () => {
    const sent = await lookup(A, 'عبد الكريم الأيوبي', 'admin');
    const guessers = ['192.0.2.11', '192.0.2.12', '192.0.2.13'];
    const answers: number[] = [];
    for (const guesser of guessers) {
      for (let i = 0; i < 4; i++) answers.push((await verify(guesser, U.admin, '000000')).status);
    }
    expect(answers).toEqual([...Array.from({ length: 11 }, () => 401), 429]);
    expect(await storedCode(U.admin)).toBeUndefined();
    expect(refusal(await verify(A, U.admin, devCode(sent)))).toEqual(BLOCKED);
    expect(refusal(await lookup('192.0.2.99', 'عبد الكريم الأيوبي', 'admin'))).toEqual(BLOCKED);
    server.clock.advance(15 * 60_000 + 1);
    const expired = await verify(A, U.admin, devCode(sent));
    expect(expired.body?.error?.code).toBe('VALIDATION_ERROR');
    expect((await lookup(A, 'عبد الكريم الأيوبي', 'admin')).status).toBe(200);
  });

  it('count wrong office codes per address too', async () => {
    for (let i = 1; i < 5; i++) expect((await verify(A, U.officeCode, '999999')).status).toBe(401);
    expect(refusal(await verify(A, U.officeCode, '999999'))).toEqual(BLOCKED);
    expect((await verify(B, U.officeCode, OFFICE_CODE)).status).toBe(200);
  });
});

describe('name lookups', () => {
  const FROM_CLIENT = [
    429,
    'RATE_LIMIT_EXCEEDED',
    'too many name lookups from this address, try again in 15 minutes',
  ];
  const OF_NAME = [
    429,
    'RATE_LIMIT_EXCEEDED',
    'too many lookups of this name, try again in 15 minutes',
  ];
  const kept = (client: string) =>
    figure(server, sql`SELECT COUNT(*) FROM login_name_lookups WHERE client = ${client}`);

  // The server of each test is fresh; these two limits are set on it here, so that the tests
  // above keep looking names up as often as they need.
  beforeEach(() => {
    Object.assign(server.ctx.settings, { loginLookupsPerClient: 4, loginLookupsPerName: 6 });
  });

  it('are limited per address, whatever the names and whether they are found', async () => {
    const answers = [
      await lookup(A, 'اسم لا يعرفه أحد'),
      await lookup(A, 'اسم آخر لا يعرفه أحد'),
      await lookup(A, 'نزار القباني', 'register'),
      await lookup(A, 'أحمد العلي'),
    ];
    expect(answers.map((r) => r.status)).toEqual([404, 404, 200, 200]);
    const sent = server.sms!.sent.length;
    const refused = await lookup(A, 'أحمد العلي');
    expect(refusal(refused)).toEqual(FROM_CLIENT);
    expect(refused.body?.data).toBeUndefined(); // no namesakes, no phone hints
    expect(refusal(await lookup(A, 'سامر الحلبي'))).toEqual(FROM_CLIENT);
    expect(server.sms!.sent.length).toBe(sent);
    expect(await kept(A)).toBe(4); // refusals are not counted again
    expect((await lookup(B, 'اسم لا يعرفه أحد')).status).toBe(404);
    server.clock.advance(15 * 60_000 + 1);
    expect((await lookup(A, 'أحمد العلي')).status).toBe(200);
  });

  it('are limited per name, from however many addresses', async () => {
    const clients = Array.from({ length: 7 }, (_, i) => `192.0.2.${30 + i}`);
    const spellings = ['أحمد العلي', ' أحمد  العلي', 'أحمد العلي '];
    for (const [i, client] of clients.slice(0, 6).entries()) {
      expect((await lookup(client, spellings[i % 3]!)).status).toBe(200);
    }
    expect(refusal(await lookup(clients[6]!, 'أحمد العلي'))).toEqual(OF_NAME);
    expect((await lookup(clients[6]!, 'ليلى العمر')).status).toBe(200);
    server.clock.advance(15 * 60_000 + 1);
    expect((await lookup(clients[6]!, 'أحمد العلي')).status).toBe(200);
  });
});

describe('code checks tell nothing about the account', () => {
  const WRONG = [401, 'INVALID_CODE', 'invalid code'];
  const failures = async (userId: number) =>
    (
      await rows(
        server,
        sql<{ wrong_count: number }>`
          SELECT wrong_count FROM login_client_failures WHERE user_id = ${userId} AND client = ${A}`,
      )
    )[0]?.wrong_count;

  it.each<[label: string, userId: number, asked: boolean]>([
    ['an unknown account', 999, false],
    ['an account with no code waiting', U.layla, false],
    ['an account whose code is waiting', U.samer, true],
  ])('%s answers as a wrong code', async (_label, userId, asked) => {
    if (asked) await lookup(B, 'سامر الحلبي');
    expect(refusal(await verify(A, userId, '000000'))).toEqual(WRONG);
    expect(await failures(userId)).toBe(userId === 999 ? undefined : 1);
  });

  it('blocks guesses at an account with no code as at one whose code is waiting', async () => {
    await lookup(B, 'سامر الحلبي');
    const guesses = async (userId: number) => {
      const statuses: number[] = [];
      for (let i = 0; i < 5; i++) statuses.push((await verify(A, userId, '000000')).status);
      return statuses;
    };
    expect(await guesses(U.layla)).toEqual([401, 401, 401, 401, 429]);
    expect(await guesses(U.samer)).toEqual([401, 401, 401, 401, 429]);
  });

  it('says a code expired only to the address it was sent for', async () => {
    await lookup(B, 'سامر الحلبي');
    server.clock.advance(10 * 60_000 + 1);
    expect(refusal(await verify(A, U.samer, '000000'))).toEqual(WRONG);
    expect(refusal(await verify(B, U.samer, '000000'))).toEqual([
      400,
      'VALIDATION_ERROR',
      'the code has expired, request a new one',
    ]);
  });
});
