/*
 * Checks what the backend does with the database file it is given: refuse it untouched, create the
 * schema, carry an older one over, rebuild it on request or clean up after a crash. Each test
 * prepares a file in a shared temporary directory, opens it through `openDb`, `createBackend` or a
 * separate process, then looks at the answers and at the file itself. Refusals are judged by hash
 * and directory listing, accepted files by their rows and by what is served over HTTP. Files that
 * must not carry the current schema are built with `openSqlite`, which leaves their contents to
 * the test.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { APPLICATION_ID, openDb, SCHEMA_VERSION } from '../src/db';
import { createBackend } from '../src/server';
import { type Db, openSqlite, pragma, scalar } from '../src/sqlite';
import { DEMO_EMAIL, DEMO_PASSWORD, startBackendProcess } from './helpers';

/** The tables as the first release of the backend wrote them, to check that a file of it is carried on. */
const V1_SCHEMA = `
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

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrino-db-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));
/**
 * Numbers the file names, so two tests asking for the same name still get separate files, for
 * example `1-notes.db` and `2-notes.db`.
 */
let n = 0;
const fileIn = (name: string) => path.join(dir, `${++n}-${name}`);

/** Rows as plain objects, to compare with literals (SQLite gives them without a prototype). */
const rows = (db: Db, sql: string) =>
  db
    .prepare(sql)
    .all()
    .map((row) => ({ ...row }));
/**
 * Covers the main file only; journals beside it need the directory listing that the refusal test
 * takes.
 */
const digest = (file: string) => crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
/**
 * Runs the command line as a real process from the repository root, where the relative script path
 * resolves. A non-zero exit rejects the promise with an error that carries `code` and `stderr`,
 * which the callers examine.
 */
const cli = (...args: string[]) =>
  promisify(execFile)(process.execPath, ['--import', 'tsx', 'backend/src/cli.ts', ...args], {
    cwd: path.resolve(__dirname, '../..'),
  });

/**
 * Goes through `openSqlite` rather than `openDb`, so schema, version and mark are present only if
 * the callback writes them. The connection is closed before the path is returned, so a hash taken
 * afterwards sees the finished file.
 */
function sqliteFile(name: string, build: (db: Db) => void): string {
  const file = fileIn(name);
  const db = openSqlite(file);
  build(db);
  db.close();
  return file;
}

describe("a database that is not the backend's own", () => {
  // Each entry holds a label, a function that makes the file and the message expected. The files
  // are made only when the test runs.
  const foreign: [string, () => string, RegExp][] = [
    [
      "another application's tables",
      () =>
        sqliteFile('notes.db', (db) =>
          db.exec(
            "CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT); INSERT INTO notes (text) VALUES ('à garder')",
          ),
        ),
      /n'est pas une base de données du backend Kavrino \(tables : notes\)/,
    ],
    [
      "the backend's table names without a schema version",
      () => sqliteFile('unversioned.db', (db) => db.exec(V1_SCHEMA)),
      /n'est pas une base de données du backend Kavrino/,
    ],
    [
      'a newer schema',
      () =>
        sqliteFile('newer.db', (db) => {
          db.exec('CREATE TABLE settings (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
          // The application mark is right and only the version is one too high, so nothing else
          // can cause the refusal. Counting from the constant keeps this case ahead as the schema
          // grows.
          db.exec(`PRAGMA application_id = ${APPLICATION_ID}; PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
        }),
      /version plus récente/,
    ],
    [
      'not SQLite at all',
      () => {
        const file = fileIn('notes.txt');
        // Repeated to more than 7,000 bytes, far beyond SQLite's 100-byte header, so the refusal
        // cannot come from the file being too short.
        fs.writeFileSync(file, 'Des notes, pas une base de données.\n'.repeat(200));
        return file;
      },
      /n'est pas une base de données SQLite/,
    ],
  ];

  it('is refused by the server and by every command, and left byte for byte as it was', async () => {
    for (const [name, make, message] of foreign) {
      const file = make();
      // Hash and listing are taken after the file is made and before anything opens it; later they
      // would already include traces of the opening.
      const before = digest(file);
      const siblings = fs.readdirSync(dir).sort();
      await assert.rejects(createBackend({ dbFile: file, port: 0 }), message, name);
      // Two commands that work on reports and a plain server start: each entry point has to refuse
      // the file by itself.
      for (const args of [['pending'], ['approve', '1'], ['--port', '0']]) {
        // `assert.rejects` demands that a validation function return true, hence the explicit
        // return after the assertions.
        await assert.rejects(cli(...args, '--db', file), (e: { code: number; stderr: string }) => {
          assert.equal(e.code, 1, `${name}: ${args[0]}`);
          assert.match(e.stderr, message, `${name}: ${args[0]}`);
          return true;
        });
      }
      assert.equal(digest(file), before, name);
      // SQLite puts its journal, write-ahead log and shared memory in separate files next to the
      // database, where the hash would not notice them.
      assert.deepEqual(fs.readdirSync(dir).sort(), siblings, `${name}: no journal left beside it`);
    }
  });

  it('creates the schema in a new or empty file', () => {
    // One path does not exist yet; the other is a file of zero bytes, which SQLite reads as an
    // empty database. Both must end with the full schema and the backend's mark.
    for (const file of [
      fileIn('new.db'),
      (() => {
        const f = fileIn('empty.db');
        fs.writeFileSync(f, '');
        return f;
      })(),
    ]) {
      const db = openDb(file);
      assert.equal(pragma(db, 'user_version'), SCHEMA_VERSION);
      assert.equal(pragma(db, 'application_id'), APPLICATION_ID);
      // A write-ahead log, each commit not waited for on the disk (1 is NORMAL).
      assert.equal(pragma(db, 'journal_mode'), 'wal');
      // This setting belongs to the connection and is not stored in the file, so it has to be read
      // from the handle that `openDb` returned.
      assert.equal(pragma(db, 'synchronous'), 1);
      db.close();
    }
  });
});

