import type { Database } from '../db/database.js';

/**
 * Counters of what kept answers are built from: a write moves the counter of what it changed,
 * in its own transaction, and every server rebuilds an answer kept under an older count.
 */
export class GenerationsRepo {
  constructor(private readonly _db: Database) {}

  async current(key: string): Promise<number> {
    const row = await this._db.q
      .selectFrom('answer_generations')
      .select('generation')
      .where('key', '=', key)
      .executeTakeFirst();
    return row?.generation ?? 0;
  }

  async bump(key: string): Promise<void> {
    await this._db.q
      .insertInto('answer_generations')
      .values({ key, generation: 1 })
      .onConflict((oc) =>
        oc
          .column('key')
          .doUpdateSet((eb) => ({ generation: eb('answer_generations.generation', '+', 1) })),
      )
      .execute();
  }
}
