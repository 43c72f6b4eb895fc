/*
 * Stores and reads the events and tallies that sign-in limits are worked out from; the limits
 * themselves are set by the caller, who passes in a window start or a finished tally. Lookups and
 * code sends are kept as timed rows and counted over a window, while wrong codes are kept as one
 * tally row per account and one per account and client. The window reads leave out a row at
 * exactly the start time, and `purge` deletes rows up to and including its cut-off, so the two fit
 * together without overlap. A successful sign-in is reflected by deleting rows, through
 * `forgetSendsTo` and `clearClient`, not by writing zeros.
 */
import type { Database } from '../db/database.js';
import { prepare } from '../db/prepared.js';

export interface FailureRow {
  wrong_count: number;
  /**
   * Null means no block was set; `purge` treats a time at or before now the same way.
   */
  blocked_until: number | null;
}

export interface AccountFailureRow extends FailureRow {
  /**
   * Held for the account tally alone; the rows per client carry `updated_at` in the table, which
   * `purge` reads and `FailureRow` leaves out.
   */
  counted_since: number | null;
}

/**
 * The answer when no row exists. `client` returns this very object, so callers must not change it;
 * `account` spreads it into a new one.
 */
const NO_FAILURES = { wrong_count: 0, blocked_until: null };

/**
 * What the sign-in limits count: the name lookups (per client address and per name), the
 * codes sent (per account and per client address), the accounts each address was shown by a
 * name lookup, and the wrong codes, per account and address and per account alone. Times are
 * milliseconds since the epoch.
 */
const recordNameLookup = prepare<{ client: string; name: string; at: number }, never>((q, p) =>
  q
    .insertInto('login_name_lookups')
    .values({ client: p.client, lookup_name: p.name, looked_up_at: p.at }),
);

/**
 * The column is fixed when the statement is built, giving one statement per column, and only the
 * value and the window start vary between calls. The comparison is strict: with `since` 1000, a
 * lookup at 1000 is left out and one at 1001 counts.
 */
const countNameLookups = (column: 'client' | 'lookup_name') =>
  prepare<{ value: string; since: number }, { n: number }>((q, p) =>
    q
      .selectFrom('login_name_lookups')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(column, '=', p.value)
      .where('looked_up_at', '>', p.since),
  );
const nameLookupsFrom = countNameLookups('client');
const nameLookupsOf = countNameLookups('lookup_name');

/**
 * Only existence matters, and an account may have many sends from one client, so one row is
 * enough.
 */
const sentFrom = prepare<{ user: number; client: string; since: number }, { id: number }>((q, p) =>
  q
    .selectFrom('login_code_sends')
    .select('id')
    .where('user_id', '=', p.user)
    .where('client', '=', p.client)
    .where('sent_at', '>', p.since)
    .limit(1),
);

const recordSend = prepare<{ user: number; client: string; at: number }, never>((q, p) =>
  q.insertInto('login_code_sends').values({ user_id: p.user, client: p.client, sent_at: p.at }),
);

/**
 * MAX without GROUP BY gives one row even when nothing matches, with `last` null; `lastSendTo`
 * therefore answers null for an account with no sends. No window applies here.
 */
const lastSendTo = prepare<{ user: number }, { last: number | null }>((q, p) =>
  q
    .selectFrom('login_code_sends')
    .select((eb) => eb.fn.max('sent_at').as('last'))
    .where('user_id', '=', p.user),
);

/**
 * `value` is a number for `user_id` and a string for `client`; the type allows both because one
 * builder serves the two columns.
 */
const countSends = (column: 'user_id' | 'client') =>
  prepare<{ value: number | string; since: number }, { n: number }>((q, p) =>
    q
      .selectFrom('login_code_sends')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where(column, '=', p.value)
      .where('sent_at', '>', p.since),
  );
const sendsTo = countSends('user_id');
const sendsFrom = countSends('client');

/**
 * Deletes by account whatever the client, so `sendsFrom` also drops for each client that had sent
 * to it, `sentFrom` turns false and `lastSendTo` turns null.
 */
const forgetSendsTo = prepare<{ user: number }, never>((q, p) =>
  q.deleteFrom('login_code_sends').where('user_id', '=', p.user),
);

/**
 * Needs no limit: `rememberLookup` keeps one row per client and account by updating on conflict.
 */
const wasLookedUp = prepare<{ client: string; user: number; since: number }, { user_id: number }>(
  (q, p) =>
    q
      .selectFrom('login_lookups')
      .select('user_id')
      .where('client', '=', p.client)
      .where('user_id', '=', p.user)
      .where('looked_up_at', '>', p.since),
);

const account = prepare<{ user: number }, AccountFailureRow>((q, p) =>
  q
    .selectFrom('login_failures')
    .select(['wrong_count', 'blocked_until', 'counted_since'])
    .where('user_id', '=', p.user),
);

/**
 * Replaces the stored tally and adds nothing to it: writing `wrong_count` 3 over a stored 5 leaves
 * 3. The caller works out the new count, and all three values must be passed each time.
 */
const putAccount = prepare<AccountFailureRow & { user: number }, never>((q, p) =>
  q
    .insertInto('login_failures')
    .values({
      user_id: p.user,
      wrong_count: p.wrong_count,
      blocked_until: p.blocked_until,
      counted_since: p.counted_since,
    })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet((eb) => ({
        wrong_count: eb.ref('excluded.wrong_count'),
        blocked_until: eb.ref('excluded.blocked_until'),
        counted_since: eb.ref('excluded.counted_since'),
      })),
    ),
);

const clientFailures = prepare<{ user: number; client: string }, FailureRow>((q, p) =>
  q
    .selectFrom('login_client_failures')
    .select(['wrong_count', 'blocked_until'])
    .where('user_id', '=', p.user)
    .where('client', '=', p.client),
);