describe("a database with the backend's mark that has lost tables", () => {
  // Lets `openDb` write a complete database, then drops two tables over a plain connection.
  // Dropping tables leaves the mark and the version in place, so the file still presents itself as
  // the backend's own. `file_chunks` goes first because its rows refer to `files`.
  function damaged(name: string): string {
    const file = fileIn(name);
    openDb(file).close();
    const db = openSqlite(file);
    db.exec('DROP TABLE file_chunks; DROP TABLE files');
    db.close();
    return file;
  }

  it('is refused at start with what is missing and what to do, in French, and left as it was', async () => {
    const file = damaged('lost-tables.db');
    const before = digest(file);
    // The path goes into a pattern, so its dots, slashes and backslashes are escaped: `1-a.db`
    // becomes `1-a\.db`. Otherwise a dot would match any character and a Windows path would be
    // read as escape sequences. The message must name the absent tables and the command that
    // rebuilds the file.
    const expected = new RegExp(
      `${file.replace(/[.\\/]/g, '\\$&')} porte la marque du backend Kavrino mais il y manque des tables \\(file_chunks, files\\).*npm run backend -- --reset --db `,
    );
    await assert.rejects(createBackend({ dbFile: file, port: 0 }), expected);
    for (const args of [['pending'], ['--port', '0']]) {
      await assert.rejects(cli(...args, '--db', file), (e: { code: number; stderr: string }) => {
        assert.equal(e.code, 1, args[0]);
        assert.match(e.stderr, expected, args[0]);
        // SQLite's own English error must not show through; the check has to come before any query
        // on the lost tables.
        assert.doesNotMatch(e.stderr, /no such table/, args[0]);
        return true;
      });
    }
    assert.equal(digest(file), before);
  });

  it('is made again from the demo data with --reset', async () => {
    const file = damaged('reset-tables.db');
    const backend = await createBackend({ dbFile: file, port: 0, reset: true });
    try {
      const url = await backend.listen();
      const reports = (await (await fetch(`${url}/api/reports?page=1`)).json()) as {
        data: { file: string }[];
      };
      assert.equal(reports.data.length, 10);
      // Fetching a PDF shows that file contents are back too, not just the report rows. Its first
      // five bytes are the signature of the format.
      const pdf = await fetch(reports.data[0].file);
      assert.equal(pdf.status, 200);
      assert.equal(
        Buffer.from(await pdf.arrayBuffer())
          .subarray(0, 5)
          .toString(),
        '%PDF-',
      );
    } finally {
      await backend.close();
    }
    // Starts once more without `reset`: the rebuilt file must now pass the ordinary checks, or
    // this call rejects and fails the test.
    const again = await createBackend({ dbFile: file, port: 0 });
    await again.close();
  });
});

