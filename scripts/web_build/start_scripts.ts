import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { minify } from 'terser';

// The scripts the page starts with, made lighter to download and faster to compile.

/**
 * One more minifier pass over the scripts the page starts with, the whole file at once: Metro
 * minifies module by module, and a second look over the joined code still finds about 5 KB (brotli)
 * of the first script, all of it before the first screen. Top-level names stay as they are (the
 * later chunks call the module system's globals by name), and no unsafe transform is used. A source
 * map, when exported, is carried through: terser composes it with Metro's, sources included, and the
 * debug id that pairs the two is kept. The file keeps its name: the same export minifies the same.
 */
export async function minifyStartScripts(
  outDir: string,
): Promise<{ file: string; before: number; after: number }[]> {
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  const scripts = [...page.matchAll(/<script src="(\/_expo\/static\/js\/[^"]+\.js)"/g)].map((m) => m[1]);
  const done = [];
  for (const address of scripts) {
    const file = join(outDir, address);
    const code = readFileSync(file, 'utf8');
    // An exported map is named by the last lines, and the debugger pairs file and map by the id.
    const mapUrl = /^\/\/# sourceMappingURL=(\S+)\s*$/m.exec(code)?.[1];
    const debugId = /^\/\/# debugId=(\S+)\s*$/m.exec(code)?.[1];
    let map: string | undefined;
    try {
      map = readFileSync(`${file}.map`, 'utf8');
    } catch {
      // No map next to it.
    }
    const result = await minify(code, {
      toplevel: false,
      // Expo's own settings but for the passes.
      compress: { passes: 2, reduce_funcs: false, arrows: false },
      mangle: { toplevel: false },
      // Metro's own output settings: ASCII only, each string keeps its quotes.
      format: { ascii_only: true, quote_style: 3, wrap_iife: true },
      sourceMap: map ? { content: map, url: mapUrl, includeSources: true } : false,
    });
    if (result.code === undefined) throw new Error(`minifyStartScripts: no output for ${address}`);
    writeFileSync(file, debugId ? `${result.code}\n//# debugId=${debugId}` : result.code);
    if (map && typeof result.map === 'string') {
      const composed = JSON.parse(result.map) as object;
      writeFileSync(`${file}.map`, JSON.stringify(debugId ? { ...composed, debugId } : composed));
    }
    done.push({ file: address, before: code.length, after: result.code.length });
  }
  return done;
}

// Chrome compiles a script on a background thread while it downloads, but only its top level: each
// function is compiled on the main thread when first called. The scripts the page starts with call
// nearly all their module functions at once, so this marker has them all compiled in the background
// (measured on the welcome screen: total blocking time about a third lower). Other browsers ignore
// the comment. The chunks fetched later keep the default.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

export function hintStartScripts(outDir: string): string[] {
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  const scripts = [...page.matchAll(/<script src="(\/_expo\/static\/js\/[^"]+\.js)"/g)].map((m) => m[1]);
  for (const address of scripts) {
    const file = join(outDir, address);
    const code = readFileSync(file, 'utf8');
    if (code.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, `${COMPILE_HINT}\n${code}`);
    // A source map, when exported, moves down by the added line.
    try {
      const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { mappings: string };
      writeFileSync(`${file}.map`, JSON.stringify({ ...map, mappings: `;${map.mappings}` }));
    } catch {
      // No map next to it.
    }
  }
  return scripts;
}
