import type { Db } from '../db/database.js';

export interface FailureRow {
  wrong_count: number;
  blocked_until: number | null;
}

export interface AccountFailureRow extends FailureRow {
  counted_since: number | null;
}

const NO_FAILURES = { wrong_count: 0, blocked_until: null };

/**
 * What the sign-in limits count: the name lookups (per client address and per name), the
 * codes sent (per account and per client address), the accounts each address was shown by a
 * name lookup, and the wrong codes, per account and address and per account alone. Times are
 * milliseconds since the epoch.
 */
export class LoginGuardRepo {
  private readonly _recordNameLookup;
  private readonly _nameLookupsFrom;
  private readonly _nameLookupsOf;
  private readonly _recordSend;
  private readonly _sentFrom;
  private readonly _lastSendTo;
  private readonly _sendsTo;
  private readonly _sendsFrom;
  private readonly _forgetSendsTo;
  private readonly _rememberLookup;
  private readonly _lookedUp;
  private readonly _account;
  private readonly _putAccount;
  private readonly _client;
  private readonly _putClient;
  private readonly _clearClient;
  private readonly _purgeNameLookups;
  private readonly _purgeSends;
  private readonly _purgeLookups;
  private readonly _purgeClients;

  constructor(db: Db) {
    this._recordNameLookup = db.prepare(
      'INSERT INTO login_name_lookups (client, lookup_name, looked_up_at) VALUES (?, ?, ?)',
    );
    this._nameLookupsFrom = db
      .prepare<[string, number], number>(
        'SELECT COUNT(*) FROM login_name_lookups WHERE client = ? AND looked_up_at > ?',
      )
      .pluck();
    this._nameLookupsOf = db
      .prepare<[string, number], number>(
        'SELECT COUNT(*) FROM login_name_lookups WHERE lookup_name = ? AND looked_up_at > ?',
      )
      .pluck();
    this._recordSend = db.prepare(
      'INSERT INTO login_code_sends (user_id, client, sent_at) VALUES (?, ?, ?)',
    );
    this._lastSendTo = db
      .prepare<[number], number | null>(
        'SELECT MAX(sent_at) FROM login_code_sends WHERE user_id = ?',
      )
      .pluck();
    this._sendsTo = db
      .prepare<[number, number], number>(
        'SELECT COUNT(*) FROM login_code_sends WHERE user_id = ? AND sent_at > ?',
      )
      .pluck();
    this._sendsFrom = db
      .prepare<[string, number], number>(
        'SELECT COUNT(*) FROM login_code_sends WHERE client = ? AND sent_at > ?',
      )
      .pluck();
    this._sentFrom = db
      .prepare<[number, string, number], number>(
        'SELECT 1 FROM login_code_sends WHERE user_id = ? AND client = ? AND sent_at > ? LIMIT 1',
      )
      .pluck();
    this._forgetSendsTo = db.prepare('DELETE FROM login_code_sends WHERE user_id = ?');
    this._rememberLookup = db.prepare(
      `INSERT INTO login_lookups (client, user_id, looked_up_at) VALUES (?, ?, ?)
       ON CONFLICT (client, user_id) DO UPDATE SET looked_up_at = excluded.looked_up_at`,
    );
    this._lookedUp = db
      .prepare<[string, number, number], number>(
        'SELECT 1 FROM login_lookups WHERE client = ? AND user_id = ? AND looked_up_at > ?',
      )
      .pluck();
    this._account = db.prepare<[number], AccountFailureRow>(
      'SELECT wrong_count, blocked_until, counted_since FROM login_failures WHERE user_id = ?',
    );
    this._putAccount = db.prepare(
      `INSERT INTO login_failures (user_id, wrong_count, blocked_until, counted_since)
       VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET wrong_count = excluded.wrong_count,
         blocked_until = excluded.blocked_until, counted_since = excluded.counted_since`,
    );
    this._client = db.prepare<[number, string], FailureRow>(
      'SELECT wrong_count, blocked_until FROM login_client_failures WHERE user_id = ? AND client = ?',
    );
    this._putClient = db.prepare(
      `INSERT INTO login_client_failures (user_id, client, wrong_count, blocked_until, updated_at)
       VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, client) DO UPDATE SET wrong_count = excluded.wrong_count,
         blocked_until = excluded.blocked_until, updated_at = excluded.updated_at`,
    );
    this._clearClient = db.prepare(
      'DELETE FROM login_client_failures WHERE user_id = ? AND client = ?',
    );
    this._purgeNameLookups = db.prepare('DELETE FROM login_name_lookups WHERE looked_up_at <= ?');
    this._purgeSends = db.prepare('DELETE FROM login_code_sends WHERE sent_at <= ?');
    this._purgeLookups = db.prepare('DELETE FROM login_lookups WHERE looked_up_at <= ?');
    this._purgeClients = db.prepare(
      `DELETE FROM login_client_failures
        WHERE updated_at <= ? AND (blocked_until IS NULL OR blocked_until <= ?)`,
    );
  }

