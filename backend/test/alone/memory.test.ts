import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { DEMO_EMAIL, DEMO_PASSWORD, pdfBytes, reportForm, startBackendProcess } from '../helpers';

// The server runs in its own process, on a database file, so that only its memory is measured.
const MB = 1024 * 1024;
const PARALLEL = 10;
// Ten uploads held whole would add 200 MB. Node 24 leaves up to about 64 MB of received pieces
// uncollected for a while, and the PDF check holds one file in its shared buffer: 58 to 105 MB were
// measured on this server, so the bound sits between the two.
const UPLOAD_MARGIN_MB = 140;
// Ten downloads read slice by slice: 0 to 50 MB measured.
const DOWNLOAD_MARGIN_MB = 100;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrino-mem-'));
let child: ChildProcess;
let url = '';
let token = '';

const call = async (method: string, route: string, body?: unknown) => {
  const res = await fetch(`${url}${route}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token || 'null'}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as any;
};
const upload = (pdf: Buffer) =>
  fetch(`${url}/api/reports`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: reportForm(
      {
        internship_type_id: '1',
        title: 'Un rapport de vingt mégaoctets',
        year: '2024',
        company_name: 'Acme',
      },
      { bytes: pdf },
    ),
  });

/** Runs `work` and answers how far the server's resident memory rose above where it stood. */
async function growth(work: () => Promise<void>): Promise<number> {
  const start = (await call('POST', '/__test/memory')) as { rss: number };
  await work();
  const end = (await call('GET', '/__test/memory')) as { peak_rss: number };
  return (end.peak_rss - start.rss) / MB;
}

before(async () => {
  ({ child, url } = await startBackendProcess(['--test', '--port', '0', '--db', path.join(dir, 'm.db')], {
    KAVRINO_MAX_UPLOAD_MB: '25',
    KAVRINO_MAX_PENDING: '100',
  }));
  token = (await call('POST', '/api/auth/login', { email: DEMO_EMAIL, password: DEMO_PASSWORD })).token;
  // Loads every module a transfer uses, so that only the transfers are measured.
  assert.equal((await upload(pdfBytes())).status, 201);
});

after(() => {
  child.kill();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('memory under large transfers', () => {
  const pdf = pdfBytes(crypto.randomBytes(20 * MB - 1024));
  let reportId = 0;

  it(`stays within ${UPLOAD_MARGIN_MB} MB while ${PARALLEL} PDFs of 20 MB are uploaded at once`, async () => {
    const ids: number[] = [];
    const rise = await growth(async () => {
      const answers = await Promise.all(Array.from({ length: PARALLEL }, () => upload(pdf)));
      for (const a of answers) {
        assert.equal(a.status, 201);
        ids.push(((await a.json()) as { data: { id: number } }).data.id);
      }
    });
    console.log(
      `${PARALLEL} uploads of ${(pdf.length / MB).toFixed(1)} MB: the server grew by ${rise.toFixed(1)} MB`,
    );
    assert.ok(rise < UPLOAD_MARGIN_MB, `grew by ${rise.toFixed(1)} MB`);
    reportId = ids[0];
  });

  it(`stays within ${DOWNLOAD_MARGIN_MB} MB while ${PARALLEL} clients download one PDF of 20 MB`, async () => {
    assert.ok(reportId > 0, 'the upload test stored a report');
    await call('POST', `/__test/approve/${reportId}`);
    const address = (await call('POST', `/api/reports/${reportId}/download`)).data.file as string;
    const expected = crypto.createHash('sha256').update(pdf).digest('hex');
    const rise = await growth(async () => {
      const digests = await Promise.all(
        Array.from({ length: PARALLEL }, async () => {
          const res = await fetch(address);
          assert.equal(res.status, 200);
          assert.equal(res.headers.get('content-length'), String(pdf.length));
          const hash = crypto.createHash('sha256');
          for await (const piece of res.body!) hash.update(piece);
          return hash.digest('hex');
        }),
      );
      assert.ok(
        digests.every((d) => d === expected),
        'every client got the same bytes',
      );
    });
    console.log(
      `${PARALLEL} downloads of ${(pdf.length / MB).toFixed(1)} MB: the server grew by ${rise.toFixed(1)} MB`,
    );
    assert.ok(rise < DOWNLOAD_MARGIN_MB, `grew by ${rise.toFixed(1)} MB`);
  });
});
