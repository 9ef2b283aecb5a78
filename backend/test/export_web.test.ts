/*
 * Checks the steps that rework an exported web build: hinting, minifying and prioritising its
 * start scripts, adding an inline script and a preconnect link, and writing compressed copies and
 * security headers. Tests that need files build a small export in a temporary folder, run one or
 * more steps on it, read the result back and remove the folder. Where text alone proves little,
 * the resulting JavaScript is executed, in a fresh vm context or against a fake page. Where both
 * run, minifying comes before hinting, because the hint is a leading comment that a minifier may
 * drop.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import vm from 'node:vm';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { AnyMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { minify } from 'terser';

import {
  contentSecurityPolicy,
  hintStartScripts,
  minifyStartScripts,
  precompress,
  raiseFirstScript,
  writeHeaders,
  writePreconnect,
  writeStartScript,
} from '../../scripts/export_web';
import { parseHeadersFile } from '../../scripts/serve_web';

const WEB = '_expo/static/js/web';
const START = `${WEB}/index-0123456789abcdef0123456789abcdef.js`;
const RUNTIME = `${WEB}/__expo-metro-runtime-0123456789abcdef0123456789abcdef.js`;
/**
 * Written to disk in some groups but never named in an index.html, which is what sets it apart
 * from the two start scripts.
 */
const LAZY = `${WEB}/report_screen-0123456789abcdef0123456789abcdef.js`;

describe('start scripts compiled in the background', () => {
  let dir = '';
  const read = (file: string) => fs.readFileSync(path.join(dir, file), 'utf8');
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrino-export-'));
    fs.mkdirSync(path.join(dir, WEB), { recursive: true });
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      `<html><head></head><body><div id="root"></div><script src="/${RUNTIME}" defer></script><script src="/${START}" defer></script></body></html>`,
    );
    for (const file of [START, RUNTIME, LAZY])
      fs.writeFileSync(path.join(dir, file), '__d(function(){},0,[]);');
    fs.writeFileSync(
      path.join(dir, `${START}.map`),
      JSON.stringify({ version: 3, sources: ['a.js'], names: [], mappings: 'AAAA' }),
    );
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('marks the scripts the page starts with, once, and not the chunks fetched later', () => {
    // The returned addresses follow the order of the tags in the page, with the leading slash the
    // page uses.
    assert.deepEqual(hintStartScripts(dir), [`/${RUNTIME}`, `/${START}`]);
    // A second run must find the hint already there. Without that check the files read below would
    // start with two hint lines.
    hintStartScripts(dir);
    assert.equal(read(START), '//# allFunctionsCalledOnLoad\n__d(function(){},0,[]);');
    assert.equal(read(RUNTIME), '//# allFunctionsCalledOnLoad\n__d(function(){},0,[]);');
    assert.equal(read(LAZY), '__d(function(){},0,[]);');
  });

  it('asks for the first script, the largest, at high priority, once; the runtime stays as it was', () => {
    // The fixtures are equal in size until here. A hundred calls make START clearly larger than
    // the runtime, so there is one largest script to pick, although its tag comes second in the
    // page.
    fs.writeFileSync(path.join(dir, START), `__d(function(){${'a();'.repeat(100)}},0,[]);`);
    assert.equal(raiseFirstScript(dir), `/${START}`);
    raiseFirstScript(dir);
    assert.equal(
      fs.readFileSync(path.join(dir, 'index.html'), 'utf8'),
      `<html><head></head><body><div id="root"></div><script src="/${RUNTIME}" defer></script><script src="/${START}" defer fetchpriority="high"></script></body></html>`,
    );
  });

  it('moves a source map down by the added line, once', () => {
    hintStartScripts(dir);
    hintStartScripts(dir);
    // In a source map each semicolon ends one line of generated code, so ';AAAA' means an empty
    // first line, the hint, then the old mapping on the second. Shifting again on the second run
    // would give ';;AAAA'.
    assert.equal((JSON.parse(read(`${START}.map`)) as { mappings: string }).mappings, ';AAAA');
  });
});

