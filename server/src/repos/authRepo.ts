import type { Db } from '../db/database.js';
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

interface FailureRow {
  wrong_count: number;
  blocked_until: number | null;
}

/** One-time codes, wrong-code counters and the signed-in sessions of each device. */
export class AuthRepo {
  private readonly _putCode;
  private readonly _getCode;
  private readonly _dropCode;
  private readonly _getFailures;
  private readonly _putFailures;
  private readonly _clearFailures;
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
    this._getFailures = db.prepare<[number], FailureRow>(
      'SELECT wrong_count, blocked_until FROM login_failures WHERE user_id = ?',
    );
    this._putFailures = db.prepare(
      `INSERT INTO login_failures (user_id, wrong_count, blocked_until) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET wrong_count = excluded.wrong_count,
         blocked_until = excluded.blocked_until`,
    );
    this._clearFailures = db.prepare('DELETE FROM login_failures WHERE user_id = ?');
    this._createSession = db.prepare(
      `INSERT INTO auth_sessions (user_id, token_hash, device_label, created_at, last_login_at,
         last_seen_at) VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this._sessionByToken = db.prepare<[string], SessionUser>(
      `SELECT s.id AS sessionId, u.id AS id, u.name AS name, u.role AS role,
              u.person_id AS personId, u.parent_type AS parentType, s.last_seen_at AS lastSeenAt
         FROM auth_sessions s JOIN users u ON u.id = s.user_id
        WHERE s.token_hash = ? AND s.revoked_at IS NULL AND u.status = 'active'`,
    );
    this._touch = db.prepare('UPDATE auth_sessions SET last_seen_at = ? WHERE id = ?');
    this._sessionsOf = db.prepare<[number], DeviceSessionRow>(
      `SELECT id, device_label, created_at, last_login_at, last_seen_at FROM auth_sessions
        WHERE user_id = ? AND revoked_at IS NULL
        ORDER BY COALESCE(last_seen_at, last_login_at) DESC, id DESC`,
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

  failures(userId: number): FailureRow {
    return this._getFailures.get(userId) ?? { wrong_count: 0, blocked_until: null };
  }

  setFailures(userId: number, wrongCount: number, blockedUntilMs: number | null): void {
    this._putFailures.run(userId, wrongCount, blockedUntilMs);
  }

  clearFailures(userId: number): void {
    this._clearFailures.run(userId);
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

  userForToken(tokenHash: string): SessionUser | undefined {
    return this._sessionByToken.get(tokenHash);
  }

  touch(sessionId: number, nowIso: string): void {
    this._touch.run(nowIso, sessionId);
  }

  sessionsOf(userId: number): DeviceSessionRow[] {
    return this._sessionsOf.all(userId);
  }

  revoke(sessionId: number, userId: number, nowIso: string): boolean {
    return this._revoke.run(nowIso, sessionId, userId).changes > 0;
  }
}
