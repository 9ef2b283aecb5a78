/*
 * Runs the phone's report download against a loopback HTTP server and checks what reaches the
 * callbacks, the reports folder and the simulated phone's viewers. A test that needs an answer
 * puts it in `handle`, starts a download with the callbacks of `watch`, and waits for its end
 * before asserting. Where exact percents or the moment of a cut matter, the server holds back
 * until the progress it caused has been reported. Where a minute must pass, the clock is faked and
 * the test polls on real event-loop turns. The viewer tests depend on the platform being
 * simulated.
 */
import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';

import { Platform } from 'react-native';

import { type LoopbackRequest, startLoopback } from '../../test/loopback';
import { phone } from '../../test/phone';
import { captureDebugLog } from './debug_log';
import { downloader } from './downloader';

const TITLE = 'Gestion des stocks';
/**
 * 9 + 58 × 17 + 7 = 1002 bytes, just enough for the cases below that cut a body of 1000 bytes out
 * of it.
 */
const PDF = Buffer.from('%PDF-1.4\n' + 'rapport de stage '.repeat(58) + '\n%%EOF\n');

/** Everything one download told its caller; `ended` settles at its completed or error call. */
function watch(onProgress: (percent: number) => void = () => undefined) {
  const seen = { progress: [] as [string, number][], completed: [] as string[], errors: [] as string[] };
  let end = () => {};
  // The promise runs its function at once, so `end` is already the real resolver when the
  // callbacks are handed out. A second ending would change nothing here but would still be
  // recorded in `seen`, where the assertions can catch it.
  const ended = new Promise<void>((resolve) => (end = resolve));
  const callbacks = {
    progress(name: string, percent: number) {
      seen.progress.push([name, percent]);
      onProgress(percent);
    },
    completed(saved: string) {
      seen.completed.push(saved);
      end();
    },
    error(message: string) {
      seen.errors.push(message);
      end();
    },
  };
  return { seen, callbacks, ended };
}

/** Resolves once `percent` has been reported; the server waits on it before its next piece. */
class ProgressGate {
  /**
   * Percents already reported are remembered because the report may come before the server starts
   * to wait; without this set, such a wait would never end.
   */
  private reached = new Set<number>();
  /**
   * Holds one waiter for a percent: a second `until` on the same unreported value would replace
   * the first, which would then stay pending.
   */
  private waiters = new Map<number, () => void>();
  report(percent: number) {
    this.reached.add(percent);
    this.waiters.get(percent)?.();
  }
  until(percent: number) {
    return this.reached.has(percent)
      ? Promise.resolve()
      : new Promise<void>((resolve) => this.waiters.set(percent, resolve));
  }
}

/** Sends `body` in `pieces`, each one only once the phone has reported the percent it brings. */
async function sendInPieces(res: ServerResponse, body: Buffer, pieces: number[], gate: ProgressGate) {
  res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': body.length });
  let sent = 0;
  for (const size of pieces) {
    res.write(body.subarray(sent, sent + size));
    sent += size;
    // Rounded down as the phone is expected to do it: one byte of three is 33, two are 66. A
    // different rounding would leave the server waiting for a percent that is never reported.
    // Waiting also keeps two pieces from arriving together and being reported as one.
    await gate.until(Math.floor((sent * 100) / body.length));
  }
  res.end();
}

const reportsFolder = () => path.join(phone.root, 'documents', 'rapports');
const savedFiles = () => (fs.existsSync(reportsFolder()) ? fs.readdirSync(reportsFolder()) : []);

let server: Awaited<ReturnType<typeof startLoopback>> | null = null;
let handle: (request: LoopbackRequest, res: ServerResponse) => void = () => undefined;
beforeAll(async () => {
  // The server calls through this arrow function, so it uses whichever `handle` is current when a
  // request arrives, not the one set at start.
  server = await startLoopback((request, res) => handle(request, res));
});
afterAll(() => server?.close());
/**
 * A function rather than a constant, because the server's address is known only after `beforeAll`
 * has run.
 */
const address = (pathname: string) => `${server?.url}${pathname}`;

