/*
 * Exercises signing in and the life of a session: a lookup by name and role sends a code,
 * verifying that code yields a token, and the token opens the API until it is revoked, logged out
 * or left idle too long. Namesakes take an extra step, in which the caller selects an account
 * before a code is sent. The small helpers chain these steps, reading the code from the lookup's
 * answer instead of from a phone. Time limits are tested by moving the server's own clock, so
 * nothing waits. Each test starts a new school, since blocks, sessions and clock changes would
 * otherwise leak into the next one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RunningServer } from '../src/index.js';
import { startSmallSchool } from './support/testServer.js';
import { OFFICE_CODE, U } from './support/smallSchool.js';
import { sql } from 'kysely';
import { figure, rows } from './support/stored.js';

let server: RunningServer;
beforeEach(async () => {
  server = await startSmallSchool();
});
afterEach(() => server.close());

/**
 * Creates a code as a side effect when the name matches a single account that signs in by SMS;
 * calling it is not a mere query.
 */
const lookup = (name: string, role: string) =>
  server.call('POST', '/auth/login-lookup', { body: { name, role, parent_type: 'none' } });
const verify = (user_id: number, code: string) =>
  server.call('POST', '/auth/login-verify', {
    body: { user_id, code, device_label: 'تطبيق الكادر' },
  });
/**
 * Meant for accepted requests. After a refusal there is no data, and reading a property from the
 * result throws.
 */
const data = (r: Awaited<ReturnType<typeof lookup>>) => r.body?.data as Record<string, unknown>;

/**
 * Runs the lookup and returns what verify needs. It suits accounts that are sent a code: one with
 * a standing office code gets no dev_code, and for namesakes the answer holds candidates instead
 * of a user_id.
 */
async function codeFor(name: string, role = 'teacher'): Promise<{ userId: number; code: string }> {
  const r = await lookup(name, role);
  return { userId: data(r).user_id as number, code: data(r).dev_code as string };
}

describe('sign-in lookup and select', () => {
  it('finds an account by its trimmed name and sends a six-digit code', async () => {
    // Besides the spaces at both ends there are three between the two names, so runs of inner
    // spaces have to be collapsed as well.
    const r = await lookup('  سامر   الحلبي ', 'teacher');
    expect(r.status).toBe(200);
    expect(data(r)).toMatchObject({ user_id: U.samer, access_code: false, sms_failed: false });
    expect(data(r).phone_masked).toMatch(/^\+963•+111$/);
    expect(data(r).dev_code).toMatch(/^\d{6}$/);
    // The code in the answer must be the one that was really sent, otherwise the tests that sign
    // in with dev_code would prove nothing about the message.
    expect(server.sms?.sent.at(-1)?.text).toContain(data(r).dev_code as string);
  });

  it('answers namesakes with candidates, and select sends the code to the chosen one', async () => {
    const r = await lookup('أحمد العلي', 'teacher');
    // toEqual tolerates no further fields, so a dev_code here would fail the test: nothing is
    // issued until one candidate is chosen. The hints show just the last three digits of each
    // phone.
    expect(data(r)).toEqual({
      ambiguous: true,
      candidates: [
        { user_id: U.ahmadA, label: 'معلم العلوم', phone_hint: '•••301' },
        { user_id: U.ahmadB, label: 'معلم الرياضيات', phone_hint: '•••302' },
      ],
    });
    const picked = await server.call('POST', '/auth/login-select', { body: { user_id: U.ahmadB } });
    expect(data(picked)).toMatchObject({ user_id: U.ahmadB, sms_failed: false });
    const signedIn = await verify(U.ahmadB, data(picked).dev_code as string);
    expect((signedIn.body?.data as { user: { id: number } }).user.id).toBe(U.ahmadB);
  });

  // A wrong role gets the same 404 as an unknown name, so the answer does not tell that the name
  // exists under another role. A name made of spaces is a malformed request instead and gets 400.
  it.each([
    ['an unknown name', 'ليس موجوداً', 'teacher', 404, 'NOT_FOUND'],
    ['the right name with another role', 'سامر الحلبي', 'admin', 404, 'NOT_FOUND'],
    ['a locked account', 'وسيم الجابي', 'teacher', 403, 'ACCOUNT_LOCKED'],
    ['an empty name', '   ', 'teacher', 400, 'VALIDATION_ERROR'],
  ])('refuses %s', async (_case, name, role, status, code) => {
    const r = await lookup(name, role);
    expect(r.status).toBe(status);
    expect(r.body?.error?.code).toBe(code);
  });

  it('gives a locked account its Arabic reason', async () => {
    const r = await lookup('وسيم الجابي', 'teacher');
    expect(r.body?.error?.message).toBe('الحساب موقوف بقرار الإدارة');
  });

  it('reports an SMS failure but still lets a known code through', async () => {
    const r = await lookup('رنا القاسم', 'teacher');
    expect(data(r)).toMatchObject({ user_id: U.unreachable, sms_failed: true });
    // The code was stored although its delivery failed, so whoever learns it by another route can
    // still sign in.
    expect((await verify(U.unreachable, data(r).dev_code as string)).status).toBe(200);
  });

  it('tells an office-code account to use its standing code, and sends nothing', async () => {
    // Counted before the lookup, because the claim is that this request adds no message, whatever
    // was sent earlier.
    const before = server.sms?.sent.length;
    const r = await lookup('نزار القباني', 'register');
    expect(data(r)).toMatchObject({ user_id: U.officeCode, access_code: true, sms_failed: false });
    expect(data(r).dev_code).toBeUndefined();
    expect(server.sms?.sent.length).toBe(before);
    expect((await verify(U.officeCode, OFFICE_CODE)).status).toBe(200);
    // The code stands: it works again for a second device.
    expect((await verify(U.officeCode, OFFICE_CODE)).status).toBe(200);
  });

  it('finds the student account under the role "student"', async () => {
    const { userId, code } = await codeFor('عبد الله سامر الخطيب', 'student');
    // Signing in works for students; what their token may open is restricted separately, as a
    // later test shows.
    const r = await verify(userId, code);
    expect((r.body?.data as { user: { role: string } }).user.role).toBe('student');
  });
});

