import type { Db } from '../db/database.js';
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

interface LoginCodeRow {
  code_hash: string;
  expires_at: number;
}

/** One-time codes and the signed-in sessions of each device. */
export class AuthRepo {
  private readonly _putCode;
  private readonly _getCode;
  private readonly _dropCode;
  private readonly _createSession;
  private readonly _sessionByToken;
  private readonly _touch;
  private readonly _sessionsOf;
  private readonly _revoke;

  constructor(db: Db) {
    this._putCode = db.prepare(
      `INSERT INTO login_codes (user_id, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET code_hash = excluded.code_hash,
         expires_at = excluded.expires_at, created_at = excluded.created_at`,
    );
    this._getCode = db.prepare<[number], LoginCodeRow>(
      'SELECT code_hash, expires_at FROM login_codes WHERE user_id = ?',
    );
    this._dropCode = db.prepare('DELETE FROM login_codes WHERE user_id = ?');
    this._createSession = db.prepare(
      `INSERT INTO auth_sessions (user_id, token_hash, device_label, created_at, last_login_at,
         last_seen_at) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this._sessionByToken = db.prepare<[string, string], SessionUser>(
      `SELECT s.id AS sessionId, u.id AS id, u.name AS name, u.role AS role,
              u.person_id AS personId, u.parent_type AS parentType, s.last_seen_at AS lastSeenAt
         FROM auth_sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ? AND s.revoked_at IS NULL AND u.status = 'active'
          AND COALESCE(s.last_seen_at, s.last_login_at) > ?`,
    );
    this._touch = db.prepare('UPDATE auth_sessions SET last_seen_at = ? WHERE id = ?');
    this._sessionsOf = db.prepare<[number, string, number, number], DeviceSessionRow>(
      `SELECT id, device_label, created_at, last_login_at, last_seen_at FROM auth_sessions
        WHERE user_id = ? AND revoked_at IS NULL AND COALESCE(last_seen_at, last_login_at) > ?
        ORDER BY id = ? DESC, COALESCE(last_seen_at, last_login_at) DESC, id DESC
        LIMIT ?`,
    );
    this._revoke = db.prepare(
      'UPDATE auth_sessions SET revoked_at = ? WHERE id = ? AND user_id = ? AND revoked_at IS NULL',
    );
  }

  putCode(userId: number, codeHash: string, expiresAtMs: number, nowIso: string): void {
    this._putCode.run(userId, codeHash, expiresAtMs, nowIso);
  }

  code(userId: number): LoginCodeRow | undefined {
    return this._getCode.get(userId);
  }

  dropCode(userId: number): void {
    this._dropCode.run(userId);
  }

  createSession(
    userId: number,
    tokenHash: string,
    deviceLabel: string | null,
    nowIso: string,
  ): number {
    return Number(
      this._createSession.run(userId, tokenHash, deviceLabel, nowIso, nowIso, nowIso)
        .lastInsertRowid,
    );
  }

  /** The user of a live session: not revoked, and used after `idleSinceIso`. */
  userForToken(tokenHash: string, idleSinceIso: string): SessionUser | undefined {
    return this._sessionByToken.get(tokenHash, idleSinceIso);
  }

  touch(sessionId: number, nowIso: string): void {
    this._touch.run(nowIso, sessionId);
  }

  /**
   * The sessions still open, the current one first and then the most lately used: a few
   * devices in practice, but sign-ins never revoked would make the list grow without end.
   */
  sessionsOf(userId: number, currentId: number, idleSinceIso: string): DeviceSessionRow[] {
    return this._sessionsOf.all(userId, idleSinceIso, currentId, MAX_SESSIONS_LISTED);
  }

  revoke(sessionId: number, userId: number, nowIso: string): boolean {
    return this._revoke.run(nowIso, sessionId, userId).changes > 0;
  }
}
