/*
 * Runs SQL statements against the in-memory database and compares the rows select returns, value
 * by value. Each test gets its own connection from a new factory and creates its table before
 * reading it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryDatabaseFactory } from '../../src/host/fake/memory_database.ts';

describe('reading rows', () => {
  it('keeps names, types, nulls, order and bound parameters through the fast path', async () => {
    const db = await new MemoryDatabaseFactory().raw('rows');
    await db.run('create table t(a integer, b text, c real, d text)');
    // The first text mixes a quote, a backslash followed by n (not a line break) and a non-ASCII
    // character, so wrong escaping would show.
    await db.batch([
      { sql: 'insert into t values(?,?,?,?)', params: [2, 'x"y\\n中', 1.5, null] },
      { sql: 'insert into t values(?,?,?,?)', params: [1, "it's", -0.25, 'z'] },
    ]);
    expect(await db.select('select * from t where a > ? order by a desc;', [0])).toEqual([
      { a: 2, b: 'x"y\\n中', c: 1.5, d: null },
      { a: 1, b: "it's", c: -0.25, d: 'z' },
    ]);
    expect(await db.select('select a, a as a2, count(*) as n from t group by a order by a')).toEqual([
      { a: 1, a2: 1, n: 1 },
      { a: 2, a2: 2, n: 1 },
    ]);
    expect(await db.select('select * from t where a = ?', [9])).toEqual([]);
  });

  it('falls back for rows JSON cannot hold', async () => {
    const db = await new MemoryDatabaseFactory().raw('blobs');
    await db.run('create table b(v blob)');
    await db.run('insert into b values(?)', [new Uint8Array([1, 2, 3])]);
    const [row] = await db.select('select v from b');
    // Copied to a plain array because toEqual tells a Uint8Array from an array of the same
    // numbers.
    expect(Array.from(row!.v as Uint8Array)).toEqual([1, 2, 3]);
    expect(await db.select('PRAGMA user_version')).toEqual([{ user_version: 0 }]);
  });
});