describe('sign-in verify', () => {
  it('answers a token and the user, and the token opens the API', async () => {
    const { userId, code } = await codeFor('سامر الحلبي');
    // The spaces around the code are deliberate: a pasted code must still be accepted.
    const r = await verify(userId, ` ${code} `);
    expect(r.status).toBe(200);
    const { token, user } = r.body?.data as { token: string; user: Record<string, unknown> };
    expect(token.length).toBeGreaterThanOrEqual(43);
    // An exact comparison, so any field added to the user object has to be added here knowingly.
    expect(user).toEqual({
      id: U.samer,
      name: 'سامر الحلبي',
      role: 'teacher',
      person_id: 1,
      parent_type: 'none',
    });
    expect((await server.call('GET', '/sections', { token })).status).toBe(200);
  });

  it('stores only hashes of codes and tokens', async () => {
    const { userId, code } = await codeFor('سامر الحلبي');
    // Whole rows are turned into text, so the code is searched for in all columns, including ones
    // added later.
    const stored = JSON.stringify(await rows(server, sql`SELECT * FROM login_codes`));
    expect(stored).not.toContain(code);
    const { token } = (await verify(userId, code)).body?.data as { token: string };
    const sessions = JSON.stringify(await rows(server, sql`SELECT * FROM auth_sessions`));
    expect(sessions).not.toContain(token);
  });

  it('uses a code once', async () => {
    const { userId, code } = await codeFor('سامر الحلبي');
    expect((await verify(userId, code)).status).toBe(200);
    // A used code is answered just like a wrong one, with INVALID_CODE.
    expect((await verify(userId, code)).body?.error?.code).toBe('INVALID_CODE');
  });

  it('refuses an expired code with VALIDATION_ERROR', async () => {
    const { userId, code } = await codeFor('سامر الحلبي');
    // One millisecond past the lifetime. An expired code gives 400 VALIDATION_ERROR, unlike a
    // wrong or used one, which gives INVALID_CODE.
    server.clock.advance(server.ctx.settings.codeTtlSeconds * 1000 + 1);
    const r = await verify(userId, code);
    expect(r.status).toBe(400);
    expect(r.body?.error?.code).toBe('VALIDATION_ERROR');
  });

  it('refuses a wrong code with 401 INVALID_CODE, then blocks for 15 minutes', async () => {
    const { userId, code } = await codeFor('سامر الحلبي');
    // The real code is random and could be 000000 itself; in that case 111111 is the wrong one.
    const wrong = code === '000000' ? '111111' : '000000';
    // Starting at 1 leaves one attempt short of the limit. With a limit of 5, the loop makes four
    // attempts answered 401, and the fifth, after the loop, is the one that blocks.
    for (let i = 1; i < server.ctx.settings.maxWrongCodes; i++) {
      const r = await verify(userId, wrong);
      expect([r.status, r.body?.error?.code]).toEqual([401, 'INVALID_CODE']);
    }
    const last = await verify(userId, wrong);
    expect([last.status, last.body?.error?.code]).toEqual([429, 'RATE_LIMIT_EXCEEDED']);
    // Blocked: a new code cannot be asked for, nor the right one used.
    expect((await lookup('سامر الحلبي', 'teacher')).status).toBe(429);
    server.clock.advance(14 * 60_000);
    expect((await lookup('سامر الحلبي', 'teacher')).status).toBe(429);
    // Now 15 minutes and one millisecond after the block began. The lookups refused in the
    // meantime must not have extended it, or this would still give 429.
    server.clock.advance(60_000 + 1);
    const fresh = await codeFor('سامر الحلبي');
    expect((await verify(fresh.userId, fresh.code)).status).toBe(200);
  });

  it('counts wrong office codes too', async () => {
    for (let i = 1; i < server.ctx.settings.maxWrongCodes; i++) {
      expect((await verify(U.officeCode, '999999')).status).toBe(401);
    }
    expect((await verify(U.officeCode, '999999')).status).toBe(429);
    // Even the correct standing code is refused during the block; otherwise guessing could simply
    // go on until it succeeded.
    expect((await verify(U.officeCode, OFFICE_CODE)).status).toBe(429);
  });

  it('refuses a locked account at verify as well', async () => {
    // No code was requested for this account. The answer is ACCOUNT_LOCKED and not INVALID_CODE,
    // so the lock takes precedence over the code.
    const r = await verify(U.locked, '123456');
    expect(r.body?.error?.code).toBe('ACCOUNT_LOCKED');
  });
});

