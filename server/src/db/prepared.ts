import type { Compilable, CompiledQuery, Kysely, QueryResult, RawBuilder } from 'kysely';
import type { Database, Engine } from './database.js';
import type { Schema } from './schema.js';

const SLOT = Symbol('slot');

interface Slot {
  readonly [SLOT]: string;
}

const isSlot = (value: unknown): value is Slot =>
  typeof value === 'object' && value !== null && SLOT in value;

/** The named values of a prepared query: each stands, where the query uses it, for its value. */
export type Slots<A> = { readonly [K in keyof A]: A[K] };

const slots = new Proxy({}, { get: (_target, key): Slot => ({ [SLOT]: String(key) }) });

type Built<R> = Compilable<R> | RawBuilder<R>;

// A raw query compiles against an executor; a query builder knows its own.
const isRaw = <R>(built: Built<R>): built is RawBuilder<R> => built.compile.length > 0;

interface Compiled<A, R> {
  query: CompiledQuery<R>;
  values: ((args: A) => unknown)[];
}

/**
 * A query built and compiled once per engine and then run with new values. On SQLite, building
 * a Kysely query and compiling it cost more than running it; the same text each time also
 * finds its kept statement at once. `build` must give the same query whatever the values:
 * a query whose shape depends on them is prepared once per shape.
 */
export class Prepared<A extends object, R> {
  private readonly _compiled = new Map<Engine, Compiled<A, R>>();

  constructor(private readonly _build: (q: Kysely<Schema>, p: Slots<A>) => Built<R>) {}

  private _for(db: Database): Compiled<A, R> {
    let compiled = this._compiled.get(db.engine);
    if (!compiled) {
      const built = this._build(db.kysely, slots as Slots<A>);
      const query = isRaw(built) ? built.compile(db.kysely) : built.compile();
      compiled = {
        query,
        values: query.parameters.map((value) =>
          isSlot(value) ? (args: A) => args[value[SLOT] as keyof A] : () => value,
        ),
      };
      this._compiled.set(db.engine, compiled);
      db.keep(query.sql);
    }
    return compiled;
  }

  /** Runs in the caller's transaction, if there is one. */
  run(db: Database, args: A): Promise<QueryResult<R>> {
    const { query, values } = this._for(db);
    return db.execute<R>({ ...query, parameters: values.map((v) => v(args)) });
  }

  async rows(db: Database, args: A): Promise<R[]> {
    return (await this.run(db, args)).rows;
  }

  async first(db: Database, args: A): Promise<R | undefined> {
    return (await this.run(db, args)).rows[0];
  }
}

export const prepare = <A extends object, R>(build: (q: Kysely<Schema>, p: Slots<A>) => Built<R>) =>
  new Prepared<A, R>(build);