test("saves the report under its address's last segment, made safe, in the documents' reports folder", async () => {
  handle = (_request, res) => {
    res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': PDF.length });
    res.end(PDF);
  };
  const { seen, callbacks, ended } = watch();
  downloader.prepare(TITLE).start(address('/files/reports/Rapport%20de%20stage%20(2024).pdf'), callbacks);
  await ended;

  expect(seen.errors).toEqual([]);
  expect(seen.completed).toHaveLength(1);
  const saved = phone.localPath(seen.completed[0]);
  // The segment is decoded first, then the spaces and both parentheses each become an underscore:
  // ` (2024)` gives `__2024_`.
  expect(saved).toBe(path.join(reportsFolder(), 'Rapport_de_stage__2024_.pdf'));
  expect(fs.readFileSync(saved)).toEqual(PDF);
  // Compares each reported name without fixing how many reports there are, since a body sent at
  // once may arrive in any number of chunks.
  expect(seen.progress.map(([name]) => name)).toEqual(seen.progress.map(() => 'Rapport_de_stage__2024_.pdf'));
});

test.each([
  { pieces: [250, 250, 250, 250], percents: [25, 50, 75, 100] },
  { pieces: [1, 1, 1], percents: [33, 66, 100] },
  { pieces: [999, 1], percents: [99, 100] },
])('reports $percents for a body sent in pieces of $pieces', async ({ pieces, percents }) => {
  // The body is exactly as long as its pieces together: 1000, 3 and 1000 bytes. In the last case
  // 999 of 1000 bytes must read 99, so 100 is reported only for a whole file.
  const body = PDF.subarray(
    0,
    pieces.reduce((a, b) => a + b, 0),
  );
  const gate = new ProgressGate();
  handle = (_request, res) => void sendInPieces(res, body, pieces, gate);
  const { seen, callbacks, ended } = watch((percent) => gate.report(percent));
  downloader.prepare(TITLE).start(address('/files/reports/suivi.pdf'), callbacks);
  await ended;

  expect(seen.errors).toEqual([]);
  expect(seen.progress).toEqual(percents.map((percent) => ['suivi.pdf', percent]));
  expect(fs.readFileSync(phone.localPath(seen.completed[0]))).toEqual(body);
});

test('a body of unknown length is saved whole, with no percent to report', async () => {
  handle = (_request, res) => {
    // No Content-Length is given, so Node sends the body in chunks and the phone has no total to
    // work out a percent from.
    res.writeHead(200, { 'Content-Type': 'application/pdf' });
    res.write(PDF.subarray(0, 500));
    res.end(PDF.subarray(500));
  };
  const { seen, callbacks, ended } = watch();
  downloader.prepare(TITLE).start(address('/files/reports/sans-taille.pdf'), callbacks);
  await ended;

  expect(seen.progress).toEqual([]);
  expect(fs.readFileSync(phone.localPath(seen.completed[0]))).toEqual(PDF);
});

