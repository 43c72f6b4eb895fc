import type { Database } from '../db/database.js';
import { prepare } from '../db/prepared.js';

const current = prepare<{ key: string }, { generation: number }>((q, p) =>
  q.selectFrom('answer_generations').select('generation').where('key', '=', p.key),
);

const bump = prepare<{ key: string }, never>((q, p) =>
  q
    .insertInto('answer_generations')
    .values({ key: p.key, generation: 1 })
    .onConflict((oc) =>
      oc
        .column('key')
        .doUpdateSet((eb) => ({ generation: eb('answer_generations.generation', '+', 1) })),
    ),
);

/**
 * Counters of what kept answers are built from: a write moves the counter of what it changed,
 * in its own transaction, and every server rebuilds an answer kept under an older count.
 */
export class GenerationsRepo {
  constructor(private readonly _db: Database) {}

  async current(key: string): Promise<number> {
    return (await current.first(this._db, { key }))?.generation ?? 0;
  }

  async bump(key: string): Promise<void> {
    await bump.run(this._db, { key });
  }
}
