/*
 * Checks that `transaction` is all or nothing, also when calls are nested, on SQLite databases
 * held in memory. Each test opens its own one-table database, writes through `transaction`, then
 * reads back which rows survived. Some also check that the connection is no longer inside a
 * transaction afterwards.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { type Db, openSqlite, scalar, transaction } from '../src/sqlite';

/**
 * Each call opens a new `:memory:` database, so no rows pass from one test to the next. The NOT
 * NULL column is what lets the last test make SQLite itself refuse a statement.
 */
function notes(): Db {
  const db = openSqlite(':memory:');
  db.exec('CREATE TABLE notes (text TEXT NOT NULL)');
  return db;
}
const add = (db: Db, text: string) => db.prepare('INSERT INTO notes (text) VALUES (?)').run(text);
/**
 * Sorted by rowid, which grows with each insert here, so the lists compared below also prove the
 * order of the writes.
 */
const kept = (db: Db) =>
  db
    .prepare('SELECT text FROM notes ORDER BY rowid')
    .all()
    .map((row) => row.text);

describe('transaction', () => {
  it('keeps all of the work and answers its result', () => {
    const db = notes();
    const result = transaction(db, () => {
      add(db, 'a');
      add(db, 'b');
      return 42;
    });
    assert.equal(result, 42);
    assert.deepEqual(kept(db), ['a', 'b']);
    assert.equal(db.isTransaction, false);
  });

  it('keeps none of it when the work fails, and passes the failure on', () => {
    const db = notes();
    add(db, 'before');
    const failure = new Error('refusé');
    assert.throws(
      () =>
        transaction(db, () => {
          add(db, 'lost');
          throw failure;
        }),
      (e) => e === failure,
    );
    assert.deepEqual(kept(db), ['before']);
    assert.equal(db.isTransaction, false);
  });

  it('undoes only a nested step that fails, when the outer work goes on', () => {
    const db = notes();
    transaction(db, () => {
      add(db, 'outer');
      assert.throws(() =>
        transaction(db, () => {
          add(db, 'inner');
          // This innermost step has already succeeded when its parent throws, yet its row must go
          // along with 'inner'.
          transaction(db, () => add(db, 'innermost'));
          throw new Error('inner step');
        }),
      );
      add(db, 'after');
    });
    assert.deepEqual(kept(db), ['outer', 'after']);
  });

  it('undoes a nested step that succeeded when the outer work fails', () => {
    const db = notes();
    assert.throws(() =>
      transaction(db, () => {
        transaction(db, () => add(db, 'inner'));
        throw new Error('outer');
      }),
    );
    assert.deepEqual(kept(db), []);
    assert.equal(db.isTransaction, false);
  });

  it('rolls back when SQLite refuses a statement inside it', () => {
    const db = notes();
    assert.throws(
      () =>
        transaction(db, () => {
          add(db, 'a');
          db.prepare('INSERT INTO notes (text) VALUES (NULL)').run();
        }),
      /NOT NULL/,
    );
    assert.equal(scalar(db, 'SELECT COUNT(*) FROM notes'), 0);
  });
});
