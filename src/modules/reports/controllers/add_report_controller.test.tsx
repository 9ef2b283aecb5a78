/*
 * Runs the report form's controller against the demo backend, from its validators to the record a
 * finished upload leaves behind. The upload tests start from `filledForm`, which signs in, notes
 * the pending reports already stored, loads the reference lists and fills the controller from
 * them. After `upload`, `pending` subtracts those noted ids, so what remains is what the test
 * itself submitted. The dialog stack and the snack bar are shared by the whole module, so dialogs
 * are closed after each test and the snack bar at the end.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, render, screen } from '@testing-library/react-native';
import { PDFDocument } from 'pdf-lib';

import { dialogs } from '@/core/dialogs';
import { registry } from '@/core/registry';
import { snackbar } from '@/core/snackbar';
import { Technologie } from '@/models/technologie';
import { CompaniesController } from '@/modules/companies/companies_controller';
import { UploadProgress } from '@/modules/reports/components/add_report/upload_progress';
import { InternshipTypesController } from '@/modules/reports/controllers/internship_types_controller';
import { TechnologiesController } from '@/modules/technologies/technologies_controller';

import type { StoredPendingReport } from '../../../../test/backend_switch';
import { eventually, setUpDemoBackend } from '../../../../test/demo_backend';
import { DiskFilePicker } from '../../../../test/disk_file_picker';
import {
  AddReportController,
  FILE_UNREADABLE_MESSAGE,
  TECHNOLOGY_UNREADABLE_MESSAGE,
  validateCompany,
  validateTitle,
  validateYear,
} from './add_report_controller';

const backend = setUpDemoBackend();

/**
 * Set in `beforeAll`, so still undefined while the `test.each` tables are built. That is why the
 * unreadable-file case passes a word and makes its path inside the test.
 */
let dir: string;
let pdfPath: string;
let pdfBytes: Uint8Array;

// Writes a real one-page PDF, since the picker hands over a path on disk. Its bytes are kept to
// compare with those the backend stored.
beforeAll(async () => {
  dir = mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'add-report-'));
  const doc = await PDFDocument.create();
  doc.addPage().drawText('Rapport de stage');
  pdfBytes = await doc.save();
  pdfPath = join(dir, 'rapport.pdf');
  writeFileSync(pdfPath, pdfBytes);
});

afterAll(() => {
  snackbar.hide();
  rmSync(dir, { recursive: true, force: true });
});

afterEach(() => {
  // Walks a copy of the stack, so closing one dialog cannot shift the ones still to be visited.
  for (const dialog of [...dialogs.stack]) dialogs.close(dialog.id);
});

/**
 * Puts both controllers in the registry and waits for their lists. `resetForm` looks the types up
 * there, so a test that changes `types` changes what the reset sees.
 */
async function referenceLists() {
  const types = registry.put(InternshipTypesController, () => new InternshipTypesController());
  const technologies = registry.put(TechnologiesController, () => new TechnologiesController());
  await Promise.all([types.getAll(), technologies.getAll()]);
  return { types, technologies };
}

async function filledForm(options: { wait?: (ms: number) => Promise<void>; path?: string } = {}) {
  await backend.signIn();
  // Must come before the upload: a report sent earlier would be counted as seeded, and `pending`
  // would hide it.
  seeded = (await allPending()).map((r) => r.id);
  const lists = await referenceLists();
  const controller = new AddReportController({
    picker: new DiskFilePicker({ name: 'rapport.pdf', path: options.path ?? pdfPath }),
    wait: options.wait,
  });
  // Sets the file's name and path through the picker and also starts the document check, which the
  // upload does not wait for.
  await controller.chooseFile();
  controller.titleController.setText('Plateforme de gestion de stages');
  controller.yearController.setText('2023');
  controller.companyController.setText('Atelier Numérique du Sahel');
  controller.setSelectedInternshipTypeId(lists.types.internshipTypes[1].id);
  // Indexes 4, 0, 2 are out of list order, so an upload that sorted its technologies would not
  // match the stored ones.
  controller.setSelectedTechnologies([
    lists.technologies.technologies[4],
    lists.technologies.technologies[0],
    lists.technologies.technologies[2],
  ]);
  return { controller, ...lists };
}