  recordNameLookup(client: string, lookupName: string, atMs: number): void {
    this._recordNameLookup.run(client, lookupName, atMs);
  }

  nameLookupsFrom(client: string, sinceMs: number): number {
    return this._nameLookupsFrom.get(client, sinceMs) ?? 0;
  }

  nameLookupsOf(lookupName: string, sinceMs: number): number {
    return this._nameLookupsOf.get(lookupName, sinceMs) ?? 0;
  }

  recordSend(userId: number, client: string, atMs: number): void {
    this._recordSend.run(userId, client, atMs);
  }

  lastSendTo(userId: number): number | null {
    return this._lastSendTo.get(userId) ?? null;
  }

  sendsTo(userId: number, sinceMs: number): number {
    return this._sendsTo.get(userId, sinceMs) ?? 0;
  }

  sendsFrom(client: string, sinceMs: number): number {
    return this._sendsFrom.get(client, sinceMs) ?? 0;
  }

  /** Whether the address asked for a code to be sent to the account since then. */
  sentFrom(userId: number, client: string, sinceMs: number): boolean {
    return this._sentFrom.get(userId, client, sinceMs) !== undefined;
  }

  /** A code was used: the codes sent to that account stop counting against anyone. */
  forgetSendsTo(userId: number): void {
    this._forgetSendsTo.run(userId);
  }

  rememberLookup(client: string, userIds: number[], atMs: number): void {
    for (const id of userIds) this._rememberLookup.run(client, id, atMs);
  }

  wasLookedUp(client: string, userId: number, sinceMs: number): boolean {
    return this._lookedUp.get(client, userId, sinceMs) !== undefined;
  }

  account(userId: number): AccountFailureRow {
    return this._account.get(userId) ?? { ...NO_FAILURES, counted_since: null };
  }

  putAccount(userId: number, row: AccountFailureRow): void {
    this._putAccount.run(userId, row.wrong_count, row.blocked_until, row.counted_since);
  }

  client(userId: number, client: string): FailureRow {
    return this._client.get(userId, client) ?? NO_FAILURES;
  }

  putClient(userId: number, client: string, row: FailureRow, atMs: number): void {
    this._putClient.run(userId, client, row.wrong_count, row.blocked_until, atMs);
  }

  clearClient(userId: number, client: string): void {
    this._clearClient.run(userId, client);
  }

  /** Drops what no limit looks at any more. */
  purge(nowMs: number, limits: { sendsBefore: number; lookupsBefore: number; idleBefore: number }) {
    this._purgeNameLookups.run(limits.lookupsBefore);
    this._purgeSends.run(limits.sendsBefore);
    this._purgeLookups.run(limits.lookupsBefore);
    this._purgeClients.run(limits.idleBefore, nowMs);
  }
}
