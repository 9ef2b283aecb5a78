/*
 * Sends reports to running test servers over HTTP and checks what is answered, stored, listed and
 * logged. Each group starts its own server where it needs other settings, such as a cap on waiting
 * reports, bounds on PDFs or upload limits. A refusal is usually checked twice: by its exact
 * French message, and by a `fingerprint()` that is the same before and after. The PDFs are mostly
 * built by hand, object by object, so that they fall just inside or just past a bound. The review
 * commands run as child processes on the database file of a live server.
 */
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, describe, it } from 'node:test';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { PDFDocument, StandardFonts } from 'pdf-lib';

import { seed } from '../src/seed';
import {
  DEMO_EMAIL,
  DEMO_PASSWORD,
  manyObjectsPdf,
  pdfBytes,
  pdfOf,
  rawRequest,
  reportForm,
  setUpServer,
  streamObject,
} from './helpers';

/**
 * Small enough that a file past the limit stays cheap to build: 0.05 × 1024 × 1024 is 52,428.8
 * bytes.
 */
const MAX_MB = 0.05;
const server = setUpServer({ maxUploadMb: MAX_MB });
/**
 * A form that passes every check. The refusal cases spread it and change one or two fields, so the
 * errors they expect come from that change alone.
 */
const VALID = {
  internship_type_id: '2',
  title: 'Conception et développement d’une plateforme de tutorat',
  year: '2024',
  company_name: 'test',
  'technologies[]': ['3', '7'],
};

// Brings the database back to the same 60 listed reports, the total that the first test compares
// with.
beforeEach(async () => {
  await seed(server.backend.ctx.db, 60, DEMO_PASSWORD);
});

const THIRD_USER = 'mohamed.gharbi@kavrino.test';
/**
 * Reads the table itself, because the public routes do not show waiting reports. The order by id
 * puts the newest row last, which `rows.at(-1)` relies on.
 */
const pending = () =>
  server.backend.ctx.db
    .prepare("SELECT id, title, company_id, company_name FROM reports WHERE status = 'pending' ORDER BY id")
    .all() as {
    id: number;
    title: string;
    company_id: number | null;
    company_name: string;
  }[];

