import { STATUS_CODES } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';

import { ApiError, type Ctx, Outbox, type Settings, type Timeouts } from './context';
import { isSeeded, openDb } from './db';
import { limitSettings, type RateLimits, registerLimits } from './rate_limits';
import { registerAuthRoutes } from './routes/auth';
import { registerCatalogRoutes } from './routes/catalog';
import { registerReportRoutes } from './routes/reports';
import { registerResetPage } from './routes/reset_page';
import { registerSubmissionRoutes } from './routes/submission';
import { registerTestSwitch } from './routes/test_switch';
import { prepareSeed, seed } from './seed';
import { acceptsCoding, envInteger, envNumber, VERSION_PATTERN } from './util';

export const BACKEND_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const DEFAULT_DB_FILE = path.join(BACKEND_DIR, 'data', 'kavrino.db');
export const OUTBOX_DIR = path.join(BACKEND_DIR, 'outbox');
export const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'];
const JSON_BODY_LIMIT = 1024 * 1024;
// JSON answers from this size on go out gzipped to a client that accepts it; smaller ones would gain
// less than the headers' bytes.
const COMPRESS_JSON_FROM = 1024;

/** The Vary header with `name` added, each name once. */
function withVary(current: unknown, name: string): string {
  const names = String(current ?? '')
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
  return names.some((n) => n.toLowerCase() === name.toLowerCase())
    ? names.join(', ')
    : [...names, name].join(', ');
}

// A stall is cut after a minute; a slow upload that keeps moving has ten (20 MB at 0.3 Mbit/s).
export const DEFAULT_TIMEOUTS: Timeouts = {
  idleMs: 60_000,
  requestMs: 10 * 60_000,
  headersMs: 30_000,
  keepAliveMs: 10_000,
};

export interface ServerOptions {
  port?: number;
  host?: string;
  dbFile?: string;
  memory?: boolean;
  reset?: boolean;
  test?: boolean;
  /** The demo sign-in provider; by default on only where no one else can reach it (a loopback host). */
  demo?: boolean;
  seedReports?: number;
  corsOrigins?: string[];
  publicUrl?: string;
  /** Defaults: KAVRINO_DEMO_PASSWORD, KAVRINO_MIN_APP_VERSION, KAVRINO_MAX_UPLOAD_MB, then the built-in values. */
  demoPassword?: string;
  minAppVersion?: string;
  maxUploadMb?: number;
  /** Days a session token stays valid (KAVRINO_SESSION_DAYS, 30). */
  sessionDays?: number;
  /** Reports one account may have waiting for review (KAVRINO_MAX_PENDING, 5). */
  maxPending?: number;
  /** Rate limits; each defaults to its variable, then to its value in LIMIT_RULES (rate_limits.ts). */
  limits?: Partial<RateLimits>;
  /** Longest check of one uploaded PDF (KAVRINO_PDF_CHECK_SECONDS, 10). */
  pdfCheckSeconds?: number;
  /** Objects one uploaded PDF may hold (KAVRINO_PDF_MAX_OBJECTS, 100 000). */
  pdfMaxObjects?: number;
  /** Pages one uploaded PDF may hold (KAVRINO_PDF_MAX_PAGES, 2 000). */
  pdfMaxPages?: number;
  /** MB one stream of an uploaded PDF may decode to (KAVRINO_PDF_MAX_STREAM_MB, 256). */
  pdfMaxStreamMb?: number;
  /** MB all the streams of an uploaded PDF may decode to (KAVRINO_PDF_MAX_DECODED_MB, 1 024). */
  pdfMaxDecodedMb?: number;
  /** How long the server waits on a client; each defaults to DEFAULT_TIMEOUTS. */
  timeouts?: Partial<Timeouts>;
}

/** A French answer for every failure, whatever part of the server raised it; never an echo of the request. */
export function errorAnswer(error: FastifyError | ApiError | Error): {
  status: number;
  body: Record<string, unknown>;
} {
  if (error instanceof ApiError) {
    return {
      status: error.status,
      body: error.errors ? { message: error.message, errors: error.errors } : { message: error.message },
    };
  }
  const code = (error as FastifyError).code;
  const status = (error as FastifyError).statusCode ?? 500;
  const known: Record<string, [number, string]> = {
    FST_ERR_CTP_INVALID_JSON_BODY: [400, "Le corps de la requête n'est pas un JSON valide"],
    FST_ERR_CTP_BODY_TOO_LARGE: [413, 'Le corps de la requête est trop volumineux'],
    FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, "Ce type de contenu n'est pas pris en charge"],
    FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'La longueur annoncée du corps de la requête est incorrecte'],
    FST_REQ_FILE_TOO_LARGE: [413, 'Le fichier est trop volumineux'],
    FST_FILES_LIMIT: [413, 'Un seul fichier peut être envoyé'],
    FST_FIELDS_LIMIT: [413, 'Le formulaire contient trop de champs'],
    FST_PARTS_LIMIT: [413, 'Le formulaire contient trop de parties'],
    FST_PROTO_VIOLATION: [400, "Le corps de la requête n'est pas un JSON valide"],
    FST_INVALID_MULTIPART_CONTENT_TYPE: [415, "Le formulaire n'est pas au format multipart/form-data"],
    FST_ERR_BAD_URL: [400, "L'adresse demandée n'est pas valide"],
    FST_ERR_MAX_PARAM_LENGTH: [414, "L'adresse demandée est trop longue"],
    HPE_HEADER_OVERFLOW: [431, "L'adresse ou les en-têtes de la requête sont trop longs"],
    ERR_HTTP_REQUEST_TIMEOUT: [408, 'La requête a mis trop de temps à arriver'],
  };
  if (code && known[code]) return { status: known[code][0], body: { message: known[code][1] } };
  if (status >= 400 && status < 500) return { status, body: { message: 'La requête est invalide' } };
  if ((error as { code?: string }).code?.startsWith('HPE_'))
    return { status: 400, body: { message: 'La requête est mal formée' } };
  return { status: 500, body: { message: 'Une erreur interne est survenue' } };
}

