/*
 * Drives the document check with a reader that moves when the test tells it to, so each state can
 * be looked at between two pages. A test starts a check, waits with `asked` until the reader is
 * called, sends pages through the recorded events, then ends the read with `finish` or `fail`.
 * `settle` must follow that ending, since the check draws its result in a promise callback. The
 * second group covers checks that are replaced, paused or cleared midway.
 */
import {
  type PdfProperties,
  PdfReaderUnavailableError,
  type PdfTextEvents,
  type PdfTextReader,
  PdfUnreadableError,
} from '@/platform/pdf_text_types';

import { DocumentCheck } from './document_check';

/** A reader the test drives page by page: nothing moves until the test says so. */
class HeldReader implements PdfTextReader {
  /**
   * One entry per call to `read`, in order, kept after the read ends so that a test can still
   * speak for an abandoned one.
   */
  readonly reads: {
    file: string;
    events: PdfTextEvents;
    signal: AbortSignal;
    finish: () => void;
    fail: (error: Error) => void;
  }[] = [];

  /**
   * The promise's own resolver and rejecter are stored, so it stays pending until the test calls
   * one. The signal is recorded but not obeyed, which lets a cancelled read go on sending pages.
   */
  read(file: { name: string; path: string }, events: PdfTextEvents, signal: AbortSignal) {
    return new Promise<void>((finish, fail) => {
      this.reads.push({ file: file.name, events, signal, finish, fail });
    });
  }

  /**
   * Undefined before the first read, so call `asked` first.
   */
  get last() {
    return this.reads[this.reads.length - 1];
  }
}

/**
 * One turn of the event loop, enough for promise callbacks already queued to run.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** Until the reader has been asked `count` times (the detectors' code comes first). */
async function asked(reader: HeldReader, count: number) {
  // The dynamic import takes an unknown number of turns, so this polls up to 100 times. The exact
  // length is then checked, which also catches a read too many.
  for (let i = 0; i < 100 && reader.reads.length < count; i++) await settle();
  expect(reader.reads).toHaveLength(count);
}
const file = (name: string) => ({ name, path: `file:///cache/${name}` });

function setUp() {
  const reader = new HeldReader();
  return { reader, check: new DocumentCheck(reader) };
}

async function readPages(
  reader: HeldReader,
  pages: string[],
  properties: PdfProperties = {},
  until = pages.length,
) {
  // Opens with the full page count even when `until` delivers fewer, and leaves the read
  // unfinished. Page numbers start at 1, hence `i + 1`.
  const { events } = reader.last;
  events.onOpen(pages.length, properties);
  pages.slice(0, until).forEach((text, i) => events.onPage(i + 1, text));
}

describe('the check of a chosen PDF', () => {
  it('tells the page being read, then what it found', async () => {
    const { reader, check } = setUp();
    check.start(file('rapport.pdf'));
    await asked(reader, 1);
    expect(check.state).toEqual({ status: 'reading', page: 1, pageCount: null });

    // Index 20 is page 21, the page expected beside the phone number below.
    const pages = Array.from({ length: 48 }, (_, i) => (i === 20 ? 'Tél : 71 234 567' : `Page ${i + 1}`));
    await readPages(reader, pages, {}, 11);
    // After page 11 the check announces the next one: min(11 + 1, 48) = 12. The minimum keeps the
    // last page from announcing a 49th.
    expect(check.state).toEqual({ status: 'reading', page: 12, pageCount: 48 });

    pages.slice(11).forEach((text, i) => reader.last.events.onPage(i + 12, text));
    reader.last.finish();
    await settle();
    expect(check.state).toMatchObject({ status: 'done', pageCount: 48, pagesWithoutText: [] });
    // The status test narrows the type to reach `groups`; any other status yields false and fails
    // the comparison.
    expect(
      check.state.status === 'done' && check.state.groups.map((g) => [g.label, g.entries[0].pages]),
    ).toEqual([['1 numéro de téléphone', [21]]]);
  });

  it('finds nothing in a clean report, and tells the pages without any text', async () => {
    const { reader, check } = setUp();
    check.start(file('propre.pdf'));
    await asked(reader, 1);
    // The empty second page has no letter or digit, so it is listed. The other two have text,
    // which keeps the result from being a scan.
    await readPages(reader, ['Introduction', '', 'Conclusion']);
    reader.last.finish();
    await settle();
    expect(check.state).toEqual({ status: 'done', pageCount: 3, groups: [], pagesWithoutText: [2] });
  });

  it('calls a PDF with no text on any page a scan', async () => {
    const { reader, check } = setUp();
    check.start(file('scan.pdf'));
    await asked(reader, 1);
    // A space and a line break count as no text, like the empty page.
    await readPages(reader, ['', ' ', '\n']);
    reader.last.finish();
    await settle();
    expect(check.state).toEqual({ status: 'scanned', pageCount: 3 });
  });

  it.each([
    ['a damaged PDF', new PdfUnreadableError('InvalidPDFException'), 'unreadable'],
    ['a reader that could not be loaded', new PdfReaderUnavailableError('offline'), 'unavailable'],
  ])('tells %s', async (_, error, status) => {
    const { reader, check } = setUp();
    check.start(file('x.pdf'));
    await asked(reader, 1);
    // The error's class decides the state: `PdfReaderUnavailableError` gives "unavailable", and
    // other failures of the read give "unreadable".
    reader.last.fail(error);
    await settle();
    expect(check.state).toEqual({ status });
  });

  it('reads the properties with the pages', async () => {
    const { reader, check } = setUp();
    check.start(file('auteur.pdf'));
    await asked(reader, 1);
    // The author travels with `onOpen`, before the page, and forms a group of its own although the
    // page's text holds nothing to report.
    await readPages(reader, ['Texte'], { author: 'Rim Haddad' });
    reader.last.finish();
    await settle();
    expect(check.state.status === 'done' && check.state.groups.map((g) => g.label)).toEqual([
      '1 propriété du document',
    ]);
  });
});

