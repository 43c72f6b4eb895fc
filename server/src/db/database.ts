import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';
import { AsyncLocalStorage } from 'node:async_hooks';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  sql,
  type PostgresPool,
  type PostgresPoolClient,
  type QueryResult,
  type Transaction,
} from 'kysely';
import type { Schema, TableName } from './schema.js';
import { SqliteConnection, SqliteOneConnection } from './sqliteDriver.js';

export type Engine = 'sqlite' | 'postgres';

/** Where a school's records live: a PostgreSQL database (and schema), or a SQLite file. */
export interface DatabaseTarget {
  /** `postgres://…`; empty for SQLite at `file`. */
  url: string;
  file: string;
  /** The PostgreSQL schema that holds this school's tables. */
  schema: string;
  /** Connections one server keeps open to PostgreSQL. */
  poolSize?: number;
}

/** A PostgreSQL schema name as the settings accept it: plain lower-case words. */
export const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

const PG_INT8 = 20;
const PG_NUMERIC = 1700;

// Counts and sums arrive from PostgreSQL as 64-bit integers and numerics, which its driver
// gives as text; every figure here is well inside a double, so they are read as numbers.
const asNumber = (value: string) => Number(value);
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary'): unknown =>
    oid === PG_INT8 || oid === PG_NUMERIC
      ? asNumber
      : (pg.types.getTypeParser(oid, format) as unknown)) as typeof pg.types.getTypeParser,
};

/**
 * PostgreSQL's pool, with the server's kept queries run as named statements: each connection
 * parses and plans such a query once, and then only binds new values to it. Everything else
 * (transactions, migrations, inserts of many rows) goes as before.
 */
class NamedStatementPool implements PostgresPool {
  // Kysely knows a connection by its client: each of the pool's clients keeps one wrapper.
  private readonly _wrapped = new WeakMap<pg.PoolClient, PostgresPoolClient>();

  constructor(
    private readonly _pool: pg.Pool,
    private readonly _names: ReadonlyMap<string, string>,
  ) {}

  async connect(): Promise<PostgresPoolClient> {
    const client = await this._pool.connect();
    let wrapped = this._wrapped.get(client);
    if (!wrapped) {
      const query = (text: string, values: readonly unknown[]) => {
        const name = this._names.get(text);
        return name === undefined
          ? client.query(text, [...values])
          : client.query({ name, text, values: [...values] });
      };
      wrapped = {
        query: query as unknown as PostgresPoolClient['query'],
        release: (destroy?: boolean) => client.release(destroy),
      };
      this._wrapped.set(client, wrapped);
    }
    return wrapped;
  }

  end(): Promise<void> {
    return this._pool.end();
  }
}

function openSqlite(file: string): BetterSqlite3.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** A stable 32-bit key for a name, for PostgreSQL's advisory locks. */
function lockKey(name: string): number {
  return createHash('sha256').update(name, 'utf8').digest().readInt32BE(0);
}

const UNIQUE_CODES = new Set(['23505', 'SQLITE_CONSTRAINT_PRIMARYKEY', 'SQLITE_CONSTRAINT_UNIQUE']);

/**
 * One school's database on either engine. Queries are written once with Kysely and reach the
 * engine chosen at start. `q` is the transaction the caller runs in, if any, so that code
 * called inside a transaction joins it without being handed it (on SQLite, a query outside
 * the open transaction would wait for it forever: there is one connection).
 */
export class Database {
  readonly engine: Engine;
  readonly kysely: Kysely<Schema>;
  /** The SQLite handle, for the online backup and for tests; null on PostgreSQL. */
  readonly sqlite: BetterSqlite3.Database | null;
  /** The schema the school's tables are in (PostgreSQL). */
  readonly schemaName: string;
  private readonly _tx = new AsyncLocalStorage<Transaction<Schema>>();
  private readonly _statementNames = new Map<string, string>();
  private readonly _connection: SqliteConnection | null = null;
  // Advisory locks are database-wide: each school's schema keeps its own keys.
  private readonly _space: number;

