import { Readable } from 'node:stream';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { type Ctx, HOLD_STEPS, type HoldStep, idParam, notFound, objectBody, Validation } from '../context';
import { fileBytes } from '../file_store';
import type { Limits } from '../rate_limits';
import { seed } from '../seed';
import { sleep } from '../util';
import { approveReport } from './submission';

interface Fault {
  method: string;
  path: string;
  matcher: RegExp;
  status: number | null;
  message: string | null;
  body: unknown;
  /** With a text `body`: sent as it is, under this type (a page where a PDF is expected, say). */
  contentType: string | null;
  delayMs: number;
  times: number | null;
  hold: boolean;
  holdAfterBytes: number | null;
  /** Where the request waits: on arrival (null), or at a step of the route's own work. */
  step: HoldStep | null;
}

interface HeldRequest {
  method: string;
  url: string;
  step: HoldStep | null;
  release: () => void;
}

interface LoggedRequest {
  method: string;
  url: string;
  authorization: string | null;
  accept: string | null;
  content_type: string | null;
  body: unknown;
}

const MAX_LOGGED = 5000;

/** The answer's body as sent, with a wait after its first `at` bytes (a download caught halfway). */
async function* bodyHeldAt(payload: unknown, at: number, wait: () => Promise<void>): AsyncGenerator<Buffer> {
  const source: Iterable<unknown> | AsyncIterable<unknown> =
    payload instanceof Readable ? payload : payload === null || payload === undefined ? [] : [payload];
  let sent = 0;
  let waited = false;
  for await (const part of source) {
    let chunk = Buffer.isBuffer(part) ? part : Buffer.from(part as string | Uint8Array);
    if (!waited && sent + chunk.length >= at) {
      const head = chunk.subarray(0, at - sent);
      if (head.length > 0) yield head;
      sent += head.length;
      chunk = chunk.subarray(head.length);
      waited = true;
      await wait();
    }
    if (chunk.length > 0) {
      sent += chunk.length;
      yield chunk;
    }
  }
}

function pathMatcher(path: string): RegExp {
  // "*" stands for one path segment, so "/api/reports/*/comments" covers every report.
  const pattern = path
    .split('*')
    .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .join('[^/?]+');
  return new RegExp(`^${pattern}$`);
}

function defaultMessage(status: number): string {
  if (status === 401) return 'Session invalide ou expirée, veuillez vous reconnecter';
  if (status === 404) return 'Ressource introuvable';
  if (status === 422) return 'Les données envoyées ne sont pas valides';
  if (status >= 500) return 'Une erreur interne est survenue';
  return 'La requête a échoué';
}

/** The switches' state: the canned faults, the log of the requests to /api, the requests held. */
class Switchboard {
  faults: Fault[] = [];
  requests: LoggedRequest[] = [];
  private held: HeldRequest[] = [];
  readonly entries = new WeakMap<FastifyRequest, LoggedRequest>();
  readonly heldBodies = new WeakMap<FastifyRequest, number>();

  constructor(private readonly ctx: Ctx) {}

  /** Lets the held requests `which` picks go on; how many they were. */
  releaseHeld(which: (h: HeldRequest) => boolean): number {
    const freed = this.held.filter(which);
    this.held = this.held.filter((h) => !which(h));
    for (const h of freed) h.release();
    return freed.length;
  }

  heldList() {
    return this.held.map(({ method, url, step }) => ({ method, url, ...(step ? { step } : {}) }));
  }

  /** The fault for this request at `step` (null: on arrival), counted as used. */
  takeFault(req: FastifyRequest, step: HoldStep | null): Fault | undefined {
    const path = req.url.split('?')[0];
    const fault = this.faults.find(
      (f) => f.step === step && f.method === req.method && (f.matcher.test(path) || f.path === req.url),
    );
    if (fault && fault.times !== null && --fault.times <= 0)
      this.faults = this.faults.filter((f) => f !== fault);
    return fault;
  }

  // A wait the test asked for lasts as long as it says: nothing moves meanwhile, and that is not a
  // stalled client for the idle bound to cut.
  async unbounded(req: FastifyRequest, wait: Promise<void>): Promise<void> {
    req.socket.setTimeout(0);
    await wait;
    req.socket.setTimeout(this.ctx.settings.timeouts.idleMs);
  }

  /** Waits for POST /__test/release, so a test can look at the app while this request is in flight. */
  hold(req: FastifyRequest, step: HoldStep | null): Promise<void> {
    return this.unbounded(
      req,
      new Promise<void>((release) => this.held.push({ method: req.method, url: req.url, step, release })),
    );
  }

  clear(): void {
    this.faults = [];
    this.requests = [];
    this.releaseHeld(() => true);
  }
}

/**
 * Switches for the app's browser tests: canned failures and delays, a log of the requests to /api
 * and the reset messages. Registered only when the server runs with the test flag.
 */