describe('a second file, leaving the tab, a sent report', () => {
  it('a second file chosen during the check stops the first, whose late pages change nothing', async () => {
    const { reader, check } = setUp();
    check.start(file('premier.pdf'));
    await asked(reader, 1);
    // Kept by name, because `last` will point to the second read.
    const first = reader.last;
    first.events.onOpen(10, {});
    // An address found by the first check: the empty `groups` at the end shows that its findings
    // do not pass to the second.
    first.events.onPage(1, 'contact@carthage-soft.tn');

    check.start(file('second.pdf'));
    await asked(reader, 2);
    expect(first.signal.aborted).toBe(true);
    expect(check.state).toEqual({ status: 'reading', page: 1, pageCount: null });
    // What the first reader still says after its cancel is dropped.
    first.events.onPage(2, 'rim@carthage-soft.tn');
    // Even a normal end of the first read is ignored, since the check now holds another abort
    // controller.
    first.finish();
    await readPages(reader, ['Rien à signaler']);
    reader.last.finish();
    await settle();
    expect(reader.reads.map((r) => r.file)).toEqual(['premier.pdf', 'second.pdf']);
    expect(check.state).toEqual({ status: 'done', pageCount: 1, groups: [], pagesWithoutText: [] });
  });

  it('leaving the tab stops the check; coming back reads the file again from its first page', async () => {
    const { reader, check } = setUp();
    check.start(file('rapport.pdf'));
    await asked(reader, 1);
    // One page of three, so the check is still reading when it is paused; `pause` ignores other
    // states.
    await readPages(reader, ['un', 'deux', 'trois'], {}, 1);
    check.pause();
    expect(reader.reads[0].signal.aborted).toBe(true);
    expect(check.state).toEqual({ status: 'idle' });

    // `pause` kept the file and went back to idle, the two things `resume` needs.
    check.resume();
    await asked(reader, 2);
    expect(reader.reads).toHaveLength(2);
    expect(check.state).toEqual({ status: 'reading', page: 1, pageCount: null });
    await readPages(reader, ['un', 'deux', 'trois']);
    reader.last.finish();
    await settle();
    expect(check.state).toMatchObject({ status: 'done', pageCount: 3 });
    // A finished check is kept as it is when the tab is left.
    check.pause();
    // The state is "done", not idle, so nothing is read again and the count of reads stays at 2.
    check.resume();
    await settle();
    expect(reader.reads).toHaveLength(2);
    expect(check.state).toMatchObject({ status: 'done', pageCount: 3 });
  });

  it('a file cleared before its check has begun is never read', async () => {
    const { reader, check } = setUp();
    check.start(file('rapport.pdf'));
    check.clear();
    // Gives the import time to arrive; the check then finds itself no longer current and does not
    // call the reader.
    for (let i = 0; i < 10; i++) await settle();
    expect(reader.reads).toHaveLength(0);
    expect(check.state).toEqual({ status: 'idle' });
  });

  it('a cleared form has nothing to check, and nothing to resume', async () => {
    const { reader, check } = setUp();
    check.start(file('rapport.pdf'));
    await asked(reader, 1);
    check.clear();
    expect(reader.last.signal.aborted).toBe(true);
    expect(check.state).toEqual({ status: 'idle' });
    // The state is idle here too, but `clear` also dropped the file, so there is nothing to read
    // again.
    check.resume();
    await settle();
    expect(reader.reads).toHaveLength(1);
  });
});
