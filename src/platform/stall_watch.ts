/**
 * How long a transfer with the server may go without a byte moving either way before it counts as
 * unanswered. A slow network that keeps moving is never cut; a server that stopped answering no
 * longer leaves a screen waiting for ever.
 */
export const STALL_LIMIT_MS = 60_000;

export interface StallWatch {
  /** Some bytes moved: the wait starts again. */
  moved(): void;
  /** The transfer is over: `onStall` will not be called. */
  stop(): void;
}

/** Calls `onStall` once, when `limitMs` pass without `moved()`; a limit of 0 or less watches nothing. */
export function watchForStall(limitMs: number, onStall: () => void): StallWatch {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let over = false;
  const arm = () => {
    if (over || !(limitMs > 0)) return;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      over = true;
      timer = null;
      onStall();
    }, limitMs);
    // Under Node (the tests) the watch alone keeps nothing running; phones and browsers have no unref.
    (timer as { unref?: () => void }).unref?.();
  };
  arm();
  return {
    moved: arm,
    stop() {
      over = true;
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}

/** The error of a transfer cut by its watch. */
export class StalledError extends Error {
  constructor(readonly limitMs: number) {
    super(`no byte moved for ${limitMs} ms`);
    this.name = 'StalledError';
  }
}

/** A caller's cancel: an AbortSignal, or the like of it. */
interface CallerSignal {
  readonly aborted: boolean;
  addEventListener?: (type: 'abort', listener: () => void) => void;
  removeEventListener?: (type: 'abort', listener: () => void) => void;
}

/**
 * The one rule of silence: runs `transfer` with a signal that aborts once `limitMs` (a minute unless
 * told) pass without a call of its `moved`, or when `caller` aborts; the failure of a transfer cut
 * by the wait is replaced by `stalledAs(failure)`, a StalledError unless told.
 */
export async function cutWhenStalled<T>(
  transfer: (signal: AbortSignal, moved: () => void) => Promise<T>,
  {
    limitMs = STALL_LIMIT_MS,
    caller,
    stalledAs = () => new StalledError(limitMs),
  }: { limitMs?: number; caller?: CallerSignal; stalledAs?: (failure: unknown) => unknown } = {},
): Promise<T> {
  const cut = new AbortController();
  let stalled = false;
  const watch = watchForStall(limitMs, () => {
    stalled = true;
    cut.abort();
  });
  const callerAborted = () => cut.abort();
  if (caller?.aborted) cut.abort();
  caller?.addEventListener?.('abort', callerAborted);
  try {
    return await transfer(cut.signal, watch.moved);
  } catch (error) {
    throw stalled ? stalledAs(error) : error;
  } finally {
    watch.stop();
    caller?.removeEventListener?.('abort', callerAborted);
  }
}
