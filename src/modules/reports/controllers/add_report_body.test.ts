/*
 * Uploads a report through AddReportController to a local HTTP server and checks the multipart
 * body part by part, order included. The function send fills in the form, uploads and passes the
 * received request to partsOf, whose result is compared with the expected fields, technologies and
 * file. The server and temporary folder are shared by the tests, so the recorded requests are
 * emptied before each one.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { config } from '@/config';
import { dialogs } from '@/core/dialogs';
import { snackbar } from '@/core/snackbar';
import { Technologie } from '@/models/technologie';
import { Analytics } from '@/modules/app/analytics';
import { Api } from '@/modules/app/services/api';

import { DiskFilePicker } from '../../../../test/disk_file_picker';
import { json, startLoopback } from '../../../../test/loopback';
import { MemoryAnalytics } from '../../../../test/memory_analytics';
import { AddReportController } from './add_report_controller';

// The raw request, read where the bytes arrive: the order of the parts is the wire's own.
let server: Awaited<ReturnType<typeof startLoopback>>;
let dir: string;
const FILE_TEXT = '%PDF-1.4\nun petit rapport\n%%EOF\n';

beforeAll(async () => {
  server = await startLoopback((_req, res) => json(res, 201, { data: { id: 1 } }));
  // The address exists only once the server has started, hence the await before it.
  config.apiUrl = `${server.url}/api`;
  Api.resetForTests();
  Api.initializeInterceptors();
  dir = mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'add-report-body-'));
  writeFileSync(join(dir, 'mon rapport.pdf'), FILE_TEXT);
});

afterAll(async () => {
  snackbar.hide();
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  server.seen.length = 0;
  snackbar.hide();
  Analytics.instance = new MemoryAnalytics();
});

interface Part {
  name: string;
  filename?: string;
  type?: string;
  value: string;
}

/**
 * Splits a multipart body into its parts. Two parts give four pieces: the empty text before the
 * first boundary, the two parts, and the closing "--"; slice(1, -1) drops the outer two. The
 * boundary must be unquoted and last in the header.
 */
function partsOf(contentType: string, body: string): Part[] {
  const boundary = /boundary=(.+)$/.exec(contentType)![1];
  return body
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((chunk) => {
      // The first blank line ends the part's headers; joining the rest restores blank lines inside
      // the value. Only the final line break before the boundary is removed, so the file's own
      // last "\n" survives.
      const [head, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
      const disposition = /name="([^"]*)"(?:; filename="([^"]*)")?/.exec(head)!;
      const type = /content-type: *(.+)/i.exec(head)?.[1];
      return {
        name: disposition[1],
        ...(disposition[2] !== undefined ? { filename: disposition[2] } : {}),
        ...(type ? { type: type.trim() } : {}),
        value: rest.join('\r\n\r\n').replace(/\r\n$/, ''),
      };
    });
}

const tech = (id: number) => new Technologie({ id, name: `T${id}`, logo: '' });

async function send(technologies: Technologie[]) {
  const controller = new AddReportController({
    picker: new DiskFilePicker({ name: 'mon rapport.pdf', path: join(dir, 'mon rapport.pdf') }),
  });
  await controller.chooseFile();
  controller.titleController.setText('  Un titre tel quel ');
  controller.yearController.setText('2024');
  controller.companyController.setText('  Carthage Soft ');
  controller.setSelectedInternshipTypeId(3);
  controller.setSelectedTechnologies(technologies);
  await controller.upload();
  // Loops over a copy, since closing a dialog may change the stack during the loop.
  for (const dialog of [...dialogs.stack]) dialogs.close(dialog.id);
  // Takes the first recorded request, which is this test's own because beforeEach emptied the
  // list.
  const [request] = server.seen;
  expect(request.method).toBe('POST');
  expect(request.url).toBe('/api/reports');
  return partsOf(String(request.headers['content-type']), request.body);
}

const FIELDS = [
  { name: 'internship_type_id', value: '3' },
  { name: 'title', value: '  Un titre tel quel ' },
  { name: 'year', value: '2024' },
  // The company chosen, without the blanks at its ends.
  { name: 'company_name', value: 'Carthage Soft' },
];
/**
 * The generic type is expected even though the name ends in .pdf.
 */
const FILE = {
  name: 'file',
  filename: 'mon rapport.pdf',
  type: 'application/octet-stream',
  value: FILE_TEXT,
};

test('without technologies the body has no technologies[] part at all', async () => {
  // The whole array is compared, so even an empty technologies[] part would fail.
  expect(await send([])).toEqual([...FIELDS, FILE]);
});

test('three technologies give three technologies[] parts in the chosen order, before the file', async () => {
  // 7, 2, 11 is not in sorted order, so sorting the ids would fail here.
  expect(await send([tech(7), tech(2), tech(11)])).toEqual([
    ...FIELDS,
    { name: 'technologies[]', value: '7' },
    { name: 'technologies[]', value: '2' },
    { name: 'technologies[]', value: '11' },
    FILE,
  ]);
});