// The seed holds pending reports of its own; a submission is one written by the demo account now.
let seeded: number[] = [];
const allPending = async () =>
  (await backend.call<{ data: StoredPendingReport[] }>('GET', '/__test/pending')).data;
/**
 * Reads `seeded` at call time, so it gives the right answer once `filledForm` has filled it for
 * the current test.
 */
const pending = async () => (await allPending()).filter((r) => !seeded.includes(r.id));
const reportPosts = async () =>
  (await backend.requests()).filter((r) => r.method === 'POST' && r.url === '/api/reports');

// The length is measured before trimming: "Stage" has 5 characters and fails, "Stages" has 6 and
// passes. Six spaces pass as well, as the hidden-character check then gets an empty text. The
// newline is refused because it sits inside the title, where `trim` does not reach.
test.each([
  ['', 'Entre le titre/ Sujet de stage'],
  ['Stage', 'Le title contenir au moins 6 caractères'],
  ['Stages', null],
  ['      ', null],
  ['Conception et développement', null],
  ['인턴십 보고서 2024', null],
  ['Rapport\u0000de stage', 'Le titre contient des caractères non autorisés'],
  ['Rapport\u202ede stage', 'Le titre contient des caractères non autorisés'],
  ['Rapport\u3164de stage', 'Le titre contient des caractères non autorisés'],
  ['Rapport\u2800de stage', 'Le titre contient des caractères non autorisés'],
  ['Rapport\nde stage', 'Le titre contient des caractères non autorisés'],
  // Dropped with the blanks at the ends, as the backend reads the title.
  ['Rapport de stage\ufeff', null],
])('the title %p gives %p', (text, message) => {
  expect(validateTitle(text)).toBe(message);
});

// Length is checked before content, so "22" gets the message about 4 digits while "20.2", 4
// characters long, gets the one about digits. Nothing is trimmed: " 202" counts as 4 characters
// and fails on its space.
test.each([
  ['', "Entre l'année de stage"],
  ['22', "L'année doit contenir 4 chiffres"],
  ['20222', "L'année doit contenir 4 chiffres"],
  ['20a2', "L'année doit contenir que des chiffres"],
  ['20.2', "L'année doit contenir que des chiffres"],
  [' 202', "L'année doit contenir que des chiffres"],
  ['2021', null],
])('the year %p gives %p', (text, message) => {
  expect(validateYear(text)).toBe(message);
});

// Here the trim comes first, unlike the title, so blanks alone count as empty. There is no minimum
// length, and "IBM" passes.
test.each([
  ['', "Entre la société d'accueil"],
  ['   ', "Entre la société d'accueil"],
  ['IBM', null],
  ['  Carthage Soft ', null],
  ['Société\u0000Test', 'La société contient des caractères non autorisés'],
  ['Société\u202eTest', 'La société contient des caractères non autorisés'],
  ['Société\nTest', 'La société contient des caractères non autorisés'],
  // Dropped with the blanks at the ends, as the backend reads the name.
  ['Carthage Soft\ufeff', null],
])('the company %p gives %p', (text, message) => {
  expect(validateCompany(text)).toBe(message);
});

test("while typing, the company field offers the directory's companies that hold the text, case and accents aside", async () => {
  const companies = registry.put(CompaniesController, () => new CompaniesController());
  await companies.getAll();
  const names = companies.companies.map((c) => c.name);
  // Without this name in the directory, the empty result expected below for "carthage soft" would
  // prove nothing.
  expect(names).toContain('Carthage Soft');
  const controller = new AddReportController();
  const offered = (text: string) => {
    controller.companyController.setText(text);
    return controller.companySuggestions();
  };
  expect(offered('')).toEqual([]);
  // Blanks fold to an empty text. Without the early return for it, every name would match, since
  // each string contains the empty one.
  expect(offered('   ')).toEqual([]);
  // Folding trims and lowers " CARTHAGE" to "carthage", which the folded name contains.
  expect(offered(' CARTHAGE')).toEqual(['Carthage Soft']);
  // Once typed in full, it is not offered again.
  expect(offered('carthage soft')).toEqual([]);
  expect(offered('Une société inconnue')).toEqual([]);
  // Accents aside, in the directory's order, five at most.
  expect(names).toContain('Kairouan Systèmes');
  expect(offered('SYSTEMES')).toContain('Kairouan Systèmes');
  const common = offered('e');
  // The expected list is worked out again from the directory: accents stripped, case ignored by
  // the pattern's flag, order kept, then cut at five.
  expect(common).toEqual(
    names.filter((n) => /e/i.test(n.normalize('NFD').replace(/\p{M}/gu, ''))).slice(0, 5),
  );
  // The cut above would also accept a shorter list; this makes sure that the limit is reached.
  expect(common).toHaveLength(5);
});