/**
 * Replaces the tally like `putAccount`, and also moves `updated_at`, which keeps a pair that is
 * still failing out of the idle rows `purge` drops.
 */
const putClient = prepare<FailureRow & { user: number; client: string; at: number }, never>(
  (q, p) =>
    q
      .insertInto('login_client_failures')
      .values({
        user_id: p.user,
        client: p.client,
        wrong_count: p.wrong_count,
        blocked_until: p.blocked_until,
        updated_at: p.at,
      })
      .onConflict((oc) =>
        oc.columns(['user_id', 'client']).doUpdateSet((eb) => ({
          wrong_count: eb.ref('excluded.wrong_count'),
          blocked_until: eb.ref('excluded.blocked_until'),
          updated_at: eb.ref('excluded.updated_at'),
        })),
      ),
);

/**
 * Removing the row is the reset: the next `client` call finds none and answers with `NO_FAILURES`.
 */
const clearClient = prepare<{ user: number; client: string }, never>((q, p) =>
  q
    .deleteFrom('login_client_failures')
    .where('user_id', '=', p.user)
    .where('client', '=', p.client),
);

export class LoginGuardRepo {
  constructor(private readonly _db: Database) {}

  async recordNameLookup(client: string, lookupName: string, atMs: number): Promise<void> {
    await recordNameLookup.run(this._db, { client, name: lookupName, at: atMs });
  }

  async nameLookupsFrom(client: string, sinceMs: number): Promise<number> {
    // A driver may return COUNT as a string or a bigint whatever the declared type says, so the
    // counts here go through Number.
    return Number(
      (await nameLookupsFrom.first(this._db, { value: client, since: sinceMs }))?.n ?? 0,
    );
  }

  async nameLookupsOf(lookupName: string, sinceMs: number): Promise<number> {
    const row = await nameLookupsOf.first(this._db, { value: lookupName, since: sinceMs });
    return Number(row?.n ?? 0);
  }

  /** Whether the address asked for a code to be sent to the account since then. */
  async sentFrom(userId: number, client: string, sinceMs: number): Promise<boolean> {
    return (await sentFrom.first(this._db, { user: userId, client, since: sinceMs })) !== undefined;
  }

  async recordSend(userId: number, client: string, atMs: number): Promise<void> {
    await recordSend.run(this._db, { user: userId, client, at: atMs });
  }

  async lastSendTo(userId: number): Promise<number | null> {
    return (await lastSendTo.first(this._db, { user: userId }))?.last ?? null;
  }

  async sendsTo(userId: number, sinceMs: number): Promise<number> {
    return Number((await sendsTo.first(this._db, { value: userId, since: sinceMs }))?.n ?? 0);
  }

  async sendsFrom(client: string, sinceMs: number): Promise<number> {
    return Number((await sendsFrom.first(this._db, { value: client, since: sinceMs }))?.n ?? 0);
  }

  /** A code was used: the codes sent to that account stop counting against anyone. */
  async forgetSendsTo(userId: number): Promise<void> {
    await forgetSendsTo.run(this._db, { user: userId });
  }

  async rememberLookup(client: string, userIds: number[], atMs: number): Promise<void> {
    // An insert needs at least one row of values, and a lookup that found nobody has nothing to
    // remember.
    if (userIds.length === 0) return;
    // Built on each call because the number of rows varies. A repeated lookup moves `looked_up_at`
    // forward, so the window of `wasLookedUp` starts again.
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
    return (
      (await wasLookedUp.first(this._db, { client, user: userId, since: sinceMs })) !== undefined
    );
  }

  async account(userId: number): Promise<AccountFailureRow> {
    return (
      (await account.first(this._db, { user: userId })) ?? { ...NO_FAILURES, counted_since: null }
    );
  }

  async putAccount(userId: number, row: AccountFailureRow): Promise<void> {
    await putAccount.run(this._db, { ...row, user: userId });
  }

  async client(userId: number, client: string): Promise<FailureRow> {
    return (await clientFailures.first(this._db, { user: userId, client })) ?? NO_FAILURES;
  }

  async putClient(userId: number, client: string, row: FailureRow, atMs: number): Promise<void> {
    await putClient.run(this._db, { ...row, user: userId, client, at: atMs });
  }

  async clearClient(userId: number, client: string): Promise<void> {
    await clearClient.run(this._db, { user: userId, client });
  }

  /** Drops what no limit looks at any more. */
  async purge(
    nowMs: number,
    limits: { sendsBefore: number; lookupsBefore: number; idleBefore: number },
  ): Promise<void> {
    const { q } = this._db;
    // `lookupsBefore` clears both lookup tables, so it must be no later than the start of the
    // longest window read from either.
    await q
      .deleteFrom('login_name_lookups')
      .where('looked_up_at', '<=', limits.lookupsBefore)
      .execute();
    // `lastSendTo` looks back without a window, so a cut-off that is too recent would make it
    // forget a send that still matters.
    await q.deleteFrom('login_code_sends').where('sent_at', '<=', limits.sendsBefore).execute();
    await q.deleteFrom('login_lookups').where('looked_up_at', '<=', limits.lookupsBefore).execute();
    // A tally goes only when it is idle and no block is running. With now 5000 and `idleBefore`
    // 4000, a row updated at 3000 stays if blocked until 6000 and goes if blocked until 5000.
    await q
      .deleteFrom('login_client_failures')
      .where('updated_at', '<=', limits.idleBefore)
      .where((eb) => eb.or([eb('blocked_until', 'is', null), eb('blocked_until', '<=', nowMs)]))
      .execute();
  }
}