describe('a download that fails ends in one error, and leaves nothing under the report name', () => {
  test.each([
    { answer: 'not found', status: 404, message: 'HTTP 404' },
    { answer: 'server error', status: 500, message: 'HTTP 500' },
  ])('the server answers $answer', async ({ status, message }) => {
    handle = (_request, res) => {
      res.writeHead(status, { 'Content-Type': 'text/html' });
      res.end('<html>erreur</html>');
    };
    const { seen, callbacks, ended } = watch();
    downloader.prepare(TITLE).start(address('/files/reports/perdu.pdf'), callbacks);
    await ended;

    // The whole record is compared, so the error page's own bytes must not show up as progress of
    // the report.
    expect(seen).toEqual({ progress: [], completed: [], errors: [expect.stringContaining(message)] });
    expect(savedFiles()).toEqual([]);
  });

  test('the connection is cut halfway', async () => {
    const gate = new ProgressGate();
    handle = (_request, res) => {
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': 1000 });
      res.write(PDF.subarray(0, 500));
      // The cut waits until the phone has reported 50, half of the 1000 bytes announced. Cutting
      // right after the write could lose those bytes and test a connection that brought nothing.
      void gate.until(50).then(() => res.destroy());
    };
    const { seen, callbacks, ended } = watch((percent) => gate.report(percent));
    downloader.prepare(TITLE).start(address('/files/reports/coupe.pdf'), callbacks);
    await ended;

    expect(seen.progress).toEqual([['coupe.pdf', 50]]);
    expect(seen.completed).toEqual([]);
    expect(seen.errors).toHaveLength(1);
    expect(savedFiles()).toEqual([]);
  });

  test('nothing answers at the address', async () => {
    // A server is started and closed again to get a well-formed local address on which nothing
    // listens any more.
    const closed = await startLoopback(() => undefined);
    await closed.close();
    const { seen, callbacks, ended } = watch();
    downloader.prepare(TITLE).start(`${closed.url}/files/reports/absent.pdf`, callbacks);
    await ended;

    expect(seen.completed).toEqual([]);
    expect(seen.errors).toHaveLength(1);
    expect(savedFiles()).toEqual([]);
  });

  test.each([
    'file:///etc/passwd',
    'content://media/external/file/12',
    'javascript:alert(1)',
    'pas une adresse',
  ])('the address %s is refused before anything is fetched', async (url) => {
    // The server is shared by the tests of this file, so the proof that nothing was fetched is an
    // unchanged count, not an empty list.
    const before = server?.seen.length;
    const { seen, callbacks, ended } = watch();
    downloader.prepare(TITLE).start(url, callbacks);
    await ended;

    // The message has no `Error:` prefix because the refusal is passed to the callback as plain
    // text, not thrown and turned into a string.
    expect(seen).toEqual({ progress: [], completed: [], errors: [`address refused: ${url}`] });
    expect(server?.seen.length).toBe(before);
    expect(savedFiles()).toEqual([]);
  });
});

describe('a download during which nothing moves for a minute ends in an error', () => {
  // Only the clocks the app reads are faked; the sockets and the files go on as usual.
  const fakeClock = () =>
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask'] });
  /** Lets the loopback traffic and the downloader's callbacks run until `done()` holds. */
  async function until(done: () => boolean) {
    // Relies on setImmediate staying real under the fake clock; it has no limit of its own, so a
    // condition that never holds ends only with the test's timeout.
    while (!done()) await new Promise((resolve) => setImmediate(resolve));
  }
  afterEach(() => jest.useRealTimers());

  test('a body that stops halfway: no end at 59.999 s, an error at 60 s, the connection closed, no file', async () => {
    let closed = false;
    handle = (_request, res) => {
      res.on('close', () => (closed = true));
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': 1000 });
      res.write(PDF.subarray(0, 500));
    };
    // Must come before `start`, so that the timer watching the download is created on the fake
    // clock.
    fakeClock();
    const { seen, callbacks } = watch();
    downloader.prepare(TITLE).start(address('/files/reports/fige.pdf'), callbacks);
    await until(() => seen.progress.length > 0);
    expect(seen.progress).toEqual([['fige.pdf', 50]]);

    jest.advanceTimersByTime(59_999);
    // Twenty real turns of the event loop give an error that came too early the time to reach the
    // callback. The next millisecond then completes the 60 000.
    for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setImmediate(resolve));
    expect(seen.errors).toEqual([]);
    jest.advanceTimersByTime(1);
    await until(() => seen.errors.length > 0 && closed);

    expect(seen.errors).toEqual(['StalledError: no byte moved for 60000 ms']);
    expect(seen.completed).toEqual([]);
    expect(savedFiles()).toEqual([]);
  });

  test('a server that never answers', async () => {
    let arrived = false;
    handle = () => (arrived = true);
    fakeClock();
    const { seen, callbacks } = watch();
    downloader.prepare(TITLE).start(address('/files/reports/muet.pdf'), callbacks);
    // Makes sure the request is under way before the minute passes, so the error comes from the
    // silence and not from a connection that was never made.
    await until(() => arrived);
    jest.advanceTimersByTime(60_000);
    await until(() => seen.errors.length > 0);
    expect(seen).toEqual({
      progress: [],
      completed: [],
      errors: ['StalledError: no byte moved for 60000 ms'],
    });
  });

  test('a body that comes in pieces 40 s apart, 160 s in all, is saved whole', async () => {
    let answer: ServerResponse | null = null;
    handle = (_request, res) => (answer = res);
    fakeClock();
    const { seen, callbacks, ended } = watch();
    downloader.prepare(TITLE).start(address('/files/reports/lent.pdf'), callbacks);
    await until(() => answer !== null);
    // TypeScript does not follow the assignment made inside the handler and still takes `answer`
    // for null, hence the detour through unknown.
    const res = answer as unknown as ServerResponse;
    res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': PDF.length });
    const size = Math.ceil(PDF.length / 4);
    for (let at = 0; at < PDF.length; at += size) {
      // Each 40 s wait is under the limit but two in a row would exceed it, so the download
      // survives only if every piece restarts the count. The 1002 bytes go in pieces of 251, 251,
      // 251 and 249.
      jest.advanceTimersByTime(40_000);
      // Taken before the write, so the wait below ends on the progress of this very piece; the
      // clock then moves on only once the phone has seen it.
      const count = seen.progress.length;
      res.write(PDF.subarray(at, at + size));
      await until(() => seen.progress.length > count || seen.errors.length > 0);
      expect(seen.errors).toEqual([]);
    }
    res.end();
    await ended;
    expect(seen.errors).toEqual([]);
    expect(fs.readFileSync(phone.localPath(seen.completed[0]))).toEqual(PDF);
  });
});

