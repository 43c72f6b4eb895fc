import type { Database } from '../db/database.js';

export interface IdempotencyRecord {
  user_id: number;
  request_id: string;
  method: string;
  path: string;
  body_hash: string;
  status: number;
  response: string;
  created_at: number;
}

/** A request id taken by a write still running; its answer is written before it commits. */
const PENDING = 0;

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
    const taken = await this._db.q
      .insertInto('idempotency_records')
      .values({ ...r, status: PENDING, response: '' })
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
          .where('idempotency_records.created_at', '<', oldestMs),
      )
      .returning('user_id')
      .executeTakeFirst();
    return taken !== undefined;
  }

  get(userId: number, requestId: string): Promise<IdempotencyRecord | undefined> {
    return this._db.q
      .selectFrom('idempotency_records')
      .selectAll()
      .where('user_id', '=', userId)
      .where('request_id', '=', requestId)
      .executeTakeFirst();
  }

  /** Stores the answer of the write that claimed the id. */
  async answer(userId: number, requestId: string, status: number, response: string): Promise<void> {
    await this._db.q
      .updateTable('idempotency_records')
      .set({ status, response })
      .where('user_id', '=', userId)
      .where('request_id', '=', requestId)
      .execute();
  }

  async purgeBefore(ms: number): Promise<number> {
    const result = await this._db.q
      .deleteFrom('idempotency_records')
      .where('created_at', '<', ms)
      .executeTakeFirst();
    return Number(result.numDeletedRows);
  }
}
