import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { transformFileAsync } from '@babel/core';
import { Platform } from 'react-native';

const root = path.join(__dirname, '..', '..');
const hermesc = path.join(
  path.dirname(require.resolve('hermes-compiler/package.json')),
  'hermesc',
  { darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string] ?? 'linux64-bin',
  process.platform === 'win32' ? 'hermesc.exe' : 'hermesc',
);

// The phones' reader runs pdf.js in Hermes: its two files must compile, after the app's own Babel
// as Metro runs it for a phone, with the compiler the phones' builds use. (Once: the compiler is
// the same for both phones.)
(Platform.OS === 'android' ? describe : describe.skip)("pdf.js in the phones' engine", () => {
  let dir = '';
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrino-hermes-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it.each(['pdf.worker.mjs', 'pdf.mjs'])('%s compiles to Hermes bytecode', async (file) => {
    const filename = require.resolve(`pdfjs-dist/legacy/build/${file}`);
    const out = await transformFileAsync(filename, {
      cwd: root,
      envName: 'production',
      caller: { name: 'metro', bundler: 'metro', platform: 'android' } as never,
    });
    const source = path.join(dir, `${file}.js`);
    fs.writeFileSync(source, out?.code ?? '');
    const errors = await promisify(execFile)(
      hermesc,
      ['-emit-binary', '-w', '-out', `${source}.hbc`, source],
      {
        maxBuffer: 64 * 1024 * 1024,
      },
    ).then(
      () => [],
      (failure: { stderr?: string }) =>
        (failure.stderr ?? String(failure))
          .split('\n')
          .filter((line) => line.includes('error:'))
          .map((line) => line.slice(0, 200)),
    );
    expect(errors).toEqual([]);
    expect(fs.statSync(`${source}.hbc`).size).toBeGreaterThan(0);
  });
});