describe('tokens and devices', () => {
  // Goes through the real lookup and verify so that the session carries a device label. Tests that
  // need no label use the shorter server.signIn.
  async function signIn(label: string): Promise<string> {
    const { userId, code } = await codeFor('سامر الحلبي');
    const r = await server.call('POST', '/auth/login-verify', {
      body: { user_id: userId, code, device_label: label },
    });
    return (r.body?.data as { token: string }).token;
  }

  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
  ])('answers 401 "authentication required" for %s', async (_case, token) => {
    const r = await server.call('GET', '/sections', { token });
    expect(r.status).toBe(401);
    // Both cases must give the same body, so a caller cannot tell a missing token from an unknown
    // one.
    expect(r.body?.error).toEqual({ code: 'UNAUTHORIZED', message: 'authentication required' });
  });

  it('lists the sessions per device, marks the current one, and revokes another', async () => {
    const phone = await signIn('الهاتف');
    const tablet = await signIn('اللوحي');
    const list = await server.call('GET', '/auth/my-sessions', { token: phone });
    const sessions = list.body?.data as {
      id: number;
      device_label: string;
      is_current_session: boolean;
      last_seen_at: string;
      last_login_at: string;
    }[];
    expect(sessions.map((s) => [s.device_label, s.is_current_session])).toEqual(
      expect.arrayContaining([
        ['الهاتف', true],
        ['اللوحي', false],
      ]),
    );
    // arrayContaining ignores order but allows extra entries; the length closes that gap.
    expect(sessions).toHaveLength(2);
    expect(sessions.every((s) => s.last_login_at && s.last_seen_at)).toBe(true);
    const other = sessions.find((s) => !s.is_current_session)!;
    const revoked = await server.call('POST', `/auth/my-sessions/${other.id}/revoke`, {
      token: phone,
      requestId: 'rv-1',
    });
    expect(revoked.status).toBe(200);
    // Revoking takes effect on the tablet's next request, while the phone that asked for it stays
    // signed in.
    expect((await server.call('GET', '/sections', { token: tablet })).status).toBe(401);
    expect((await server.call('GET', '/sections', { token: phone })).status).toBe(200);
  });

  it('lists the current session and then the newest others, at most 50', async () => {
    // Opened first and therefore the oldest. Sorted purely by age it would drop off the list, so
    // its place at the top has to be granted explicitly.
    const current = await server.signIn(U.samer);
    const others: number[] = [];
    for (let i = 0; i < 60; i++) {
      // Gives each session its own second, which makes "newest first" unambiguous.
      server.clock.advance(1000);
      others.push((await server.signIn(U.samer)).session_id);
    }
    const r = await server.call('GET', '/auth/my-sessions', { token: current.token });
    const listed = (r.body?.data as { id: number; is_current_session: boolean }[]).map((s) => [
      s.id,
      s.is_current_session,
    ]);
    // The current session plus 49 others make 50. Of the indexes 0 to 59, those from 59 down to 11
    // remain, and the eleven oldest are left out.
    expect(listed).toEqual([
      [current.session_id, true],
      ...others
        .reverse()
        .slice(0, 49)
        .map((id) => [id, false]),
    ]);
    const stored = await figure(
      server,
      sql`SELECT COUNT(*) FROM auth_sessions WHERE user_id = ${U.samer} AND revoked_at IS NULL`,
    );
    // One current and 60 others: the limit shortens the list but does not end the sessions it
    // omits.
    expect(stored).toBe(61);
  });

  it('cannot revoke somebody else’s session', async () => {
    const mine = await signIn('الهاتف');
    const theirs = await server.signIn(U.layla);
    const r = await server.call('POST', `/auth/my-sessions/${theirs.session_id}/revoke`, {
      token: mine,
    });
    // Answered with 404 and not 403, which avoids confirming that the id belongs to another user's
    // session.
    expect([r.status, r.body?.error?.message]).toEqual([404, 'session not found']);
  });

  it('rejects the token after logout, also with an empty JSON body', async () => {
    const token = await signIn('الهاتف');
    // The header announces JSON but no body follows. A strict parser would reject that, and the
    // session would then stay open.
    const out = await server.call('POST', '/auth/logout', {
      token,
      requestId: 'lo-1',
      headers: { 'content-type': 'application/json' },
    });
    expect(out.status).toBe(200);
    expect((await server.call('GET', '/sections', { token })).status).toBe(401);
  });

  it('keeps student accounts out of the staff API', async () => {
    const { token } = await server.signIn(U.student);
    const r = await server.call('GET', '/sections', { token });
    // 403 and not 401: the token is recognised, but the role is not admitted. Logging out must
    // still work, so that route cannot be limited to staff.
    expect([r.status, r.body?.error?.message]).toEqual([403, 'insufficient permissions']);
    expect((await server.call('POST', '/auth/logout', { token })).status).toBe(200);
  });
});