/** A report downloaded whole, as the viewers get it: the path of the saved file. */
async function saved(): Promise<string> {
  handle = (_request, res) => {
    res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': PDF.length });
    res.end(PDF);
  };
  const { seen, callbacks, ended } = watch();
  downloader.prepare(TITLE).start(address('/files/reports/vue.pdf'), callbacks);
  await ended;
  return seen.completed[0];
}

// Android hands the file to the application the user chose for PDFs; the address it gets is one
// that application may read (a file:// address is refused across applications).
if (Platform.OS === 'android') {
  describe('on Android', () => {
    test('opens the saved file in the PDF viewer, through a content address it may read', async () => {
      const file = await saved();
      // A fresh task can open a file saved by another one, since on the phone opening needs only
      // the path and the title.
      await downloader.prepare(TITLE).open(file);

      expect(phone.activities).toEqual([
        {
          action: 'android.intent.action.VIEW',
          data: expect.stringMatching(/^content:\/\/.*\/documents\/rapports\/vue\.pdf$/),
          flags: 1,
          type: 'application/pdf',
        },
      ]);
    });

    test('says so when no application can show a PDF', async () => {
      const file = await saved();
      phone.hasViewer = false;
      // On Android the failure rejects `open` itself and there is no share sheet to fall back on,
      // so the caller has to handle it.
      await expect(downloader.prepare(TITLE).open(file)).rejects.toThrow('No Activity found');
    });
  });
}

// iOS shows the file in its document preview (Quick Look), titled with the report; the share sheet,
// where the user must first pick an application, only when the preview cannot show it.
if (Platform.OS === 'ios') {
  describe('on iOS', () => {
    test('opens the saved file in the document preview, titled with the report, without the share sheet', async () => {
      const file = await saved();
      await downloader.prepare(TITLE).open(file);

      expect(phone.previews).toEqual([{ uri: file, mimeType: 'application/pdf', headerTitle: TITLE }]);
      expect(fs.readFileSync(phone.localPath(phone.previews[0].uri as string))).toEqual(PDF);
      expect(phone.shared).toEqual([]);
    });

    test('falls back to the share sheet when the preview cannot show the file, and logs why', async () => {
      const file = await saved();
      phone.canPreview = false;
      const lines: string[] = [];
      // Installed before `open` so that the reason is caught, and restored in `finally` because
      // the sinks are shared module state: a failure here would otherwise silence the console for
      // later tests.
      const restore = captureDebugLog((line) => lines.push(line));
      try {
        await downloader.prepare(TITLE).open(file);
      } finally {
        restore();
      }

      expect(phone.previews).toEqual([]);
      expect(phone.shared).toEqual([{ url: file, UTI: 'com.adobe.pdf', mimeType: 'application/pdf' }]);
      expect(lines).toEqual(['Document preview not opened: Error: unable to preview the document']);
    });
  });
}