describe('the start scripts minified once more, whole', () => {
  let dir = '';
  const read = (file: string) => fs.readFileSync(path.join(dir, file), 'utf8');
  // HOME and SHARED have no file behind them. They appear only as strings in the chunk table of
  // START_CODE, where they must survive minifying unchanged.
  const HOME = `/${WEB}/home_screen-00112233445566778899aabbccddeeff.js`;
  const SHARED = `/${WEB}/__shared-0011223344556677-00112233445566778899aabbccddeeff.js`;
  // Metro's shape: globals set at the top level, then modules whose code only runs when required.
  const START_CODE =
    'var __DEV__=false,__CHUNKS__={"9":["' +
    HOME +
    '","' +
    SHARED +
    '"]};' +
    'var modules={};function __d(f,id){modules[id]=f}' +
    'function __r(id){var m={exports:{}};modules[id](null,__r,null,null,m,m.exports,null);return m.exports}\n' +
    '__d(function(g,r,i,a,m,e,d){class Counter{constructor(){this.count=0}add(n){var total=this.count+n;this.count=total;return total}}' +
    'm.exports={make:function(){return new Counter()},Counter:Counter}},0,[]);';
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrino-export-'));
    fs.mkdirSync(path.join(dir, WEB), { recursive: true });
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      `<html><head></head><body><div id="root"></div><script src="/${RUNTIME}" defer></script><script src="/${START}" defer></script></body></html>`,
    );
    fs.writeFileSync(path.join(dir, START), START_CODE);
    // The extra spaces give the minifier something to remove, and the variable nobody reads shows
    // whether top-level names are kept.
    fs.writeFileSync(path.join(dir, RUNTIME), 'var __BUNDLE_START_TIME__=Date.now(),  unused  =  1;');
    // Its spaces and unread local would not survive a minifier, so finding this text unchanged
    // proves the file was left alone.
    fs.writeFileSync(path.join(dir, LAZY), '__d(function(){  var kept = 1; },1,[]);');
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('shrinks the scripts the page starts with, and only those', async () => {
    await minifyStartScripts(dir);
    assert.ok(read(START).length < START_CODE.length);
    // Only the spaces go. Top-level variables of a classic script are globals shared with the
    // scripts that load after it, so `unused` may be neither dropped nor renamed.
    assert.equal(read(RUNTIME), 'var __BUNDLE_START_TIME__=Date.now(),unused=1;');
    assert.equal(read(LAZY), '__d(function(){  var kept = 1; },1,[]);');
  });

  it('keeps the globals the later chunks call and the behaviour of the modules', async () => {
    await minifyStartScripts(dir);
    const page: Record<string, unknown> = {};
    // The object passed as context becomes the script's global object, so top-level `var` and
    // `function` declarations show up as properties of `page`. The appended code requires module
    // 0, which runs its body, and keeps a counter for the checks below.
    vm.runInNewContext(`${read(START)};this.counter=__r(0).make();`, page);
    assert.equal(page.__DEV__, false);
    assert.equal(typeof page.__d, 'function');
    assert.equal(typeof page.__r, 'function');
    const counter = page.counter as { add(n: number): number };
    // The count goes from 0 to 2, then from 2 to 5. The second call passes only if the instance
    // keeps its state between calls.
    assert.equal(counter.add(2), 2);
    assert.equal(counter.add(3), 5);
  });

  it('leaves the chunk table the runtime fetches the later screens by', async () => {
    await minifyStartScripts(dir);
    hintStartScripts(dir);
    const page: Record<string, unknown> = {};
    vm.runInNewContext(read(START), page);
    // Arrays and objects made in the vm context have that context's prototypes, which strict
    // deepEqual rejects. The JSON round trip rebuilds them with this side's prototypes before
    // comparing.
    assert.deepEqual(JSON.parse(JSON.stringify(page.__CHUNKS__)), { '9': [HOME, SHARED] });
  });

  it('carries an exported source map through: the same places in the sources, and its id', async () => {
    const source =
      "// The greeting.\nexport function greet(name) {\n  return 'Bonjour ' + name + ', bienvenue sur Kavrino';\n}\n";
    // This first pass stands in for the exporter. It gives compact code with a map back to
    // src/greet.js, so the step under test has to compose two maps rather than create one.
    const module = await minify(
      { 'src/greet.js': source },
      { module: true, sourceMap: { includeSources: true } },
    );
    const prelude = 'var __DEV__=false;';
    // Metro writes an index map: one section per module, the first for the prelude.
    const inputMap = {
      version: 3,
      sections: [
        {
          offset: { line: 0, column: 0 },
          map: { version: 3, sources: ['__prelude__'], names: [], mappings: 'AAAA' },
        },
        { offset: { line: 1, column: 0 }, map: JSON.parse(module.map as string) as object },
      ],
      debugId: '0b1c2d3e-0000-4000-8000-00000000000a',
    };
    const url = `/${START}.map`;
    fs.writeFileSync(
      path.join(dir, START),
      `${prelude}\n${module.code}\n//# sourceMappingURL=${url}\n//# debugId=${inputMap.debugId}`,
    );
    fs.writeFileSync(path.join(dir, `${START}.map`), JSON.stringify(inputMap));

    // Both steps run, so the final map has to account for the minified layout and also for the
    // hint line added on top.
    await minifyStartScripts(dir);
    hintStartScripts(dir);
    const code = read(START);
    assert.match(code, new RegExp(`\\n//# sourceMappingURL=${url}\\n//# debugId=${inputMap.debugId}$`));
    const written = JSON.parse(read(`${START}.map`)) as { debugId: string };
    assert.equal(written.debugId, inputMap.debugId);
    // AnyMap reads flat maps as well as maps made of sections, so the test does not depend on
    // which form was written.
    const map = new AnyMap(written as never);
    const lines = code.split('\n');
    const line = lines.findIndex((text) => text.includes('Bonjour '));
    // originalPositionFor counts lines from 1 and columns from 0, hence the +1 on the array index.
    // The text is sought in double quotes because the minifier rewrites the single quotes of the
    // source.
    const at = originalPositionFor(map, { line: line + 1, column: lines[line].indexOf('"Bonjour "') });
    assert.deepEqual({ source: at.source, line: at.line }, { source: 'src/greet.js', line: 3 });
    assert.equal(map.sourcesContent?.[map.sources.indexOf('src/greet.js')], source);
  });
});

