// The database worker: one SQLite connection on the "opfs-sahpool" VFS, guarded by a Web Lock that it
// holds for as long as it lives. Requests are handled strictly in arrival order.
import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { SqliteEngine } from '../../formats/sqlite_engine.ts';
import type { WorkerError, WorkerRequest, WorkerResponse } from './database_protocol.ts';

interface WorkerScope {
  postMessage(message: WorkerResponse): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;

/**
 * How long to wait for the lock. A reload starts the new page's worker while the old one may still be
 * shutting down; a real second window keeps the lock and is told so after this wait.
 */
const LOCK_WAIT_MS = 2500;

/** Attempts to take the pool's access handles, which a worker that just died may still hold briefly. */
const POOL_ATTEMPTS = 5;
const POOL_RETRY_MS = 200;

/** What SQLite's loader takes to be handed its WebAssembly rather than fetch it itself. */
interface SqliteLoadOptions {
  instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void): object;
}

// SQLite's WebAssembly is fetched and compiled from the worker's first moment, while the larger
// JavaScript half of SQLite loads beside it and the lock is taken; one after the other they took
// about as long again. A failed compile leaves the fetch to SQLite's own loader.
const compiled: Promise<WebAssembly.Module | undefined> = WebAssembly.compileStreaming(
  fetch(wasmUrl, { credentials: 'same-origin' }),
).catch(() => undefined);
const sqliteLoader = import('@sqlite.org/sqlite-wasm');

let engine: SqliteEngine | undefined;
let queue: Promise<void> = Promise.resolve();

class InUse extends Error {}

function toWorkerError(error: unknown): WorkerError {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Takes the lock and keeps it until the worker ends; rejects with InUse when another window has it. */
function holdLock(name: string): Promise<void> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(name, { signal: AbortSignal.timeout(LOCK_WAIT_MS) }, () => {
        resolve();
        return new Promise<never>(() => {});
      })
      .catch((error: unknown) => {
        const name = (error as { name?: string }).name;
        reject(name === 'TimeoutError' || name === 'AbortError' ? new InUse() : error);
      });
  });
}

/** SQLite, instantiated from the module compiled at start when there is one. */
async function loadSqlite(): Promise<Sqlite3Static> {
  const [loader, module] = await Promise.all([sqliteLoader, compiled]);
  const init = loader.default as (options?: SqliteLoadOptions) => Promise<Sqlite3Static>;
  if (!module) return init();
  // The loader has no way to be told that the instance failed: the failure is raced against it.
  let failed: (error: unknown) => void = () => {};
  const failure = new Promise<never>((_, reject) => (failed = reject));
  return Promise.race([
    init({
      instantiateWasm(imports, done) {
        WebAssembly.instantiate(module, imports).then(done, failed);
        return {};
      },
    }),
    failure,
  ]);
}

/**
 * Installs the pool. preserveOnInitFailure keeps the stored database when the handles cannot be taken
 * (the default would delete the whole pool).
 */
async function installPool(): Promise<SAHPoolUtil> {
  const sqlite3 = await loadSqlite();
  for (let attempt = 1; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: attempt > 1,
      } as Parameters<typeof sqlite3.installOpfsSAHPoolVfs>[0]);
    } catch (error) {
      if (attempt >= POOL_ATTEMPTS) {
        if ((error as { name?: string }).name === 'NoModificationAllowedError') throw new InUse();
        throw error;
      }
      await sleep(POOL_RETRY_MS * attempt);
    }
  }
}

async function open(file: string, lockName: string): Promise<WorkerResponse> {
  try {
    await holdLock(lockName);
    const pool = await installPool();
    engine = new SqliteEngine(new pool.OpfsSAHPoolDb(`/${file}`));
    return { type: 'opened' };
  } catch (error) {
    if (error instanceof InUse) return { type: 'in-use' };
    return { type: 'open-failed', error: toWorkerError(error) };
  }
}

function execute(request: Exclude<WorkerRequest, { type: 'open' }>): WorkerResponse {
  try {
    if (!engine) throw new Error('the database is not open');
    const value =
      request.type === 'select'
        ? engine.select(request.sql, request.params)
        : request.type === 'run'
          ? engine.run(request.sql, request.params)
          : engine.batch(request.statements);
    return { type: 'result', id: request.id, ok: true, value };
  } catch (error) {
    return { type: 'result', id: request.id, ok: false, error: toWorkerError(error) };
  }
}

scope.addEventListener('message', (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    scope.postMessage(
      request.type === 'open' ? await open(request.file, request.lockName) : execute(request),
    );
  });
});
