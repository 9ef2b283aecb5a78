import { DatabaseSync, type SQLInputValue, type SQLOutputValue } from 'node:sqlite';

/** What the backend needs of Node's own SQLite, and nothing more. */
export type Db = DatabaseSync;

export function openSqlite(file: string, options: { readOnly?: boolean } = {}): Db {
  return new DatabaseSync(file, {
    readOnly: options.readOnly ?? false,
    // The commands beside a running server wait for its write instead of failing at once.
    timeout: 5000,
  });
}

/**
 * Runs `work` so that all of it is kept or none: in a transaction, or in a savepoint when one is
 * already open (a step that is also called on its own). `work` must not await anything.
 */
export function transaction<T>(db: Db, work: () => T): T {
  const nested = db.isTransaction;
  db.exec(nested ? 'SAVEPOINT nested' : 'BEGIN');
  try {
    const result = work();
    db.exec(nested ? 'RELEASE nested' : 'COMMIT');
    return result;
  } catch (e) {
    // SQLite may have ended the transaction itself (a full disk): then there is nothing to undo.
    if (db.isTransaction) db.exec(nested ? 'ROLLBACK TO nested; RELEASE nested' : 'ROLLBACK');
    throw e;
  }
}

/** The first column of the first row, or undefined when there is no row. */
export function scalar<T = SQLOutputValue>(db: Db, sql: string, ...params: SQLInputValue[]): T | undefined {
  const row = db.prepare(sql).get(...params);
  return row === undefined ? undefined : (Object.values(row)[0] as T);
}

/** A pragma's value, e.g. `user_version`; pragmas are set with `db.exec`. */
export function pragma<T = SQLOutputValue>(db: Db, name: string): T {
  return scalar<T>(db, `PRAGMA ${name}`) as T;
}

/** A BLOB as a Buffer over the same memory: SQLite gives a Uint8Array. */
export function blobBuffer(data: Uint8Array): Buffer {
  return Buffer.from(data.buffer, data.byteOffset, data.byteLength);
}