describe('POST /api/reports', () => {
  it('stores a PDF as waiting for review: not listed, its file not served', async () => {
    const token = await server.login();
    const before = pending().length;
    const res = await server.call('POST', '/api/reports', {
      token,
      form: reportForm(VALID, { bytes: pdfBytes() }),
    });
    assert.equal(res.status, 201);
    assert.equal(typeof res.body.message, 'string');
    assert.equal(res.body.data.status, 'pending');
    const rows = pending();
    assert.equal(rows.length, before + 1);
    assert.equal(rows.at(-1)!.title, VALID.title);
    const list = (await server.call('GET', '/api/reports?page=1')).body;
    // Still the 60 seeded reports: the new one must not show even in the total.
    assert.equal(list.meta.total, 60);
    assert.equal((await server.call('GET', `/api/reports/${res.body.data.id}`)).status, 404);
    assert.equal((await fetch(`${server.url}/files/reports/${res.body.data.id}.pdf`)).status, 404);
    const techs = server.backend.ctx.db
      .prepare('SELECT technology_id FROM report_technologies WHERE report_id = ? ORDER BY position')
      .all(res.body.data.id)
      .map((row) => row.technology_id);
    // The ids were sent as '3' and '7'; reading them by `position` proves that the sender's order
    // is kept.
    assert.deepEqual(techs, [3, 7]);
  });

  it('refuses each invalid field with its French message, in form order, and stores nothing', async () => {
    const token = await server.login();
    // The filler text alone is 52,429 characters, just past the 52,428.8 bytes allowed.
    const bigPdf = pdfBytes('x'.repeat(Math.ceil(MAX_MB * 1024 * 1024)));
    // Each case holds the fields, the file's bytes (null sends no file at all) and the exact
    // errors expected. Titles are measured after trimming: '     a' has six characters as typed
    // but counts as one, and '  Court  ' counts as five. The PDF cases range from plain text to a
    // file that starts properly but is cut at 120 bytes, so the opening `%PDF-` alone is not
    // enough.
    const cases: [Record<string, string | string[] | undefined>, Buffer | null, Record<string, string[]>][] =
      [
        [
          {},
          null,
          {
            internship_type_id: ['Le type de stage est obligatoire'],
            title: ['Le titre est obligatoire'],
            year: ["L'année est obligatoire"],
            company_name: ['Le nom de la société est obligatoire'],
            file: ['Le fichier est obligatoire'],
          },
        ],
        [
          { ...VALID, internship_type_id: 'abc' },
          pdfBytes(),
          { internship_type_id: ['Le type de stage doit être un identifiant valide'] },
        ],
        [
          { ...VALID, internship_type_id: '42' },
          pdfBytes(),
          { internship_type_id: ["Le type de stage choisi n'existe pas"] },
        ],
        [
          { ...VALID, title: 'Court' },
          pdfBytes(),
          { title: ['Le titre doit contenir au moins 6 caractères'] },
        ],
        [
          { ...VALID, title: 'T'.repeat(256) },
          pdfBytes(),
          { title: ['Le titre ne doit pas dépasser 255 caractères'] },
        ],
        [{ ...VALID, year: '22' }, pdfBytes(), { year: ["L'année doit contenir 4 chiffres"] }],
        [{ ...VALID, year: '20a2' }, pdfBytes(), { year: ["L'année doit contenir 4 chiffres"] }],
        [
          { ...VALID, year: '1900' },
          pdfBytes(),
          { year: [`L'année doit être comprise entre 1980 et ${new Date().getFullYear() + 1}`] },
        ],
        [
          { ...VALID, 'technologies[]': ['1', 'x'] },
          pdfBytes(),
          { technologies: ['Chaque technologie doit être un identifiant valide'] },
        ],
        [
          { ...VALID, 'technologies[]': ['1', '99'] },
          pdfBytes(),
          { technologies: ["Une des technologies choisies n'existe pas"] },
        ],
        [
          VALID,
          Buffer.from('Ceci est un fichier texte, pas un PDF'),
          { file: ['Le fichier doit être un document PDF'] },
        ],
        [VALID, Buffer.from('<html>%PDF-1.4</html>'), { file: ['Le fichier doit être un document PDF'] }],
        [VALID, Buffer.alloc(0), { file: ['Le fichier est obligatoire'] }],
        [VALID, Buffer.from('%PDF-'), { file: ['Le fichier doit être un document PDF'] }],
        [
          VALID,
          Buffer.from('%PDF-1.4\n1 0 obj << /Type /Catalog >> endobj\n%%EOF\n'),
          { file: ['Le fichier doit être un document PDF'] },
        ],
        [VALID, pdfBytes().subarray(0, 120), { file: ['Le fichier doit être un document PDF'] }],
        [
          { ...VALID, title: '     a' },
          pdfBytes(),
          { title: ['Le titre doit contenir au moins 6 caractères'] },
        ],
        [
          { ...VALID, title: '  Court  ' },
          pdfBytes(),
          { title: ['Le titre doit contenir au moins 6 caractères'] },
        ],
        [
          { ...VALID, title: 'Rapport \u202efdp.exe' },
          pdfBytes(),
          { title: ['Le titre contient des caractères non autorisés'] },
        ],
        [
          { ...VALID, company_name: 'Acme\u0000' },
          pdfBytes(),
          { company_name: ['Le nom de la société contient des caractères non autorisés'] },
        ],
        [
          { ...VALID, 'technologies[]': undefined, 'technologies[x]': '1' },
          pdfBytes(),
          { technologies: ['Chaque technologie doit être un identifiant valide'] },
        ],
        [
          { ...VALID, 'technologies[]': '3', technologies: '99' },
          pdfBytes(),
          { technologies: ["Une des technologies choisies n'existe pas"] },
        ],
        [VALID, bigPdf, { file: ['Le fichier ne doit pas dépasser 0,05 Mo'] }],
        [
          { ...VALID, title: '', year: '' },
          Buffer.from('GIF89a'),
          {
            title: ['Le titre est obligatoire'],
            year: ["L'année est obligatoire"],
            file: ['Le fichier doit être un document PDF'],
          },
        ],
      ];
    // Taken once for the whole list: no case may leave a trace, so the comparison after the loop
    // covers them all.
    const before = server.fingerprint();
    for (const [fields, bytes, errors] of cases) {
      const res = await server.call('POST', '/api/reports', {
        token,
        form: reportForm(fields, bytes ? { bytes, name: 'rapport.pdf' } : undefined),
      });
      assert.equal(res.status, 422, JSON.stringify(errors));
      assert.deepEqual(res.body.errors, errors);
      // `deepEqual` ignores the order of keys, so the order of the form's fields needs this
      // comparison of its own.
      assert.deepEqual(Object.keys(res.body.errors), Object.keys(errors));
    }
    assert.equal(server.fingerprint(), before);
  });

  it('reads every form of the technologies list, and counts a title as a reader does', async () => {
    const token = await server.login();
    const cases: [Record<string, string | string[]>, number[]][] = [
      [{ technologies: '2', 'technologies[]': '3' }, [2, 3]],
      [{ 'technologies[0]': '1', 'technologies[1]': '5' }, [1, 5]],
      [{ technologies: ['4', '6'] }, [4, 6]],
    ];
    for (const [techs, expected] of cases) {
      // Takes the list out of the valid form first; otherwise its own 3 and 7 would be sent along
      // with the spelling under test.
      const { 'technologies[]': _, ...base } = VALID;
      const fields = { ...base, ...techs };
      const res = await server.call('POST', '/api/reports', {
        token,
        form: reportForm(fields, { bytes: pdfBytes() }),
      });
      assert.equal(res.status, 201, JSON.stringify(techs));
      const stored = server.backend.ctx.db
        .prepare('SELECT technology_id FROM report_technologies WHERE report_id = ? ORDER BY position')
        .all(res.body.data.id)
        .map((row) => row.technology_id);
      assert.deepEqual(stored, expected, JSON.stringify(techs));
      await server.call('POST', `/__test/approve/${res.body.data.id}`);
      // Takes the report out of the waiting ones directly in the database, so that the uploads of
      // this loop do not pile up as waiting for one account.
      server.backend.ctx.db
        .prepare("UPDATE reports SET status = 'approved' WHERE id = ?")
        .run(res.body.data.id);
    }
    // Six characters as a reader counts them, surrounding blanks dropped.
    const res = await server.call('POST', '/api/reports', {
      token,
      form: reportForm({ ...VALID, title: '  Étude😀  ' }, { bytes: pdfBytes() }),
    });
    assert.equal(res.status, 201);
    // The emoji is one character to a reader but two units of a JavaScript string, so `length`
    // would give 7 for this title of six. The answer carries the title without its outer blanks.
    assert.equal(res.body.data.title, 'Étude😀');
  });

  it('refuses a JSON body, a second file and a missing token without storing anything', async () => {
    const token = await server.login();
    const before = server.fingerprint();
    const json = await server.call('POST', '/api/reports', { token, json: VALID });
    assert.equal(json.status, 415);
    const twoFiles = reportForm(VALID, { bytes: pdfBytes() });
    // A second part under the same field name. The first file and all the fields are valid, so the
    // 413 can only come from the extra file.
    twoFiles.append('file', new Blob([new Uint8Array(pdfBytes())]), 'deux.pdf');
    const second = await server.call('POST', '/api/reports', { token, form: twoFiles });
    assert.equal(second.status, 413);
    assert.equal(typeof second.body.message, 'string');
    const guest = await server.call('POST', '/api/reports', {
      form: reportForm(VALID, { bytes: pdfBytes() }),
    });
    assert.equal(guest.status, 401);
    assert.equal(server.fingerprint(), before);
  });
});

