/*
 * Keeps one login code per user and one session row per sign-in, and answers who a token belongs
 * to. The statements are prepared once at module level, and the class method of the same name runs
 * each on the repo's database. A session begins with `createSession`, is found again by its token
 * hash, stays live through `touch` and ends with `revoke`, which stamps the row and leaves it in
 * place. Hashes and times come from the caller; nothing here hashes or reads a clock.
 */
import { sql } from 'kysely';
import type { Database } from '../db/database.js';
import { prepare } from '../db/prepared.js';
import type { Role } from './usersRepo.js';

/** How many of a user's sessions the list of signed-in devices shows. */
export const MAX_SESSIONS_LISTED = 50;

export interface SessionUser {
  sessionId: number;
  id: number;
  name: string;
  role: Role;
  personId: number | null;
  parentType: string;
  lastSeenAt: string | null;
}

export interface DeviceSessionRow {
  id: number;
  device_label: string | null;
  created_at: string;
  last_login_at: string;
  last_seen_at: string | null;
}

/**
 * `expires_at` is a number in milliseconds, unlike the ISO strings of the sessions. The query
 * returns a code whether or not it has expired, so the caller has to compare.
 */
interface LoginCodeRow {
  code_hash: string;
  expires_at: number;
}

/**
 * COALESCE falls back to the sign-in time when `last_seen_at` is null; a bare comparison with null
 * would drop the row. The comparison is strict, so a session last used exactly at the cutoff no
 * longer counts. A user who stops being active is shut out on the next lookup, with no session
 * revoked.
 */
const userForToken = prepare<{ tokenHash: string; idleSinceIso: string }, SessionUser>(
  (_q, p) => sql<SessionUser>`
    SELECT s.id AS "sessionId", u.id AS id, u.name AS name, u.role AS role,
           u.person_id AS "personId", u.parent_type AS "parentType",
           s.last_seen_at AS "lastSeenAt"
      FROM auth_sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ${p.tokenHash} AND s.revoked_at IS NULL AND u.status = 'active'
       AND COALESCE(s.last_seen_at, s.last_login_at) > ${p.idleSinceIso}`,
);

/**
 * A second code for the same user overwrites the first, so only the newest hash can match. The
 * upsert relies on `user_id` being unique in the table.
 */
const putCode = prepare<{ user: number; hash: string; expires: number; at: string }, never>(
  (q, p) =>
    q
      .insertInto('login_codes')
      .values({ user_id: p.user, code_hash: p.hash, expires_at: p.expires, created_at: p.at })
      .onConflict((oc) =>
        oc.column('user_id').doUpdateSet((eb) => ({
          code_hash: eb.ref('excluded.code_hash'),
          expires_at: eb.ref('excluded.expires_at'),
          created_at: eb.ref('excluded.created_at'),
        })),
      ),
);

const code = prepare<{ user: number }, LoginCodeRow>((q, p) =>
  q.selectFrom('login_codes').select(['code_hash', 'expires_at']).where('user_id', '=', p.user),
);

const dropCode = prepare<{ user: number }, never>((q, p) =>
  q.deleteFrom('login_codes').where('user_id', '=', p.user),
);

const createSession = prepare<
  { user: number; hash: string; label: string | null; at: string },
  { id: number }
>((q, p) =>
  q
    .insertInto('auth_sessions')
    .values({
      user_id: p.user,
      token_hash: p.hash,
      device_label: p.label,
      created_at: p.at,
      last_login_at: p.at,
      last_seen_at: p.at,
    })
    .returning('id'),
);

const touch = prepare<{ id: number; at: string }, never>((q, p) =>
  q.updateTable('auth_sessions').set({ last_seen_at: p.at }).where('id', '=', p.id),
);

/**
 * The CASE puts the current session first, so LIMIT cannot cut it off: with 60 live sessions and
 * the current one least recently used, it is still among the 50. The id settles ties in time.
 */
const sessionsOf = prepare<
  { user: number; current: number; since: string; limit: number },
  DeviceSessionRow
>(
  (_q, p) => sql<DeviceSessionRow>`
    SELECT id, device_label, created_at, last_login_at, last_seen_at FROM auth_sessions
     WHERE user_id = ${p.user} AND revoked_at IS NULL
       AND COALESCE(last_seen_at, last_login_at) > ${p.since}
     ORDER BY CASE WHEN id = ${p.current} THEN 0 ELSE 1 END,
              COALESCE(last_seen_at, last_login_at) DESC, id DESC
     LIMIT ${p.limit}`,
);

/**
 * Matching the user as well keeps one user from ending another's session. Skipping revoked rows
 * preserves the first revocation time.
 */
const revoke = prepare<{ id: number; user: number; at: string }, never>((q, p) =>
  q
    .updateTable('auth_sessions')
    .set({ revoked_at: p.at })
    .where('id', '=', p.id)
    .where('user_id', '=', p.user)
    .where('revoked_at', 'is', null),
);

/** One-time codes and the signed-in sessions of each device. */
export class AuthRepo {
  constructor(private readonly _db: Database) {}

  async putCode(
    userId: number,
    codeHash: string,
    expiresAtMs: number,
    nowIso: string,
  ): Promise<void> {
    await putCode.run(this._db, { user: userId, hash: codeHash, expires: expiresAtMs, at: nowIso });
  }

  code(userId: number): Promise<LoginCodeRow | undefined> {
    return code.first(this._db, { user: userId });
  }

  async dropCode(userId: number): Promise<void> {
    await dropCode.run(this._db, { user: userId });
  }

  async createSession(
    userId: number,
    tokenHash: string,
    deviceLabel: string | null,
    nowIso: string,
  ): Promise<number> {
    const row = await createSession.first(this._db, {
      user: userId,
      hash: tokenHash,
      label: deviceLabel,
      at: nowIso,
    });
    // The insert has no conflict clause, so it either returns its row or throws.
    return row!.id;
  }

  /** The user of a live session: not revoked, and used after `idleSinceIso`. */
  userForToken(tokenHash: string, idleSinceIso: string): Promise<SessionUser | undefined> {
    return userForToken.first(this._db, { tokenHash, idleSinceIso });
  }

  async touch(sessionId: number, nowIso: string): Promise<void> {
    await touch.run(this._db, { id: sessionId, at: nowIso });
  }

  /**
   * The sessions still open, the current one first and then the most lately used: a few
   * devices in practice, but sign-ins never revoked would make the list grow without end.
   */
  sessionsOf(userId: number, currentId: number, idleSinceIso: string): Promise<DeviceSessionRow[]> {
    return sessionsOf.rows(this._db, {
      user: userId,
      current: currentId,
      since: idleSinceIso,
      limit: MAX_SESSIONS_LISTED,
    });
  }

  async revoke(sessionId: number, userId: number, nowIso: string): Promise<boolean> {
    const result = await revoke.run(this._db, { id: sessionId, user: userId, at: nowIso });
    // False means no row changed: an unknown id, another user's session, or one already revoked.
    return Number(result.numAffectedRows ?? 0) > 0;
  }
}
