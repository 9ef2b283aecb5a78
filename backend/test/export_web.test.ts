import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { hintStartScripts } from '../../scripts/export_web';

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
