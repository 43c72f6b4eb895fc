import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context.js';
import { ApiError, badRequest, unauthorized } from './apiError.js';
import { ok } from './envelope.js';

export interface WriteOutcome {
  status?: number;
  data: unknown;
}

const MAX_REQUEST_ID = 200;

/** JSON with keys sorted, so the same body sent with its keys in another order matches. */
function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value ?? null);
}

function requestIdOf(request: FastifyRequest): string | null {
  const raw = request.headers['x-request-id'];
  const value = Array.isArray(raw) ? raw[0] : raw;
  if (value === undefined) return null;
  const id = value.trim();
  if (id === '') return null;
  if (id.length > MAX_REQUEST_ID) throw badRequest('X-Request-Id is too long');
  return id;
}

/**
 * Wraps a write so that it runs, together with the record of its answer, in one
 * transaction. A repeat with the same request id (per user) replays the stored answer
 * without applying anything; the same id on another method, path or body is refused.
 * Only successful answers are stored: a refusal changed nothing, so a repeat is judged
 * afresh (a day later a register that was "in the future" may well be accepted).
 *
 * The id is claimed first, in the database: of two servers given the same request at once,
 * one claims it and applies the write, and the other waits for that transaction to end and
 * replays its answer (or, if it was refused, claims the id in turn).
 */
export function idempotentWrite(
  ctx: ServerContext,
  apply: (request: FastifyRequest) => Promise<WriteOutcome>,
) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const user = request.user;
    if (!user) throw unauthorized();
    const requestId = requestIdOf(request);
    const bodyHash = createHash('sha256').update(canonicalJson(request.body)).digest('hex');
    const method = request.method;
    const path = request.url;
    const nowMs = ctx.clock.nowMs();
    const oldest = nowMs - ctx.settings.idempotencyTtlDays * 86_400_000;
    const repo = ctx.repos.idempotency;
    let replayed = false;

    const answer = await ctx.db.transaction(async () => {
      if (requestId !== null) {
        const record = {
          user_id: user.id,
          request_id: requestId,
          method,
          path,
          body_hash: bodyHash,
          created_at: nowMs,
        };
        if (!(await repo.claim(record, oldest))) {
          const previous = (await repo.get(user.id, requestId))!;
          if (
            previous.method !== method ||
            previous.path !== path ||
            previous.body_hash !== bodyHash
          ) {
            throw new ApiError(
              422,
              'REQUEST_ID_REUSED',
              'this request id was already used for a different request',
            );
          }
          replayed = true;
          return { status: previous.status, body: previous.response };
        }
      }
      const outcome = await apply(request);
      const status = outcome.status ?? 200;
      const body = JSON.stringify(ok(outcome.data ?? null));
      if (requestId !== null) await repo.answer(user.id, requestId, status, body);
      return { status, body };
    });

    void reply.code(answer.status).type('application/json; charset=utf-8');
    if (replayed) void reply.header('idempotent-replayed', 'true');
    return reply.send(answer.body);
  };
}
