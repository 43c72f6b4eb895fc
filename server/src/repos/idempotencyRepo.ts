import type { Database } from '../db/database.js';
import { prepare } from '../db/prepared.js';
import type { Schema } from '../db/schema.js';

export type IdempotencyRecord = Schema['idempotency_records'];

/** A request id taken by a write still running; its answer is written before it commits. */
const PENDING = 0;

const claim = prepare<
  Omit<IdempotencyRecord, 'status' | 'response'> & { oldest: number },
  {
    user_id: number;
  }
>((q, p) =>
  q
    .insertInto('idempotency_records')
    .values({
      user_id: p.user_id,
      request_id: p.request_id,
      method: p.method,
      path: p.path,
      body_hash: p.body_hash,
      created_at: p.created_at,
      status: PENDING,
      response: '',
    })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'request_id'])
        .doUpdateSet((eb) => ({
          method: eb.ref('excluded.method'),
          path: eb.ref('excluded.path'),
          body_hash: eb.ref('excluded.body_hash'),
          status: PENDING,
          response: '',
          created_at: eb.ref('excluded.created_at'),
        }))
        .where('idempotency_records.created_at', '<', p.oldest),
    )
    .returning('user_id'),
);

const get = prepare<{ user: number; request: string }, IdempotencyRecord>((q, p) =>
  q
    .selectFrom('idempotency_records')
    .selectAll()
    .where('user_id', '=', p.user)
    .where('request_id', '=', p.request),
);

const answer = prepare<{ user: number; request: string; status: number; response: string }, never>(
  (q, p) =>
    q
      .updateTable('idempotency_records')
      .set({ status: p.status, response: p.response })
      .where('user_id', '=', p.user)
      .where('request_id', '=', p.request),
);

export class IdempotencyRepo {
  constructor(private readonly _db: Database) {}

  /**
   * Call inside the write's transaction: takes the request id for this write, unless a live
   * record holds it (then false). Records older than `oldestMs` count as free. When another
   * server's transaction is taking the same id, this waits for it to end.
   */
  async claim(
    r: Omit<IdempotencyRecord, 'status' | 'response'>,
    oldestMs: number,
  ): Promise<boolean> {
    return (await claim.first(this._db, { ...r, oldest: oldestMs })) !== undefined;
  }

  get(userId: number, requestId: string): Promise<IdempotencyRecord | undefined> {
    return get.first(this._db, { user: userId, request: requestId });
  }

  /** Stores the answer of the write that claimed the id. */
  async answer(userId: number, requestId: string, status: number, response: string): Promise<void> {
    await answer.run(this._db, { user: userId, request: requestId, status, response });
  }

  async purgeBefore(ms: number): Promise<number> {
    const result = await this._db.q
      .deleteFrom('idempotency_records')
      .where('created_at', '<', ms)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
