/*
 * Tests the phones' picker with a simulated phone: `phone.nextPick` is set before `pickPdf` runs
 * and decides what the system's picker answers. The picked file then goes through `appendFile`
 * into React Native's real FormData, whose `getParts` shows what would be sent.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { phone } from '../../test/phone';
import { filePicker } from './file_picker';
import { FileUnreadableError } from './file_picker_types';

interface Part {
  fieldName: string;
  uri?: string;
  name?: string;
  type?: string;
}
// The phone's FormData: a file part is an address that React Native's networking streams from.
const PhoneFormData = jest.requireActual<{ default: new () => FormData & { getParts(): Part[] } }>(
  'react-native/Libraries/Network/FormData',
).default;

const PDF = Buffer.from('%PDF-1.4\nrapport\n%%EOF\n');

// A PDF somewhere on the phone outside the app (the downloads, a cloud drive).
let elsewhere = '';
beforeAll(() => {
  elsewhere = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrino-elsewhere-'));
  fs.writeFileSync(path.join(elsewhere, 'document-4521.pdf'), PDF);
});
afterAll(() => fs.rmSync(elsewhere, { recursive: true, force: true }));

function userPicks(name: string) {
  // The file on disk is `document-4521.pdf` whatever `name` says, so a name taken from the path
  // instead of the picker's answer fails the tests.
  phone.nextPick = { name, file: path.join(elsewhere, 'document-4521.pdf'), mimeType: 'application/pdf' };
}

test("asks the system's picker for one PDF, and keeps the name the user saw", async () => {
  userPicks('Rapport de stage – Sarra.pdf');
  const picked = await filePicker.pickPdf();

  expect(phone.pickerOptions).toEqual([
    { type: 'application/pdf', multiple: false, copyToCacheDirectory: true },
  ]);
  expect(picked?.name).toBe('Rapport de stage – Sarra.pdf');
});

test("the picked file is a copy in the app's own cache, so it can still be read when the form is sent", async () => {
  userPicks('rapport.pdf');
  const picked = await filePicker.pickPdf();

  const copy = phone.localPath(picked?.path ?? '');
  // The separator at the end matters: without it a sibling folder such as `cache-old` would pass
  // as being inside `cache`.
  expect(copy.startsWith(path.join(phone.root, 'cache') + path.sep)).toBe(true);
  expect(fs.readFileSync(copy)).toEqual(PDF);
});

test('a cancelled picker gives nothing', async () => {
  phone.nextPick = 'cancel';
  expect(await filePicker.pickPdf()).toBeNull();
});

test('the file goes into the form as a part streamed from its address, with its name and type', async () => {
  userPicks('Rapport final.pdf');
  const picked = await filePicker.pickPdf();
  if (!picked) throw new Error('nothing picked');
  const form = new PhoneFormData();
  await filePicker.appendFile(form, 'file', picked, 'application/pdf');

  // Copies just these four fields, so anything else `getParts` puts on a part does not break the
  // strict comparison.
  const parts = form.getParts().map(({ fieldName, uri, name, type }) => ({ fieldName, uri, name, type }));
  expect(parts).toEqual([
    { fieldName: 'file', uri: picked.path, name: 'Rapport final.pdf', type: 'application/pdf' },
  ]);
});

test.each([
  { what: 'removed since it was picked', spoil: (file: string) => fs.rmSync(file) },
  { what: 'now a folder', spoil: (file: string) => (fs.rmSync(file), fs.mkdirSync(file)) },
])('a file $what is refused with FileUnreadableError, and the form stays empty', async ({ spoil }) => {
  userPicks('rapport.pdf');
  const picked = await filePicker.pickPdf();
  if (!picked) throw new Error('nothing picked');
  // Spoiled between the pick and the append, once the path is already handed out: the removed file
  // fails the `exists` check, the folder the `isDirectory` one.
  spoil(phone.localPath(picked.path));
  const form = new PhoneFormData();

  await expect(filePicker.appendFile(form, 'file', picked, 'application/pdf')).rejects.toBeInstanceOf(
    FileUnreadableError,
  );
  // The check comes before `form.append`, so a refusal leaves no half-described part behind.
  expect(form.getParts()).toEqual([]);
});
