import { Readable } from 'node:stream';
import type { Db } from './db';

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
  for (let at = 0; at < data.length; at += CHUNK_BYTES) insert.run(fileId, seq++, data.subarray(at, at + CHUNK_BYTES));
  return seq;
}

/** Stores a small file whole (seed files, drawn logos); replaces one of the same address. */
export function putFile(db: Db, path: string, contentType: string, data: Buffer, isPublic: boolean): void {
  db.transaction(() => {
    db.prepare('DELETE FROM files WHERE path = ?').run(path);
    const id = Number(
      db
        .prepare('INSERT INTO files (path, content_type, size, public) VALUES (?, ?, ?, ?)')
        .run(path, contentType, data.length, isPublic ? 1 : 0).lastInsertRowid,
    );
    insertChunks(db, id, data);
  })();
}

/**
 * A file received piece by piece: its slices are written as they come, under a row without an
 * address, so nothing serves it and a crash leaves only a row that the next start removes.
 */
export class IncomingFile {
  readonly id: number;
  size = 0;
  private seq = 0;
  private pending: Buffer[] = [];
  private pendingBytes = 0;

  constructor(
    private readonly db: Db,
    contentType: string,
  ) {
    this.id = Number(
      db.prepare('INSERT INTO files (path, content_type, size, public) VALUES (NULL, ?, 0, 0)').run(contentType)
        .lastInsertRowid,
    );
  }

  write(piece: Buffer): void {
    this.size += piece.length;
    this.pending.push(piece);
    this.pendingBytes += piece.length;
    if (this.pendingBytes >= CHUNK_BYTES) this.flush(false);
  }

  /** Writes what is buffered; whole slices only unless this is the end. */
  private flush(end: boolean): void {
    const data = Buffer.concat(this.pending, this.pendingBytes);
    const whole = end ? data.length : data.length - (data.length % CHUNK_BYTES);
    this.seq = insertChunks(this.db, this.id, data.subarray(0, whole), this.seq);
    const rest = data.subarray(whole);
    this.pending = rest.length > 0 ? [Buffer.from(rest)] : [];
    this.pendingBytes = rest.length;
  }

  end(): void {
    this.flush(true);
    this.db.prepare('UPDATE files SET size = ? WHERE id = ?').run(this.size, this.id);
  }

  /** Gives the file its address; run inside the transaction that stores what refers to it. */
  publishAs(path: string, isPublic: boolean): void {
    this.db.prepare('UPDATE files SET path = ?, public = ? WHERE id = ?').run(path, isPublic ? 1 : 0, this.id);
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
  const first = db.prepare('SELECT data FROM file_chunks WHERE file_id = ? AND seq = 0').pluck().get(id) as
    | Buffer
    | undefined;
  return (first ?? Buffer.alloc(0)).subarray(0, bytes);
}

/** The whole content, for the few checks that need it (one file at a time). */
export function fileBytes(db: Db, id: number): Buffer {
  const chunks = db.prepare('SELECT data FROM file_chunks WHERE file_id = ? ORDER BY seq').pluck().all(id) as Buffer[];
  return Buffer.concat(chunks);
}

/** The content slice by slice, read from the database only as the client takes it. */
export function fileStream(db: Db, id: number): Readable {
  const slice = db.prepare('SELECT data FROM file_chunks WHERE file_id = ? AND seq = ?').pluck();
  let seq = 0;
  return new Readable({
    read() {
      this.push((slice.get(id, seq++) as Buffer | undefined) ?? null);
    },
  });
}
