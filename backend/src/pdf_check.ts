import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

import { fileBytes, fileHead } from './file_store';
import type { DecodeBounds } from './pdf_content';
import type { Db } from './sqlite';

/** A stored upload is a PDF a reader can open (it parses and has a page), or why it is refused. */
export type PdfVerdict = WorkerAnswer | 'too-long' | 'too-much-memory';

export interface PdfCheckLimits {
  /** How long one check may take once its checker has started on it. */
  timeMs: number;
  /** Objects one file may hold (those of object streams counted too). */
  maxObjects: number;
  /** Pages one file may hold. */
  maxPages: number;
  /** What one stream, and all of a file's streams, may decode to. */
  decode: DecodeBounds;
}

export interface CheckRequest {
  size: number;
  maxObjects: number;
  maxPages: number;
  decode: DecodeBounds;
}
export type WorkerAnswer =
  | 'pdf'
  | 'not-pdf'
  | 'too-many-objects'
  | 'too-many-pages'
  | 'nested-filters'
  | 'stream-too-large'
  | 'object-stream-too-large'
  | 'too-much-data'
  | 'encrypted'
  | 'javascript'
  | 'launch';
export type WorkerMessage = 'started' | WorkerAnswer;

const PDF_MAGIC = Buffer.from('%PDF-');
/** Checks that run at once; two, so that one slow file never holds every other upload up. */
const CHECKERS = 2;
/** Files above this size are checked one at a time, so two never sit whole in memory together. */
const LARGE_FILE_BYTES = 4 * 1024 * 1024;
/** A check that needs more heap than this is stopped (its file refused), not the server. */
const WORKER_HEAP_MB = 256;
const WORKER_FILE = path.join(path.dirname(fileURLToPath(import.meta.url)), 'pdf_check_worker.ts');

interface Checker {
  /** Started on first use; stopped and started again when a check runs out of time or memory. */
  worker: Worker | null;
  /** The file being checked, shared with the worker: one buffer of the upload limit's size each. */
  shared: SharedArrayBuffer;
  busy: boolean;
  large: boolean;
}

interface Waiting {
  large: boolean;
  start: (checker: Checker) => void;
}

/**
 * PDF checks off the event loop, each in a worker thread with a bound on its time, its objects and
 * its memory. While a large file is checked, small ones are checked beside it.
 */
export class PdfChecks {
  private readonly checkers: Checker[] = [];
  private readonly waiting: Waiting[] = [];
  private closed = false;

  constructor(
    private readonly maxBytes: number,
    private readonly limits: PdfCheckLimits,
  ) {}

  /** `whileHeld` runs once the check has its checker, before it starts (the test switch's step). */
  async check(db: Db, fileId: number, size: number, whileHeld?: () => Promise<void>): Promise<PdfVerdict> {
    if (!fileHead(db, fileId, PDF_MAGIC.length).equals(PDF_MAGIC)) return 'not-pdf';
    const checker = await this.acquire(size > LARGE_FILE_BYTES);
    try {
      await whileHeld?.();
      const bytes = fileBytes(db, fileId, Buffer.from(checker.shared));
      if (bytes.buffer !== checker.shared) throw new Error('a file larger than the upload limit was checked');
      return await this.run(checker, bytes.length);
    } finally {
      this.release(checker);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    await Promise.all(this.checkers.map((c) => c.worker?.terminate()));
  }

  private acquire(large: boolean): Promise<Checker> {
    return new Promise((start) => {
      this.waiting.push({ large, start });
      this.next();
    });
  }

  private release(checker: Checker): void {
    checker.busy = false;
    this.next();
  }

  /** Starts every waiting check that can run now, oldest first; a small one may pass a large one. */
  private next(): void {
    for (let i = 0; i < this.waiting.length;) {
      const job = this.waiting[i];
      const largeRunning = this.checkers.some((c) => c.busy && c.large);
      const checker = job.large && largeRunning ? undefined : this.idleChecker();
      if (!checker) {
        i++;
        continue;
      }
      this.waiting.splice(i, 1);
      checker.busy = true;
      checker.large = job.large;
      job.start(checker);
    }
  }

  private idleChecker(): Checker | undefined {
    const idle = this.checkers.find((c) => !c.busy);
    if (idle || this.checkers.length >= CHECKERS) return idle;
    // Its pages are taken once, now, so checks that follow add nothing to the process's memory.
    const shared = new SharedArrayBuffer(this.maxBytes);
    new Uint8Array(shared).fill(0);
    const checker: Checker = { worker: null, shared, busy: false, large: false };
    this.checkers.push(checker);
    return checker;
  }

  private run(checker: Checker, size: number): Promise<PdfVerdict> {
    if (this.closed) return Promise.reject(new Error('the PDF checks are closed'));
    const worker = (checker.worker ??= this.startWorker(checker));
    return new Promise<PdfVerdict>((resolve, reject) => {
      let timer: NodeJS.Timeout | undefined;
      const done = () => {
        clearTimeout(timer);
        worker.off('message', onMessage).off('error', onError).off('exit', onExit);
      };
      // A stopped worker cannot read the shared file any more: only then is its checker given back.
      const stop = (verdict: PdfVerdict) => {
        done();
        checker.worker = null;
        worker.terminate().then(() => resolve(verdict), reject);
      };
      const onMessage = (answer: WorkerMessage) => {
        if (answer === 'started') {
          timer = setTimeout(() => stop('too-long'), this.limits.timeMs);
          return;
        }
        done();
        resolve(answer);
      };
      const onError = (error: Error & { code?: string }) => {
        done();
        checker.worker = null;
        if (error.code === 'ERR_WORKER_OUT_OF_MEMORY') resolve('too-much-memory');
        else reject(error);
      };
      const onExit = (code: number) => {
        done();
        checker.worker = null;
        reject(new Error(`the PDF checker stopped (${code})`));
      };
      worker.on('message', onMessage).on('error', onError).on('exit', onExit);
      const { maxObjects, maxPages, decode } = this.limits;
      worker.postMessage({ size, maxObjects, maxPages, decode } satisfies CheckRequest);
    });
  }

  private startWorker(checker: Checker): Worker {
    const worker = new Worker(WORKER_FILE, {
      workerData: { shared: checker.shared },
      resourceLimits: { maxOldGenerationSizeMb: WORKER_HEAP_MB },
    });
    // A run listens for its own failures; one between runs only means the next run starts anew.
    worker.on('error', () => {});
    worker.on('exit', () => {
      if (checker.worker === worker) checker.worker = null;
    });
    // An idle checker does not keep the process alive.
    worker.unref();
    return worker;
  }
}
