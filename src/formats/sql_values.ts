/** A value that can be bound to a statement or read from a row. */
export type SqlValue = number | string | null | Uint8Array;

/** One row, by column name. */
export type SqlRow = Record<string, SqlValue>;

/** One statement with its bound parameters. */
export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/** What a writing statement did. */
export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}