  constructor(target: DatabaseTarget, onPoolError: (error: Error) => void = () => {}) {
    this.schemaName = target.schema;
    this._space = lockKey(`school:${target.schema}`);
    if (target.url === '') {
      this.engine = 'sqlite';
      const sqlite = openSqlite(target.file);
      this.sqlite = sqlite;
      this._connection = new SqliteConnection(sqlite);
      this.kysely = new Kysely<Schema>({
        dialect: new SqliteOneConnection(this._connection, () => sqlite.close()),
      });
      return;
    }
    if (!SCHEMA_NAME.test(target.schema)) throw new Error(`invalid schema name: ${target.schema}`);
    this.engine = 'postgres';
    this.sqlite = null;
    const pool = new pg.Pool({
      connectionString: target.url,
      max: target.poolSize ?? 10,
      types: pgTypes,
    });
    // A connection that breaks while idle is dropped from the pool; the next query opens
    // another. Without a listener the error would end the process.
    pool.on('error', onPoolError);
    const setPath = CompiledQuery.raw(`SET search_path TO ${pg.escapeIdentifier(target.schema)}`);
    this.kysely = new Kysely<Schema>({
      dialect: new PostgresDialect({
        pool: new NamedStatementPool(pool, this._statementNames),
        onCreateConnection: async (connection) => {
          await connection.executeQuery(setPath);
        },
      }),
    });
  }

  /**
   * Marks a query's text as one the server runs again and again: on PostgreSQL it becomes a
   * named statement of every connection. The texts are the server's own, a fixed few hundred.
   */
  keep(text: string): void {
    if (this.engine === 'postgres' && !this._statementNames.has(text)) {
      this._statementNames.set(text, `kept_${this._statementNames.size + 1}`);
    }
  }

  /** The open transaction of this call chain, or the database itself. */
  get q(): Kysely<Schema> {
    return this._tx.getStore() ?? this.kysely;
  }

  get inTransaction(): boolean {
    return this._tx.getStore() !== undefined;
  }

  /**
   * Runs a compiled query in the caller's transaction, if there is one. On SQLite a query
   * runs at once when no other transaction holds the connection, without the turns of
   * Kysely's executor: a read of the server's costs less than those.
   */
  execute<R>(query: CompiledQuery<R>): Promise<QueryResult<R>> {
    const connection = this._connection;
    if (connection && (this.inTransaction || !connection.held)) {
      return connection.executeQuery<R>(query);
    }
    return this.q.executeQuery(query);
  }

  /** Runs `fn` in one transaction (joining the caller's, if there is one). */
  async transaction<T>(fn: () => Promise<T>): Promise<T> {
    if (this._tx.getStore()) return fn();
    return this.kysely.transaction().execute((trx) => this._tx.run(trx, fn));
  }

  /**
   * Within a transaction, waits until no other transaction holds `name`, and holds it until
   * this one ends: for a check and the write it allows, across every server of the school.
   * On SQLite every transaction already runs alone.
   */
  async lock(name: string): Promise<void> {
    if (this.engine === 'sqlite') return;
    if (!this.inTransaction) throw new Error('lock() needs a transaction');
    await sql`SELECT pg_advisory_xact_lock(${this._space}, ${lockKey(name)})`.execute(this.q);
  }

  /**
   * Runs `fn` while holding `name` for the whole school, across servers; with `skipIfHeld`,
   * does nothing (and answers undefined) when another server holds it.
   */
  async exclusive<T>(
    name: string,
    fn: () => Promise<T>,
    skipIfHeld = false,
  ): Promise<T | undefined> {
    if (this.engine === 'sqlite') return fn();
    const key = lockKey(name);
    // The lock belongs to one connection, kept for the time; `fn` runs on the others.
    return this.kysely.connection().execute(async (connection) => {
      if (skipIfHeld) {
        const { rows } = await sql<{ ok: boolean }>`
          SELECT pg_try_advisory_lock(${this._space}, ${key}) AS ok`.execute(connection);
        if (!rows[0]?.ok) return undefined;
      } else {
        await sql`SELECT pg_advisory_lock(${this._space}, ${key})`.execute(connection);
      }
      try {
        return await fn();
      } finally {
        await sql`SELECT pg_advisory_unlock(${this._space}, ${key})`.execute(connection);
      }
    });
  }

  /**
   * Rows inserted with ids of their own leave PostgreSQL's numbering behind; this moves each
   * table's on past its highest id, so the next row the server adds gets a free one.
   */
  async renumberAfter(tables: readonly TableName[]): Promise<void> {
    if (this.engine === 'sqlite') return;
    for (const table of tables) {
      await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'),
                              COALESCE(MAX(id), 0) + 1, false)
                  FROM ${sql.table(table)}`.execute(this.q);
    }
  }

  isUniqueViolation(error: unknown): boolean {
    const code = (error as { code?: unknown } | null)?.code;
    return typeof code === 'string' && UNIQUE_CODES.has(code);
  }

  async close(): Promise<void> {
    await this.kysely.destroy();
  }
}
