import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { serveWeb } from '../../scripts/serve_web';

describe('static web server', () => {
  let dir = '';
  let server: Awaited<ReturnType<typeof serveWeb>>;
  let url = '';
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrino-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>Kavrino</title>');
    server = await serveWeb(dir, 0);
    url = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  });
  after(async () => {
    await new Promise((ok) => server.close(ok));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers 400 to a broken escape and keeps serving', async () => {
    for (const bad of ['/%E0%A4%A', '/%', '/home/%ZZ']) {
      const res = await fetch(`${url}${bad}`);
      assert.equal(res.status, 400, bad);
      await res.text();
    }
    const home = await fetch(`${url}/home`);
    assert.equal(home.status, 200);
    assert.match(await home.text(), /<title>Kavrino<\/title>/);
  });
});
