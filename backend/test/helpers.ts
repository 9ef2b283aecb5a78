import { type ChildProcess, spawn } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { after, before } from 'node:test';

import { DEMO_EMAIL, DEMO_PASSWORD } from '../../test/demo_account';
import { TABLES } from '../src/db';
import { LIMIT_RULES } from '../src/rate_limits';
import { type Backend, createBackend, type ServerOptions } from '../src/server';

export { DEMO_EMAIL, DEMO_PASSWORD };

export interface Answer<T = any> {
  status: number;
  body: T;
  headers: Headers;
}

export interface TestServer {
  url: string;
  backend: Backend;
  call<T = any>(
    method: string,
    path: string,
    options?: {
      json?: unknown;
      raw?: string | Buffer;
      form?: FormData;
      token?: string | null;
      headers?: Record<string, string>;
      /** The client address the request leaves from (one of 127.0.0.0/8): another client, for the limits. */
      from?: string;
    },
  ): Promise<Answer<T>>;
  login(email?: string, password?: string): Promise<string>;
  /** Row counts and the counters of every table: equal before and after a refused request. */
  fingerprint(): string;
}

/** A request with a text body sent from the local address `from`, answered as fetch answers. */
function requestFrom(
  from: string,
  url: string,
  method: string,
  headers: Record<string, string>,
  body: RequestInit['body'],
): Promise<Response> {
  if (body !== undefined && typeof body !== 'string')
    throw new Error('only a text body goes from another address');
  return new Promise((ok, fail) => {
    const req = http.request(url, { method, headers, localAddress: from }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (d: Buffer) => chunks.push(d));
      res.on('end', () => {
        const answerHeaders = new Headers();
        for (const [name, value] of Object.entries(res.headers))
          if (value !== undefined) answerHeaders.set(name, String(value));
        ok(new Response(Buffer.concat(chunks), { status: res.statusCode, headers: answerHeaders }));
      });
      res.on('error', fail);
    });
    req.on('error', fail);
    req.end(body);
  });
}

/** The one-time code of a reset message: the message links to the reset page with it. */
export function resetCode(mailText: string): string {
  const code = /\/reset-password\?code=([^\s&]+)/.exec(mailText)?.[1];
  if (!code) throw new Error(`no reset link in: ${mailText}`);
  return decodeURIComponent(code);
}

// Every limit, those added later too.
const GENEROUS = Object.fromEntries(Object.keys(LIMIT_RULES).map((name) => [name, 1e6]));

/** A real server on a free loopback port with an in-memory database, for one test file. */
export function setUpServer(opts: ServerOptions = {}): TestServer {
  const server: TestServer = {
    url: '',
    backend: undefined as unknown as Backend,
    async call(method, path, options = {}) {
      const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
      let body: RequestInit['body'];
      if (options.json !== undefined) {
        headers['Content-Type'] = 'application/json';
        body = JSON.stringify(options.json);
      } else if (options.raw !== undefined) {
        headers['Content-Type'] ??= 'application/json';
        body = options.raw as RequestInit['body'];
      } else if (options.form) {
        body = options.form;
      }
      if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
      const res =
        options.from === undefined
          ? await fetch(`${server.url}${path}`, { method, headers, body })
          : await requestFrom(options.from, `${server.url}${path}`, method, headers, body);
      const text = await res.text();
      let parsed: unknown = text;
      try {
        parsed = JSON.parse(text);
      } catch {
        // Not JSON (a file): keep the text.
      }
      return { status: res.status, body: parsed as any, headers: res.headers };
    },
    async login(email = DEMO_EMAIL, password = DEMO_PASSWORD) {
      const res = await server.call('POST', '/api/auth/login', { json: { email, password } });
      if (res.status !== 200) throw new Error(`login failed: ${res.status} ${JSON.stringify(res.body)}`);
      return res.body.token as string;
    },
    fingerprint() {
      const db = server.backend.ctx.db;
      const parts = TABLES.map(
        (t) => `${t}:${(db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n}`,
      );
      parts.push(
        JSON.stringify(
          db
            .prepare('SELECT SUM(views) AS v, SUM(downloads) AS d, GROUP_CONCAT(status) AS s FROM reports')
            .get(),
        ),
      );
      parts.push(JSON.stringify(db.prepare('SELECT GROUP_CONCAT(password_hash) AS h FROM users').get()));
      parts.push(JSON.stringify(db.prepare('SELECT GROUP_CONCAT(used) AS u FROM provider_tokens').get()));
      return parts.join('|');
    },
  };
  before(async () => {
    // The suites sign in far more often than a person would; the limits' own tests set theirs.
    server.backend = await createBackend({
      memory: true,
      port: 0,
      ...opts,
      limits: { ...GENEROUS, ...opts.limits },
    });
    server.url = await server.backend.listen();
  });
  after(async () => {
    await server.backend.close();
  });
  return server;
}

/**
 * A small real PDF of one page; `extra` goes into a stream of its own, to make the file as large as
 * a test needs.
 */