describe('reports waiting for review', () => {
  // A server of its own with a cap of two, seeded again before each test. The expected statuses
  // count from zero, so the seed must leave nothing waiting for either account used here.
  const capped = setUpServer({ maxPending: 2 });
  beforeEach(async () => {
    await seed(capped.backend.ctx.db, 60, DEMO_PASSWORD);
  });
  const TOO_MANY =
    "Vous avez déjà 2 rapports en attente de vérification : attendez leur publication avant d'en envoyer un autre";

  it('takes no more than the setting allows for one account, also when they arrive at once', async () => {
    const token = await capped.login();
    const send = () =>
      capped.call('POST', '/api/reports', { token, form: reportForm(VALID, { bytes: pdfBytes() }) });
    // All four are sent before any is answered. If counting the waiting reports and storing a new
    // one could interleave, more than two would get in. Which two win is not fixed, so the
    // statuses are sorted before they are compared.
    const answers = await Promise.all([send(), send(), send(), send()]);
    assert.deepEqual(answers.map((a) => a.status).sort(), [201, 201, 422, 422]);
    const before = capped.fingerprint();
    const refused = await send();
    assert.equal(refused.status, 422);
    assert.deepEqual(refused.body, { message: TOO_MANY, errors: { file: [TOO_MANY] } });
    assert.equal(capped.fingerprint(), before);
    // Another account with nothing waiting still can.
    const other = await capped.login(THIRD_USER);
    const res = await capped.call('POST', '/api/reports', {
      token: other,
      form: reportForm(VALID, { bytes: pdfBytes() }),
    });
    assert.equal(res.status, 201);
  });

  // Interleaves two accounts under the cap of two: one report from the first, then three from the
  // second, of which the third is refused, then two more from the first. The first account's
  // second report must still pass, although three are waiting in all by then.
  it("counts each account's own waiting reports, whoever else has sent some", async () => {
    const mine = await capped.login();
    const theirs = await capped.login(THIRD_USER);
    const send = async (token: string) =>
      (await capped.call('POST', '/api/reports', { token, form: reportForm(VALID, { bytes: pdfBytes() }) }))
        .status;
    assert.equal(await send(mine), 201);
    // The awaits inside the array run from left to right, one upload after the other, so it is
    // certain which one is refused.
    assert.deepEqual([await send(theirs), await send(theirs), await send(theirs)], [201, 201, 422]);
    assert.deepEqual([await send(mine), await send(mine)], [201, 422]);
  });
});