export function registerTestSwitch(app: FastifyInstance, ctx: Ctx, limits: Limits): void {
  const board = new Switchboard(ctx);
  ctx.holdAt = async (req, step) => {
    if (board.takeFault(req, step)) await board.hold(req, step);
  };
  app.addHook('onClose', async () => {
    board.releaseHeld(() => true);
  });
  app.addHook('onRequest', logRequest(board));
  app.addHook('preHandler', applyFault(board));
  app.addHook('onSend', holdBody(board));

  app.post('/__test/reset', reset(ctx, limits, board));
  app.post('/__test/faults', addFault(board));
  app.delete('/__test/faults', async () => {
    board.faults = [];
    return { ok: true };
  });
  app.get('/__test/requests', async () => ({ data: board.requests }));
  app.get('/__test/held', async () => ({ data: board.heldList() }));
  app.post('/__test/release', release(board));
  app.get('/__test/outbox', async () => ({ data: ctx.outbox.messages }));
  app.get('/__test/messages', messages(ctx));
  registerMemory(app);
  app.get('/__test/pending', pending(ctx));
  app.post('/__test/approve/:id', approve(ctx));
}

function logRequest(board: Switchboard) {
  return async (req: FastifyRequest) => {
    if (!req.url.startsWith('/api/') && req.url !== '/api') return;
    const header = (value: string | string[] | undefined) => (typeof value === 'string' ? value : null);
    const entry: LoggedRequest = {
      method: req.method,
      url: req.url,
      authorization: header(req.headers.authorization),
      accept: header(req.headers.accept),
      content_type: header(req.headers['content-type']),
      body: null,
    };
    if (board.requests.length < MAX_LOGGED) board.requests.push(entry);
    board.entries.set(req, entry);
  };
}

/** The fault a test set for this request on arrival: held, delayed, or answered in its place. */
function applyFault(board: Switchboard) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const entry = board.entries.get(req);
    if (entry && req.body !== undefined && !req.isMultipart()) entry.body = req.body;
    if (req.url.startsWith('/__test')) return;
    const fault = board.takeFault(req, null);
    if (!fault) return;
    if (fault.hold) await board.hold(req, null);
    if (fault.holdAfterBytes !== null) board.heldBodies.set(req, fault.holdAfterBytes);
    if (fault.delayMs > 0) await board.unbounded(req, sleep(fault.delayMs));
    if (fault.status === null) return;
    // Its length announced up front, as a file's is, also when `holdAfterBytes` streams it.
    if (fault.contentType !== null)
      return reply
        .code(fault.status)
        .type(fault.contentType)
        .header('Content-Length', Buffer.byteLength(fault.body as string))
        .send(fault.body as string);
    const body =
      fault.body !== undefined ? fault.body : { message: fault.message ?? defaultMessage(fault.status) };
    return reply.code(fault.status).send(body);
  };
}

/** An answer whose fault says to stop after so many bytes, until it is released. */
function holdBody(board: Switchboard) {
  return async (req: FastifyRequest, _reply: FastifyReply, payload: unknown) => {
    const at = board.heldBodies.get(req);
    if (at === undefined) return payload;
    return Readable.from(
      bodyHeldAt(payload, at, () => board.hold(req, null)),
      { objectMode: false },
    );
  };
}

function reset(ctx: Ctx, limits: Limits, board: Switchboard) {
  return async () => {
    await seed(ctx.db, ctx.settings.seedReports, ctx.settings.demoPassword);
    board.clear();
    ctx.outbox.clear();
    // Each test starts with fresh counts, so a suite that signs in many times never meets a limit.
    limits.clear();
    return { ok: true };
  };
}

function addFault(board: Switchboard) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const fault = faultOf(objectBody(req.body));
    board.faults.push(fault);
    reply.code(201);
    return {
      data: {
        method: fault.method,
        path: fault.path,
        status: fault.status,
        delayMs: fault.delayMs,
        times: fault.times,
        hold: fault.hold,
        holdAfterBytes: fault.holdAfterBytes,
        ...(fault.step ? { step: fault.step } : {}),
      },
    };
  };
}

