/*
 * Signs users in with a code and looks after their sessions. A name and role lead to one account,
 * for which startSignIn prepares the code step, or to several namesakes, whose ids are remembered
 * for the client so that login-select can accept one of them. verify then compares the code and,
 * in one transaction, drops it, clears the sign-in counters and creates the session. The token
 * goes out in that answer, while createSession is given only its hash.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import type { UserRow } from '../repos/usersRepo.js';
import { ApiError, badRequest, notFound } from '../http/apiError.js';
import { ok } from '../http/envelope.js';
import { idNumber, idParams } from '../http/schemas.js';
import { idempotentWrite } from '../http/idempotentWrite.js';
import { hashToken, newLoginCode, newToken } from '../auth/secrets.js';
import { isDevLike } from '../settings.js';
import { cleanText, visibleText } from '../http/text.js';
import { idleCutoffIso } from '../auth/sessionAge.js';
import {
  askedForCode,
  checkMaySendCode,
  checkNotBlocked,
  clearAfterSignIn,
  clientOf,
  countNameLookup,
  countWrongCode,
  holdAccount,
  invalidCode,
  recordCodeSent,
  rememberCandidates,
  requireCandidate,
} from '../auth/signInLimits.js';

/**
 * Serves twice: as the roles login-lookup accepts and as the roles let into the session routes.
 */
const ALL_ROLES = ['teacher', 'register', 'admin', 'student', 'parent'] as const;

/**
 * Keeps the first four and last three characters once whitespace is gone, so abcdefghij becomes
 * abcd•••hij. Six or fewer are hidden whole: the two ends would overlap, and the negative repeat
 * count would throw.
 */
export function maskPhone(phone: string | null): string | null {
  if (!phone) return null;
  const digits = phone.replace(/\s+/g, '');
  if (digits.length <= 6) return '•'.repeat(digits.length);
  return `${digits.slice(0, 4)}${'•'.repeat(digits.length - 7)}${digits.slice(-3)}`;
}

/**
 * Puts three dots before the last three characters whatever the length, unlike maskPhone, so
 * abcdefghij becomes •••hij.
 */
function phoneHint(phone: string | null): string | null {
  return phone ? `•••${phone.replace(/\s+/g, '').slice(-3)}` : null;
}

/**
 * Runs before a code is prepared and again before one is compared, so an account locked between
 * the two steps cannot finish signing in. An empty locked_reason falls back to the general text,
 * as a null one does.
 */
async function checkUsable(ctx: ServerContext, user: UserRow, client: string): Promise<void> {
  if (user.status === 'locked') {
    throw new ApiError(403, 'ACCOUNT_LOCKED', user.locked_reason || 'account is locked');
  }
  await checkNotBlocked(ctx, user.id, client);
}

/** Sends a fresh code to the account (or tells the app to ask for the office's code). */
async function startSignIn(ctx: ServerContext, user: UserRow, client: string) {
  await checkUsable(ctx, user, client);
  // An account with an access code of its own gets no message and no pending code; verify takes
  // the same branch and compares with this hash.
  if (user.access_code_hash) {
    return { user_id: user.id, access_code: true, phone_masked: null, sms_failed: false };
  }
  // Checked and counted before the message goes out, so that a burst of requests waiting on
  // the provider cannot slip past the limits together.
  const code = newLoginCode();
  // One reading of the clock gives both the expiry and the creation time. It is in milliseconds,
  // hence the factor: a lifetime of 300 seconds ends at now + 300000.
  const now = ctx.clock.nowMs();
  await ctx.db.transaction(async () => {
    await checkMaySendCode(ctx, user.id, client);
    await recordCodeSent(ctx, user.id, client);
    await ctx.repos.auth.putCode(
      user.id,
      ctx.codes.hash(user.id, code),
      now + ctx.settings.codeTtlSeconds * 1000,
      new Date(now).toISOString(),
    );
  });
  // Sent after the transaction has finished, so a slow provider does not hold it open and the code
  // is already stored when the message arrives. An account without a phone counts as a failed
  // send; the stored code stays either way.
  const sent = user.phone
    ? await ctx.sms.send(user.phone, `رمز الدخول إلى تطبيق الكادر: ${code}`)
    : false;
  // The code itself joins the answer only in a development-like mode.
  return {
    user_id: user.id,
    access_code: false,
    phone_masked: maskPhone(user.phone),
    sms_failed: !sent,
    ...(isDevLike(ctx.settings.mode) ? { dev_code: code } : {}),
  };
}

/**
 * The two shapes are told apart by their key: the route looks for error in the outcome and throws
 * it only after the transaction has ended.
 */
type VerifyOutcome = { error: ApiError } | { data: Record<string, unknown> };