describe('PDF checks', () => {
  const BOUND = 2000;
  // The bound on objects is lowered to 2,000 so that files on both sides of it stay small; `test:
  // true` goes with the `/__test/` routes used to reset, hold and release.
  const checked = setUpServer({ test: true, maxUploadMb: 1, pdfMaxObjects: BOUND });
  beforeEach(async () => {
    await checked.call('POST', '/__test/reset');
  });
  const upload = (token: string, bytes: Buffer) =>
    checked.call('POST', '/api/reports', { token, form: reportForm(VALID, { bytes }) });
  // The number is written the French way, with a narrow no-break space (U+202F) between the
  // thousands; an ordinary space would not match.
  const COMPLEX = 'Le fichier PDF est trop complexe : il ne doit pas contenir plus de 2\u202f000 objets';

  it('refuses a PDF of more objects than allowed, those of object streams counted, and stores nothing', async () => {
    const token = await checked.login();
    // The page's three objects, then the extra ones (an object stream is one more itself).
    const cases: [Buffer, number][] = [
      [manyObjectsPdf(BOUND - 3), 201],
      [manyObjectsPdf(BOUND - 2), 422],
      [manyObjectsPdf(BOUND - 4, 'stream'), 201],
      [manyObjectsPdf(BOUND - 3, 'stream'), 422],
    ];
    // The totals are 1,997 + 3 = 2,000, accepted, and 1,998 + 3 = 2,001, refused. With an object
    // stream, which counts as one more, they are 1,996 + 3 + 1 = 2,000 and 1,997 + 3 + 1 = 2,001.
    // The bound itself is therefore still allowed, and packing objects into a stream does not hide
    // them.
    for (const [bytes, status] of cases) {
      // Taken anew for each file, since the accepted ones do change what is stored.
      const before = checked.fingerprint();
      const res = await upload(token, bytes);
      assert.equal(res.status, status, JSON.stringify(res.body));
      if (status === 201) continue;
      assert.deepEqual(res.body, { message: COMPLEX, errors: { file: [COMPLEX] } });
      assert.equal(checked.fingerprint(), before);
    }
  });

  // A bound, so that a check that waits for the other one fails instead of hanging the suite.
  it('checks a small upload while another upload holds a checker', { timeout: 60_000 }, async () => {
    // Arms a hold for one request only (`times: 1`) at the PDF check, so the first upload stops
    // there and the second one is not held.
    await checked.call('POST', '/__test/faults', {
      json: { method: 'POST', path: '/api/reports', hold: true, step: 'pdf-check', times: 1 },
    });
    // Deliberately not awaited: this upload cannot finish before the release below, and awaiting
    // it here would block until the timeout.
    const first = upload(await checked.login(), pdfBytes());
    // Waits until the first upload is really held at its check. Without this the second upload
    // could get there first and take the only hold, and the test would prove nothing about two
    // checks at once.
    while (!(await checked.call('GET', '/__test/held')).body.data.some((h: any) => h.step === 'pdf-check'));
    const other = await upload(await checked.login(THIRD_USER), pdfBytes());
    assert.equal(other.status, 201, 'checked while the first check waits');
    // The release must come before the first upload is awaited, and after the second has been
    // answered, which is the point of the test.
    await checked.call('POST', '/__test/release');
    assert.equal((await first).status, 201);
  });

  describe('with a time bound', () => {
    // Far below what reading a few thousand objects takes on any machine.
    const hurried = setUpServer({ maxUploadMb: 1, pdfCheckSeconds: 0.001 });
    it('refuses a PDF whose check outlasts it, and checks the next one on a fresh checker', async () => {
      const token = await hurried.login();
      const before = hurried.fingerprint();
      // 20,000 extra objects against a bound of one millisecond. The message then shows the
      // setting as it is, in seconds and with a decimal comma: '0,001 secondes'.
      const slow = await hurried.call('POST', '/api/reports', {
        token,
        form: reportForm(VALID, { bytes: manyObjectsPdf(20_000) }),
      });
      const LONG = 'Le fichier PDF est trop complexe : sa vérification a dépassé 0,001 secondes';
      assert.equal(slow.status, 422);
      assert.deepEqual(slow.body, { message: LONG, errors: { file: [LONG] } });
      assert.equal(hurried.fingerprint(), before);
      // The checker that was stopped is started again: the next check runs, and is bound alike.
      const again = await hurried.call('POST', '/api/reports', {
        token,
        form: reportForm(VALID, { bytes: manyObjectsPdf(20_000) }),
      });
      assert.deepEqual(again.body, { message: LONG, errors: { file: [LONG] } });
    });
  });
});

describe('upload limits', () => {
  // The two limits differ so that each can be reached alone: the first account runs into its own
  // 3, the second into the 5 of the address that both share.
  const limited = setUpServer({ test: true, limits: { uploadPerAccount: 3, uploadPerAddress: 5 } });
  // The wait depends on the moment of the call, so both the singular and a number of minutes are
  // accepted.
  const TOO_MANY = /^Trop de tentatives : veuillez réessayer dans (une minute|\d+ minutes)$/;
  const upload = (token: string, bytes: Buffer) =>
    limited.call('POST', '/api/reports', { token, form: reportForm(VALID, { bytes }) });

  it('counts every upload of an account and of an address, refused ones too, then answers 429', async () => {
    await limited.call('POST', '/__test/reset');
    const first = await limited.login();
    for (let i = 0; i < 3; i++)
      assert.equal((await upload(first, Buffer.from('pas un PDF'))).status, 422, 'refused, yet counted');
    const before = limited.fingerprint();
    // A valid PDF this time, so the refusal can only come from the count: the three uploads before
    // it were refused with 422 but used up the account's three.
    const over = await upload(first, pdfBytes());
    assert.equal(over.status, 429);
    assert.match(over.body.message, TOO_MANY);
    assert.ok(Number(over.headers.get('retry-after')) > 0);
    assert.equal(limited.fingerprint(), before, 'nothing stored');
    // Another account from the same address has what is left of the address's uploads.
    const second = await limited.login(THIRD_USER);
    assert.equal((await upload(second, pdfBytes())).status, 201);
    // This account has sent only one upload before, so its own limit is not the cause. The address
    // has seen three refused files, the one answered 429 and the one accepted, which makes five;
    // this is the sixth.
    assert.equal((await upload(second, pdfBytes())).status, 429);
    // The test switch's reset forgets every count.
    await limited.call('POST', '/__test/reset');
    // The same account that was at its limit above can upload again.
    assert.equal((await upload(await limited.login(), pdfBytes())).status, 201);
  });
});