describe('a database of the first version', () => {
  it('is carried over with its rows and files, never dropped', async () => {
    // Random bytes, 614,400 of them, so that a lost, repeated or swapped part cannot go unnoticed
    // in the comparison.
    const pdf = crypto.randomBytes(600 * 1024);
    const file = sqliteFile('v1.db', (db) => {
      db.exec(V1_SCHEMA);
      // The version number is what separates this file from the unversioned one refused earlier,
      // which has the very same tables.
      db.exec('PRAGMA user_version = 1');
      db.exec(`
        INSERT INTO internship_types (id, name) VALUES (1, 'PFE');
        INSERT INTO companies (id, slug, name, logo_path) VALUES (1, 'acme', 'Acme', 'logos/companies/acme.svg');
        INSERT INTO users (id, first_name, last_name, email, password_hash, photo_path, created_at)
          VALUES (1, 'Ben Salah', 'Amine', 'amine@exemple.tn', 'scrypt$x', 'avatars/1.svg', 0),
                 (2, 'Ferchichi', 'Lina', 'lina.ferchichi@demo.kavrino.test', NULL, 'avatars/identity-lina.svg', 0);
        INSERT INTO reports (id, title, year, file_path, file_bytes, company_id, company_name, internship_type_id, user_id, status, created_at)
          VALUES (7, 'Rapport gardé', 2024, 'reports/7.pdf', ${pdf.length}, 1, 'Acme', 1, 1, 'approved', 0);
        INSERT INTO settings (key, value) VALUES ('seeded', '1');
      `);
      // The contents are bound as a parameter, since binary data cannot be written into the SQL
      // text as it is. This schema keeps a whole file in one `data` column.
      db.prepare('INSERT INTO files (path, content_type, data, public) VALUES (?, ?, ?, 1)').run(
        'reports/7.pdf',
        'application/pdf',
        pdf,
      );
      db.prepare('INSERT INTO files (path, content_type, data, public) VALUES (?, ?, ?, 1)').run(
        'logos/companies/acme.svg',
        'image/svg+xml',
        Buffer.from('<svg/>'),
      );
    });
    const backend = await createBackend({ dbFile: file, port: 0 });
    try {
      const url = await backend.listen();
      const report = (await (await fetch(`${url}/api/reports/7`)).json()) as {
        data: { title: string; file: string };
      };
      assert.equal(report.data.title, 'Rapport gardé');
      // The address comes from the report's own answer, so the row, its link and the stored
      // contents are checked together.
      const served = Buffer.from(await (await fetch(report.data.file)).arrayBuffer());
      assert.ok(served.equals(pdf), 'the PDF is the same, byte for byte');
      const db = backend.ctx.db;
      assert.equal(pragma(db, 'user_version'), SCHEMA_VERSION);
      // `provider_identity` is a column the first schema does not have. The account without a
      // password must come out with `lina`, and the one with a password must keep null.
      assert.deepEqual(rows(db, 'SELECT id, email, provider_identity FROM users ORDER BY id'), [
        { id: 1, email: 'amine@exemple.tn', provider_identity: null },
        { id: 2, email: 'lina.ferchichi@demo.kavrino.test', provider_identity: 'lina' },
      ]);
    } finally {
      await backend.close();
    }
  });
});