describe("the page's start script: the welcome's illustration for a visitor, home's faces for a session", () => {
  let dir = '';
  const IMAGE = '/assets/assets/icons/login.00112233445566778899aabbccddeeff.svg';
  const SOLID = '/assets/assets/generated/icons/FontAwesome6_Solid.00112233445566778899aabbccddeeff.ttf';
  const REGULAR = '/assets/assets/generated/icons/FontAwesome6_Regular.00112233445566778899aabbccddeeff.ttf';
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrino-export-'));
    fs.mkdirSync(path.join(dir, WEB), { recursive: true });
    // writeStartScript gets only the folder and the settings, so it has to find the hashed names
    // of the image and the fonts on disk. The contents are placeholders.
    fs.mkdirSync(path.join(dir, path.dirname(IMAGE)), { recursive: true });
    fs.writeFileSync(path.join(dir, IMAGE), '<svg/>');
    fs.mkdirSync(path.join(dir, path.dirname(SOLID)), { recursive: true });
    for (const font of [SOLID, REGULAR]) fs.writeFileSync(path.join(dir, font), 'ttf');
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      `<html><head></head><body><div id="root"></div><script src="/${START}" defer></script></body></html>`,
    );
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // One loose shape for the link, style and hidden text elements the script creates. Properties
  // assigned directly land on the object itself, while those set through setAttribute land in
  // `attributes`.
  interface Added {
    tag: string;
    rel?: string;
    as?: string;
    href?: string;
    textContent?: string;
    innerHTML?: string;
    attributes: Record<string, string>;
    style: { cssText?: string };
  }
  // The page's inline script, run against a stored token (or none): what it adds to the head, and
  // to the splash's look once the page has painted.
  interface SentRequest {
    method: string;
    url: string;
    async: boolean;
    headers: Record<string, string>;
    /**
     * Turned on by send(), so a request that was opened but never sent fails the comparison.
     */
    sent: boolean;
  }
  // Takes the inline script out of the written page and runs it against small fakes of the
  // browser's objects. Tasks it schedules wait in a queue that is emptied once the script has
  // returned, so work done at once can be told from work put off until after the paint.
  function runStartScript(token: string | null): {
    head: Added[];
    splash: Added[];
    requests: SentRequest[];
    kept: Record<string, unknown>;
  } {
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    // The pattern needs a bare script tag, so the start scripts, whose tags carry attributes, are
    // skipped. Exactly one match is required, since only the first is run.
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    assert.equal(inline.length, 1);
    const head: Added[] = [];
    const splash: Added[] = [];
    const later: (() => void)[] = [];
    const document = {
      createElement: (tag: string): Added =>
        ({
          tag,
          attributes: {},
          style: {},
          setAttribute(this: Added, name: string, value: string) {
            this.attributes[name] = value;
          },
        }) as Added,
      head: { appendChild: (element: Added) => head.push(element) },
      // Answers to the splash's id alone. Looking up any other id gives null, as on a page without
      // that element.
      getElementById: (id: string) =>
        id === 'first-paint' ? { appendChild: (e: Added) => splash.push(e) } : null,
    };
    const requests: SentRequest[] = [];
    class XMLHttpRequest {
      request: SentRequest = { method: '', url: '', async: false, headers: {}, sent: false };
      open(method: string, url: string, async: boolean) {
        Object.assign(this.request, { method, url, async });
        // Recorded on open, by reference: headers and the sent flag set later on the same object
        // still show up in the list, which keeps the order of opening.
        requests.push(this.request);
      }
      setRequestHeader(name: string, value: string) {
        this.request.headers[name] = value;
      }
      send() {
        this.request.sent = true;
      }
    }
    const window: Record<string, unknown> = {};
    // The fakes are passed as parameters, so the bare names in the script resolve to them instead
    // of to Node's globals. The arguments below must stay in the same order as these names.
    new Function(
      'localStorage',
      'document',
      'requestAnimationFrame',
      'setTimeout',
      'XMLHttpRequest',
      'window',
      inline[0],
    )(
      { getItem: (key: string) => (key === 'token' ? token : null) },
      document,
      (task: () => void) => later.push(task),
      (task: () => void) => later.push(task),
      XMLHttpRequest,
      window,
    );
    // Runs on each call, before the queue is emptied, so it holds for visitors and sessions alike.
    assert.deepEqual(splash, [], 'nothing is added before the first paint');
    // A loop that reads the length again on each turn, because a task may queue another, such as a
    // timeout set inside an animation frame. No real time passes.
    while (later.length > 0) later.shift()?.();
    return { head, splash, requests, kept: window };
  }
  const links = (added: Added[]) =>
    added.filter((e) => e.tag === 'link').map(({ rel, as, href }) => ({ rel, as, href }));

  it('asks for the illustration for a visitor only, after the start scripts; a session asks for no script beside them', () => {
    assert.deepEqual(writeStartScript(dir, { apiUrl: 'https://api.kavrino.test/api' }), { images: [IMAGE] });
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    // The first bare script tag is the inline one, so this compares its position with the address
    // of the start script and requires it to come later in the page.
    assert.ok(html.indexOf('<script>') > html.indexOf(START));
    const session = runStartScript('a-token');
    // Home's code is in the first script.
    assert.deepEqual(links(session.head), []);
    // Home's icon fonts as the page's faces, used once by a hidden text inside the splash's look.
    const faces = session.head.filter((e) => e.tag === 'style').map((e) => e.textContent);
    assert.deepEqual(faces, [
      `@font-face{font-family:"FontAwesome6Free-Solid";src:url("${SOLID}")}` +
        `@font-face{font-family:"FontAwesome6Free-Regular";src:url("${REGULAR}")}`,
    ]);
    assert.equal(session.splash.length, 1);
    const [warm] = session.splash;
    assert.equal(warm.attributes['aria-hidden'], 'true');
    // Hidden by visibility, the text is still laid out, so the browser has to load and prepare its
    // fonts. With display:none it would not.
    assert.match(warm.style.cssText ?? '', /visibility:hidden/);
    for (const face of [
      "font-family:'FontAwesome6Free-Solid'",
      "font-family:'FontAwesome6Free-Regular'",
      'font-weight:500',
    ])
      assert.ok(warm.innerHTML?.includes(face), face);

    const visitor = runStartScript(null);
    assert.deepEqual(links(visitor.head), [{ rel: 'preload', as: 'image', href: IMAGE }]);
    assert.deepEqual(
      visitor.head.filter((e) => e.tag !== 'link'),
      [],
    );
    assert.deepEqual(visitor.splash, []);
    assert.deepEqual(visitor.requests, []);
  });

  it("sends a session's five first requests itself, as the app's client would, and keeps them for the app", () => {
    // The trailing slash is deliberate: the expected addresses have a single slash after /api, so
    // joining must not double it.
    writeStartScript(dir, { apiUrl: 'https://api.kavrino.test/api/' });
    const { requests, kept } = runStartScript('a-token');
    const headers = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'Bearer a-token',
    };
    const addresses = [
      'https://api.kavrino.test/api/technologies',
      'https://api.kavrino.test/api/internship_types',
      'https://api.kavrino.test/api/auth/me',
      'https://api.kavrino.test/api/reports?page=1',
      'https://api.kavrino.test/api/companies?page=1',
    ];
    // Compares the list in order, so a missing, extra or reordered request fails, as does a
    // changed header.
    assert.deepEqual(
      requests,
      addresses.map((url) => ({ method: 'GET', url, async: true, headers, sent: true })),
    );
    // The app can look a request up by its full address. The headers are kept beside it, so they
    // can be compared with those the app would send itself.
    const byAddress = kept.kavrinoStartRequests as Record<string, { headers: unknown }>;
    assert.deepEqual(Object.keys(byAddress), addresses);
    for (const url of addresses) assert.deepEqual(byAddress[url].headers, headers);
  });

  it("sends them to the page's own origin for a build whose API is there", () => {
    writeStartScript(dir, { apiUrl: '/api' });
    assert.deepEqual(
      runStartScript('a-token').requests.map((r) => r.url),
      [
        '/api/technologies',
        '/api/internship_types',
        '/api/auth/me',
        '/api/reports?page=1',
        '/api/companies?page=1',
      ],
    );
  });
});

