import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS internship_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS technologies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo_path TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS companies (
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
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT,
  photo_path TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS provider_tokens (
  token_hash TEXT PRIMARY KEY,
  provider TEXT NOT NULL,
  identity TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS password_resets (
  code_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS reports (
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
CREATE INDEX IF NOT EXISTS reports_listing ON reports (status, created_at DESC, id DESC);
CREATE INDEX IF NOT EXISTS reports_company ON reports (company_id);
CREATE INDEX IF NOT EXISTS reports_type ON reports (internship_type_id);
CREATE TABLE IF NOT EXISTS report_technologies (
  report_id INTEGER NOT NULL REFERENCES reports(id) ON DELETE CASCADE,
  technology_id INTEGER NOT NULL REFERENCES technologies(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (report_id, technology_id)
);
CREATE INDEX IF NOT EXISTS report_technologies_tech ON report_technologies (technology_id);
CREATE TABLE IF NOT EXISTS favorites (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  report_id INTEGER NOT NULL REFERENCES reports(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (user_id, report_id)
);
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY,
  report_id INTEGER NOT NULL REFERENCES reports(id) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  comment TEXT,
  rating REAL NOT NULL CHECK (rating >= 1 AND rating <= 5),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS comments_report ON comments (report_id, id);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS files (
  path TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  data BLOB NOT NULL,
  public INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS settings (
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
  'files',
  'settings',
];

/** Raised whenever the tables change; a database file of another version is rebuilt and reseeded. */
const SCHEMA_VERSION = 1;

export function openDb(file: string | null): Db {
  if (file) fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file ?? ':memory:');
  if (file) db.pragma('journal_mode = WAL');
  if (db.pragma('user_version', { simple: true }) !== SCHEMA_VERSION) {
    db.pragma('foreign_keys = OFF');
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[];
    db.transaction(() => {
      for (const t of tables) db.exec(`DROP TABLE "${t.name.replace(/"/g, '""')}"`);
      db.exec(SCHEMA);
    })();
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }
  db.pragma('foreign_keys = ON');
  return db;
}

export function isSeeded(db: Db): boolean {
  const row = db.prepare("SELECT value FROM settings WHERE key = 'seeded'").get() as
    { value: string } | undefined;
  return row !== undefined;
}

export function clearAll(db: Db): void {
  for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
}
