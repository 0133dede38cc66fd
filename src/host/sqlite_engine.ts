import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlRunResult, SqlStatement, SqlValue } from './database.ts';

/**
 * Runs statements on an open sqlite-wasm connection. The database worker and the in-memory test
 * connection both use it, so statement semantics are the same everywhere.
 */
export class SqliteEngine {
  private savepoints = 0;

  constructor(private readonly db: Database) {}

  select(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    const rows = this.db.selectObjects(sql, params.length ? [...params] : undefined);
    return rows.map(normaliseRow);
  }

  run(sql: string, params: readonly SqlValue[] = []): SqlRunResult {
    this.db.exec({ sql, bind: params.length ? [...params] : undefined });
    return {
      changes: Number(this.db.changes()),
      lastInsertRowId: Number(this.db.selectValue('SELECT last_insert_rowid()') ?? 0),
    };
  }

  /** Runs statements under a savepoint, so a batch is atomic both alone and inside a transaction. */
  batch(statements: readonly SqlStatement[]): SqlRunResult[] {
    const name = `batch_${++this.savepoints}`;
    this.db.exec(`SAVEPOINT ${name}`);
    try {
      const results = statements.map((s) => this.run(s.sql, s.params));
      this.db.exec(`RELEASE ${name}`);
      return results;
    } catch (error) {
      this.db.exec(`ROLLBACK TO ${name}`);
      this.db.exec(`RELEASE ${name}`);
      throw error;
    } finally {
      this.savepoints--;
    }
  }
}

function normaliseRow(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const [key, value] of Object.entries(row)) {
    if (typeof value === 'bigint') out[key] = Number(value);
    else if (value instanceof Uint8Array || value === null || typeof value !== 'object') {
      out[key] = value as SqlValue;
    } else out[key] = null;
  }
  return out;
}
