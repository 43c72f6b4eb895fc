import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context.js';
import type { UserRow } from '../repos/usersRepo.js';
import { ApiError, badRequest, notFound } from '../http/apiError.js';
import { ok } from '../http/envelope.js';
import { idParams } from '../http/schemas.js';
import { idempotentWrite } from '../http/idempotentWrite.js';
import { hashToken, newLoginCode, newToken } from '../auth/secrets.js';
import { isDevLike } from '../settings.js';

const ALL_ROLES = ['teacher', 'register', 'admin', 'student', 'parent'] as const;

export function maskPhone(phone: string | null): string | null {
  if (!phone) return null;
  const digits = phone.replace(/\s+/g, '');
  if (digits.length <= 6) return '•'.repeat(digits.length);
  return `${digits.slice(0, 4)}${'•'.repeat(digits.length - 7)}${digits.slice(-3)}`;
}

function phoneHint(phone: string | null): string | null {
  return phone ? `•••${phone.replace(/\s+/g, '').slice(-3)}` : null;
}

const tooManyWrongCodes = () =>
  new ApiError(429, 'RATE_LIMIT_EXCEEDED', 'too many wrong codes, try again in 15 minutes');

function checkUsable(ctx: ServerContext, user: UserRow): void {
  if (user.status === 'locked') {
    throw new ApiError(403, 'ACCOUNT_LOCKED', user.locked_reason || 'account is locked');
  }
  const { blocked_until } = ctx.repos.auth.failures(user.id);
  if (blocked_until !== null && blocked_until > ctx.clock.nowMs()) throw tooManyWrongCodes();
}

/** Sends a fresh code to the account (or tells the app to ask for the office's code). */
async function startSignIn(ctx: ServerContext, user: UserRow) {
  checkUsable(ctx, user);
  if (user.access_code_hash) {
    return { user_id: user.id, access_code: true, phone_masked: null, sms_failed: false };
  }
  const code = newLoginCode();
  const now = ctx.clock.nowMs();
  ctx.repos.auth.putCode(
    user.id,
    ctx.codes.hash(user.id, code),
    now + ctx.settings.codeTtlSeconds * 1000,
    new Date(now).toISOString(),
  );
  const sent = user.phone
    ? await ctx.sms.send(user.phone, `رمز الدخول إلى تطبيق الكادر: ${code}`)
    : false;
  return {
    user_id: user.id,
    access_code: false,
    phone_masked: maskPhone(user.phone),
    sms_failed: !sent,
    ...(isDevLike(ctx.settings.mode) ? { dev_code: code } : {}),
  };
}

type VerifyOutcome = { error: ApiError } | { data: Record<string, unknown> };

// Wrong codes return their refusal instead of throwing it, so the counter they raise is
// committed with the transaction rather than rolled back.
function verify(
  ctx: ServerContext,
  userId: number,
  code: string,
  deviceLabel: string | null,
): VerifyOutcome {
  const { auth, users } = ctx.repos;
  const user = users.byId(userId);
  if (!user) throw notFound('account not found');
  checkUsable(ctx, user);
  const now = ctx.clock.nowMs();
  const nowIso = new Date(now).toISOString();
  let matches: boolean;
  if (user.access_code_hash) {
    matches = ctx.codes.matches(user.id, code, user.access_code_hash);
  } else {
    const pending = auth.code(user.id);
    if (!pending || pending.expires_at <= now) {
      throw badRequest('the code has expired, request a new one');
    }
    matches = ctx.codes.matches(user.id, code, pending.code_hash);
  }
  if (!matches) {
    const wrong = auth.failures(user.id).wrong_count + 1;
    if (wrong >= ctx.settings.maxWrongCodes) {
      auth.setFailures(user.id, 0, now + ctx.settings.lockoutSeconds * 1000);
      auth.dropCode(user.id);
      return { error: tooManyWrongCodes() };
    }
    auth.setFailures(user.id, wrong, null);
    return { error: new ApiError(401, 'INVALID_CODE', 'invalid code') };
  }
  const token = newToken();
  auth.dropCode(user.id);
  auth.clearFailures(user.id);
  const sessionId = auth.createSession(user.id, hashToken(token), deviceLabel, nowIso);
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
      if (body.name.trim() === '') throw badRequest('name and role are required');
      let found = ctx.repos.users.findByName(body.name, body.role);
      if (body.role === 'parent' && body.parent_type && body.parent_type !== 'none') {
        found = found.filter((u) => u.parent_type === body.parent_type);
      }
      if (found.length === 0) throw notFound('no account with this name and role');
      if (found.length > 1) {
        return ok({
          ambiguous: true,
          candidates: found.map((u) => ({
            user_id: u.id,
            label: u.label,
            phone_hint: phoneHint(u.phone),
          })),
        });
      }
      return ok({ ambiguous: false, ...(await startSignIn(ctx, found[0]!)) });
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
          properties: { user_id: { type: 'integer', minimum: 1 } },
        },
      },
    },
    async (request) => {
      const { user_id } = request.body as { user_id: number };
      const user = ctx.repos.users.byId(user_id);
      if (!user) throw notFound('account not found');
      return ok({ ambiguous: false, ...(await startSignIn(ctx, user)) });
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
            user_id: { type: 'integer', minimum: 1 },
            code: { type: 'string', maxLength: 32 },
            device_label: { anyOf: [{ type: 'string', maxLength: 120 }, { type: 'null' }] },
          },
        },
      },
    },
    (request) => {
      const body = request.body as { user_id: number; code: string; device_label?: string | null };
      const label = body.device_label?.trim() || null;
      // The wrong-code counter and the session move together with the check.
      const outcome = ctx.db.transaction(() =>
        verify(ctx, body.user_id, body.code.trim(), label),
      )();
      if ('error' in outcome) throw outcome.error;
      return ok(outcome.data);
    },
  );

  const anyRole = { roles: [...ALL_ROLES] };

  app.post('/auth/logout', { config: anyRole }, (request) => {
    const user = request.user!;
    ctx.repos.auth.revoke(user.sessionId, user.id, ctx.calendar.nowIso());
    return ok({ logged_out: true });
  });

  app.get('/auth/my-sessions', { config: anyRole }, (request) => {
    const user = request.user!;
    return ok(
      ctx.repos.auth.sessionsOf(user.id).map((s) => ({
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
    idempotentWrite(ctx, (request) => {
      const user = request.user!;
      const { id } = request.params as { id: number };
      if (!ctx.repos.auth.revoke(id, user.id, ctx.calendar.nowIso())) {
        throw notFound('session not found');
      }
      return { data: { id, revoked: true } };
    }),
  );
}