describe('idle sessions', () => {
  const DAY = 86_400_000;

  it('stay open while used, and end after the idle lifetime since the last use', async () => {
    const { userId, code } = await codeFor('سامر الحلبي');
    const { token } = (await verify(userId, code)).body?.data as { token: string };
    const other = await server.signIn(U.samer);
    // Three steps of 179 days make 537 in all. If the 180 days ran from sign-in, the second step,
    // at day 358, would already fail; each request has to restart the count.
    for (let i = 0; i < 3; i++) {
      server.clock.advance(179 * DAY);
      expect((await server.call('GET', '/sections', { token })).status).toBe(200);
    }
    // The other device was last used 537 days ago: it is gone from the list and refused.
    const list = (await server.call('GET', '/auth/my-sessions', { token })).body?.data as {
      id: number;
    }[];
    expect(list.map((s) => s.id)).not.toContain(other.session_id);
    const stale = await server.call('GET', '/sections', { token: other.token });
    expect([stale.status, stale.body?.error]).toEqual([
      401,
      { code: 'UNAUTHORIZED', message: 'authentication required' },
    ]);
    // Measured from the session list request just above, which was the last accepted use of this
    // token.
    server.clock.advance(180 * DAY + 1);
    expect((await server.call('GET', '/sections', { token })).status).toBe(401);
  });

  it('follow the setting', async () => {
    const short = await startSmallSchool({ settings: { sessionIdleDays: 2 } });
    try {
      const { token } = await short.signIn(U.samer);
      // One millisecond before the two days are up. The request that follows counts as a use, so
      // the next advance starts from zero and needs the full two days plus one millisecond.
      short.clock.advance(2 * DAY - 1);
      expect((await short.call('GET', '/sections', { token })).status).toBe(200);
      short.clock.advance(2 * DAY + 1);
      expect((await short.call('GET', '/sections', { token })).status).toBe(401);
    } finally {
      await short.close();
    }
  });
});