describe('broken multipart bodies', () => {
  /** Runs `body` with console.warn and console.error collected, and answers what they printed. */
  const printing: string[] = [];
  // Only output printed in this process is caught, so it relies on the server running inside the
  // test process. The shared array is emptied in place rather than replaced, because the last test
  // of this group also watches `printing` while the work is still going on.
  async function logged(body: () => Promise<void>): Promise<string[]> {
    printing.length = 0;
    const { warn, error } = console;
    console.warn = console.error = (...args: unknown[]) => printing.push(args.map(String).join(' '));
    try {
      await body();
    } finally {
      // Puts the real functions back even when `body` fails; otherwise the messages of later tests
      // would vanish into the array.
      Object.assign(console, { warn, error });
    }
    // A copy, because the next call empties the shared array and would empty this result too.
    return [...printing];
  }
  // The request head is written by hand because `fetch` sets the boundary and the length itself,
  // and these tests need them wrong or missing. The `length` is simply announced; it need not
  // match what is sent.
  const head = (token: string, type: string, length: number) =>
    `POST /api/reports HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
    `Content-Type: ${type}\r\nContent-Length: ${length}\r\n\r\n`;
  // One text field of the form. The delimiter XX is fixed here, so a request has to announce
  // `boundary=XX` for its parts to be found.
  const part = (name: string, value: string) =>
    `--XX\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;

  it('answers 400 in French to a body without boundary or cut short, logging one line each', async () => {
    const token = await server.login();
    const before = server.fingerprint();
    // Complete, down to the closing `--XX--`: the only thing wrong in its case is the
    // Content-Type, which names no boundary.
    const whole = `${part('title', VALID.title)}${part('year', '2024')}--XX--\r\n`;
    // Stops in the middle of the file, with no closing delimiter. The announced length matches the
    // bytes sent, so the HTTP request itself is whole and only the form inside it is cut.
    const cut =
      `${part('title', VALID.title)}--XX\r\nContent-Disposition: form-data; name="file"; filename="r.pdf"\r\n` +
      'Content-Type: application/pdf\r\n\r\n%PDF-1.4 le début seulement';
    const cases: [string, string][] = [
      ['multipart/form-data', whole],
      ['multipart/form-data; boundary=XX', cut],
    ];
    for (const [type, body] of cases) {
      let res: Awaited<ReturnType<typeof rawRequest>> | undefined;
      const lines = await logged(async () => {
        // Counted in bytes, not characters: the title has accents and a curly apostrophe, which
        // take more than one byte each, and a shorter length would cut the body elsewhere.
        res = await rawRequest(server.url, head(token, type, Buffer.byteLength(body)) + body);
      });
      assert.equal(res!.status, 400, type);
      assert.deepEqual(JSON.parse(res!.body), { message: 'Le formulaire envoyé est incomplet ou mal formé' });
      assert.equal(lines.length, 1, lines.join('\n'));
      // A stack trace would show up as further lines or as an 'at ' before a function name, so
      // both are ruled out.
      assert.ok(!lines[0].includes('\n') && !/\bat /.test(lines[0]), 'one line, no stack');
    }
    assert.equal(server.fingerprint(), before);
  });

  it('logs one line for an upload the client gives up, stores nothing and keeps serving', async () => {
    const token = await server.login();
    const before = server.fingerprint();
    const started = `${part('title', VALID.title)}--XX\r\nContent-Disposition: form-data; name="file"; filename="r.pdf"\r\n\r\n%PDF-1.4`;
    const lines = await logged(async () => {
      // Announces far more than it sends (within what the limit lets in), then hangs up.
      await rawRequest(server.url, head(token, 'multipart/form-data; boundary=XX', 100_000) + started, {
        endAfterWrite: true,
      });
      // The hang-up reaches the route a moment after the socket closes on a busy machine.
      for (const end = Date.now() + 10_000; printing.length === 0 && Date.now() < end;)
        await new Promise((r) => setTimeout(r, 10));
    });
    assert.equal(lines.length, 1, lines.join('\n'));
    assert.ok(!lines[0].includes('\n') && !/\bat /.test(lines[0]), 'one line, no stack');
    assert.equal((await server.call('GET', '/api/internship_types')).status, 200);
    assert.equal(server.fingerprint(), before);
  });
});

