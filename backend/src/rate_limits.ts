import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError } from './errors';
import { envInteger, envNumber } from './util';

/**
 * Every rate limit of the server: what it counts, its default and the variable that changes it.
 * A limit counts either per client address (the connection's: no proxy header is trusted) or per
 * key the route gives (an account). Limiting another route is one line here and one call there.
 */
export const LIMIT_RULES = {
  // Requests to the authentication routes from one client address.
  authPerAddress: { per: 'address', max: 60, variable: 'KAVRINO_AUTH_MAX_PER_ADDRESS' },
  // Failed sign-ins naming one e-mail address, and reset messages asked for one, from one client
  // address: a stranger's attempts hold back that stranger, never the account's owner elsewhere.
  loginPerAccount: { per: 'key', max: 10, variable: 'KAVRINO_LOGIN_MAX_PER_ACCOUNT' },
  resetPerAccount: { per: 'key', max: 3, variable: 'KAVRINO_RESET_MAX_PER_ACCOUNT' },
  // Report uploads of one account, and from one client address, refused ones too.
  uploadPerAccount: { per: 'key', max: 20, variable: 'KAVRINO_UPLOAD_MAX_PER_ACCOUNT' },
  uploadPerAddress: { per: 'address', max: 60, variable: 'KAVRINO_UPLOAD_MAX_PER_ADDRESS' },
  // Accounts made from one client address: each new account would bring its own allowances.
  registerPerAddress: { per: 'address', max: 5, variable: 'KAVRINO_REGISTER_MAX_PER_ADDRESS' },
  // Contact messages and comments stored for one account, and from one client address.
  messagePerAccount: { per: 'key', max: 10, variable: 'KAVRINO_MESSAGE_MAX_PER_ACCOUNT' },
  messagePerAddress: { per: 'address', max: 30, variable: 'KAVRINO_MESSAGE_MAX_PER_ADDRESS' },
  commentPerAccount: { per: 'key', max: 30, variable: 'KAVRINO_COMMENT_MAX_PER_ACCOUNT' },
  commentPerAddress: { per: 'address', max: 100, variable: 'KAVRINO_COMMENT_MAX_PER_ADDRESS' },
} as const satisfies Record<string, { per: 'address' | 'key'; max: number; variable: string }>;

export type LimitName = keyof typeof LIMIT_RULES;

/** The window every limit counts in, and each limit's maximum within it. */
export type RateLimits = { windowMs: number } & Record<LimitName, number>;

const DEFAULT_WINDOW_MIN = 15;
const WINDOW_VARIABLE = 'KAVRINO_AUTH_WINDOW_MIN';

/** Each limit as given, else from its variable, else its default. */
export function limitSettings(given: Partial<RateLimits> = {}): RateLimits {
  const limits = {
    windowMs: given.windowMs ?? (envNumber(WINDOW_VARIABLE) ?? DEFAULT_WINDOW_MIN) * 60 * 1000,
  } as RateLimits;
  for (const [name, rule] of Object.entries(LIMIT_RULES) as [LimitName, (typeof LIMIT_RULES)[LimitName]][])
    limits[name] = given[name] ?? envInteger(rule.variable) ?? rule.max;
  return limits;
}

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;
interface Count {
  current: number;
  start: number;
}

/** Counts kept beyond this many keys drop the oldest first, so a flood of addresses stays bounded. */
const MAX_KEYS = 20_000;

/**
 * The client a per-address count belongs to: its IPv4 address, or the /64 network of its IPv6 one,
 * which one subscriber usually holds whole (an address of its own per request costs it nothing).
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!ip.includes(':')) return ip;
  const [head, tail = ''] = ip.split('%')[0].toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = ip.includes('::') && tail ? tail.split(':') : [];
  const groups = ip.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

/** Who a request comes from, for what one client may count once: its account, else its address. */
function clientOf(req: FastifyRequest, userId: number | null): string {
  return userId === null ? `address ${addressKey(req.ip)}` : `account ${userId}`;
}

/** Remembers what was seen within a window, so that it counts once per client (a view, a download). */
class SeenOnce {
  private readonly seen = new Map<string, number>();
  constructor(private readonly windowMs: number) {}

  /** True the first time `key` comes within the window, false on every later time in it. */
  first(key: string): boolean {
    const now = Date.now();
    const until = this.seen.get(key);
    if (until !== undefined && until > now) return false;
    this.seen.delete(key);
    this.seen.set(key, now + this.windowMs);
    if (this.seen.size > MAX_KEYS) this.seen.delete(this.seen.keys().next().value!);
    return true;
  }

  clear(): void {
    this.seen.clear();
  }
}

/** The plugin's store, in memory, with one thing more: every count can be forgotten (test reset). */
class CountStore implements FastifyRateLimitStore {
  private readonly counts = new Map<string, Count>();
  constructor(private readonly family: Set<CountStore>) {
    family.add(this);
  }

  private live(key: string, timeWindow: number, now: number): Count | undefined {
    const count = this.counts.get(key);
    return count && count.start + timeWindow > now ? count : undefined;
  }

  incr(key: string, done: Done, timeWindow: number): void {
    const now = Date.now();
    const count = this.live(key, timeWindow, now) ?? { current: 0, start: now };
    count.current++;
    this.counts.delete(key);
    this.counts.set(key, count);
    if (this.counts.size > MAX_KEYS) this.counts.delete(this.counts.keys().next().value!);
    done(null, { current: count.current, ttl: count.start + timeWindow - now });
  }

