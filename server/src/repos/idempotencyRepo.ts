/*
 * Stores the status and response of a request under its user and request id, so that they can be
 * read back later. Lookup compares those two keys only; the method, path and body hash come back
 * in the record for the caller to compare.
 */
import type { Db } from '../db/database.js';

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

export class IdempotencyRepo {
  private readonly _get;
  private readonly _put;
  private readonly _drop;
  private readonly _purge;

  constructor(db: Db) {
    this._get = db.prepare<[number, string], IdempotencyRecord>(
      'SELECT * FROM idempotency_records WHERE user_id = ? AND request_id = ?',
    );
    // There is no conflict clause, so a put never overwrites an existing record; drop removes one
    // first.
    this._put = db.prepare(
      `INSERT INTO idempotency_records (user_id, request_id, method, path, body_hash, status,
         response, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this._drop = db.prepare('DELETE FROM idempotency_records WHERE user_id = ? AND request_id = ?');
    this._purge = db.prepare('DELETE FROM idempotency_records WHERE created_at < ?');
  }

  get(userId: number, requestId: string): IdempotencyRecord | undefined {
    return this._get.get(userId, requestId);
  }

  put(r: IdempotencyRecord): void {
    this._put.run(
      r.user_id,
      r.request_id,
      r.method,
      r.path,
      r.body_hash,
      r.status,
      r.response,
      r.created_at,
    );
  }

  drop(userId: number, requestId: string): void {
    this._drop.run(userId, requestId);
  }

  /**
   * The cutoff is exclusive: a record created exactly at ms stays. Returns how many were deleted.
   */
  purgeBefore(ms: number): number {
    return this._purge.run(ms).changes;
  }
}
