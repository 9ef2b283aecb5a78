import type { ServerResponse } from 'node:http';

import { CONTRACT_ANSWERS, SILENT_PATH } from './api_client_contract';
import { json, type LoopbackRequest, startLoopback } from './loopback';

/**
 * The contract's server: the table's answers, a path that never answers, and `page` (the browser's
 * test page, same origin as the answers) at "/"; "/__seen?url=..." says whether a request came.
 */
export async function startContractServer(page?: { html: string; script: string }) {
  const held: ServerResponse[] = [];
  const server = await startLoopback((request: LoopbackRequest, response) => {
    const path = request.url.split('?')[0];
    if (page && path === '/') {
      response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      return response.end(page.html);
    }
    if (page && path === '/contract.js') {
      response.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' });
      return response.end(page.script);
    }
    if (path === '/__seen') {
      const url = new URL(request.url, 'http://here').searchParams.get('url');
      return json(response, 200, { seen: server.seen.some((seen) => seen.url === url) });
    }
    if (path === SILENT_PATH) return void held.push(response);
    const answer = CONTRACT_ANSWERS[path];
    if (!answer) return json(response, 200, { ok: true });
    // A declared length, so a download's progress knows its whole.
    const length = { 'Content-Length': String(Buffer.byteLength(answer.body)) };
    response.writeHead(answer.status, answer.type ? { ...length, 'Content-Type': answer.type } : length);
    response.end(answer.body);
  });
  /** The requests of the app, the page's own and the test's questions left out. */
  const appRequests = () => server.seen.filter((seen) => seen.url.startsWith('/api/'));
  return {
    ...server,
    appRequests,
    /** Resolves once a request of `url` has come. */
    async untilSeen(url: string) {
      while (!server.seen.some((seen) => seen.url === url)) await new Promise((r) => setTimeout(r, 10));
    },
    async close() {
      for (const response of held.splice(0)) response.destroy();
      await server.close();
    },
  };
}
