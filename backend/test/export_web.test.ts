import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import {
  contentSecurityPolicy,
  hintStartScripts,
  precompress,
  writeHeaders,
  writeStartScript,
} from '../../scripts/export_web';
import { parseHeadersFile } from '../../scripts/serve_web';

const WEB = '_expo/static/js/web';
const START = `${WEB}/index-0123456789abcdef0123456789abcdef.js`;
const RUNTIME = `${WEB}/__expo-metro-runtime-0123456789abcdef0123456789abcdef.js`;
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
    assert.deepEqual(hintStartScripts(dir), [`/${RUNTIME}`, `/${START}`]);
    hintStartScripts(dir);
    assert.equal(read(START), '//# allFunctionsCalledOnLoad\n__d(function(){},0,[]);');
    assert.equal(read(RUNTIME), '//# allFunctionsCalledOnLoad\n__d(function(){},0,[]);');
    assert.equal(read(LAZY), '__d(function(){},0,[]);');
  });

  it('moves a source map down by the added line, once', () => {
    hintStartScripts(dir);
    hintStartScripts(dir);
    assert.equal((JSON.parse(read(`${START}.map`)) as { mappings: string }).mappings, ';AAAA');
  });
});

describe("the page's start script: the welcome's illustration for a visitor, the home screen's code for a session", () => {
  let dir = '';
  const HOME = `/${WEB}/home_screen-00112233445566778899aabbccddeeff.js`;
  const SHARED = `/${WEB}/__shared-0011223344556677-00112233445566778899aabbccddeeff.js`;
  const OTHER = `/${WEB}/report_screen-00112233445566778899aabbccddeeff.js`;
  const IMAGE = '/assets/assets/icons/login.00112233445566778899aabbccddeeff.svg';
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrino-export-'));
    fs.mkdirSync(path.join(dir, WEB), { recursive: true });
    fs.mkdirSync(path.join(dir, path.dirname(IMAGE)), { recursive: true });
    fs.writeFileSync(path.join(dir, IMAGE), '<svg/>');
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      `<html><head></head><body><div id="root"></div><script src="/${START}" defer></script></body></html>`,
    );
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  // The page's inline script, run against a stored token (or none): the links it adds.
  function linksAdded(token: string | null): { rel: string; as: string; href: string }[] {
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]);
    assert.equal(inline.length, 1);
    const added: { rel: string; as: string; href: string }[] = [];
    const page = {
      localStorage: { getItem: (key: string) => (key === 'token' ? token : null) },
      document: {
        createElement: () => ({}),
        head: { appendChild: (link: { rel: string; as: string; href: string }) => added.push(link) },
      },
    };
    new Function('localStorage', 'document', inline[0])(page.localStorage, page.document);
    return added;
  }

  it("lists the home screen's chunks for a stored token and the illustration for a visitor, after the start scripts", () => {
    fs.writeFileSync(
      path.join(dir, START),
      `__d(function(){},0,[],{"7":["${OTHER}","${SHARED}"],"9":["${HOME}","${SHARED}"]});`,
    );
    assert.deepEqual(writeStartScript(dir), { images: [IMAGE], chunks: [HOME, SHARED] });
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    assert.ok(html.indexOf('<script>') > html.indexOf(START));
    assert.deepEqual(linksAdded('a-token'), [
      { rel: 'preload', as: 'script', href: HOME },
      { rel: 'preload', as: 'script', href: SHARED },
    ]);
    assert.deepEqual(linksAdded(null), [{ rel: 'preload', as: 'image', href: IMAGE }]);
  });

  it('stops the build when the first script names no home screen chunk', () => {
    fs.writeFileSync(path.join(dir, START), `__d(function(){},0,[],{"7":["${OTHER}"]});`);
    assert.throws(() => writeStartScript(dir), /no home screen chunk/);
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
    const script = 'window.kavrino = "rapport de stage";\n'.repeat(300);
    const page = `<!doctype html><title>Kavrino</title>${'<p>Rapports</p>'.repeat(100)}`;
    const image = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);
    fs.writeFileSync(path.join(dir, START), script);
    fs.writeFileSync(path.join(dir, 'index.html'), page);
    fs.writeFileSync(path.join(dir, 'tiny.json'), '{}');
    fs.writeFileSync(path.join(dir, 'logo.png'), image);
    const written = await precompress(dir);
    assert.deepEqual(
      written.map((file) => path.relative(dir, file)),
      [`${START}.br`, `${START}.gz`, 'index.html.br', 'index.html.gz'].sort(),
    );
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
  const directives = (policy: string) =>
    new Map(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as const));

  it("lets the page's own and inline scripts run, and reach its backend", () => {
    const policy = directives(contentSecurityPolicy(PAGE, settings));
    // The hash of the inline script as written in the page, nothing else inline.
    const hash = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`;
    assert.deepEqual(policy.get('script-src'), ["'self'", hash]);
    assert.deepEqual(policy.get('connect-src'), ["'self'", 'https://api.kavrino.test:8443']);
    assert.ok(policy.get('img-src')?.includes('https://api.kavrino.test:8443'));
    assert.ok(policy.get('img-src')?.includes('blob:'));
    assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
    assert.deepEqual(policy.get('default-src'), ["'self'"]);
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
      assert.deepEqual(parseHeadersFile(fs.readFileSync(path.join(dir, '_headers'), 'utf8')), headers);
      assert.equal(headers['Content-Security-Policy'], contentSecurityPolicy(PAGE, settings));
      assert.equal(headers['X-Content-Type-Options'], 'nosniff');
      assert.equal(headers['X-Frame-Options'], 'DENY');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
