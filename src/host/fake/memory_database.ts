import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteEngine } from '../../formats/sqlite_engine.ts';
import {
  type DatabaseFactory,
  type DatabaseSchema,
  migrate,
  type SqlConnection,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
  type SqlValue,
} from '../database.ts';

let module: Promise<Sqlite3Static> | undefined;

/** The sqlite-wasm module, loaded once per process. */
export function loadSqlite(): Promise<Sqlite3Static> {
  module ??= sqlite3InitModule();
  return module;
}

/** A connection to an in-memory database; statements run in issue order like the worker's queue. */
export class MemoryConnection implements SqlConnection {
  /** Every statement issued, for tests that check what was sent. */
  readonly issued: string[] = [];
  private queue: Promise<unknown> = Promise.resolve();

  constructor(readonly engine: SqliteEngine) {}

  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.enqueue(sql, () => this.engine.select(sql, params));
  }

  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult> {
    return this.enqueue(sql, () => this.engine.run(sql, params));
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return this.enqueue(statements.map((s) => s.sql).join('; '), () => this.engine.batch(statements));
  }

  private enqueue<T>(sql: string, work: () => T): Promise<T> {
    this.issued.push(sql);
    const next = this.queue.then(work);
    this.queue = next.catch(() => undefined);
    return next;
  }
}

/**
 * Databases kept in memory for the life of the factory: opening the same name again gives the same
 * data, as reopening a file would.
 */
export class MemoryDatabaseFactory implements DatabaseFactory {
  private readonly open_ = new Map<string, MemoryConnection>();

  /** Opens a database without migrating it, to lay out a fixture of an older version. */
  async raw(name: string): Promise<MemoryConnection> {
    let connection = this.open_.get(name);
    if (!connection) {
      const sqlite3 = await loadSqlite();
      connection = new MemoryConnection(new SqliteEngine(new sqlite3.oo1.DB(':memory:')));
      this.open_.set(name, connection);
    }
    return connection;
  }

  async open(name: string, schema: DatabaseSchema): Promise<SqlConnection> {
    const connection = await this.raw(name);
    await migrate(connection, schema);
    return connection;
  }
}
