/*
 * Runs two servers on one PostgreSQL schema and sends the halves of each scenario to different
 * ones, so a count or a cached list that lived in one server's memory alone would show up as a
 * wrong figure or a stale answer. A new place from `newDatabase` is shared by both servers before
 * each test, and some tests open further servers or bare `Database` objects on that same place.
 * Requests go through `call` or `apiAs`, and `figure` reads the stored rows behind the answers.
 * With an engine other than PostgreSQL the whole suite is skipped.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CallResult, RunningServer } from '../src/index.js';
import { Database } from '../src/db/database.js';
import { ENGINE, newDatabase } from './support/engine.js';
import { apiAs, startSmallSchool } from './support/testServer.js';
import { S, TODAY, U } from './support/smallSchool.js';
import { figure } from './support/stored.js';

// Two servers of one school on one PostgreSQL database, as two instances behind a proxy:
// whatever one of them counts, keeps or writes, the other must see.
describe.skipIf(ENGINE !== 'postgres')('two servers on one PostgreSQL database', () => {
  let place: ReturnType<typeof newDatabase>;
  let a: RunningServer;
  let b: RunningServer;
  beforeEach(async () => {
    place = newDatabase();
    // Started together on a new schema: one migrates and seeds, the other finds it done.
    [a, b] = await Promise.all([startSmallSchool(place), startSmallSchool(place)]);
  });
  afterEach(async () => {
    await Promise.all([a.close(), b.close()]);
  });

  it('start together on a new database and seed the school once', async () => {
    // Two servers seeding side by side would either double these rows or fail to start, so the
    // plain totals are enough to prove a single seeding.
    expect(await figure(a, sql`SELECT COUNT(*) FROM students`)).toBe(11);
    expect(await figure(a, sql`SELECT COUNT(*) FROM school_meta WHERE key = 'seeded_at'`)).toBe(1);
  });

  it('write a request sent to both at once once, and both answer it the same', async () => {
    const { token } = await a.signIn(U.register);
    // Four days by three sections make 12 registers, each sent twice, so 24 requests race in one
    // go.
    const days = ['2025-02-23', '2025-02-24', '2025-02-25', '2025-02-26'];
    const pairs = await Promise.all(
      days.flatMap((date) =>
        [S.first, S.tenthPm, S.tenthB].map(async (section) => {
          // The id is built from section and date, so both copies of one register carry the same
          // id and no two registers share one.
          const requestId = `register-${section}-${date}`;
          const body = { section_id: section, date, absent_student_ids: [] };
          return Promise.all(
            [a, b].map((server) => server.call('POST', '/attendance', { token, body, requestId })),
          );
        }),
      ),
    );
    for (const [first, second] of pairs as [CallResult, CallResult][]) {
      // The replayed answer keeps the status 201 of the first one; only the `idempotent-replayed`
      // header tells the two apart.
      expect([first.status, second.status]).toEqual([201, 201]);
      expect(second.body).toEqual(first.body);
      // Which server wins the race is open, so the test asks for exactly one replay in the pair,
      // not for a given one.
      const replays = [first, second].filter((r) => r.headers.get('idempotent-replayed'));
      expect(replays).toHaveLength(1);
    }
    expect(
      await figure(
        a,
        sql`SELECT COUNT(*) FROM attendance_registers WHERE date BETWEEN '2025-02-23' AND '2025-02-26'`,
      ),
    ).toBe(days.length * 3);
    // The count has no filter, so it also shows that signing in left no record in this table: 12
    // registers, 12 records.
    expect(await figure(a, sql`SELECT COUNT(*) FROM idempotency_records`)).toBe(days.length * 3);
  });

  it('drop the directory one of them keeps when a register is written through the other', async () => {
    const { token } = await a.signIn(U.admin);
    // Reads the directory on one server, with `if-none-match` when a tag is given, and picks out
    // pupil 1. A 304 has no body, so `one` is then undefined and only the status counts.
    const pupil = async (server: RunningServer, etag?: string) => {
      const r = await server.call('GET', '/students/directory', {
        token,
        headers: etag ? { 'if-none-match': etag } : {},
      });
      const rows = (r.body?.data ?? []) as { id: number; today_status: string }[];
      return { status: r.status, etag: r.headers.get('etag')!, one: rows.find((x) => x.id === 1) };
    };
    const before = await pupil(b);
    expect(before.one?.today_status).toBe('no_register');
    // Shows that the tag holds while nothing changes; without this step the 200 after the write
    // would prove nothing.
    expect((await pupil(b, before.etag)).status).toBe(304);

    const office = apiAs(a, U.register);
    expect(
      (
        await office('POST', '/attendance', {
          section_id: S.first,
          date: TODAY,
          absent_student_ids: [1],
        })
      ).status,
    ).toBe(201);
    // B is asked with the tag from before the write made through A: a directory kept only by time
    // or by B's own writes would still answer 304 here.
    const after = await pupil(b, before.etag);
    expect([after.status, after.one?.today_status]).toEqual([200, 'absent']);
    expect(
      (await office('PATCH', `/attendance/${S.first}/${TODAY}/1`, { status: 'late', note: 'وصل' }))
        .status,
    ).toBe(200);
    expect((await pupil(b, after.etag)).one?.today_status).toBe('late');
    // The same data gives the same tag on either server.
    expect((await pupil(a, (await pupil(b)).etag)).status).toBe(304);
  });

  describe('sign-in limits', () => {
    const lookup = (server: RunningServer) =>
      server.call('POST', '/auth/login-lookup', { body: { name: 'سامر الحلبي', role: 'teacher' } });
    const verify = (server: RunningServer, code: string) =>
      server.call('POST', '/auth/login-verify', { body: { user_id: U.samer, code } });
    // Gives a code that is sure to be wrong: the real code '000000' yields '111111', and any other
    // real code yields '000000'.
    const wrong = (code: string) => (code === '000000' ? '111111' : '000000');

    it('count wrong codes sent to either, and the lockout bites on both', async () => {
      const code = (await lookup(a)).body?.data as { dev_code: string };
      const max = a.ctx.settings.maxWrongCodes;
      // Sends one wrong code fewer than the limit, odd turns to A and even ones to B. With a limit
      // of 5 that is A, B, A, B, and the fifth, below, locks the account although neither server
      // has seen five itself.
      for (let i = 1; i < max; i++) {
        expect((await verify(i % 2 ? a : b, wrong(code.dev_code))).status).toBe(401);
      }
      expect((await verify(b, wrong(code.dev_code))).status).toBe(429);
      for (const server of [a, b]) {
        // Even the right code is refused during the lockout, on the server that reached the limit
        // and on the other.
        const r = await verify(server, code.dev_code);
        expect([r.status, r.body?.error?.message]).toEqual([
          429,
          'too many wrong codes, try again in 15 minutes',
        ]);
        // A new lookup is refused too, so the lockout cannot be left by asking for another code.
        expect((await lookup(server)).status).toBe(429);
      }
    });

    it('lose no wrong code of a burst split between them', async () => {
      const code = (await lookup(a)).body?.data as { dev_code: string };
      const max = a.ctx.settings.maxWrongCodes;
      const burst = await Promise.all(
        Array.from({ length: max }, (_, i) => verify(i % 2 ? a : b, wrong(code.dev_code))),
      );
      // The order of arrival is open, hence the sort. Exactly one request may be the one that
      // reaches the limit; if two of them read the same count and one increment were lost, all
      // would answer 401.
      expect(burst.map((r) => r.status).sort()).toEqual([
        ...Array.from({ length: max - 1 }, () => 401),
        429,
      ]);
      expect((await verify(a, code.dev_code)).status).toBe(429);
    });

    it('send one code for a burst of lookups split between them', async () => {
      // Two more servers on the same place, with a wait of 60 seconds between codes, so one lookup
      // of the burst uses up the allowance for both.
      const limited = () => startSmallSchool({ ...place, settings: { loginResendSeconds: 60 } });
      const [c, d] = await Promise.all([limited(), limited()]);
      try {
        const burst = await Promise.all(
          Array.from({ length: 20 }, (_, i) => lookup(i % 2 ? c : d)),
        );
        expect(burst.filter((r) => r.status === 200)).toHaveLength(1);
        // The messages of both servers are added up, since either may have been the one to send.
        expect((c.sms?.sent.length ?? 0) + (d.sms?.sent.length ?? 0)).toBe(1);
      } finally {
        await Promise.all([c.close(), d.close()]);
      }
    });
  });

  it('run the hourly purge on one server at a time, each school apart', async () => {
    const target = {
      url: place.databaseUrl!,
      file: '',
      schema: place.databaseSchema!,
      poolSize: 3,
    };
    const first = new Database(target);
    const second = new Database(target);
    const otherSchool = new Database({ ...target, schema: `${target.schema}_other` });
    // With `true` as third argument a lock already held makes the call answer undefined at once;
    // if it waited, the check below would hang, as the release comes only after it.
    const tryPurge = (db: Database) => db.exclusive('purge', () => Promise.resolve('ran'), true);
    try {
      const held = await holdLock(first, 'purge');
      expect(await tryPurge(second)).toBeUndefined();
      // The same lock name in another schema is free, so schools that share a database do not hold
      // up each other's purge.
      expect(await tryPurge(otherSchool)).toBe('ran');
      await held.release();
      expect(await tryPurge(second)).toBe('ran');
    } finally {
      await Promise.all([first.close(), second.close(), otherSchool.close()]);
    }
  });
});

/** Holds `name` on `db` until `release()`, which answers once the lock is let go. */
async function holdLock(db: Database, name: string): Promise<{ release(): Promise<unknown> }> {
  let release!: () => void;
  const holding = new Promise<void>((resolve) => (release = resolve));
  let entered!: () => void;
  const inside = new Promise<void>((resolve) => (entered = resolve));
  // Not awaited here: the callback ends only when `release` is called, so waiting for it would
  // block for good. The promise is kept for the release to return.
  const done = db.exclusive(name, async () => {
    entered();
    await holding;
  });
  // Returns to the caller only once the callback runs, which is when the lock is really held.
  await inside;
  return {
    release: () => {
      release();
      // Waiting for `done` as well matters: the callback's end alone does not mean that the lock
      // has been given back.
      return done;
    },
  };
}
