/*
 * Checks that the startup message waits for the web bundle, using a small local HTTP server in
 * place of the bundler. The server answers a page and its scripts, but stops halfway through the
 * bundle until the test opens a gate, which lets a test look at what has happened while the bundle
 * is still incomplete. The request log, the gate and the bundle's status are shared variables that
 * are reset before each test, and the handler reads them at each request.
 */
import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import { after, before, beforeEach, describe, it } from 'node:test';

import { announceWhenBuilt, pageScripts, readyMessage, warmUp } from '../../scripts/warm_up';

const BUNDLE = '/index.ts.bundle?platform=web&dev=true&lazy=true';
/**
 * The page mixes two scripts of its own with one from another origin and an inline one. The
 * bundle's address is written with &amp;amp; as HTML wants, so it has to be decoded before it is
 * requested.
 */
const PAGE =
  '<!doctype html><html><head><script src="/first.js" defer></script></head><body>' +
  `<script src="${BUNDLE.replace(/&/g, '&amp;')}"></script>` +
  '<script src="https://elsewhere.test/tracker.js"></script><script>inline()</script></body></html>';

/** Holds the bundle's answer half sent, as a bundler still building it would, until released. */
function gate() {
  let reached = () => {};
  let release = () => {};
  // A promise runs its executor at once, so both placeholders are already replaced by the real
  // resolvers when the object below is built.
  const held = new Promise<void>((ok) => (reached = ok));
  const open = new Promise<void>((ok) => (release = ok));
  return { held, reached, open, release };
}

describe('the first bundle, built before npm start says the app is ready', () => {
  let server: Server;
  let port = '';
  let seen: string[] = [];
  let bundle = gate();
  let bundleStatus = 200;

  before(async () => {
    // A development server's stand-in: the page, a small script, and the bundle behind its gate.
    server = createServer(async (req, res) => {
      seen.push(req.url!);
      if (req.url === '/') return res.writeHead(200, { 'Content-Type': 'text/html' }).end(PAGE);
      if (req.url === '/first.js') return res.writeHead(200).end('window.first = 1;');
      // The comparison includes the query, so an address left with its HTML escapes ends here with
      // a 404.
      if (req.url !== BUNDLE) return res.writeHead(404).end();
      res.writeHead(bundleStatus, { 'Content-Type': 'application/javascript' });
      // The first part goes out before the gate is reported as reached, so a test waiting on
      // `held` knows the answer has begun.
      res.write('/* built so far */');
      bundle.reached();
      await bundle.open;
      res.end('/* the rest */');
    });
    // Port 0 lets the system choose a free one, read back on the next line.
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    port = String((server.address() as { port: number }).port);
  });
  after(() => new Promise<void>((ok) => server.close(() => ok())));
  beforeEach(() => {
    seen = [];
    bundle = gate();
    bundleStatus = 200;
  });

  it("finds the page's own scripts, in order, once each", () => {
    // The repeated /first.js is dropped, and so are the foreign and the inline scripts.
    assert.deepEqual(pageScripts(`${PAGE}<script src="/first.js"></script>`, 'http://localhost:8081/'), [
      'http://localhost:8081/first.js',
      `http://localhost:8081${BUNDLE}`,
    ]);
  });

  it('resolves only once every script of the page has been read to its end', async () => {
    let settled = false;
    const warming = warmUp(`http://127.0.0.1:${port}/`).finally(() => (settled = true));
    await bundle.held;
    // Gives a turn of the event loop to a promise that resolved too early, so the flag would show
    // it.
    await new Promise((ok) => setImmediate(ok));
    assert.equal(settled, false, 'still waiting for the rest of the bundle');
    bundle.release();
    assert.deepEqual(await warming, [
      `http://127.0.0.1:${port}/first.js`,
      `http://127.0.0.1:${port}${BUNDLE}`,
    ]);
    assert.deepEqual(seen, ['/', '/first.js', BUNDLE]);
  });

  it('says that the app is ready only after its bundle is in', async () => {
    const lines: string[] = [];
    const saying = announceWhenBuilt(port, (line) => lines.push(line));
    await bundle.held;
    assert.match(lines.join(''), /Building the web bundle for the first visit/);
    assert.equal(lines.join('').includes('Kavrino is ready'), false);
    bundle.release();
    await saying;
    assert.equal(lines.at(-1), readyMessage(port));
  });

  it('says why when the bundle cannot be built, and never that the app is ready', async () => {
    bundleStatus = 500;
    // Opened beforehand, because the handler waits at the gate for a 500 as well and the awaited
    // call below would not end.
    bundle.release();
    const lines: string[] = [];
    await announceWhenBuilt(port, (line) => lines.push(line));
    assert.equal(lines.join('').includes('Kavrino is ready'), false);
    assert.match(
      lines.at(-1)!,
      /The web bundle could not be built: Error: .*index\.ts\.bundle.* answered 500/,
    );
  });
});