// Wrong codes return their refusal instead of throwing it, so the counters they raise are
// committed with the transaction rather than rolled back.
async function verify(
  ctx: ServerContext,
  client: string,
  userId: number,
  code: string,
  deviceLabel: string | null,
): Promise<VerifyOutcome> {
  const { auth, users } = ctx.repos;
  const user = await users.byId(userId);
  // An unknown account, and one with no code waiting, answer as a wrong code does, so that
  // no one learns which ids exist or who is signing in. Only the address that asked for the
  // code is told that it has expired (or was voided).
  if (!user) return { error: invalidCode() };
  await holdAccount(ctx, user.id);
  await checkUsable(ctx, user, client);
  const now = ctx.clock.nowMs();
  const nowIso = new Date(now).toISOString();
  let matches: boolean;
  if (user.access_code_hash) {
    matches = ctx.codes.matches(user.id, code, user.access_code_hash);
  } else {
    const pending = await auth.code(user.id);
    // The expiry moment itself is already too late: with expires_at 300000 a code is live at
    // 299999 and dead at 300000.
    const live = pending !== undefined && pending.expires_at > now;
    // This refusal is thrown before countWrongCode is reached, so the client that asked for the
    // code is not charged a wrong attempt for being late.
    if (!live && (await askedForCode(ctx, user.id, client))) {
      throw badRequest('the code has expired, request a new one');
    }
    matches = live && ctx.codes.matches(user.id, code, pending.code_hash);
  }
  if (!matches) return { error: await countWrongCode(ctx, user.id, client) };
  const token = newToken();
  // A pending code works once. Dropping it in the transaction that creates the session means a
  // failure further down brings the code back too. An access code is not touched by this and stays
  // usable.
  await auth.dropCode(user.id);
  await clearAfterSignIn(ctx, user.id, client);
  const sessionId = await auth.createSession(user.id, hashToken(token), deviceLabel, nowIso);
  return {
    data: {
      token,
      session_id: sessionId,
      user: {
        id: user.id,
        name: user.name,
        role: user.role,
        person_id: user.person_id,
        parent_type: user.parent_type,
      },
    },
  };
}

/**
 * The three login routes are public because the caller has no session yet; the others name the
 * roles they admit and act on request.user.
 */
export function authRoutes(app: FastifyInstance): void {
  const ctx = app.ctx;

  app.post(
    '/auth/login-lookup',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['name', 'role'],
          properties: {
            name: { type: 'string', maxLength: 200 },
            role: { type: 'string', enum: [...ALL_ROLES] },
            parent_type: { type: 'string', enum: ['none', 'father', 'mother'] },
          },
        },
      },
    },
    async (request) => {
      const body = request.body as { name: string; role: string; parent_type?: string };
      const name = cleanText(body.name);
      // The schema lets an empty name through, so it is refused here, before it is counted as a
      // lookup.
      if (name === '') throw badRequest('name and role are required');
      const client = clientOf(request);
      // Counted before the search, so lookups that find nobody count as well.
      await countNameLookup(ctx, client, name);
      let found = await ctx.repos.users.findByName(name, body.role);
      // Only parents are narrowed this way, and 'none' is treated like a missing value. With a
      // father and a mother of the same name, sending 'father' leaves one account and skips the
      // selection step.
      if (body.role === 'parent' && body.parent_type && body.parent_type !== 'none') {
        found = found.filter((u) => u.parent_type === body.parent_type);
      }
      if (found.length === 0) throw notFound('no account with this name and role');
      if (found.length > 1) {
        const ids = found.map((u) => u.id);
        // login-select depends on this: requireCandidate is asked about the chosen id before that
        // account is read.
        await rememberCandidates(ctx, client, ids);
        return ok({
          ambiguous: true,
          candidates: found.map((u) => ({
            user_id: u.id,
            label: u.label,
            phone_hint: phoneHint(u.phone),
          })),
        });
      }
      return ok({ ambiguous: false, ...(await startSignIn(ctx, found[0]!, client)) });
    },
  );

  app.post(
    '/auth/login-select',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['user_id'],
          properties: { user_id: idNumber },
        },
      },
    },
    async (request) => {
      const { user_id } = request.body as { user_id: number };
      const client = clientOf(request);
      // Only the namesakes this address was just shown, so that no one can walk the ids.
      await requireCandidate(ctx, client, user_id);
      const user = await ctx.repos.users.byId(user_id);
      // Being a remembered candidate does not prove the account still exists, so the row is
      // checked again.
      if (!user) throw notFound('account not found');
      return ok({ ambiguous: false, ...(await startSignIn(ctx, user, client)) });
    },
  );

  app.post(
    '/auth/login-verify',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['user_id', 'code'],
          properties: {
            user_id: idNumber,
            code: { type: 'string', maxLength: 32 },
            device_label: { anyOf: [{ type: 'string', maxLength: 120 }, { type: 'null' }] },
          },
        },
      },
    },
    async (request) => {
      const body = request.body as { user_id: number; code: string; device_label?: string | null };
      const label = visibleText(body.device_label);
      const client = clientOf(request);
      // The wrong-code counters and the session move together with the check.
      const outcome = await ctx.db.transaction(() =>
        verify(ctx, client, body.user_id, cleanText(body.code), label),
      );
      if ('error' in outcome) throw outcome.error;
      return ok(outcome.data);
    },
  );

  const anyRole = { roles: [...ALL_ROLES] };

  app.post('/auth/logout', { config: anyRole }, async (request) => {
    const user = request.user!;
    // The result of revoke is not looked at, so the answer is the same whether or not it changed
    // anything.
    await ctx.repos.auth.revoke(user.sessionId, user.id, ctx.calendar.nowIso());
    return ok({ logged_out: true });
  });

  app.get('/auth/my-sessions', { config: anyRole }, async (request) => {
    const user = request.user!;
    return ok(
      (await ctx.repos.auth.sessionsOf(user.id, user.sessionId, idleCutoffIso(ctx))).map((s) => ({
        id: s.id,
        device_label: s.device_label,
        created_at: s.created_at,
        last_login_at: s.last_login_at,
        last_seen_at: s.last_seen_at,
        is_current_session: s.id === user.sessionId,
      })),
    );
  });

  app.post(
    '/auth/my-sessions/:id/revoke',
    { config: anyRole, schema: { params: idParams } },
    idempotentWrite(ctx, async (request) => {
      const user = request.user!;
      const { id } = request.params as { id: number };
      // The caller's own id goes along with the session id, and a falsy result, whatever its
      // cause, becomes the same 404.
      if (!(await ctx.repos.auth.revoke(id, user.id, ctx.calendar.nowIso()))) {
        throw notFound('session not found');
      }
      return { data: { id, revoked: true } };
    }),
  );
}