describe('the compressed twins of the text files', () => {
  let dir = '';
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrino-export-'));
    fs.mkdirSync(path.join(dir, WEB), { recursive: true });
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('writes brotli and gzip beside every text file that they make smaller, and nothing else', async () => {
    // 37 characters repeated 300 times make 11,100, so the size check at the end of this test
    // allows the brotli copy fewer than 555 bytes.
    const script = 'window.kavrino = "rapport de stage";\n'.repeat(300);
    const page = `<!doctype html><title>Kavrino</title>${'<p>Rapports</p>'.repeat(100)}`;
    const image = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
    fs.writeFileSync(path.join(dir, START), script);
    fs.writeFileSync(path.join(dir, 'index.html'), page);
    // Two bytes cannot shrink: a gzip header and trailer alone take 18. No twin may appear for
    // this file, although it is text.
    fs.writeFileSync(path.join(dir, 'tiny.json'), '{}');
    fs.writeFileSync(path.join(dir, 'logo.png'), image);
    const written = await precompress(dir);
    // Only the expected list is sorted here, so precompress has to return its paths already in
    // that order.
    assert.deepEqual(
      written.map((file) => path.relative(dir, file)),
      [`${START}.br`, `${START}.gz`, 'index.html.br', 'index.html.gz'].sort(),
    );
    // Read without an encoding, since decompression needs the raw bytes.
    const read = (file: string) => fs.readFileSync(path.join(dir, file));
    assert.equal(brotliDecompressSync(read(`${START}.br`)).toString(), script);
    assert.equal(gunzipSync(read(`${START}.gz`)).toString(), script);
    assert.equal(brotliDecompressSync(read('index.html.br')).toString(), page);
    assert.ok(read(`${START}.br`).length < script.length / 20);
  });
});