test('the file and type checks fail until a file and a type are chosen', async () => {
  const controller = new AddReportController({
    picker: new DiskFilePicker({ name: 'rapport.pdf', path: pdfPath }),
  });
  expect(controller.validateFile()).toBe('Choisir le fichier');
  expect(controller.validateInternshipType()).toBe('Choisir le type de stage');
  await controller.chooseFile();
  // The check compares the id with 0 and looks in no list, so 2 is enough without loading the
  // types.
  controller.setSelectedInternshipTypeId(2);
  expect(controller.validateFile()).toBeNull();
  expect(controller.validateInternshipType()).toBeNull();
});

test('a cancelled pick keeps the file chosen before', async () => {
  // A picker built with null stands for a cancel: `chooseFile` returns before `setFile`, so the
  // name and path set by hand remain.
  const controller = new AddReportController({ picker: new DiskFilePicker(null) });
  controller.setFile('ancien.pdf', '/somewhere/ancien.pdf');
  await controller.chooseFile();
  expect([controller.fileName, controller.filePath]).toEqual(['ancien.pdf', '/somewhere/ancien.pdf']);
});

test('an upload leaves a pending report with the fields, technologies and bytes sent, then resets the form', async () => {
  const { controller, technologies, types } = await filledForm();
  // A copy, because the controller's array is live and would otherwise be compared with itself
  // after the reset.
  const chosen = [...controller.selectedTechnologies];
  const typeId = controller.selectedInternshipTypeId;
  // Not awaited yet: the next lines look at the busy flag and the locked dialog while the request
  // is still under way.
  const upload = controller.upload();
  expect(controller.isLoading).toBe(true);
  expect(dialogs.stack.map((d) => d.title)).toEqual(['En cours']);
  expect(dialogs.stack[0].canDismiss?.()).toBe(false);
  await upload;

  const [stored] = await pending();
  // The year leaves the form as the text "2023" and is stored as a number. The technologies are
  // expected in the order chosen, not in that of the list.
  expect(stored).toMatchObject({
    title: 'Plateforme de gestion de stages',
    year: 2023,
    company_name: 'Atelier Numérique du Sahel',
    internship_type_id: typeId,
    technologies: [
      technologies.technologies[4].id,
      technologies.technologies[0].id,
      technologies.technologies[2].id,
    ],
  });
  expect(Buffer.from(stored.file_base64!, 'base64').equals(Buffer.from(pdfBytes))).toBe(true);

  expect(backend.analytics.events).toEqual([{ name: 'add_report' }]);
  expect(snackbar.current).toMatchObject({
    title: 'Rapport ajouté avec succés',
    message: 'Il sera publier apres une verification par un administrateur',
    backgroundColor: '#2E7D32',
  });
  expect(dialogs.stack).toEqual([]);
  expect(controller.fileName).toBe('');
  expect(controller.filePath).toBe('');
  expect(controller.titleController.text).toBe('');
  expect(controller.yearController.text).toBe('');
  expect(controller.companyController.text).toBe('');
  expect(controller.uploadProgress).toBe(0);
  // Makes the next line meaningful: the reset picks type 1 when the list holds it.
  expect(types.internshipTypes.some((t) => t.id === 1)).toBe(true);
  expect(controller.selectedInternshipTypeId).toBe(1);
  // `resetForm` clears the texts, file and progress but leaves the chosen technologies as they
  // were.
  expect([...controller.selectedTechnologies]).toEqual(chosen);
  expect(controller.isLoading).toBe(false);
  expect(controller.canCloseDialog).toBe(true);
});

test('after a success, the type goes back to none when no type has the id 1', async () => {
  const { controller, types } = await filledForm();
  // Done after `filledForm` has chosen its type and on the registered instance, so the upload
  // still carries a valid type and the reset then falls back to 0.
  types.internshipTypes = types.internshipTypes.filter((t) => t.id !== 1);
  await controller.upload();
  expect(await pending()).toHaveLength(1);
  expect(controller.selectedInternshipTypeId).toBe(0);
});

