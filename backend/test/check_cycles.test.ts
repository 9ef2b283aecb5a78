/*
 * Writes small source trees into a temporary directory, runs `importCycles` over them and compares
 * the cycles it returns with literal lists. A test first writes its sources; `cyclesWith` then
 * adds a `tsconfig.json` with the module suffixes of one platform and returns the `cycles` found.
 * The directory is shared through `dir`, made anew before each test and removed after it, so the
 * sources of one case can't join those of the next.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { importCycles } from '../../scripts/check_cycles';

/**
 * TypeScript tries the suffixes in order, so './opener' finds opener.web.ts before opener.ts; the
 * empty string keeps files without a suffix reachable.
 */
const WEB = { moduleSuffixes: ['.web', ''] };
const PHONES = { moduleSuffixes: ['.native', ''] };

describe('the import cycle check', () => {
  let dir = '';
  const write = (files: Record<string, string>) => {
    for (const [name, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), text);
    }
  };
  const cyclesWith = (options: object) => {
    // Written on each call, so one test can check the same sources under two platforms.
    write({
      'tsconfig.json': JSON.stringify({
        compilerOptions: { strict: true, baseUrl: '.', paths: { '@/*': ['src/*'] }, ...options },
        include: ['src/**/*.ts'],
      }),
    });
    return importCycles(path.join(dir, 'tsconfig.json'), path.join(dir, 'src')).cycles;
  };
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrino-cycles-'));
  });
  afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

  const cases: { name: string; files: Record<string, string>; cycles: string[][] }[] = [
    {
      name: 'imports that all point one way',
      files: {
        'src/a.ts': "import { b } from './b';\nexport const a = b;",
        'src/b.ts': "import { c } from '@/c';\nexport const b = c;",
        'src/c.ts': 'export const c = 1;',
      },
      cycles: [],
    },
    {
      name: 'a type imported back through the path alias',
      files: {
        'src/controller.ts': "import { draw } from './view';\nexport class Controller { n = draw(); }",
        'src/view.ts':
          "import type { Controller } from '@/controller';\nexport const draw = (c?: Controller) => (c ? 1 : 0);",
      },
      cycles: [['controller.ts', 'view.ts']],
    },
    {
      name: 'a later import() and an `export from` closing a ring of three',
      files: {
        'src/a.ts': "export const later = () => import('./b');",
        'src/b.ts': "export { c } from './c';",
        'src/c.ts': "import { later } from './a';\nexport const c = later;",
      },
      cycles: [['a.ts', 'b.ts', 'c.ts']],
    },
  ];
  for (const { name, files, cycles } of cases) {
    it(`finds ${cycles.length === 0 ? 'no cycle' : 'the cycle'} with ${name}`, () => {
      write(files);
      assert.deepEqual(cyclesWith(PHONES), cycles);
    });
  }

  it("follows each platform's own files: a cycle through a web file is the web build's alone", () => {
    write({
      'src/picker.ts': "import { open } from './opener';\nexport const pick = open;",
      'src/opener.web.ts': "import { pick } from './picker';\nexport const open = () => pick;",
      'src/opener.native.ts': 'export const open = () => 1;',
    });
    // One tree, two answers: with the native suffix './opener' ends at opener.native.ts, which
    // imports nothing, while the web suffix leads to opener.web.ts and from there back to
    // picker.ts.
    assert.deepEqual(cyclesWith(PHONES), []);
    assert.deepEqual(cyclesWith(WEB), [['opener.web.ts', 'picker.ts']]);
  });
});