export function pdfBytes(extra: string | Buffer = ''): Buffer {
  const filler = Buffer.isBuffer(extra) ? extra : Buffer.from(extra);
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n')];
  const offsets: number[] = [];
  let at = parts[0].length;
  const add = (...chunks: Buffer[]) => {
    offsets.push(at);
    for (const c of chunks) {
      parts.push(c);
      at += c.length;
    }
  };
  add(Buffer.from('1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n'));
  add(Buffer.from('2 0 obj\n<< /Type /Pages /Kids [3 0 R] /Count 1 >>\nendobj\n'));
  add(Buffer.from('3 0 obj\n<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >>\nendobj\n'));
  add(
    Buffer.from(`4 0 obj\n<< /Length ${filler.length} >>\nstream\n`),
    filler,
    Buffer.from('\nendstream\nendobj\n'),
  );
  const xref = [
    `xref\n0 ${offsets.length + 1}\n0000000000 65535 f \n`,
    ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`),
    `trailer\n<< /Size ${offsets.length + 1} /Root 1 0 R >>\nstartxref\n${at}\n%%EOF\n`,
  ].join('');
  parts.push(Buffer.from(xref));
  return Buffer.concat(parts);
}

/**
 * A one-page PDF of the three objects a page needs and `extra` tiny ones more, written one after
 * another in the file, or all inside one object stream (which is one object more): what a reader
 * opens at once and a parser reads object by object.
 */
export function manyObjectsPdf(extra: number, where: 'file' | 'stream' = 'file'): Buffer {
  const tiny = (n: number) => `<< /K [${n} 0 0] /V (kavrino) >>`;
  const parts = [
    '%PDF-1.5\n',
    '1 0 obj\n<< /Type /Catalog /Pages 2 0 R >>\nendobj\n',
    '2 0 obj\n<< /Type /Pages /Kids [3 0 R] /Count 1 >>\nendobj\n',
    '3 0 obj\n<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >>\nendobj\n',
  ];
  let size = 4;
  if (where === 'file') {
    for (let n = 4; n < 4 + extra; n++) parts.push(`${n} 0 obj\n${tiny(n)}\nendobj\n`);
    size += extra;
  } else {
    const numbers = Array.from({ length: extra }, (_, i) => 5 + i);
    const bodies = numbers.map((n) => `${tiny(n)}\n`);
    const offsets: string[] = [];
    let at = 0;
    for (const [i, n] of numbers.entries()) {
      offsets.push(`${n} ${at}`);
      at += bodies[i].length;
    }
    const index = `${offsets.join(' ')}\n`;
    const content = index + bodies.join('');
    parts.push(
      `4 0 obj\n<< /Type /ObjStm /N ${extra} /First ${index.length} /Length ${content.length} >>\nstream\n`,
      content,
      '\nendstream\nendobj\n',
    );
    size += 1 + extra;
  }
  parts.push(`trailer\n<< /Size ${size} /Root 1 0 R >>\nstartxref\n0\n%%EOF\n`);
  return Buffer.from(parts.join(''), 'latin1');
}

export function reportForm(
  fields: Record<string, string | string[] | undefined>,
  file?: { bytes: Buffer; name?: string },
): FormData {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    for (const v of Array.isArray(value) ? value : [value]) form.append(key, v);
  }
  if (file)
    form.append(
      'file',
      new Blob([new Uint8Array(file.bytes)], { type: 'application/octet-stream' }),
      file.name ?? 'rapport.pdf',
    );
  return form;
}

/**
 * Sends bytes as they are over one connection and answers what came back: for requests that fetch
 * would refuse to send or would mend (NUL in the path, a body cut short).
 */
export function rawRequest(
  url: string,
  bytes: string | Buffer,
  options: { endAfterWrite?: boolean } = {},
): Promise<{ status: number; head: string; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((ok, fail) => {
    const socket = net.connect(Number(port), hostname, () => {
      socket.write(bytes);
      if (options.endAfterWrite) socket.end();
    });
    const chunks: Buffer[] = [];
    socket.on('data', (d: Buffer) => {
      chunks.push(d);
      const text = Buffer.concat(chunks).toString();
      const split = text.indexOf('\r\n\r\n');
      const length = /content-length:\s*(\d+)/i.exec(text.slice(0, split));
      // One answer is all a test needs: stop once its body is complete.
      if (split >= 0 && length && Buffer.byteLength(text.slice(split + 4)) >= Number(length[1])) socket.end();
    });
    socket.on('error', fail);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString();
      const split = text.indexOf('\r\n\r\n');
      const head = split >= 0 ? text.slice(0, split) : text;
      ok({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0),
        head,
        body: split >= 0 ? text.slice(split + 4) : '',
      });
    });
  });
}

/**
 * The backend started as `npm run backend` starts it, in a process of its own (so that only its
 * memory, or its crash, is measured), answering with its address once it listens.
 */
export async function startBackendProcess(
  args: string[],
  env: NodeJS.ProcessEnv = {},
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/cli.ts', ...args], {
    cwd: path.resolve(__dirname, '../..'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((ok, fail) => {
    let out = '';
    const read = (d: Buffer) => {
      out += d;
      const m = /listening on (\S+)/.exec(out);
      if (m) ok(m[1]);
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.on('exit', (code) => fail(new Error(`the server stopped (${code}): ${out}`)));
  });
  return { child, url };
}

/**
 * A PDF of the given objects (numbered from 1: the catalog, then the page tree...) with a true
 * cross-reference table; `trailer` adds entries to the trailer.
 */
export function pdfOf(objects: (string | Buffer)[], trailer = ''): Buffer {
  const parts: Buffer[] = [Buffer.from('%PDF-1.7\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let at = parts[0].length;
  const offsets = objects.map((body, i) => {
    const offset = at;
    for (const piece of [Buffer.from(`${i + 1} 0 obj\n`), Buffer.from(body), Buffer.from('\nendobj\n')]) {
      parts.push(piece);
      at += piece.length;
    }
    return offset;
  });
  const xref = [
    `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`,
    ...offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`),
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R ${trailer}>>\nstartxref\n${at}\n%%EOF\n`,
  ].join('');
  parts.push(Buffer.from(xref));
  return Buffer.concat(parts);
}

/** A stream object's text: its dictionary's entries, then its bytes. */
export function streamObject(entries: string, data: Buffer): Buffer {
  return Buffer.concat([
    Buffer.from(`<< ${entries} /Length ${data.length} >>\nstream\n`),
    data,
    Buffer.from('\nendstream'),
  ]);
}
