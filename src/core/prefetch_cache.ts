import type { TransportAnswer, TransportRequest } from '@/platform/http_transport_types';

/** What a request puts on the wire, once the client's hooks have run. */
export type Wire = Pick<TransportRequest, 'method' | 'url' | 'body' | 'headers'>;

/** How long an early answer waits for its caller; a later GET asks the server again. */
export const EARLY_FRESH_MS = 10_000;

/** A GET sent before its caller asked: what it sends, and its answer or its transport's failure. */
export interface EarlyAnswer {
  /** When it was sent (Date.now()). */
  at: number;
  wire: Promise<Wire>;
  answer: Promise<TransportAnswer>;
  /** Gives it up: its answer then fails as aborted. */
  abort(): void;
}

// The same exchange: the same address, and every header the same.
function sameAs(wire: Wire): string {
  const headers = [...wire.headers.entries()].map(([name, value]) => `${name}: ${value}`).sort();
  return [wire.method, wire.url, ...headers].join('\n');
}

/**
 * The GETs sent early, by the address their caller will ask for. Each is taken once, by the first
 * GET of that address, and only if that GET sends the same exchange within `freshMs`; a taken or
 * refused answer is forgotten.
 */
export class PrefetchCache {
  private readonly early = new Map<string, EarlyAnswer>();

  constructor(private readonly freshMs = EARLY_FRESH_MS) {}

  has(url: string): boolean {
    return this.early.has(url);
  }

  /** Keeps `answer` for the GET of `url`; one that nobody takes fails for nobody. */
  offer(url: string, answer: EarlyAnswer): void {
    answer.wire.catch(() => undefined);
    answer.answer.catch(() => undefined);
    this.early.set(url, answer);
  }

  /** The early answer of `url` if it is the same exchange as `wire` and still fresh; taken once. */
  async take(url: string, wire: Wire): Promise<EarlyAnswer | null> {
    const found = this.early.get(url);
    if (!found) return null;
    this.early.delete(url);
    const same = await found.wire.then(sameAs, () => null);
    if (same === sameAs(wire) && Date.now() - found.at < this.freshMs) return found;
    return null;
  }
}
