import rateLimit, { type FastifyRateLimitStore } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError, type RateLimits } from './context';

type Done = (error: Error | null, result?: { current: number; ttl: number }) => void;
interface Count {
  current: number;
  start: number;
}

/** Counts kept beyond this many keys drop the oldest first, so a flood of addresses stays bounded. */
const MAX_KEYS = 20_000;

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

type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

export interface AuthLimits {
  /** Counts one request to an authentication route from the client's address. */
  byAddress(req: FastifyRequest, reply: FastifyReply): Promise<void>;
  /** Takes one failed-sign-in slot of the account; `giveBack` returns it when the sign-in succeeds. */
  loginAttempt(
    req: FastifyRequest,
    reply: FastifyReply,
    email: string,
  ): Promise<{ giveBack(): Promise<void> }>;
  /** Counts one reset message for the account. */
  resetMessage(req: FastifyRequest, reply: FastifyReply, email: string): Promise<void>;
  /** Forgets every count. */
  clear(): void;
}

/**
 * Limits on the authentication routes, per client address (the connection's, no proxy header is
 * trusted) and per account, with the French 429 every other failure has.
 */
export async function registerAuthLimits(app: FastifyInstance, limits: RateLimits): Promise<AuthLimits> {
  const family = new Set<CountStore>();
  const Store = class extends CountStore {
    constructor() {
      super(family);
    }
  };
  await app.register(rateLimit, { global: false, store: Store, timeWindow: limits.windowMs });
  const accountKey = (req: FastifyRequest) => (req as FastifyRequest & { limitKey: string }).limitKey;
  const address = app.createRateLimit({ max: limits.perAddress });
  const login = app.createRateLimit({ max: limits.loginPerAccount, keyGenerator: accountKey });
  const reset = app.createRateLimit({ max: limits.resetPerAccount, keyGenerator: accountKey });

  const take = async (limiter: Limiter, req: FastifyRequest, reply: FastifyReply, key?: string) => {
    if (key !== undefined) (req as FastifyRequest & { limitKey: string }).limitKey = key;
    const result = await limiter(req);
    if (!result.isAllowed && result.isExceeded) throw tooMany(reply, result.ttlInSeconds);
  };

  return {
    byAddress: (req, reply) => take(address, req, reply),
    async loginAttempt(req, reply, email) {
      const key = `login:${email.toLowerCase()}`;
      await take(login, req, reply, key);
      return {
        async giveBack() {
          (req as FastifyRequest & { limitKey: string }).limitKey = key;
          await login(req, { refund: true });
        },
      };
    },
    resetMessage: (req, reply, email) => take(reset, req, reply, `reset:${email.toLowerCase()}`),
    clear() {
      for (const store of family) store.clear();
    },
  };
}