describe("a database file written before the move to Node's own SQLite", () => {
  // backend/test/fixtures/README.md tells how the file was made and what it holds.
  const FIXTURE = path.join(__dirname, 'fixtures', 'schema2.db');
  // The PDF is pinned by this hash and by the length checked below, 270,742 bytes; a new fixture
  // with another PDF needs both changed.
  const PDF_SHA256 = '1b659cf5e92c2482dd7e82a58731495b8633b51efb743e5eadcfa2e0b320c63a';

  it('is read over HTTP as it was written: the account, its report, favourite, comment and PDF', async () => {
    const file = fileIn('schema2.db');
    // Works on a copy, because the test signs in and counts a download, and those writes must not
    // reach the fixture.
    fs.copyFileSync(FIXTURE, file);
    const backend = await createBackend({ dbFile: file, port: 0 });
    try {
      const url = await backend.listen();
      // Without a token the header reads `Bearer null`, so the login also has to succeed beside an
      // authorization that belongs to no session.
      const call = async (method: string, route: string, token?: string, body?: unknown) => {
        const res = await fetch(`${url}${route}`, {
          method,
          headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token ?? 'null'}` },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        return { status: res.status, body: (await res.json()) as any };
      };
      // Signs in with the password set when the file was written; its accented letter also
      // requires the text to be encoded the same way before hashing.
      const login = await call('POST', '/api/auth/login', undefined, {
        email: 'yasmine.gharbi@exemple.tn',
        password: 'fichier-gardé',
      });
      assert.equal(login.status, 200, JSON.stringify(login.body));
      const token = login.body.token as string;
      assert.deepEqual(
        [login.body.data.first_name, login.body.data.last_name, login.body.data.email],
        ['Gharbi', 'Yasmine', 'yasmine.gharbi@exemple.tn'],
      );

      const list = await call('GET', '/api/reports?page=1', token);
      assert.equal(list.status, 200);
      const listed = list.body.data[0];
      assert.equal(listed.id, 4, 'the newest report comes first');
      assert.equal(listed.title, 'Migration d’un entrepôt de données');
      assert.equal(listed.year, 2025);
      assert.equal(listed.company.name, 'Société Témoin');
      assert.equal(listed.internship_type.id, 2);
      // Technology 3 comes before 1, so the stored order has to be kept rather than sorted by id.
      assert.deepEqual(
        listed.technologies.map((t: { id: number }) => t.id),
        [3, 1],
      );
      // Depends on the token: the report is a favourite of the account signed in here. The rating
      // of 4.5 is that of its single comment, read further down.
      assert.equal(listed.is_favorite, true);
      assert.equal(listed.rating, 4.5);
      assert.equal(listed.downloads, 1);

      const favorites = await call('GET', '/api/reports/favorites?page=1', token);
      assert.deepEqual(
        favorites.body.data.map((r: { id: number }) => r.id),
        [4],
      );
      const comments = await call('GET', '/api/reports/4/comments?page=1', token);
      assert.deepEqual(
        comments.body.data.map((c: { comment: string; rating: number }) => [c.comment, c.rating]),
        [['Clair et bien structuré « à relire »', 4.5]],
      );

      const download = await call('POST', '/api/reports/4/download', token);
      assert.equal(download.status, 200);
      // The list showed one download, and this request counts itself before answering, hence two.
      assert.equal(download.body.data.downloads, 2);
      const pdf = await fetch(download.body.data.file);
      assert.equal(pdf.status, 200);
      assert.equal(pdf.headers.get('content-type'), 'application/pdf');
      const bytes = Buffer.from(await pdf.arrayBuffer());
      assert.equal(bytes.length, 270_742);
      assert.equal(crypto.createHash('sha256').update(bytes).digest('hex'), PDF_SHA256);

      const db = backend.ctx.db;
      assert.equal(pragma(db, 'application_id'), APPLICATION_ID);
      assert.equal(pragma(db, 'user_version'), SCHEMA_VERSION);
    } finally {
      await backend.close();
    }
  });
});

describe('a crash in the middle of an upload', () => {
  it('leaves no trace of the upload once the server starts again', async () => {
    const file = fileIn('crash.db');
    // A separate process is needed because the server is killed outright, which would take the
    // test down too if both ran in one.
    const { child, url } = await startBackendProcess(['--port', '0', '--db', file]);
    // Listens before the kill, so the exit event cannot pass unnoticed.
    const exited = new Promise((ok) => child.on('exit', ok));
    try {
      const login = await fetch(`${url}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
      });
      const { token } = (await login.json()) as { token: string };
      const counts = (db: Db) =>
        rows(
          db,
          `SELECT (SELECT COUNT(*) FROM reports) AS reports, (SELECT COUNT(*) FROM files) AS files,
             (SELECT COUNT(*) FROM file_chunks) AS chunks`,
        );
      // A second connection watches the file from outside while the server writes to it. It sees
      // committed data only, so what it counts would survive a crash.
      const reader = openSqlite(file, { readOnly: true });
      // Taken after the login and before the upload, so the comparison at the end covers the
      // upload alone.
      const before = counts(reader);
      // Half an upload: the head of the form and 1 MB of the file, of the 20 MB announced.
      const head =
        `--XX\r\nContent-Disposition: form-data; name="title"\r\n\r\nUn rapport interrompu\r\n` +
        `--XX\r\nContent-Disposition: form-data; name="file"; filename="r.pdf"\r\n\r\n%PDF-1.4\n`;
      // A raw socket can announce 20 MB and then stop after one; an HTTP client would go on to
      // send or abort the whole body. The server is left waiting in the middle of the file.
      const socket = net.connect(Number(new URL(url).port), '127.0.0.1');
      // Killing the server can break this connection, and an `error` event without a listener
      // would end the test process.
      socket.on('error', () => {});
      socket.write(
        `POST /api/reports HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
          `Content-Type: multipart/form-data; boundary=XX\r\nContent-Length: ${20 * 1024 * 1024}\r\n\r\n${head}`,
      );
      socket.write(crypto.randomBytes(1024 * 1024));
      // Waits until slices of the upload are in the database, then kills the server outright.
      const unfinished = () =>
        scalar<number>(
          reader,
          'SELECT COUNT(*) FROM file_chunks c JOIN files f ON f.id = c.file_id WHERE f.path IS NULL',
        )!;
      // Looks every 20 ms until two slices are there, and gives up with a clear message after 30
      // seconds instead of hanging.
      for (const end = Date.now() + 30_000; unfinished() < 2;) {
        assert.ok(Date.now() < end, 'the upload reached the database');
        await new Promise((r) => setTimeout(r, 20));
      }
      reader.close();
      // SIGKILL cannot be caught, so no shutdown code gets to tidy up. Waiting for the exit
      // ensures the process has let go of the file before it is opened again.
      child.kill('SIGKILL');
      await exited;
      socket.destroy();

      // The slices seen by the reader were committed, so SQLite's own recovery will not remove
      // them: the clean-up has to happen in `openDb`. Afterwards the three counts must be what
      // they were, with no file left without a path.
      const db = openDb(file);
      try {
        assert.deepEqual(counts(db), before);
        assert.equal(scalar(db, 'SELECT COUNT(*) FROM files WHERE path IS NULL'), 0);
        assert.equal(pragma(db, 'integrity_check'), 'ok');
      } finally {
        db.close();
      }
    } finally {
      // Reached on failure as well, when the server may still be running; on a process that has
      // already exited the signal does nothing.
      child.kill('SIGKILL');
    }
  });
});