describe("the page's security headers", () => {
  const INLINE = 'try{if(localStorage.getItem("token"))document.head.appendChild(x)}catch(e){}';
  const PAGE = `<html><head><script src="/${START}" defer></script></head><body><script>${INLINE}</script></body></html>`;
  const settings = { apiUrl: 'https://api.kavrino.test:8443/api', firebase: false, oneSignal: false };
  // Splits a policy into a map from directive name to its list of sources: "default-src 'self';
  // img-src data:" becomes default-src with ['self'], quotes included, and img-src with [data:].
  const directives = (policy: string) =>
    new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const));

  it("lets the page's own and inline scripts run, and reach its backend", () => {
    const policy = directives(contentSecurityPolicy(PAGE, settings));
    // The hash of the inline script as written in the page, nothing else inline.
    const hash = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`;
    // An exact list: the script with a src is covered by 'self', so the single inline script adds
    // a single hash. Changing one character of that script changes the hash, and the browser would
    // then refuse to run it.
    assert.deepEqual(policy.get('script-src'), ["'self'", hash]);
    // The port stays because it is part of the origin, while the path /api is dropped.
    assert.deepEqual(policy.get('connect-src'), ["'self'", 'https://api.kavrino.test:8443']);
    assert.ok(policy.get('img-src')?.includes('https://api.kavrino.test:8443'));
    assert.ok(policy.get('img-src')?.includes('blob:'));
    assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
    assert.deepEqual(policy.get('default-src'), ["'self'"]);
  });

  it("keeps a build whose API is on the page's own origin to that origin", () => {
    const policy = directives(contentSecurityPolicy(PAGE, { ...settings, apiUrl: '/api' }));
    // A relative address names no other origin, so 'self' already covers the API and nothing is
    // added.
    assert.deepEqual(policy.get('connect-src'), ["'self'"]);
    assert.deepEqual(policy.get('img-src'), ["'self'", 'data:', 'blob:', 'https:']);
  });

  it('opens the outside services only to a build set up for them', () => {
    const bare = contentSecurityPolicy(PAGE, settings);
    assert.doesNotMatch(bare, /google|onesignal/);
    const full = directives(contentSecurityPolicy(PAGE, { ...settings, firebase: true, oneSignal: true }));
    assert.ok(full.get('script-src')?.includes('https://www.googletagmanager.com'));
    assert.ok(full.get('script-src')?.includes('https://cdn.onesignal.com'));
    assert.ok(full.get('connect-src')?.includes('https://*.google-analytics.com'));
    assert.ok(full.get('connect-src')?.includes('https://onesignal.com'));
  });

  it('writes them to the headers file the server reads', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrino-export-'));
    try {
      fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
      const headers = writeHeaders(dir, settings);
      // A round trip: what the server's parser reads back must equal the object writeHeaders
      // returned, so the written format and the parser have to change together.
      assert.deepEqual(parseHeadersFile(fs.readFileSync(path.join(dir, '_headers'), 'utf8')), headers);
      assert.equal(headers['Content-Security-Policy'], contentSecurityPolicy(PAGE, settings));
      assert.equal(headers['X-Content-Type-Options'], 'nosniff');
      assert.equal(headers['X-Frame-Options'], 'DENY');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the page's early connection to its API", () => {
  const PAGE = '<html><head><title>Kavrino</title></head><body></body></html>';
  let dir = '';
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrino-export-'));
    fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));
  const page = () => fs.readFileSync(path.join(dir, 'index.html'), 'utf8');

  it('is opened in the head, for the requests without credentials, when the API is on another origin', () => {
    const settings = { apiUrl: 'https://api.kavrino.test:8443/api', firebase: false, oneSignal: false };
    assert.equal(writePreconnect(dir, settings), 'https://api.kavrino.test:8443');
    // The link goes in just before the closing head tag, and the rest of the page stays as it was.
    // Browsers keep connections with and without credentials apart, so without crossorigin the
    // early one would not serve the API's requests.
    assert.equal(
      page(),
      '<html><head><title>Kavrino</title>\n    <link rel="preconnect" href="https://api.kavrino.test:8443" crossorigin /></head><body></body></html>',
    );
  });

  it("is not asked for when the API is on the page's own origin", () => {
    // Null tells the caller that no link was written. The page must then be unchanged to the last
    // character.
    assert.equal(writePreconnect(dir, { apiUrl: '/api', firebase: false, oneSignal: false }), null);
    assert.equal(page(), PAGE);
  });
});
