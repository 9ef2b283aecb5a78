import fs from 'node:fs';
import path from 'node:path';

import type { FastifyRequest } from 'fastify';

import { sha256 } from './crypto';
import type { Db } from './db';
import { ApiError, notFound } from './errors';
import type { PdfCheckLimits } from './pdf_check';
import type { RateLimits } from './rate_limits';

// Every route reaches its errors through here.
export { ApiError, notFound } from './errors';

export interface Settings {
  demo: boolean;
  test: boolean;
  seedReports: number;
  demoPassword: string;
  minAppVersion: string;
  maxUploadBytes: number;
  /** How long a session token stays valid after sign-in. */
  sessionTtlMs: number;
  /** Reports one account may have waiting for review at once. */
  maxPending: number;
  limits: RateLimits;
  pdfCheck: PdfCheckLimits;
  timeouts: Timeouts;
}

/** How long the server waits on a client before it closes the connection. */
export interface Timeouts {
  /** No byte moving either way, at any point (a stalled upload, a connection that sends nothing). */
  idleMs: number;
  /** A whole request, body included, from its first byte: bounds an upload that trickles. */
  requestMs: number;
  /** The request line and headers. */
  headersMs: number;
  /** A kept-alive connection between two requests. */
  keepAliveMs: number;
}

export interface OutboxMessage {
  to: string;
  subject: string;
  text: string;
  created_at: string;
}

/** Password-reset messages: kept in memory, and also written as files when a folder is set. */
export class Outbox {
  readonly messages: OutboxMessage[] = [];
  constructor(private readonly dir: string | null) {}

  write(message: OutboxMessage): void {
    this.messages.push(message);
    if (!this.dir) return;
    fs.mkdirSync(this.dir, { recursive: true });
    const name = `${Date.now()}-${this.messages.length}-${message.to.replace(/[^a-zA-Z0-9@._-]/g, '_')}.json`;
    fs.writeFileSync(path.join(this.dir, name), JSON.stringify(message, null, 2), { mode: 0o600 });
  }

  clear(): void {
    this.messages.length = 0;
  }
}

/**
 * Points inside a route's work where the test switch can keep a request waiting, so a test can
 * act in between: `session` between a sign-in's password check and its session, `pdf-check`
 * while an upload holds a PDF checker.
 */
export const HOLD_STEPS = ['session', 'pdf-check'] as const;
export type HoldStep = (typeof HOLD_STEPS)[number];

export interface Ctx {
  db: Db;
  settings: Settings;
  outbox: Outbox;
  /** Absolute address of the server, without a trailing slash and without /api. */
  baseUrl: string;
  /** Set by the test switch only; a route awaits it at each of its steps. */
  holdAt?: (req: FastifyRequest, step: HoldStep) => Promise<void>;
}

export function fileUrl(ctx: Ctx, filePath: string): string {
  return `${ctx.baseUrl}/files/${filePath}`;
}

/** Collects validation messages field by field, in the order the fields are checked. */
export class Validation {
  readonly errors: Record<string, string[]> = {};
  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }
  has(field: string): boolean {
    return field in this.errors;
  }
  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }
  throwIfAny(): void {
    const fields = Object.keys(this.errors);
    if (fields.length === 0) return;
    const first = this.errors[fields[0]][0];
    const others = fields.reduce((n, f) => n + this.errors[f].length, 0) - 1;
    const message =
      others === 0
        ? first
        : `${first} (et ${others} autre${others > 1 ? 's' : ''} erreur${others > 1 ? 's' : ''})`;
    throw new ApiError(422, message, this.errors);
  }
}

export type UserRow = {
  id: number;
  first_name: string;
  last_name: string;
  email: string;
  password_hash: string | null;
  photo_path: string;
};

export type Session = { state: 'guest' } | { state: 'invalid' } | { state: 'user'; user: UserRow };

/**
 * The bearer token of the request: null when there is none ("Bearer null" is what the app sends
 * before any sign-in), undefined when the header is not a bearer token at all.
 */
export function bearerToken(req: FastifyRequest): string | null | undefined {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S*)\s*$/i.exec(header);
  if (!match) return undefined;
  const token = match[1];
  return token === '' || token === 'null' || token === 'undefined' ? null : token;
}

export function readSession(ctx: Ctx, req: FastifyRequest): Session {
  const token = bearerToken(req);
  if (token === null) return { state: 'guest' };
  if (token === undefined) return { state: 'invalid' };
  const user = ctx.db
    .prepare(
      'SELECT u.id, u.first_name, u.last_name, u.email, u.password_hash, u.photo_path FROM tokens t JOIN users u ON u.id = t.user_id WHERE t.token_hash = ? AND t.created_at > ?',
    )
    .get(sha256(token), Date.now() - ctx.settings.sessionTtlMs) as UserRow | undefined;
  return user ? { state: 'user', user } : { state: 'invalid' };
}

export function requireUser(ctx: Ctx, req: FastifyRequest): UserRow {
  const session = readSession(ctx, req);
  if (session.state === 'user') return session.user;
  if (session.state === 'invalid')
    throw new ApiError(401, 'Session invalide ou expirée, veuillez vous reconnecter');
  throw new ApiError(401, 'Vous devez être connecté pour effectuer cette action');
}

/** The current user when the token is valid; a wrong token on a public route counts as a guest. */
export function optionalUser(ctx: Ctx, req: FastifyRequest): UserRow | null {
  const session = readSession(ctx, req);
  return session.state === 'user' ? session.user : null;
}

export function userJson(ctx: Ctx, u: UserRow, withEmail = true) {
  return {
    id: u.id,
    first_name: u.first_name,
    last_name: u.last_name,
    email: withEmail ? u.email : null,
    photo: fileUrl(ctx, u.photo_path),
  };
}

/** A JSON object body, or {} when none was sent; anything else is refused. */
export function objectBody(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError(400, 'Le corps de la requête doit être un objet JSON');
  }
  return body as Record<string, unknown>;
}

export const PER_PAGE = 10;

export function pageMeta(page: number, total: number) {
  return {
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / PER_PAGE)),
    per_page: PER_PAGE,
    total,
  };
}

/** A positive integer given as a query text; a repeated key or anything else is an error. */
export function positiveInt(
  value: unknown,
  field: string,
  message: string,
  v: Validation,
): number | undefined {
  if (value === undefined) return undefined;
  if (typeof value === 'string' && /^\d{1,9}$/.test(value) && Number(value) > 0) return Number(value);
  v.add(field, message);
  return undefined;
}

export function pageParam(query: Record<string, unknown>, v: Validation): number {
  return positiveInt(query.page, 'page', 'Le numéro de page doit être un entier positif', v) ?? 1;
}

export function idParam(raw: string | undefined, message: string): number {
  if (raw === undefined || !/^\d{1,12}$/.test(raw)) throw notFound(message);
  return Number(raw);
}