/** How long a browser may reuse the answer to a CORS preflight. */
export const PREFLIGHT_MAX_AGE_S = 7200;

export async function buildApp(ctx: Ctx, corsOrigins: string[]): Promise<FastifyInstance> {
  const allowOrigin = (origin: unknown) => typeof origin === 'string' && corsOrigins.includes(origin);
  const { timeouts } = ctx.settings;
  const app = Fastify({
    logger: false,
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
      // Node looks for requests past their time at this pace; a quarter of the shortest is close enough.
      connectionsCheckingInterval: Math.min(timeouts.headersMs, timeouts.requestMs) / 4,
    },
    bodyLimit: JSON_BODY_LIMIT,
    routerOptions: { maxParamLength: 300 },
    // Addresses the router cannot read (a broken escape, a parameter too long) answer like any failure.
    frameworkErrors: (error, req, res) => {
      const { status, body } = errorAnswer(error);
      const reply = res as unknown as FastifyReply;
      if (allowOrigin(req.headers.origin))
        reply.header('Access-Control-Allow-Origin', req.headers.origin).header('Vary', 'Origin');
      reply.code(status).send(body);
    },
    // Requests Node itself cannot parse (NUL in the path, headers too large) never reach a route.
    clientErrorHandler: (error, socket) => {
      if ((error as { code?: string }).code === 'ECONNRESET' || socket.destroyed) return;
      const { status, body } = errorAnswer(error);
      const json = JSON.stringify(body);
      if (socket.writable) {
        socket.write(
          `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nContent-Type: application/json; charset=utf-8\r\n` +
            `Content-Length: ${Buffer.byteLength(json)}\r\nConnection: close\r\n\r\n${json}`,
        );
      }
      socket.destroy();
    },
  });
  await app.register(cors, {
    origin: corsOrigins,
    methods: ['GET', 'HEAD', 'POST', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Accept', 'Content-Type', 'Authorization'],
    // Every request of a session carries Authorization, so without this each one waits for a
    // preflight of its own; two hours is as long as Chrome keeps one.
    maxAge: PREFLIGHT_MAX_AGE_S,
  });

  // As a production API's: a page of reports is 10 KB of JSON and 3 KB gzipped, which a phone on a
  // slow network feels. Files (PDFs, pictures) go out as they are, with their length.
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' || Buffer.byteLength(payload) < COMPRESS_JSON_FROM) return payload;
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
    reply.header('Vary', withVary(reply.getHeader('vary'), 'Accept-Encoding'));
    if (!acceptsCoding(req.headers['accept-encoding'], 'gzip')) return payload;
    reply.removeHeader('content-length');
    reply.header('Content-Encoding', 'gzip');
    return gzipSync(payload);
  });

  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  // The app sends "Content-type: application/json" also on POSTs without a body.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (typeof body === 'string' && body.trim() === '') return done(null, null);
    parseJson(req, body as string, (err, value) => {
      if (err) {
        const e = err as FastifyError;
        if (e.code !== 'FST_PROTO_VIOLATION') (e as { code: string }).code = 'FST_ERR_CTP_INVALID_JSON_BODY';
        return done(e, undefined);
      }
      done(null, value);
    });
  });

  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: {
      fileSize: ctx.settings.maxUploadBytes,
      files: 1,
      fields: 40,
      fieldSize: 64 * 1024,
      parts: 60,
      headerPairs: 100,
    },
  });

  app.setErrorHandler((error, req, reply) => {
    const { status, body } = errorAnswer(error as Error);
    if (status >= 500)
      console.error(`[${req.method} ${req.url.split('?')[0]}]`, (error as Error).stack ?? error);
    reply.code(status).send(body);
  });
  app.setNotFoundHandler((req, reply) => {
    reply.code(404).send({ message: 'Ressource introuvable' });
  });

  const limits = await registerLimits(app, ctx.settings.limits);
  if (ctx.settings.test) registerTestSwitch(app, ctx, limits);
  registerAuthRoutes(app, ctx, limits);
  registerResetPage(app, ctx, limits);
  registerReportRoutes(app, ctx, limits);
  registerSubmissionRoutes(app, ctx, limits);
  registerCatalogRoutes(app, ctx, limits);
  return app;
}

