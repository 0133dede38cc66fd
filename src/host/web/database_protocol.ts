import type { SqlStatement, SqlValue } from '../database.ts';

/** Messages from the page to the database worker. */
export type WorkerRequest =
  | { type: 'open'; file: string; lockName: string }
  | { type: 'select'; id: number; sql: string; params: readonly SqlValue[] }
  | { type: 'run'; id: number; sql: string; params: readonly SqlValue[] }
  | { type: 'batch'; id: number; statements: readonly SqlStatement[] };

/** An error as it crosses the worker boundary. */
export interface WorkerError {
  name: string;
  message: string;
}

/** Messages from the database worker to the page. */
export type WorkerResponse =
  | { type: 'opened' }
  /** Another window holds the database. */
  | { type: 'in-use' }
  | { type: 'open-failed'; error: WorkerError }
  | { type: 'result'; id: number; ok: true; value: unknown }
  | { type: 'result'; id: number; ok: false; error: WorkerError };
