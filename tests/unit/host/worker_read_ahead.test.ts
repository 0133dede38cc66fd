/*
 * Checks that selects sent to the database worker ahead of time are handed to the first matching
 * read, and that they are given up when a write comes in between. A small worker class records
 * each message and answers from a list of names, so both the rows seen and the number of messages
 * sent can be compared. The tests make their own connection, call readAhead first, and then issue
 * their reads and writes.
 */
import { describe, expect, it } from 'vitest';
import type { WorkerRequest, WorkerResponse } from '../../../src/host/web/database_protocol.ts';
import { WorkerConnection } from '../../../src/host/web/web_database.ts';

/**
 * A stand-in for the database worker: one table of names, answered in arrival order on a later
 * task, as the worker answers. "select names" reads it, "add" (a write) appends its parameter,
 * anything else fails.
 */
class FakeWorker {
  readonly names: string[] = ['root'];
  readonly received: WorkerRequest[] = [];
  private readonly listeners: Array<(event: MessageEvent<WorkerResponse>) => void> = [];

  addEventListener(type: string, listener: (event: MessageEvent<WorkerResponse>) => void): void {
    if (type === 'message') this.listeners.push(listener);
  }

  postMessage(request: WorkerRequest): void {
    this.received.push(request);
    if (request.type === 'open') return;
    const id = request.id;
    let response: WorkerResponse;
    if (request.type === 'select' && request.sql === 'select names') {
      // The rows are copied on arrival, not when the answer goes out, so a write that arrives
      // later cannot slip into an earlier answer.
      response = { type: 'result', id, ok: true, value: this.names.map((name) => ({ name })) };
    } else if (request.type === 'run' && request.sql === 'add') {
      this.names.push(String(request.params[0]));
      response = { type: 'result', id, ok: true, value: { changes: 1, lastInsertRowId: 0 } };
    } else {
      response = { type: 'result', id, ok: false, error: { name: 'Error', message: 'no such table' } };
    }
    // Equal delays fire in the order they were set, which keeps the order of arrival. Answering at
    // once would call the listeners before postMessage has returned.
    setTimeout(() => {
      for (const listener of this.listeners) listener({ data: response } as MessageEvent<WorkerResponse>);
    });
  }

  terminate(): void {}
}

function connect(): { worker: FakeWorker; db: WorkerConnection } {
  const worker = new FakeWorker();
  // The cast is needed because the class implements just a part of Worker.
  return { worker, db: new WorkerConnection(worker as unknown as Worker) };
}

const names = (rows: unknown[]) => rows.map((row) => (row as { name: string }).name);

describe('reads sent ahead of the open', () => {
  it.each([
    {
      name: 'the first select of the same text takes the answer read ahead',
      steps: async (db: WorkerConnection) => [await db.select('select names')],
      sent: 1,
      seen: [['root']],
    },
    {
      name: 'a write in between sends the read again, which sees the write',
      // Three messages: the read ahead, the write, and the read sent again because the early
      // answer lacks the new row.
      steps: async (db: WorkerConnection) => {
        await db.run('add', ['book']);
        return [await db.select('select names')];
      },
      sent: 3,
      seen: [['root', 'book']],
    },
    {
      name: 'a write not awaited still goes before the read asked after it',
      // The write has no answer yet when select is called, so the early rows must be given up when
      // the write is issued, not when it completes.
      steps: async (db: WorkerConnection) => {
        void db.run('add', ['book']);
        return [await db.select('select names')];
      },
      sent: 3,
      seen: [['root', 'book']],
    },
    {
      name: 'the answer is given once; the next select asks the worker',
      steps: async (db: WorkerConnection) => [
        await db.select('select names'),
        await db.select('select names'),
      ],
      sent: 2,
      seen: [['root'], ['root']],
    },
    {
      name: 'a select with parameters never takes it',
      // The worker class ignores parameters, so the rows look the same either way; only the second
      // message shows that the early answer was not used.
      steps: async (db: WorkerConnection) => [await db.select('select names', [1])],
      sent: 2,
      seen: [['root']],
    },
  ])('$name', async ({ steps, sent, seen }) => {
    const { worker, db } = connect();
    db.readAhead(['select names']);
    const answers = await steps(db);
    expect(answers.map(names)).toEqual(seen);
    expect(worker.received).toHaveLength(sent);
  });

  it('a failed read ahead fails the select that takes it, and nothing else', async () => {
    const { db } = connect();
    db.readAhead(['select missing']);
    await expect(db.select('select missing')).rejects.toThrow('no such table');
    // The connection must still serve other reads after the failure.
    expect(names(await db.select('select names'))).toEqual(['root']);
  });
});
