/*
 * Opens the backend's SQLite database and brings it to the current schema, or refuses the file. An
 * existing file that is not empty is first examined through a read-only connection; then a
 * writable one judges it again and creates, migrates or rebuilds the tables as the verdict asks.
 * The application id and schema version stored in the file drive that verdict, together with the
 * list of tables found. The schema text, the table list, the version number and the migration
 * steps describe the same structure, so they must change together.
 */
import fs from 'node:fs';
import path from 'node:path';

import { CHUNK_BYTES, dropUnfinishedFiles } from './file_store';
import { DEMO_IDENTITIES } from './seed_data';
import { type Db, openSqlite, pragma, transaction } from './sqlite';

export type { Db };

/**
 * Used only for a new or rebuilt database; an existing one reaches the same structure through
 * MIGRATIONS, so a change here needs a step there. E-mail addresses that differ only in the case
 * of ASCII letters collide. The unique `provider_identity` and `files.path` still allow many
 * NULLs. Deleting a user takes their tokens, resets, favorites and comments along, but their
 * reports and messages have no cascade and block the deletion.
 */
const SCHEMA = `
CREATE TABLE internship_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE technologies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo_path TEXT NOT NULL
);
CREATE TABLE companies (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  logo_path TEXT NOT NULL,
  description TEXT,
  address TEXT,
  email TEXT,
  phone TEXT,
  website TEXT
);
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  photo_path TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  provider_identity TEXT
);
CREATE UNIQUE INDEX users_provider_identity ON users (provider_identity);
CREATE TABLE tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX tokens_created ON tokens (created_at);
CREATE TABLE provider_tokens (
  token_hash TEXT PRIMARY KEY,
  provider TEXT NOT NULL,
  identity TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE password_resets (
  code_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX password_resets_user ON password_resets (user_id);
CREATE TABLE reports (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  year INTEGER NOT NULL,
  file_path TEXT NOT NULL,
  file_bytes INTEGER NOT NULL,
  company_id INTEGER REFERENCES companies(id),
  company_name TEXT NOT NULL,
  internship_type_id INTEGER NOT NULL REFERENCES internship_types(id),
  user_id INTEGER REFERENCES users(id),
  status TEXT NOT NULL CHECK (status IN ('approved', 'pending')),
  created_at INTEGER NOT NULL,
  views INTEGER NOT NULL DEFAULT 0,
  downloads INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX reports_listing ON reports (status, created_at DESC, id DESC);
CREATE INDEX reports_company ON reports (company_id);
CREATE INDEX reports_type ON reports (internship_type_id);
CREATE INDEX reports_user ON reports (user_id, status);
CREATE TABLE report_technologies (
  report_id INTEGER NOT NULL REFERENCES reports(id) ON DELETE CASCADE,
  technology_id INTEGER NOT NULL REFERENCES technologies(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (report_id, technology_id)
);
CREATE INDEX report_technologies_tech ON report_technologies (technology_id);
CREATE TABLE favorites (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  report_id INTEGER NOT NULL REFERENCES reports(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (user_id, report_id)
);
CREATE TABLE comments (
  id INTEGER PRIMARY KEY,
  report_id INTEGER NOT NULL REFERENCES reports(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  comment TEXT,
  rating REAL NOT NULL CHECK (rating >= 1 AND rating <= 5),
  created_at INTEGER NOT NULL
);
CREATE INDEX comments_report ON comments (report_id, id);
CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE files (
  id INTEGER PRIMARY KEY,
  path TEXT UNIQUE,
  content_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  public INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE file_chunks (
  file_id INTEGER NOT NULL REFERENCES files(id) ON DELETE CASCADE,
  seq INTEGER NOT NULL,
  data BLOB NOT NULL,
  PRIMARY KEY (file_id, seq)
);
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/** Tables in an order that deleting them one by one never breaks a reference. */
export const TABLES = [
  'comments',
  'favorites',
  'report_technologies',
  'messages',
  'reports',
  'tokens',
  'provider_tokens',
  'password_resets',
  'users',
  'companies',
  'technologies',
  'internship_types',
  'file_chunks',
  'files',
  'settings',
];

/** Raised whenever the tables change, with a step in MIGRATIONS from the version before. */
export const SCHEMA_VERSION = 2;
/** Marks a file as this backend's database ("KVRN"); version 1 files did not carry it yet. */
export const APPLICATION_ID = 0x4b56524e;
/**
 * Version 1 kept a file's bytes in a `data` column of `files`, so it had no `file_chunks`. The
 * list is derived from the current one: a table added in a later version must be filtered out here
 * too, or real version 1 files would no longer be recognised.
 */
const V1_TABLES = TABLES.filter((t) => t !== 'file_chunks');

/** Steps from one version to the next; each runs inside the transaction that sets the new version. */
const MIGRATIONS: Record<number, (db: Db) => void> = {
  // 1 -> 2: files kept in slices, demo accounts marked, indexes for expiry and quotas.
  1: (db) => {
    // The old table is renamed first to free the name `files` for the new shape, and it stays
    // readable until its contents are copied. The added column and indexes match those in SCHEMA,
    // so migrated and new databases end up alike.
    db.exec(`
      ALTER TABLE files RENAME TO files_v1;
      CREATE TABLE files (
        id INTEGER PRIMARY KEY, path TEXT UNIQUE, content_type TEXT NOT NULL,
        size INTEGER NOT NULL, public INTEGER NOT NULL DEFAULT 1
      );
      CREATE TABLE file_chunks (
        file_id INTEGER NOT NULL REFERENCES files(id) ON DELETE CASCADE,
        seq INTEGER NOT NULL, data BLOB NOT NULL, PRIMARY KEY (file_id, seq)
      );
      ALTER TABLE users ADD COLUMN provider_identity TEXT;
      CREATE UNIQUE INDEX users_provider_identity ON users (provider_identity);
      CREATE INDEX tokens_created ON tokens (created_at);
      CREATE INDEX password_resets_user ON password_resets (user_id);
      CREATE INDEX reports_user ON reports (user_id, status);
    `);
    // Reads only the length of each file, not its bytes, so the whole store is never held in
    // memory at once. The `rowid` finds the same row again when its slices are read.
    const old = db
      .prepare('SELECT rowid, path, content_type, public, length(data) AS size FROM files_v1')
      .all() as {
      rowid: number;
      path: string;
      content_type: string;
      public: number;
      size: number;
    }[];
    const insertFile = db.prepare('INSERT INTO files (path, content_type, size, public) VALUES (?, ?, ?, ?)');
    const slice = db.prepare('SELECT substr(data, ?, ?) AS data FROM files_v1 WHERE rowid = ?');
    const insertChunk = db.prepare('INSERT INTO file_chunks (file_id, seq, data) VALUES (?, ?, ?)');
    for (const f of old) {
      const id = insertFile.run(f.path, f.content_type, f.size, f.public).lastInsertRowid;
      // `substr` counts from 1, hence the `+ 1`. A file of two and a half chunks gives `seq` 0, 1
      // and 2, starting at bytes 1, CHUNK_BYTES + 1 and 2 * CHUNK_BYTES + 1, with a shorter last
      // slice. An empty file gets its row in `files` and no chunk.
      for (let seq = 0; seq * CHUNK_BYTES < f.size; seq++)
        insertChunk.run(
          id,
          seq,
          (slice.get(seq * CHUNK_BYTES + 1, CHUNK_BYTES, f.rowid) as { data: Uint8Array }).data,
        );
    }
    db.exec('DROP TABLE files_v1');
    // Accounts the demo provider created had no password and an identity's address.
    const mark = db.prepare(
      'UPDATE users SET provider_identity = ? WHERE email = ? AND password_hash IS NULL',
    );
    // An account at one of these addresses that has a password is left unmarked.
    for (const d of DEMO_IDENTITIES) mark.run(d.id, d.email);
  },
};

/**
 * A refusal whose message is meant for the user. Having its own class lets `inspect` pass it on
 * unchanged while it rewords every other error.
 */
export class DatabaseRefused extends Error {}

interface Header {
  applicationId: number;
  version: number;
  tables: string[];
}

/**
 * SQLite's internal tables are left out, as they would spoil the comparison with our own lists.
 * The names are sorted because `sameTables` compares them position by position and sorts only its
 * second argument.
 */
function readHeader(db: Db): Header {
  return {
    applicationId: pragma<number>(db, 'application_id'),
    version: pragma<number>(db, 'user_version'),
    tables: db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all()
      .map((row) => row.name as string)
      .sort(),
  };
}

/**
 * Tells `openDb` what to do: `empty` runs the schema, `current` changes no table, `older` runs the
 * migrations, and `broken` drops what is left before running the schema.
 */
type Verdict = 'empty' | 'current' | 'older' | 'broken';

/** The tables each schema version has. */
const TABLES_OF: Record<number, string[]> = { 1: V1_TABLES, [SCHEMA_VERSION]: TABLES };

/**
 * What a database holds, or why it is not ours; nothing in it is changed. A file of ours that has
 * lost tables is made again only when asked (`rebuild`, the --reset start): it still holds data.
 */
function judge(h: Header, file: string, rebuild = false): Verdict {
  // A file without the mark is accepted only as version 1 with exactly that version's tables; a
  // single extra or absent table makes it foreign.
  const ours =
    h.applicationId === APPLICATION_ID ||
    (h.applicationId === 0 && h.version === 1 && sameTables(h.tables, V1_TABLES));
  // Must come before the `ours` test: a new database has no mark either and would be refused as
  // foreign.
  if (h.applicationId === 0 && h.version === 0 && h.tables.length === 0) return 'empty';
  if (!ours) {
    const listed =
      h.tables.length > 0
        ? ` (tables : ${h.tables.slice(0, 8).join(', ')}${h.tables.length > 8 ? '…' : ''})`
        : '';
    throw new DatabaseRefused(
      `${file} n'est pas une base de données du backend Kavrino${listed} : elle est laissée telle quelle. Choisissez un autre fichier avec --db.`,
    );
  }
  // Migrations only go forward, so there is no way back from a higher version. `rebuild` does not
  // lift this refusal or the ones around it; it matters only for missing tables.
  if (h.version > SCHEMA_VERSION)
    throw new DatabaseRefused(
      `${file} a été créée par une version plus récente du backend Kavrino (schéma ${h.version}, celui-ci connaît le ${SCHEMA_VERSION}) : elle est laissée telle quelle.`,
    );
  if (h.version < 1)
    throw new DatabaseRefused(`${file} n'a pas de version de schéma : elle est laissée telle quelle.`);
  // Only absent tables count, so a marked file may hold extra ones. A marked version 2 file
  // without `file_chunks`, for example, is missing one table.
  const missing = (TABLES_OF[h.version] ?? []).filter((t) => !h.tables.includes(t)).sort();
  if (missing.length > 0) {
    if (rebuild) return 'broken';
    throw new DatabaseRefused(
      `${file} porte la marque du backend Kavrino mais il y manque des tables (${missing.join(', ')}) : elle est abîmée et laissée telle quelle. ` +
        `Pour la recréer avec les données de démonstration (ce qu'elle contient encore sera effacé) : npm run backend -- --reset --db ${file}. Sinon, choisissez un autre fichier avec --db.`,
    );
  }
  return h.version === SCHEMA_VERSION ? 'current' : 'older';
}

