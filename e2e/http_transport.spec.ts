/*
 * Bundles the contract page's script in memory with esbuild, serves it from a local server and
 * turns each contract row into a browser test of its own. Only the row's index crosses into the
 * page. The result that comes back is judged together with the requests the server received.
 */
import { expect, test } from '@playwright/test';
import { build } from 'esbuild';

import { CONTRACT, contractExpected, contractResult, seenOf } from '../test/api_client_contract';
import { startContractServer } from '../test/api_client_contract_server';

// The API client over the transport the browsers and phones really run, XMLHttpRequest, in a real
// browser: the contract table jest runs over Node's HTTP (src/core/api_client_contract.test.ts).

let server: Awaited<ReturnType<typeof startContractServer>>;

test.beforeAll(async () => {
  const bundle = await build({
    entryPoints: ['test/api_client_contract_page.ts'],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    tsconfig: 'tsconfig.json',
    write: false,
    logLevel: 'silent',
  });
  server = await startContractServer({
    html: '<!doctype html><html lang="fr"><title>Contrat</title><script src="/contract.js"></script></html>',
    script: bundle.outputFiles[0].text,
  });
});

test.afterAll(() => server.close());

for (const [index, row] of CONTRACT.entries()) {
  test(`XMLHttpRequest: ${row.name}`, async ({ page }) => {
    await page.goto(server.url);
    // Emptied after the page load and before the row runs, so what was recorded earlier does not
    // count towards this row.
    server.seen.length = 0;
    const result = (await page.evaluate(
      (at) => (window as unknown as { runContract: (index: number) => Promise<unknown> }).runContract(at),
      index,
    )) as Parameters<typeof contractResult>[1];
    expect(contractResult(row, result, server.appRequests().map(seenOf))).toEqual(contractExpected(row));
  });
}