/** Whether only this machine can reach a server listening on `host`. */
export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);
}

function formatHost(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

export interface Backend {
  app: FastifyInstance;
  ctx: Ctx;
  /** Listens and fixes the address used in file links; answers the listening address. */
  listen(): Promise<string>;
  close(): Promise<void>;
}

const megabytes = (mb: number) => Math.round(mb * 1024 * 1024);

/** The server before it listens; tests use it to read the database behind the answers. */
export async function createBackend(opts: ServerOptions = {}): Promise<Backend> {
  const host = opts.host ?? '127.0.0.1';
  const memory = opts.memory ?? false;
  const settings: Settings = {
    demo: opts.demo ?? isLoopback(host),
    test: opts.test ?? false,
    seedReports: opts.seedReports ?? 60,
    demoPassword: opts.demoPassword ?? process.env.KAVRINO_DEMO_PASSWORD ?? 'kavrino-demo',
    minAppVersion: opts.minAppVersion ?? process.env.KAVRINO_MIN_APP_VERSION ?? '1.0.0',
    maxUploadBytes: Math.round((opts.maxUploadMb ?? envNumber('KAVRINO_MAX_UPLOAD_MB') ?? 20) * 1024 * 1024),
    sessionTtlMs: Math.round(
      (opts.sessionDays ?? envNumber('KAVRINO_SESSION_DAYS') ?? 30) * 24 * 3600 * 1000,
    ),
    maxPending: opts.maxPending ?? envInteger('KAVRINO_MAX_PENDING') ?? 5,
    limits: limitSettings(opts.limits),
    pdfCheck: {
      timeMs: Math.round((opts.pdfCheckSeconds ?? envNumber('KAVRINO_PDF_CHECK_SECONDS') ?? 10) * 1000),
      maxObjects: opts.pdfMaxObjects ?? envInteger('KAVRINO_PDF_MAX_OBJECTS') ?? 100_000,
      maxPages: opts.pdfMaxPages ?? envInteger('KAVRINO_PDF_MAX_PAGES') ?? 2_000,
      // Far above a real report: a 20 MB one of scanned pages decodes to a few hundred MB at most.
      decode: {
        streamBytes: megabytes(opts.pdfMaxStreamMb ?? envNumber('KAVRINO_PDF_MAX_STREAM_MB') ?? 256),
        fileBytes: megabytes(opts.pdfMaxDecodedMb ?? envNumber('KAVRINO_PDF_MAX_DECODED_MB') ?? 1024),
        objectStreamBytes: megabytes(16),
      },
    },
    timeouts: { ...DEFAULT_TIMEOUTS, ...opts.timeouts },
  };
  if (!Number.isInteger(settings.seedReports) || settings.seedReports < 1) {
    throw new Error('Le nombre de rapports du jeu de données doit être un entier positif');
  }
  if (!VERSION_PATTERN.test(settings.minAppVersion))
    throw new Error('KAVRINO_MIN_APP_VERSION doit être au format 1.2.3');

  const db = openDb(memory ? null : (opts.dbFile ?? DEFAULT_DB_FILE), { rebuild: opts.reset === true });
  let app: FastifyInstance;
  const ctx: Ctx = { db, settings, outbox: new Outbox(memory ? null : OUTBOX_DIR), baseUrl: '' };
  try {
    if (opts.reset || memory || !isSeeded(db)) await seed(db, settings.seedReports, settings.demoPassword);
    // The test reset reuses the prepared seed, so it must exist before the first reset.
    if (settings.test) await prepareSeed(settings.seedReports, settings.demoPassword);
    app = await buildApp(ctx, opts.corsOrigins ?? DEFAULT_CORS_ORIGINS);
  } catch (e) {
    db.close();
    throw e;
  }
  let closed = false;
  return {
    app,
    ctx,
    async listen() {
      await app.listen({ port: opts.port ?? 3000, host });
      const port = (app.server.address() as { port: number }).port;
      const address = `http://${formatHost(host)}:${port}`;
      const reachable = host === '0.0.0.0' || host === '::' ? `http://127.0.0.1:${port}` : address;
      ctx.baseUrl = (opts.publicUrl ?? reachable).replace(/\/+$/, '');
      return address;
    },
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      db.close();
    },
  };
}

export async function startServer(
  opts: ServerOptions = {},
): Promise<{ url: string; close(): Promise<void> }> {
  const backend = await createBackend(opts);
  try {
    const url = await backend.listen();
    return { url, close: () => backend.close() };
  } catch (e) {
    await backend.close();
    throw e;
  }
}