  read(key: string, done: Done, timeWindow: number): void {
    const now = Date.now();
    const count = this.live(key, timeWindow, now);
    done(
      null,
      count ? { current: count.current, ttl: count.start + timeWindow - now } : { current: 0, ttl: 0 },
    );
  }

  decr(key: string, done: Done, timeWindow: number): void {
    const now = Date.now();
    const count = this.live(key, timeWindow, now);
    if (count && count.current > 0) count.current--;
    done(
      null,
      count ? { current: count.current, ttl: count.start + timeWindow - now } : { current: 0, ttl: 0 },
    );
  }

  child(): CountStore {
    return new CountStore(this.family);
  }

  clear(): void {
    this.counts.clear();
  }
}

function tooMany(reply: FastifyReply, ttlSeconds: number): ApiError {
  reply.header('Retry-After', ttlSeconds);
  const minutes = Math.ceil(ttlSeconds / 60);
  const when = minutes <= 1 ? 'dans une minute' : `dans ${minutes} minutes`;
  return new ApiError(429, `Trop de tentatives : veuillez réessayer ${when}`);
}

export type Use = readonly [name: LimitName, key?: string];

export interface Limits {
  /** A route hook: counts one request of the client's address against `name`. */
  byAddress(name: LimitName): (req: FastifyRequest, reply: FastifyReply) => Promise<void>;
  /** Counts one use against `name` (for `key`, when the limit counts per key); past it, throws the 429. */
  take(name: LimitName, req: FastifyRequest, reply: FastifyReply, key?: string): Promise<void>;
  /** As `take`, but answers the 429 instead of throwing it, for a route that must first read the body. */
  check(name: LimitName, req: FastifyRequest, reply: FastifyReply, key?: string): Promise<ApiError | null>;
  /** Returns the use `take` counted (a sign-in that succeeded does not count as a failure). */
  giveBack(name: LimitName, req: FastifyRequest, key?: string): Promise<void>;
  /**
   * Takes one use of each limit in turn (a name, and its key when it counts per key); when one is
   * past its limit, gives back those already taken and throws its 429, so a refusal costs nothing.
   */
  takeEach(req: FastifyRequest, reply: FastifyReply, uses: readonly Use[]): Promise<void>;
  /** Whether `what` (a view of a report...) comes from this client for the first time in the window. */
  firstFromClient(what: string, req: FastifyRequest, userId: number | null): boolean;
  /** Forgets every count. */
  clear(): void;
}

/** The key of a count per account that also counts per address: `account` from this client only. */
export function accountFromAddress(account: string, req: FastifyRequest): string {
  return `${account} ${addressKey(req.ip)}`;
}

/** The limits, counted in memory with @fastify/rate-limit, each answering the same French 429. */
export async function registerLimits(app: FastifyInstance, limits: RateLimits): Promise<Limits> {
  const family = new Set<CountStore>();
  const Store = class extends CountStore {
    constructor() {
      super(family);
    }
  };
  await app.register(rateLimit, { global: false, store: Store, timeWindow: limits.windowMs });
  // The key of the count being taken, read by the limiter as the call starts.
  const keys = new WeakMap<FastifyRequest, string>();
  const limiters = Object.fromEntries(
    (Object.keys(LIMIT_RULES) as LimitName[]).map((name) => [
      name,
      LIMIT_RULES[name].per === 'address'
        ? app.createRateLimit({ max: limits[name], keyGenerator: (req) => addressKey(req.ip) })
        : app.createRateLimit({ max: limits[name], keyGenerator: (req) => keys.get(req)! }),
    ]),
  ) as Record<LimitName, ReturnType<FastifyInstance['createRateLimit']>>;

  const keyed = (name: LimitName, req: FastifyRequest, key: string | undefined) => {
    if ((LIMIT_RULES[name].per === 'key') !== (key !== undefined))
      throw new Error(`the limit ${name} counts per ${LIMIT_RULES[name].per}`);
    if (key !== undefined) keys.set(req, key);
    return limiters[name];
  };
  const check: Limits['check'] = async (name, req, reply, key) => {
    const result = await keyed(name, req, key)(req);
    return !result.isAllowed && result.isExceeded ? tooMany(reply, result.ttlInSeconds) : null;
  };
  const take: Limits['take'] = async (name, req, reply, key) => {
    const refusal = await check(name, req, reply, key);
    if (refusal) throw refusal;
  };
  const seen = new SeenOnce(limits.windowMs);
  const giveBack: Limits['giveBack'] = async (name, req, key) => {
    await keyed(name, req, key)(req, { refund: true });
  };
  return {
    byAddress: (name) => (req, reply) => take(name, req, reply),
    take,
    check,
    giveBack,
    async takeEach(req, reply, uses) {
      for (const [at, [name, key]] of uses.entries()) {
        const refusal = await check(name, req, reply, key);
        if (!refusal) continue;
        for (const [taken, takenKey] of uses.slice(0, at)) await giveBack(taken, req, takenKey);
        throw refusal;
      }
    },
    firstFromClient: (what, req, userId) => seen.first(`${what} ${clientOf(req, userId)}`),
    clear() {
      for (const store of family) store.clear();
      seen.clear();
    },
  };
}