/** The fault a test describes, checked: every mistake in it at once. */
function faultOf(body: Record<string, unknown>): Fault {
  const v = new Validation();
  const method = typeof body.method === 'string' ? body.method.toUpperCase() : '';
  if (!/^(GET|POST|PUT|PATCH|DELETE|HEAD|OPTIONS)$/.test(method))
    v.add('method', 'La méthode HTTP est obligatoire (GET, POST...)');
  const path = body.path;
  if (typeof path !== 'string' || !path.startsWith('/')) v.add('path', 'Le chemin doit commencer par /');
  const status = body.status;
  if (
    status !== undefined &&
    (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599)
  ) {
    v.add('status', 'Le statut doit être un entier entre 100 et 599');
  }
  const delayMs = body.delayMs ?? 0;
  if (!Number.isInteger(delayMs) || (delayMs as number) < 0 || (delayMs as number) > 120000) {
    v.add('delayMs', 'Le délai doit être un entier entre 0 et 120000');
  }
  const hold = body.hold ?? false;
  if (typeof hold !== 'boolean') v.add('hold', 'hold doit être true ou false');
  const holdAfterBytes = body.holdAfterBytes ?? null;
  if (holdAfterBytes !== null && (!Number.isInteger(holdAfterBytes) || (holdAfterBytes as number) < 0))
    v.add('holdAfterBytes', 'holdAfterBytes doit être un entier positif ou nul');
  if (status === undefined && delayMs === 0 && hold !== true && holdAfterBytes === null)
    v.add('status', 'Il faut un statut, un délai, hold ou holdAfterBytes');
  const step = body.step ?? null;
  if (step !== null && !(HOLD_STEPS as readonly unknown[]).includes(step))
    v.add('step', `L'étape doit être l'une de : ${HOLD_STEPS.join(', ')}`);
  else if (
    step !== null &&
    (hold !== true || status !== undefined || delayMs !== 0 || holdAfterBytes !== null)
  )
    v.add('step', "Une étape ne se combine qu'avec hold, sans statut, délai ni holdAfterBytes");
  const times = body.times;
  if (times !== undefined && times !== null && (!Number.isInteger(times) || (times as number) < 1)) {
    v.add('times', 'Le nombre de fois doit être un entier positif');
  }
  if (body.message !== undefined && typeof body.message !== 'string')
    v.add('message', 'Le message doit être un texte');
  const contentType = body.contentType;
  if (contentType !== undefined && (typeof contentType !== 'string' || typeof body.body !== 'string'))
    v.add('contentType', 'Un type de contenu va avec un corps texte');
  v.throwIfAny();
  return {
    method,
    path: path as string,
    matcher: pathMatcher(path as string),
    status: (status as number | undefined) ?? null,
    message: (body.message as string | undefined) ?? null,
    body: body.body,
    contentType: (contentType as string | undefined) ?? null,
    delayMs: delayMs as number,
    times: (times as number | undefined) ?? null,
    hold: hold === true,
    holdAfterBytes: holdAfterBytes as number | null,
    step: step as HoldStep | null,
  };
}

// Lets held requests go on: all of them, or those of one method and path (without the query).
function release(board: Switchboard) {
  return async (req: FastifyRequest) => {
    const body = req.body === undefined || req.body === null ? {} : objectBody(req.body);
    const method = typeof body.method === 'string' ? body.method.toUpperCase() : null;
    const matcher = typeof body.path === 'string' ? pathMatcher(body.path) : null;
    const released = board.releaseHeld(
      (h) =>
        (method === null || h.method === method) && (matcher === null || matcher.test(h.url.split('?')[0])),
    );
    return { released };
  };
}

// The suggestions and complaints received, oldest first, with their sender's address.
function messages(ctx: Ctx) {
  return async () => ({
    data: ctx.db
      .prepare(
        'SELECT u.email AS sender, m.title, m.message FROM messages m JOIN users u ON u.id = m.user_id ORDER BY m.id',
      )
      .all(),
  });
}

// The process's memory, and its highest point since the last POST: for the memory tests.
function registerMemory(app: FastifyInstance): void {
  let peak = 0;
  let sampler: NodeJS.Timeout | undefined;
  const sample = () => {
    peak = Math.max(peak, process.memoryUsage.rss());
  };
  app.addHook('onClose', async () => clearInterval(sampler));
  app.post('/__test/memory', async () => {
    clearInterval(sampler);
    peak = 0;
    sample();
    sampler = setInterval(sample, 5);
    sampler.unref();
    return { rss: process.memoryUsage.rss(), peak_rss: peak };
  });
  app.get('/__test/memory', async () => {
    sample();
    return { rss: process.memoryUsage.rss(), peak_rss: peak };
  });
}

// Reports waiting for review, with what was stored of them: their technologies in order and the
// file's bytes (base64), so a test can compare them with what it sent.
function pending(ctx: Ctx) {
  return async () => {
    const reports = ctx.db
      .prepare(
        `SELECT r.id, r.title, r.year, r.company_name, r.internship_type_id, r.user_id, r.file_path, f.id AS file
         FROM reports r LEFT JOIN files f ON f.path = r.file_path WHERE r.status = 'pending' ORDER BY r.id`,
      )
      .all() as { id: number; file: number | null; file_path: string }[];
    const technologies = ctx.db.prepare(
      'SELECT technology_id FROM report_technologies WHERE report_id = ? ORDER BY position',
    );
    return {
      data: reports.map(({ file, ...report }) => ({
        ...report,
        technologies: (technologies.all(report.id) as { technology_id: number }[]).map(
          (t) => t.technology_id,
        ),
        file_base64: file !== null ? fileBytes(ctx.db, file).toString('base64') : null,
      })),
    };
  };
}

function approve(ctx: Ctx) {
  return async (req: FastifyRequest<{ Params: { id: string } }>) => {
    const id = idParam(req.params.id, 'Rapport en attente introuvable');
    if (!approveReport(ctx.db, id)) throw notFound('Rapport en attente introuvable');
    return { ok: true };
  };
}
