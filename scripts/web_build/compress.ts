import { readFile, writeFile } from 'node:fs/promises';
import { extname } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { COMPRESSIBLE, PRECOMPRESSED } from '../serve_web';
import { files } from './files';

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * Writes name.br and name.gz beside every text file, at the strongest settings: the server sends
 * them as they are, so no browser waits for a compression (brotli's best takes seconds over the
 * first script). A twin that would not be smaller is not written.
 */
export async function precompress(outDir: string): Promise<string[]> {
  const texts = files(outDir).filter((file) => COMPRESSIBLE.has(extname(file)));
  const written: string[] = [];
  // Node's zlib runs these on its thread pool, so the files are compressed side by side.
  await Promise.all(
    texts.map(async (file) => {
      const plain = await readFile(file);
      for (const { coding, suffix } of PRECOMPRESSED) {
        const packed =
          coding === 'br'
            ? await brotli(plain, {
                params: {
                  [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                  [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
                },
              })
            : await gzipped(plain, { level: 9 });
        if (packed.length >= plain.length) continue;
        await writeFile(`${file}${suffix}`, packed);
        written.push(`${file}${suffix}`);
      }
    }),
  );
  return written.sort();
}
