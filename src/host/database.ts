import type { SqlRow, SqlRunResult, SqlStatement, SqlValue } from '../formats/sql_values.ts';

export type { SqlRow, SqlRunResult, SqlStatement, SqlValue };

/**
 * An open SQLite connection. Statements run one after another in the order they were issued;
 * parameters are always bound, never spliced into the text. Errors reach the caller.
 */
export interface SqlConnection {
  /** Runs a query and gives its rows. */
  select(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs a statement that writes. */
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs several statements in one transaction: all of them land, or none. */
  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]>;
}

/** Create and upgrade steps of a versioned database; each runs inside one transaction. */
export interface DatabaseSchema {
  version: number;
  onCreate(db: SqlConnection, version: number): Promise<void>;
  onUpgrade(db: SqlConnection, oldVersion: number, newVersion: number): Promise<void>;
}

/** Opens the app's databases. */
export interface DatabaseFactory {
  /** Opens (creating when missing) a database file and brings its schema to `schema.version`. */
  open(name: string, schema: DatabaseSchema): Promise<SqlConnection>;
}

/** Thrown when another window of the app already holds the database. */
export class DatabaseInUseError extends Error {
  constructor() {
    super('the database is open in another window');
    this.name = 'DatabaseInUseError';
  }
}

/**
 * Brings a raw connection to the schema's version inside one transaction, using PRAGMA user_version.
 * Shared by every implementation so that create and upgrade behave the same in tests and in the app.
 */
export async function migrate(db: SqlConnection, schema: DatabaseSchema): Promise<void> {
  const [row] = await db.select('PRAGMA user_version');
  const current = Number(row?.user_version ?? 0);
  if (current === schema.version) return;
  await db.run('BEGIN IMMEDIATE');
  try {
    if (current === 0) await schema.onCreate(db, schema.version);
    else if (current < schema.version) await schema.onUpgrade(db, current, schema.version);
    else throw new Error(`database version ${current} is newer than ${schema.version}`);
    await db.run(`PRAGMA user_version = ${Math.trunc(schema.version)}`);
    await db.run('COMMIT');
  } catch (error) {
    await db.run('ROLLBACK').catch(() => undefined);
    throw error;
  }
}
