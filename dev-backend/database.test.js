// @vitest-environment node
// @ts-check
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseSync } from 'node:sqlite';
import { inTransaction } from './database.js';

/** @type {DatabaseSync} */
let db;
const rows = () =>
  db
    .prepare('SELECT n FROM t ORDER BY n')
    .all()
    .map((row) => row.n);

beforeEach(() => {
  db = new DatabaseSync(':memory:');
  // UNIQUE is what makes the second insert of 1 fail below, so that case gets a real SQLite error.
  db.exec('CREATE TABLE t (n INTEGER UNIQUE)');
});
afterEach(() => db.close());

describe('inTransaction', () => {
  it("keeps every write and gives back fn's result", () => {
    const result = inTransaction(db, () => {
      db.prepare('INSERT INTO t VALUES (1)').run();
      // In the fresh table the second row has rowid 2, so a result of 2 can only have come through
      // from fn.
      return db.prepare('INSERT INTO t VALUES (2)').run().lastInsertRowid;
    });
    expect(result).toBe(2);
    expect(rows()).toEqual([1, 2]);
    // The connection must not be left inside an open transaction, after success or failure.
    expect(db.isTransaction).toBe(false);
  });

  it.each([
    [
      'fn throws',
      () => {
        db.prepare('INSERT INTO t VALUES (1)').run();
        throw new Error('stop');
      },
      'stop',
    ],
    [
      'a statement fails',
      () => {
        db.prepare('INSERT INTO t VALUES (1)').run();
        // The first insert has already succeeded here, so an empty table afterwards shows that it
        // was rolled back.
        db.prepare('INSERT INTO t VALUES (1)').run();
      },
      'UNIQUE',
    ],
  ])('keeps no write when %s, and rethrows', (_, fn, message) => {
    expect(() => inTransaction(db, fn)).toThrow(message);
    expect(rows()).toEqual([]);
    expect(db.isTransaction).toBe(false);
  });
});