/**
 * Expects `a` to be sorted already. `b` is copied first because `sort` works in place and would
 * reorder a shared constant.
 */
function sameTables(a: string[], b: string[]): boolean {
  const sorted = [...b].sort();
  return a.length === sorted.length && a.every((t, i) => t === sorted[i]);
}

/** Looks at an existing file without writing to it, so a refused file stays byte for byte as it was. */
function inspect(file: string, rebuild: boolean): void {
  let probe: Db;
  try {
    probe = openSqlite(file, { readOnly: true });
  } catch (e) {
    throw new DatabaseRefused(`${file} ne peut pas être ouvert : ${(e as Error).message}`);
  }
  try {
    // The verdict itself is dropped here; what matters is whether `judge` throws. SQLite may
    // report a file that is no database only at this first read, not when opening it.
    judge(readHeader(probe), file, rebuild);
  } catch (e) {
    if (e instanceof DatabaseRefused) throw e;
    throw new DatabaseRefused(`${file} n'est pas une base de données SQLite : il est laissé tel quel.`);
  } finally {
    probe.close();
  }
}

/** `rebuild`: a file of ours that has lost tables is emptied and made again (its data are lost). */
export function openDb(file: string | null, { rebuild = false } = {}): Db {
  if (file) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    // A missing or zero-byte file has nothing to protect, so it skips the check and is later
    // judged `empty`.
    if (fs.existsSync(file) && fs.statSync(file).size > 0) inspect(file, rebuild);
  }
  const db = openSqlite(file ?? ':memory:');
  try {
    // NORMAL, as the backend has always run: in WAL mode a power cut may lose the last commits but
    // never damages the file, and an upload's slices are not each waited for on the disk.
    if (file) db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL');
    // Off while the tables are rebuilt; SQLite ignores the change inside a transaction.
    db.exec('PRAGMA foreign_keys = OFF');
    // Judged again because `inspect` used another connection, now closed, and never saw new or
    // in-memory databases. The tables and the version stamp change in the same transaction, so the
    // number always matches the structure.
    transaction(db, () => {
      const header = readHeader(db);
      const verdict = judge(header, file ?? ':memory:', rebuild);
      // Drops every table listed in the header, including ones that are not ours. Their order does
      // not matter while foreign keys are off. Doubling the quotes keeps any table name valid
      // inside the quoted identifier.
      if (verdict === 'broken')
        for (const table of header.tables) db.exec(`DROP TABLE "${table.replaceAll('"', '""')}"`);
      // From version 1 the loop runs `MIGRATIONS[1]` once and stops at 2; for a current file it
      // does not run at all. Each version below SCHEMA_VERSION needs its step, or the call fails
      // on undefined.
      if (verdict === 'empty' || verdict === 'broken') db.exec(SCHEMA);
      else for (let v = header.version; v < SCHEMA_VERSION; v++) MIGRATIONS[v](db);
      if (verdict !== 'current')
        db.exec(`PRAGMA application_id = ${APPLICATION_ID}; PRAGMA user_version = ${SCHEMA_VERSION}`);
    });
    // SQLite keeps this setting per connection, and without it the cascades in the schema would do
    // nothing.
    db.exec('PRAGMA foreign_keys = ON');
    dropUnfinishedFiles(db);
  } catch (e) {
    // The caller never receives the handle when opening fails, so it has to be closed here.
    db.close();
    throw e;
  }
  return db;
}

/**
 * Only the presence of the row counts, not its value. `clearAll` empties `settings` too, so a
 * cleared database reads as not seeded.
 */
export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT 1 FROM settings WHERE key = 'seeded'").get() !== undefined;
}

/**
 * Removes the rows but keeps the tables, the mark and the schema version. It relies on the order
 * of TABLES: `reports` goes before `users`, for instance, because that reference has no cascade.
 * It opens no transaction of its own, so a caller that needs all or nothing must provide one.
 */
export function clearAll(db: Db): void {
  for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
}
