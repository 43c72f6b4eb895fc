import type BetterSqlite3 from 'better-sqlite3';
import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
} from 'kysely';

/**
 * The one connection to a SQLite file, for Kysely. Whoever holds it runs alone: a transaction
 * from its begin to its end, a query for its run; the others wait their turn, since a query
 * run between a transaction's steps would run inside it. Statements are kept by their text:
 * the server runs the same few hundred all day.
 */
export class SqliteConnection implements DatabaseConnection {
  private readonly _kept = new Map<string, BetterSqlite3.Statement>();
  private _holder: Promise<void> | null = null;
  private _free: (() => void) | null = null;

  constructor(
    private readonly _db: BetterSqlite3.Database,
    private readonly _capacity = 500,
  ) {}

  /** Whether a transaction or a query holds the connection now. */
  get held(): boolean {
    return this._holder !== null;
  }

  async hold(): Promise<void> {
    while (this._holder) await this._holder;
    this._holder = new Promise((resolve) => (this._free = resolve));
  }

  letGo(): void {
    const free = this._free;
    this._holder = null;
    this._free = null;
    free?.();
  }

  private _statement(text: string): BetterSqlite3.Statement {
    let statement = this._kept.get(text);
    if (!statement) {
      statement = this._db.prepare(text);
      this._kept.set(text, statement);
      if (this._kept.size > this._capacity) this._kept.delete(this._kept.keys().next().value!);
    }
    return statement;
  }

  /** Runs a query at once: only for its holder, or when no one holds the connection. */
  runNow<R>(query: CompiledQuery): QueryResult<R> {
    const statement = this._statement(query.sql);
    const parameters = query.parameters as unknown[];
    if (statement.reader) return { rows: statement.all(parameters) as R[] };
    const { changes, lastInsertRowid } = statement.run(parameters);
    return { numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid), rows: [] };
  }

  executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    try {
      return Promise.resolve(this.runNow<R>(query));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('the server reads no query as a stream');
  }
}

class SqliteDriver implements Driver {
  constructor(
    private readonly _connection: SqliteConnection,
    private readonly _close: () => void,
  ) {}

  init(): Promise<void> {
    return Promise.resolve();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    await this._connection.hold();
    return this._connection;
  }

  // IMMEDIATE: with several servers on one file, a transaction that read first would fail at
  // once on finding another one writing; one that takes the write lock at its start waits its
  // turn (busy_timeout).
  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('BEGIN IMMEDIATE'));
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('COMMIT'));
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('ROLLBACK'));
  }

  releaseConnection(): Promise<void> {
    this._connection.letGo();
    return Promise.resolve();
  }

  destroy(): Promise<void> {
    this._close();
    return Promise.resolve();
  }
}

/** SQLite's dialect of Kysely, on the connection above. */
export class SqliteOneConnection implements Dialect {
  constructor(
    private readonly _connection: SqliteConnection,
    private readonly _close: () => void,
  ) {}

  createDriver(): Driver {
    return new SqliteDriver(this._connection, this._close);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}