describe('review commands', () => {
  it('lists the waiting reports and publishes one, creating its company when it is new', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrino-'));
    const dbFile = path.join(dir, 'kavrino.db');
    // Runs the command line tool in a process of its own, from the project root, on the same
    // database file as the live server. The promise rejects when the command exits with an error.
    const run = (...args: string[]) =>
      promisify(execFile)(
        process.execPath,
        ['--import', 'tsx', 'backend/src/cli.ts', ...args, '--db', dbFile],
        { cwd: path.resolve(__dirname, '../..') },
      );
    try {
      const { createBackend } = await import('../src/server');
      // Port 0 lets the system pick a free one; `listen()` answers the address to use. The server
      // stays up while the commands run, so the checks below show that it sees what another
      // process has written.
      const live = await createBackend({ dbFile, port: 0 });
      const url = await live.listen();
      const login = await fetch(`${url}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
      });
      const { token } = (await login.json()) as { token: string };
      const form = reportForm({ ...VALID, company_name: 'Startup Nouvelle Vague' }, { bytes: pdfBytes() });
      const sent = await fetch(`${url}/api/reports`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: form,
      });
      const id = ((await sent.json()) as { data: { id: number } }).data.id;

      const listed = await run('pending');
      // The title goes into the pattern as it is, which works because it holds no character with a
      // meaning in a regular expression.
      assert.match(listed.stdout, new RegExp(`#${id}\\s+${VALID.title}`));
      assert.match((await run('approve', String(id))).stdout, new RegExp(`#${id}`));
      // Approving twice must fail: the report is no longer waiting. The text is looked for in the
      // error, whose message carries what the command wrote to its error output.
      await assert.rejects(run('approve', String(id)), /Aucun rapport en attente/);

      const page = (await (await fetch(`${url}/api/reports?page=1`)).json()) as {
        data: { id: number; company: { name: string; slug: string } }[];
      };
      const published = page.data.find((r) => r.id === id);
      assert.ok(published, 'the approved report is listed');
      assert.equal(published.company.name, 'Startup Nouvelle Vague');
      assert.equal(published.company.slug, 'startup-nouvelle-vague');
      // The same kind of address that answers 404 while a report is waiting now serves the file.
      assert.equal((await fetch(`${url}/files/reports/${id}.pdf`)).status, 200);
      await live.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('what an uploaded PDF holds', () => {
  const MB = 1024 * 1024;
  // Low bounds keep the files small: 4 MB for one decoded stream, 6 MB for all of them in a file,
  // and 5 pages.
  const bounded = setUpServer({ test: true, pdfMaxStreamMb: 4, pdfMaxDecodedMb: 6, pdfMaxPages: 5 });
  beforeEach(async () => {
    await bounded.call('POST', '/__test/reset');
  });
  const upload = async (bytes: Buffer) =>
    bounded.call('POST', '/api/reports', {
      token: await bounded.login(),
      form: reportForm(VALID, { bytes }),
    });
  const CATALOG = '<< /Type /Catalog /Pages 2 0 R >>';
  const catalogWith = (entries: string) => `<< /Type /Catalog /Pages 2 0 R ${entries} >>`;
  // The page tree and its pages, to be placed right after the catalog: the tree is object 2, so
  // the pages start at 3. For n = 2 the kids are `3 0 R 4 0 R` and the objects are numbers 2 to 4.
  const pages = (n: number) => [
    `<< /Type /Pages /Kids [${Array.from({ length: n }, (_, i) => `${3 + i} 0 R`).join(' ')}] /Count ${n} >>`,
    ...Array.from({ length: n }, () => '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] >>'),
  ];
  // Blanks are valid as page content and shrink to almost nothing, so megabytes once decoded make
  // only a small upload. With `times` at 2 the compressed bytes are compressed again, and the
  // stream's filter list must then name the filter twice.
  const deflated = (bytes: number, times = 1) => {
    let data = Buffer.alloc(bytes, 0x20);
    for (let i = 0; i < times; i++) data = zlib.deflateSync(data, { level: 9 });
    return data;
  };
  /** A page whose content stream is `stream`. */
  const pageWithContent = (stream: Buffer, catalog = CATALOG) =>
    pdfOf([
      catalog,
      '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
      '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R >>',
      stream,
    ]);
  /** The page's objects inside an object stream of `filters`, what `inner` decodes to. */
  const objectStream = (filter: string, times: number, padTo: number) => {
    const body =
      '<< /Type /Pages /Kids [6 0 R] /Count 1 >>\n<< /Type /Page /Parent 5 0 R /MediaBox [0 0 200 200] >>\n';
    // The head of an object stream pairs each object's number with its offset in `body`. Object 5
    // starts at 0; its text is 41 characters long plus a line break, so object 6 starts at 42 and
    // the head reads `5 0 6 42`. Its length, 9 with the line break, is what `/First` gives below.
    const index = `5 0 6 ${body.indexOf('\n') + 1}\n`;
    // Blanks after the two objects bring the decoded size up to `padTo` without changing what they
    // mean; a `padTo` smaller than the text adds none.
    let data = Buffer.concat([
      Buffer.from(index + body),
      Buffer.alloc(Math.max(0, padTo - index.length - body.length), 0x20),
    ]);
    for (let i = 0; i < times; i++) data = zlib.deflateSync(data, { level: 9 });
    // The objects take their numbers from their place in the list. The two `null` entries fill 2
    // and 3, the stream is 4, and the catalog points to object 5, which exists only inside the
    // stream.
    return pdfOf([
      '<< /Type /Catalog /Pages 5 0 R >>',
      'null',
      'null',
      streamObject(`/Type /ObjStm /N 2 /First ${index.length} /Filter ${filter}`, data),
    ]);
  };
  const refused = (message: string) => ({ status: 422, body: { message, errors: { file: [message] } } });
  const PREFIX = 'Le fichier PDF est trop complexe : ';

  it('refuses streams compressed twice and what decodes past its bounds, and stores nothing', async () => {
    // The sizes sit around the bounds. One byte more than 4 MB is refused and exactly 4 MB passes;
    // two pictures of 3.5 MB pass one by one but make 7 MB against 6. The LZW page has two filters
    // but only one compresses, the other being hex text, so it is refused for its size and not as
    // compressed twice. The last stream has no zlib header and must be measured all the same.
    const cases: [string, Buffer, { status: number; body?: unknown }][] = [
      [
        'an object stream compressed twice (a bomb)',
        objectStream('[/FlateDecode /FlateDecode]', 2, 64 * MB),
        refused(`${PREFIX}un de ses contenus est compressé plusieurs fois`),
      ],
      [
        'a page compressed twice',
        pageWithContent(streamObject('/Filter [/FlateDecode /FlateDecode]', deflated(1000, 2))),
        refused(`${PREFIX}un de ses contenus est compressé plusieurs fois`),
      ],
      [
        'an object stream decoding past the bound of a stream',
        objectStream('/FlateDecode', 1, 5 * MB),
        refused(`${PREFIX}un de ses contenus décompressé dépasse 4 Mo`),
      ],
      [
        'a page decoding past the bound of a stream',
        pageWithContent(streamObject('/Filter /FlateDecode', deflated(4 * MB + 1))),
        refused(`${PREFIX}un de ses contenus décompressé dépasse 4 Mo`),
      ],
      [
        'a page in text-encoded LZW decoding past it',
        pageWithContent(
          streamObject(
            '/Filter [/ASCIIHexDecode /LZWDecode]',
            Buffer.from(lzwOf(5 * MB).toString('hex') + '>'),
          ),
        ),
        refused(`${PREFIX}un de ses contenus décompressé dépasse 4 Mo`),
      ],
      [
        'pictures that together decode past the bound of a file',
        pdfOf([
          CATALOG,
          '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
          '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /XObject << /A 4 0 R /B 5 0 R >> >> >>',
          streamObject('/Type /XObject /Subtype /Image /Filter /FlateDecode', deflated(3.5 * MB)),
          streamObject('/Type /XObject /Subtype /Image /Filter /FlateDecode', deflated(3.5 * MB)),
        ]),
        refused(`${PREFIX}son contenu décompressé dépasse 6 Mo`),
      ],
      [
        'a page just within them',
        pageWithContent(streamObject('/Filter /FlateDecode', deflated(4 * MB))),
        { status: 201 },
      ],
      [
        'a page of a bare deflate stream',
        pageWithContent(streamObject('/Filter /FlateDecode', zlib.deflateRawSync(Buffer.alloc(5 * MB)))),
        refused(`${PREFIX}un de ses contenus décompressé dépasse 4 Mo`),
      ],
    ];
    for (const [name, bytes, expected] of cases) {
      const token = await bounded.login();
      // Taken after the login, so that only the upload lies between the two fingerprints.
      const before = bounded.fingerprint();
      const res = await bounded.call('POST', '/api/reports', { token, form: reportForm(VALID, { bytes }) });
      // The body is compared only where the case gives one; the accepted file is checked by its
      // status alone.
      assert.deepEqual({ status: res.status, ...(expected.body ? { body: res.body } : {}) }, expected, name);
      if (res.status !== 201) assert.equal(bounded.fingerprint(), before, name);
      await bounded.call('POST', '/__test/reset');
    }
  });

  it('refuses active content, encryption and too many pages, each with its own message', async () => {
    // A message of null means that the file is accepted. In a PDF name `#53` stands for the letter
    // S, so `/Java#53cript` is the same name as `/JavaScript` and must be recognised. A link that
    // opens a web address is an action too, but an allowed one, and five pages is still within the
    // bound.
    const cases: [string, Buffer, string | null][] = [
      [
        'JavaScript run on opening',
        pdfOf([catalogWith('/OpenAction << /S /JavaScript /JS (app.alert\\(1\\)) >>'), ...pages(1)]),
        'Le fichier PDF ne doit pas contenir de JavaScript',
      ],
      [
        'JavaScript in the names tree',
        pdfOf([
          catalogWith('/Names << /JavaScript 5 0 R >>'),
          ...pages(1),
          '<< /Names [(a) 6 0 R] >>',
          '<< /S /JavaScript /JS 7 0 R >>',
          streamObject('', Buffer.from('app.alert(1)')),
        ]),
        'Le fichier PDF ne doit pas contenir de JavaScript',
      ],
      [
        'JavaScript behind a link, its name written with an escape',
        pdfOf([
          CATALOG,
          '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
          '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] /Annots [<< /Type /Annot /Subtype /Link /Rect [0 0 9 9] /A << /S /Java#53cript /JS (x) >> >>] >>',
        ]),
        'Le fichier PDF ne doit pas contenir de JavaScript',
      ],
      [
        'a program launched',
        pdfOf([catalogWith('/OpenAction << /S /Launch /F (calc.exe) >>'), ...pages(1)]),
        "Le fichier PDF ne doit pas contenir d'action qui lance un programme",
      ],
      [
        'encryption',
        pdfOf(
          [CATALOG, ...pages(1), '<< /Filter /Standard /V 2 /R 3 /Length 128 /P -4 /O <00> /U <00> >>'],
          '/Encrypt 5 0 R /ID [<01> <01>] ',
        ),
        'Le fichier PDF ne doit pas être chiffré ni protégé par un mot de passe',
      ],
      ['six pages', pdfOf([CATALOG, ...pages(6)]), `${PREFIX}il ne doit pas contenir plus de 5 pages`],
      ['five pages', pdfOf([CATALOG, ...pages(5)]), null],
      [
        'a link to a web address',
        pdfOf([
          CATALOG,
          '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
          '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] /Annots [<< /Type /Annot /Subtype /Link /Rect [0 0 9 9] /A << /S /URI /URI (https://exemple.tn) >> >>] >>',
        ]),
        null,
      ],
    ];
    for (const [name, bytes, message] of cases) {
      const res = await upload(bytes);
      // An accepted upload has no `errors`, which becomes null here and so equals the message of
      // the accepted cases.
      assert.deepEqual(res.body.errors?.file?.[0] ?? null, message, name);
      assert.equal(res.status, message ? 422 : 201, name);
      await bounded.call('POST', '/__test/reset');
    }
  });

  // Sets no PDF bounds, so the server's default ones apply: ordinary documents have to pass with
  // these.
  const plain = setUpServer({ test: true, maxUploadMb: 1 });
  it('accepts reports as word processors and browsers print them; object streams have a bound of their own', async () => {
    const fixture = (name: string) => fs.readFileSync(path.join(__dirname, 'fixtures', name));
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    const picture = await doc.embedPng(
      fs.readFileSync(path.join(__dirname, '../../assets/images/main_top.png')),
    );
    for (let i = 0; i < 3; i++) {
      const page = doc.addPage();
      page.drawText(`Rapport de stage, page ${i + 1}`, { x: 50, y: 780, font, size: 18 });
      page.drawImage(picture, { x: 50, y: 400, width: 300, height: 300 });
    }
    // Two files saved by real programs, and one made here with text, a font and a picture on three
    // pages. Saving it with object streams matters, since the check has to read those to find the
    // objects inside.
    const cases: [string, Buffer][] = [
      ['LibreOffice', fixture('libreoffice_report.pdf')],
      ['Chromium', fixture('chromium_report.pdf')],
      ['pdf-lib, with object streams and a picture', Buffer.from(await doc.save({ useObjectStreams: true }))],
    ];
    // Object streams, which the parser decodes whole, have a bound of their own.
    const MESSAGE = `${PREFIX}un de ses flux d'objets décompressé dépasse 16 Mo`;
    // 17 MB decoded, one more than the bound named in the message. The message speaks of an object
    // stream, not of content in general, which shows that this bound is the one that was met.
    assert.deepEqual(
      (
        await plain.call('POST', '/api/reports', {
          token: await plain.login(),
          form: reportForm(VALID, { bytes: objectStream('/FlateDecode', 1, 17 * MB) }),
        })
      ).body,
      { message: MESSAGE, errors: { file: [MESSAGE] } },
    );
    for (const [name, bytes] of cases) {
      const res = await plain.call('POST', '/api/reports', {
        token: await plain.login(),
        form: reportForm(VALID, { bytes }),
      });
      assert.equal(res.status, 201, `${name}: ${JSON.stringify(res.body)}`);
    }
  });
});

/** LZW codes that decode to at least `bytes` zeros, each code one byte longer than the one before. */
function lzwOf(bytes: number): Buffer {
  // Starts with the clear code 256 and a single zero. After that each code is the very entry the
  // decoder is about to add: the previous string plus its own first byte. So 258 gives two zeros,
  // 259 three, and in general `code - 256`. For 5 MB the last one needed is 3494, so a few
  // thousand codes are enough.
  const codes = [256, 0];
  let size = 1;
  for (let code = 258; size < bytes; code++) {
    // Starts over before the table is full, with the clear code and one zero. `code` is set to 257
    // because the loop's own step then makes it 258, the first free entry again.
    if (code === 4094) {
      codes.push(256, 0);
      size += 1;
      code = 257;
      continue;
    }
    codes.push(code);
    size += code - 256;
  }
  // 257 marks the end of the data.
  codes.push(257);
  // Each code as long as the decoder then reads it (early change: one code before the table fills).
  let bits = 0;
  // Holds the bits not yet written, the oldest on top. At most 7 are left over when a code of up
  // to 12 bits is added, 19 in all, so the 24-bit mask drops only bits already written.
  let buffer = 0;
  let codeLength = 9;
  // The next free entry of the decoder's table, followed here only to know when codes get longer.
  let table = 258;
  let first = true;
  const out: number[] = [];
  for (const code of codes) {
    buffer = ((buffer << codeLength) | code) & 0xffffff;
    bits += codeLength;
    while (bits >= 8) {
      out.push((buffer >>> (bits - 8)) & 0xff);
      bits -= 8;
    }
    // The clear code itself is still written at the old length; the codes after it begin again at
    // 9 bits with an empty table.
    if (code === 256) {
      codeLength = 9;
      table = 258;
      first = true;
      continue;
    }
    // The first code after a clear adds no entry, as there is no earlier string to extend; each
    // later one adds one.
    if (!first && table < 4096) table++;
    first = false;
    // After code 510 the next free entry is 511, and 511 + 1 reaches 512, so code 511 is already
    // written with 10 bits. The length stops growing at 12.
    if (table + 1 >= 1 << codeLength && codeLength < 12) codeLength++;
  }
  // Fills the last byte with zero bits on the right; without this the end marker could be cut off.
  if (bits > 0) out.push((buffer << (8 - bits)) & 0xff);
  return Buffer.from(out);
}
