import type { StatementSync } from 'node:sqlite';
import { Readable } from 'node:stream';

import { blobBuffer, type Db, scalar, transaction } from './sqlite';

/** Files are kept in slices of this size, so that none is ever read or written whole. */
export const CHUNK_BYTES = 256 * 1024;

export interface StoredFile {
  id: number;
  content_type: string;
  size: number;
}

function insertChunks(db: Db, fileId: number, data: Buffer, firstSeq = 0): number {
  const insert = db.prepare('INSERT INTO file_chunks (file_id, seq, data) VALUES (?, ?, ?)');
  let seq = firstSeq;
  for (let at = 0; at < data.length; at += CHUNK_BYTES)
    insert.run(fileId, seq++, data.subarray(at, at + CHUNK_BYTES));
  return seq;
}

/** Stores a small file whole (seed files, drawn logos); replaces one of the same address. */
export function putFile(db: Db, path: string, contentType: string, data: Buffer, isPublic: boolean): void {
  transaction(db, () => {
    db.prepare('DELETE FROM files WHERE path = ?').run(path);
    const id = Number(
      db
        .prepare('INSERT INTO files (path, content_type, size, public) VALUES (?, ?, ?, ?)')
        .run(path, contentType, data.length, isPublic ? 1 : 0).lastInsertRowid,
    );
    insertChunks(db, id, data);
  });
}

/**
 * A file received piece by piece: its slices are written as they come, under a row without an
 * address, so nothing serves it and a crash leaves only a row that the next start removes.
 */
export class IncomingFile {
  readonly id: number;
  size = 0;
  private seq = 0;
  // One slice is filled in place and written when full: no garbage per piece received.
  private readonly slice = Buffer.allocUnsafe(CHUNK_BYTES);
  private filled = 0;
  // One statement for every slice: a statement keeps a copy of the last BLOB bound to it until it
  // is collected, so one prepared per slice would hold all of them.
  private readonly insert: StatementSync;

  constructor(
    private readonly db: Db,
    contentType: string,
  ) {
    this.insert = db.prepare('INSERT INTO file_chunks (file_id, seq, data) VALUES (?, ?, ?)');
    this.id = Number(
      db
        .prepare('INSERT INTO files (path, content_type, size, public) VALUES (NULL, ?, 0, 0)')
        .run(contentType).lastInsertRowid,
    );
  }

  write(piece: Buffer): void {
    this.size += piece.length;
    for (let at = 0; at < piece.length;) {
      const copied = piece.copy(this.slice, this.filled, at);
      this.filled += copied;
      at += copied;
      if (this.filled === CHUNK_BYTES) this.flush();
    }
  }

  private flush(): void {
    if (this.filled === 0) return;
    // The slice is copied as it is bound, so it can be filled again at once.
    this.insert.run(this.id, this.seq++, this.slice.subarray(0, this.filled));
    this.filled = 0;
  }

  end(): void {
    this.flush();
    this.db.prepare('UPDATE files SET size = ? WHERE id = ?').run(this.size, this.id);
  }

  /** Gives the file its address; run inside the transaction that stores what refers to it. */
  publishAs(path: string, isPublic: boolean): void {
    this.db
      .prepare('UPDATE files SET path = ?, public = ? WHERE id = ?')
      .run(path, isPublic ? 1 : 0, this.id);
  }

  discard(): void {
    this.db.prepare('DELETE FROM files WHERE id = ?').run(this.id);
  }
}

/** Uploads cut short by a crash: rows that never got an address. */
export function dropUnfinishedFiles(db: Db): void {
  db.prepare('DELETE FROM files WHERE path IS NULL').run();
}

export function findFile(db: Db, path: string, publicOnly: boolean): StoredFile | undefined {
  return db
    .prepare(`SELECT id, content_type, size FROM files WHERE path = ?${publicOnly ? ' AND public = 1' : ''}`)
    .get(path) as StoredFile | undefined;
}

/** The first bytes of a file, without reading the rest. */
export function fileHead(db: Db, id: number, bytes: number): Buffer {
  const first = scalar<Uint8Array>(db, 'SELECT data FROM file_chunks WHERE file_id = ? AND seq = 0', id);
  return first ? blobBuffer(first.subarray(0, bytes)) : Buffer.alloc(0);
}

/**
 * The whole content, for the few checks that need it, read into `into` when it is large enough
 * (a caller that checks one file at a time keeps one buffer for all of them).
 */
export function fileBytes(db: Db, id: number, into?: Buffer): Buffer {
  const size = scalar<number>(db, 'SELECT size FROM files WHERE id = ?', id)!;
  const whole = into && into.length >= size ? into : Buffer.allocUnsafeSlow(size);
  let at = 0;
  for (const row of db.prepare('SELECT data FROM file_chunks WHERE file_id = ? ORDER BY seq').iterate(id)) {
    const data = row.data as Uint8Array;
    whole.set(data, at);
    at += data.length;
  }
  return whole.subarray(0, at);
}

/** The content slice by slice, read from the database only as the client takes it. */
export function fileStream(db: Db, id: number): Readable {
  const slice = db.prepare('SELECT data FROM file_chunks WHERE file_id = ? AND seq = ?');
  let seq = 0;
  return new Readable({
    read() {
      const row = slice.get(id, seq++);
      this.push(row ? blobBuffer(row.data as Uint8Array) : null);
    },
  });
}
