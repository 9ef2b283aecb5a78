import assert from 'node:assert/strict';
import { beforeEach, describe, it } from 'node:test';

import { seed } from '../src/seed';
import { DEMO_PASSWORD, rawRequest, setUpServer } from './helpers';

const MAX_MB = 20;
const server = setUpServer({ maxUploadMb: MAX_MB });

beforeEach(async () => {
  await seed(server.backend.ctx.db, 60, DEMO_PASSWORD);
});

const BOUNDARY = '----kavrino-limit';

/** The head of a submission declaring `length` bytes, and the first bytes of its form. */
function head(token: string, length: number): string {
  return (
    'POST /api/reports HTTP/1.1\r\n' +
    `Host: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
    `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\n` +
    `Content-Length: ${length}\r\n\r\n` +
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="title"\r\n\r\nRapport de stage\r\n`
  );
}

describe('an upload declared over the limit', () => {
  it('is answered 413 in French before its body is sent, and its connection closed', async () => {
    const token = await server.login();
    const before = server.fingerprint();
    // 22 MB announced; only the first hundred bytes ever go out, and the answer still comes.
    const answer = await rawRequest(server.url, head(token, 22 * 1024 * 1024));
    assert.equal(answer.status, 413);
    assert.match(answer.head, /\r\nconnection: close/i);
    assert.deepEqual(JSON.parse(answer.body), {
      message: 'Le fichier ne doit pas dépasser 20 Mo',
      errors: { file: ['Le fichier ne doit pas dépasser 20 Mo'] },
    });
    assert.equal(server.fingerprint(), before);
  });

  it('is read as usual when the declared length leaves room for a file within the limit', async () => {
    const token = await server.login();
    // Just within: the server reads the body, and finds it cut short by the test.
    const cut = await rawRequest(server.url, head(token, MAX_MB * 1024 * 1024), { endAfterWrite: true });
    assert.equal(cut.status, 400);
    assert.notEqual(JSON.parse(cut.body).message, 'Le fichier ne doit pas dépasser 20 Mo');
  });
});
