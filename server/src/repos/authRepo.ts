import { sql } from 'kysely';
import type { Database } from '../db/database.js';
import type { Role } from './usersRepo.js';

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

interface LoginCodeRow {
  code_hash: string;
  expires_at: number;
}

/** One-time codes and the signed-in sessions of each device. */
export class AuthRepo {
  constructor(private readonly _db: Database) {}

  async putCode(
    userId: number,
    codeHash: string,
    expiresAtMs: number,
    nowIso: string,
  ): Promise<void> {
    await this._db.q
      .insertInto('login_codes')
      .values({ user_id: userId, code_hash: codeHash, expires_at: expiresAtMs, created_at: nowIso })
      .onConflict((oc) =>
        oc.column('user_id').doUpdateSet((eb) => ({
          code_hash: eb.ref('excluded.code_hash'),
          expires_at: eb.ref('excluded.expires_at'),
          created_at: eb.ref('excluded.created_at'),
        })),
      )
      .execute();
  }

  code(userId: number): Promise<LoginCodeRow | undefined> {
    return this._db.q
      .selectFrom('login_codes')
      .select(['code_hash', 'expires_at'])
      .where('user_id', '=', userId)
      .executeTakeFirst();
  }

  async dropCode(userId: number): Promise<void> {
    await this._db.q.deleteFrom('login_codes').where('user_id', '=', userId).execute();
  }

  async createSession(
    userId: number,
    tokenHash: string,
    deviceLabel: string | null,
    nowIso: string,
  ): Promise<number> {
    const row = await this._db.q
      .insertInto('auth_sessions')
      .values({
        user_id: userId,
        token_hash: tokenHash,
        device_label: deviceLabel,
        created_at: nowIso,
        last_login_at: nowIso,
        last_seen_at: nowIso,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /** The user of a live session: not revoked, and used after `idleSinceIso`. */
  async userForToken(tokenHash: string, idleSinceIso: string): Promise<SessionUser | undefined> {
    const { rows } = await sql<SessionUser>`
      SELECT s.id AS "sessionId", u.id AS id, u.name AS name, u.role AS role,
             u.person_id AS "personId", u.parent_type AS "parentType",
             s.last_seen_at AS "lastSeenAt"
        FROM auth_sessions s JOIN users u ON u.id = s.user_id
       WHERE s.token_hash = ${tokenHash} AND s.revoked_at IS NULL AND u.status = 'active'
         AND COALESCE(s.last_seen_at, s.last_login_at) > ${idleSinceIso}`.execute(this._db.q);
    return rows[0];
  }

  async touch(sessionId: number, nowIso: string): Promise<void> {
    await this._db.q
      .updateTable('auth_sessions')
      .set({ last_seen_at: nowIso })
      .where('id', '=', sessionId)
      .execute();
  }

  async sessionsOf(userId: number, idleSinceIso: string): Promise<DeviceSessionRow[]> {
    const { rows } = await sql<DeviceSessionRow>`
      SELECT id, device_label, created_at, last_login_at, last_seen_at FROM auth_sessions
       WHERE user_id = ${userId} AND revoked_at IS NULL
         AND COALESCE(last_seen_at, last_login_at) > ${idleSinceIso}
       ORDER BY COALESCE(last_seen_at, last_login_at) DESC, id DESC`.execute(this._db.q);
    return rows;
  }

  async revoke(sessionId: number, userId: number, nowIso: string): Promise<boolean> {
    const result = await this._db.q
      .updateTable('auth_sessions')
      .set({ revoked_at: nowIso })
      .where('id', '=', sessionId)
      .where('user_id', '=', userId)
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }
}
