import {
  type DatabaseFactory,
  DatabaseInUseError,
  type DatabaseSchema,
  migrate,
  type SqlConnection,
  type SqlRow,
  type SqlRunResult,
  type SqlStatement,
  type SqlValue,
} from '../database.ts';
import type { WorkerError, WorkerRequest, WorkerResponse } from './database_protocol.ts';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };
type Command = Exclude<WorkerRequest, { type: 'open' }>;
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

function toError(error: WorkerError): Error {
  const made = new Error(error.message);
  made.name = error.name;
  return made;
}

/**
 * A connection whose statements run in the database worker. The worker answers in the order it was
 * asked, so statements keep their issue order even when callers do not await them.
 */
class WorkerConnection implements SqlConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: Error | undefined;

  constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (event: MessageEvent<WorkerResponse>) => {
      const message = event.data;
      if (message.type !== 'result') return;
      const entry = this.pending.get(message.id);
      if (!entry) return;
      this.pending.delete(message.id);
      if (message.ok) entry.resolve(message.value);
      else entry.reject(toError(message.error));
    });
    worker.addEventListener('error', (event) => {
      this.failure = new Error(`database worker failed: ${event.message}`);
      for (const entry of this.pending.values()) entry.reject(this.failure);
      this.pending.clear();
    });
  }

  select(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.send({ type: 'select', sql, params }) as Promise<SqlRow[]>;
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return this.send({ type: 'run', sql, params }) as Promise<SqlRunResult>;
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    const plain = statements.map((s) => ({ sql: s.sql, params: s.params ? [...s.params] : [] }));
    return this.send({ type: 'batch', statements: plain }) as Promise<SqlRunResult[]>;
  }

  private send(command: DistributiveOmit<Command, 'id'>): Promise<unknown> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...command, id } as Command);
    });
  }
}

/** Starts a worker for one database file and waits until it holds the lock and the file is open. */
function startWorker(file: string): Promise<Worker> {
  const worker = new Worker(new URL('./database_worker.ts', import.meta.url), {
    type: 'module',
    name: `database ${file}`,
  });
  return new Promise((resolve, reject) => {
    const onMessage = (event: MessageEvent<WorkerResponse>) => {
      const message = event.data;
      if (message.type === 'result') return;
      settle();
      if (message.type === 'opened') resolve(worker);
      else fail(message.type === 'in-use' ? new DatabaseInUseError() : toError(message.error));
    };
    const onError = (event: ErrorEvent) => {
      settle();
      fail(new Error(`database worker failed: ${event.message}`));
    };
    const settle = () => {
      worker.removeEventListener('message', onMessage);
      worker.removeEventListener('error', onError);
    };
    const fail = (error: Error) => {
      worker.terminate();
      reject(error);
    };
    worker.addEventListener('message', onMessage);
    worker.addEventListener('error', onError);
    worker.postMessage({ type: 'open', file, lockName: `folvane-database:${file}` } satisfies WorkerRequest);
  });
}

/** Workers started ahead of the app's code, by file; the first open of a file takes its worker. */
const earlyWorkers = new Map<string, Promise<Worker>>();

/**
 * Starts the worker of a database file, and its open, before the code that uses the file has
 * loaded: the worker's script, SQLite's WebAssembly, the lock and the storage pool then load while
 * the page's own bundle does. The first `WebDatabaseFactory.open` of the file adopts it, with its
 * outcome (another window holding the file included).
 */
export function startDatabaseEarly(file: string): void {
  if (earlyWorkers.has(file)) return;
  let started: Promise<Worker>;
  try {
    started = startWorker(file);
  } catch {
    return; // the open starts one the usual way, and reports what fails
  }
  started.catch(() => {}); // reported to the open that adopts it
  earlyWorkers.set(file, started);
}

/**
 * Databases of the browser: each file lives in OPFS behind its own worker. A file opened while
 * another window holds it fails with DatabaseInUseError and is left exactly as it is.
 */
export class WebDatabaseFactory implements DatabaseFactory {
  private readonly opened = new Map<string, Promise<SqlConnection>>();

  open(name: string, schema: DatabaseSchema): Promise<SqlConnection> {
    let connection = this.opened.get(name);
    if (!connection) {
      const early = earlyWorkers.get(name);
      earlyWorkers.delete(name);
      connection = (early ?? startWorker(name)).then(async (worker) => {
        const made = new WorkerConnection(worker);
        try {
          await migrate(made, schema);
        } catch (error) {
          worker.terminate(); // gives the lock back, so a later attempt can open the file
          throw error;
        }
        return made;
      });
      // A failed open may be retried (for example after the other window closed).
      connection.catch(() => this.opened.delete(name));
      this.opened.set(name, connection);
    }
    return connection;
  }
}