test('a refused upload keeps the dialog for 5 seconds under the error, then closes it and keeps the form', async () => {
  // One refusal, used up by this test's single POST.
  await backend.fault({
    method: 'POST',
    path: '/api/reports',
    status: 422,
    message: 'Le fichier doit être un document PDF',
    times: 1,
  });
  const waits: number[] = [];
  // Does nothing until the controller calls `wait`, which puts the promise's own resolver here.
  // Calling it before `waits` is filled would release nothing.
  let endWait = () => {};
  const { controller } = await filledForm({
    wait: (ms) => {
      waits.push(ms);
      return new Promise<void>((resolve) => (endWait = resolve));
    },
  });
  const upload = controller.upload();
  // Until the wait is over, the dialog stays, uncloseable, under the backend's message.
  await eventually(() => expect(waits).toEqual([5000]));
  expect(snackbar.current).toMatchObject({
    title: 'Erreur',
    message: 'Le fichier doit être un document PDF',
  });
  expect(dialogs.stack.map((d) => d.title)).toEqual(['En cours']);
  expect(dialogs.stack[0].canDismiss?.()).toBe(false);
  expect(controller.isLoading).toBe(true);

  // Lets the pause end without five real seconds; the controller then hides the snack bar it had
  // noted and closes the dialog.
  endWait();
  await upload;
  expect(snackbar.current).toBeNull();
  expect(dialogs.stack).toEqual([]);
  expect(controller.isLoading).toBe(false);
  expect(controller.canCloseDialog).toBe(true);
  // The failure path returns before the event and `resetForm`, so the student can send again
  // without retyping.
  expect(controller.fileName).toBe('rapport.pdf');
  expect(controller.titleController.text).toBe('Plateforme de gestion de stages');
  expect(controller.yearController.text).toBe('2023');
  expect(controller.selectedTechnologies).toHaveLength(3);
  expect(backend.analytics.events).toEqual([]);
  expect(await pending()).toEqual([]);
});

// Both cases stop while the request is being built. The ids are checked before the file is
// appended, and either failure ends with its own message.
test.each([
  ['the file can no longer be read', 'missing', FILE_UNREADABLE_MESSAGE],
  ['a technology has no id', 'no-id', TECHNOLOGY_UNREADABLE_MESSAGE],
])('when %s, nothing is sent and the dialog closes under a red snack bar', async (_case, kind, message) => {
  // Only the path changes: "parti.pdf" is never written, while the name shown in the form stays
  // "rapport.pdf".
  const { controller } = await filledForm({ path: kind === 'missing' ? join(dir, 'parti.pdf') : pdfPath });
  if (kind === 'no-id') {
    controller.setSelectedTechnologies([new Technologie({ id: null, name: 'Sans id', logo: '' })]);
  }
  // No `wait` is passed, as this path closes the dialog at once and leaves the snack bar up.
  await controller.upload();
  expect(await reportPosts()).toEqual([]);
  expect(dialogs.stack).toEqual([]);
  expect(snackbar.current).toMatchObject({ title: 'Erreur', message, backgroundColor: '#D32F2F' });
  expect(controller.isLoading).toBe(false);
  expect(controller.canCloseDialog).toBe(true);
  expect(controller.fileName).toBe('rapport.pdf');
});

test('the dialog shows the truncated percentage; a report without a total changes nothing', async () => {
  const controller = new AddReportController({ picker: new DiskFilePicker(null) });
  render(<UploadProgress values={controller} />);
  expect(screen.getByText('0%')).toBeTruthy();
  expect(screen.getByText('Cela peut prendre un moment ...')).toBeTruthy();
  await act(() => controller.reportProgress(999, 1000));
  // 999 of 1000 bytes is 99.9 percent. The controller keeps the fraction and the dialog cuts it to
  // 99, so 100 does not show before the last byte.
  expect(controller.uploadProgress).toBeCloseTo(99.9);
  expect(screen.getByText('99%')).toBeTruthy();
  // With no total there is nothing to divide by, so the method returns before writing and the last
  // percentage stays.
  await act(() => controller.reportProgress(1000, undefined));
  expect(screen.getByText('99%')).toBeTruthy();
  await act(() => controller.reportProgress(1000, 1000));
  expect(screen.getByText('100%')).toBeTruthy();
});
