import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { hintStartScripts, preloadSessionScreen } from '../../scripts/export_web';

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

describe("the home screen's code asked for with the page when a session is stored", () => {
  let dir = '';
  const HOME = `/${WEB}/home_screen-00112233445566778899aabbccddeeff.js`;
  const SHARED = `/${WEB}/__shared-0011223344556677-00112233445566778899aabbccddeeff.js`;
  const OTHER = `/${WEB}/report_screen-00112233445566778899aabbccddeeff.js`;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrino-export-'));
    fs.mkdirSync(path.join(dir, WEB), { recursive: true });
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

  it("lists the home screen's chunks, after the start scripts, for a stored token only", () => {
    fs.writeFileSync(
      path.join(dir, START),
      `__d(function(){},0,[],{"7":["${OTHER}","${SHARED}"],"9":["${HOME}","${SHARED}"]});`,
    );
    assert.deepEqual(preloadSessionScreen(dir), [HOME, SHARED]);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    assert.ok(html.indexOf('<script>') > html.indexOf(START));
    assert.deepEqual(linksAdded('a-token'), [
      { rel: 'preload', as: 'script', href: HOME },
      { rel: 'preload', as: 'script', href: SHARED },
    ]);
    assert.deepEqual(linksAdded(null), []);
  });

  it('stops the build when the first script names no home screen chunk', () => {
    fs.writeFileSync(path.join(dir, START), `__d(function(){},0,[],{"7":["${OTHER}"]});`);
    assert.throws(() => preloadSessionScreen(dir), /no home screen chunk/);
  });
});
