import type { Database } from '../db/database.js';

export interface FailureRow {
  wrong_count: number;
  blocked_until: number | null;
}

export interface AccountFailureRow extends FailureRow {
  counted_since: number | null;
}

const NO_FAILURES = { wrong_count: 0, blocked_until: null };

/**
 * What the sign-in limits count: the codes sent (per account and per client address), the
 * accounts each address was shown by a name lookup, and the wrong codes, per account and
 * address and per account alone. Times are milliseconds since the epoch.
 */
export class LoginGuardRepo {
  constructor(private readonly _db: Database) {}

  async recordSend(userId: number, client: string, atMs: number): Promise<void> {
    await this._db.q
      .insertInto('login_code_sends')
      .values({ user_id: userId, client, sent_at: atMs })
      .execute();
  }

  async lastSendTo(userId: number): Promise<number | null> {
    const row = await this._db.q
      .selectFrom('login_code_sends')
      .select((eb) => eb.fn.max('sent_at').as('last'))
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row?.last ?? null;
  }

  async sendsTo(userId: number, sinceMs: number): Promise<number> {
    return this._countSends('user_id', userId, sinceMs);
  }

  async sendsFrom(client: string, sinceMs: number): Promise<number> {
    return this._countSends('client', client, sinceMs);
  }

  private async _countSends(
    column: 'user_id' | 'client',
    value: number | string,
    sinceMs: number,
  ): Promise<number> {
    const row = await this._db.q
      .selectFrom('login_code_sends')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(column, '=', value)
      .where('sent_at', '>', sinceMs)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  /** A code was used: the codes sent to that account stop counting against anyone. */
  async forgetSendsTo(userId: number): Promise<void> {
    await this._db.q.deleteFrom('login_code_sends').where('user_id', '=', userId).execute();
  }

  async rememberLookup(client: string, userIds: number[], atMs: number): Promise<void> {
    if (userIds.length === 0) return;
    await this._db.q
      .insertInto('login_lookups')
      .values(userIds.map((id) => ({ client, user_id: id, looked_up_at: atMs })))
      .onConflict((oc) =>
        oc
          .columns(['client', 'user_id'])
          .doUpdateSet((eb) => ({ looked_up_at: eb.ref('excluded.looked_up_at') })),
      )
      .execute();
  }

  async wasLookedUp(client: string, userId: number, sinceMs: number): Promise<boolean> {
    const row = await this._db.q
      .selectFrom('login_lookups')
      .select('user_id')
      .where('client', '=', client)
      .where('user_id', '=', userId)
      .where('looked_up_at', '>', sinceMs)
      .executeTakeFirst();
    return row !== undefined;
  }

  async account(userId: number): Promise<AccountFailureRow> {
    const row = await this._db.q
      .selectFrom('login_failures')
      .select(['wrong_count', 'blocked_until', 'counted_since'])
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return row ?? { ...NO_FAILURES, counted_since: null };
  }

  async putAccount(userId: number, row: AccountFailureRow): Promise<void> {
    await this._db.q
      .insertInto('login_failures')
      .values({ user_id: userId, ...row })
      .onConflict((oc) =>
        oc.column('user_id').doUpdateSet((eb) => ({
          wrong_count: eb.ref('excluded.wrong_count'),
          blocked_until: eb.ref('excluded.blocked_until'),
          counted_since: eb.ref('excluded.counted_since'),
        })),
      )
      .execute();
  }

  async client(userId: number, client: string): Promise<FailureRow> {
    const row = await this._db.q
      .selectFrom('login_client_failures')
      .select(['wrong_count', 'blocked_until'])
      .where('user_id', '=', userId)
      .where('client', '=', client)
      .executeTakeFirst();
    return row ?? NO_FAILURES;
  }

  async putClient(userId: number, client: string, row: FailureRow, atMs: number): Promise<void> {
    await this._db.q
      .insertInto('login_client_failures')
      .values({ user_id: userId, client, ...row, updated_at: atMs })
      .onConflict((oc) =>
        oc.columns(['user_id', 'client']).doUpdateSet((eb) => ({
          wrong_count: eb.ref('excluded.wrong_count'),
          blocked_until: eb.ref('excluded.blocked_until'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      )
      .execute();
  }

  async clearClient(userId: number, client: string): Promise<void> {
    await this._db.q
      .deleteFrom('login_client_failures')
      .where('user_id', '=', userId)
      .where('client', '=', client)
      .execute();
  }

  /** Drops what no limit looks at any more. */
  async purge(
    nowMs: number,
    limits: { sendsBefore: number; lookupsBefore: number; idleBefore: number },
  ): Promise<void> {
    const { q } = this._db;
    await q.deleteFrom('login_code_sends').where('sent_at', '<=', limits.sendsBefore).execute();
    await q.deleteFrom('login_lookups').where('looked_up_at', '<=', limits.lookupsBefore).execute();
    await q
      .deleteFrom('login_client_failures')
      .where('updated_at', '<=', limits.idleBefore)
      .where((eb) => eb.or([eb('blocked_until', 'is', null), eb('blocked_until', '<=', nowMs)]))
      .execute();
  }
}
