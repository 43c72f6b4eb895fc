/*
 * Checks that sign-in lookup matches names by a folded form, in which common Arabic spelling
 * variants count as equal. `lookup` sends a typed name and a role, and `answer` reads the data of
 * the reply, which holds either one account or a list of candidates. The last two blocks start
 * servers of their own: one with an added namesake in the fixture, one restarted on a database
 * whose stored lookup names were set back to the unfolded form.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/index.js';
import { smallSchool, U } from './support/smallSchool.js';
import { startSmallSchool } from './support/testServer.js';
import { newDatabase } from './support/engine.js';

// The lookup finds an account by its name as people type it, folded as the application's
// searches fold names.

const lookup = (server: RunningServer, name: string, role: string) =>
  server.call('POST', '/auth/login-lookup', { body: { name, role, parent_type: 'none' } });

const answer = (r: Awaited<ReturnType<typeof lookup>>) => r.body?.data as Record<string, unknown>;

describe('a lookup by the name as typed', () => {
  // One server serves every case of the block, which works because none of them changes an
  // account. The register and Samer are each looked up twice, so its settings must allow a second
  // lookup soon after the first.
  let server: RunningServer;
  beforeAll(async () => {
    server = await startSmallSchool();
  });
  afterAll(() => server.close());

  it.each<[string, string, string, number]>([
    ['haa for taa marbuta', 'هاله الشامي', 'register', U.register],
    ['yaa without dots for yaa', 'سامر الحلبى', 'teacher', U.samer],
    ['"عبد ال" joined, alef without hamza', 'عبدالكريم الايوبي', 'admin', U.admin],
    ['vowel marks and tatweel', 'سَامِر الحلـــبي', 'teacher', U.samer],
    ['runs of spaces and a tab', 'هالة \t  الشامي', 'register', U.register],
  ])('finds it with %s', async (_case, name, role, userId) => {
    const r = await lookup(server, name, role);
    expect(r.status).toBe(200);
    // `ambiguous: false` matters as much as the id: folding must widen the match without drawing
    // in a second account.
    expect(answer(r)).toMatchObject({ ambiguous: false, user_id: userId });
  });

  it('answers the namesakes of a name typed without hamza with candidates', async () => {
    const r = await lookup(server, 'احمد العلي', 'teacher');
    expect(answer(r).ambiguous).toBe(true);
    // The comparison covers the order too: the candidates must come back with `ahmadA` first.
    expect((answer(r).candidates as { user_id: number }[]).map((c) => c.user_id)).toEqual([
      U.ahmadA,
      U.ahmadB,
    ]);
  });

  it.each([
    ['another name', 'سامي الحلبي', 'teacher'],
    ['the folded name with another role', 'هاله الشامي', 'teacher'],
  ])('still refuses %s', async (_case, name, role) => {
    // The second case uses the very spelling that finds the register above, so only the role can
    // be the reason for the 404.
    const r = await lookup(server, name, role);
    expect(r.status).toBe(404);
    expect(r.body?.error?.code).toBe('NOT_FOUND');
  });
});

describe('names that fold alike', () => {
  it('are namesakes: the candidates step answers and each can be chosen', async () => {
    const fixture = smallSchool();
    // User 90 differs from the register's name in two letters, the last of each word, and both
    // differences vanish in folding, so one typed name now fits two accounts.
    fixture.users.push({ id: 90, name: 'هاله الشامى', role: 'register', phone: '+963977777790' });
    const server = await startSmallSchool({ fixture });
    try {
      const r = await lookup(server, 'هالة الشامي', 'register');
      expect((answer(r).candidates as { user_id: number }[]).map((c) => c.user_id)).toEqual([
        U.register,
        90,
      ]);
      // Picking a candidate by id ends the ambiguity, and the reply has the same form as a lookup
      // that found one account.
      const picked = await server.call('POST', '/auth/login-select', { body: { user_id: 90 } });
      expect(answer(picked)).toMatchObject({ ambiguous: false, user_id: 90 });
    } finally {
      await server.close();
    }
  });
});

describe('a database made before names were folded', () => {
  const dir = mkdtempSync(join(tmpdir(), 'school-names-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('finds its accounts by folded names after a restart', async () => {
    // The place is named once and used by both servers, with a file path for SQLite, so the
    // accounts outlast the first server.
    const place = newDatabase(join(dir, 'school.db'));
    const first = await startSmallSchool(place);
    // The earlier rule kept names as written, less surrounding and doubled spaces.
    await sql`UPDATE users SET lookup_name = name`.execute(first.sql);
    // Confirms that the unfolded names are really in force; otherwise the success after the
    // restart would prove nothing.
    expect((await lookup(first, 'هاله الشامي', 'register')).status).toBe(404);
    await first.close();

    const second = await startSmallSchool(place);
    try {
      // Between the 404 and this answer there is only a restart, so it is the start that must fold
      // the stored names again.
      expect(answer(await lookup(second, 'هاله الشامي', 'register')).user_id).toBe(U.register);
    } finally {
      await second.close();
    }
  });
});
