import type { Database } from '@sqlite.org/sqlite-wasm';
import type { SqlRow, SqlRunResult, SqlStatement, SqlValue } from './sql_values.ts';

/**
 * Runs statements on an open sqlite-wasm connection. The database worker and the in-memory test
 * connection both use it, so statement semantics are the same everywhere.
 */
export class SqliteEngine {
  private savepoints = 0;

  constructor(private readonly db: Database) {}

  select(sql: string, params: readonly SqlValue[] = []): SqlRow[] {
    const bind = params.length ? [...params] : undefined;
    if (/^\s*(select|with)\b/i.test(sql)) {
      const rows = this.selectAsJson(sql, bind);
      if (rows) return rows;
    }
    return this.db.selectObjects(sql, bind).map(normaliseRow);
  }

  /**
   * Reads a query's rows as one JSON text built inside SQLite. Fetching value by value crosses into
   * WebAssembly for every cell, which makes a 2,000-row shelf several times slower to read. Gives
   * undefined when the rows cannot be JSON (blobs), and the caller reads them the slow way.
   */
  private selectAsJson(sql: string, bind: SqlValue[] | undefined): SqlRow[] | undefined {
    const query = sql.trim().replace(/;+$/, '');
    let names: string[];
    try {
      const statement = this.db.prepare(query);
      try {
        names = statement.getColumnNames();
      } finally {
        statement.finalize();
      }
    } catch {
      return undefined;
    }
    if (names.length === 0) return undefined;
    const columns = names.map((_, i) => `c${i}`).join(',');
    try {
      const text = this.db.selectValue(
        `WITH q(${columns}) AS (${query}\n) SELECT json_group_array(json_array(${columns})) FROM q`,
        bind,
      );
      const arrays = JSON.parse(String(text)) as SqlValue[][];
      return arrays.map((values) => {
        const row: SqlRow = {};
        for (const [i, name] of names.entries()) row[name] = values[i] ?? null;
        return row;
      });
    } catch {
      return undefined;
    }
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
