import { action, makeObservable, observableRef } from 'mobx';

import type { FindingGroup, FindingsCollector } from '@/modules/reports/document_check/findings';
import { debugLog } from '@/platform/debug_log';
import type { PickedFile } from '@/platform/file_picker_types';
import { pdfText } from '@/platform/pdf_text';
import { PdfReaderUnavailableError, type PdfTextReader } from '@/platform/pdf_text_types';

export type CheckState =
  | { readonly status: 'idle' }
  /** `page` of `pageCount` is being read; the count is null until the file is open. */
  | { readonly status: 'reading'; readonly page: number; readonly pageCount: number | null }
  /** Read to the end: what was found (nothing, when `groups` is empty) and the pages without text. */
  | {
      readonly status: 'done';
      readonly pageCount: number;
      readonly groups: readonly FindingGroup[];
      readonly pagesWithoutText: readonly number[];
    }
  /** No page has any text: the PDF is likely a scan, to be checked by eye. */
  | { readonly status: 'scanned'; readonly pageCount: number }
  | { readonly status: 'unreadable' }
  /** The reader itself could not run (its code could not be fetched). */
  | { readonly status: 'unavailable' };

const IDLE: CheckState = { status: 'idle' };

/**
 * The check before sending: the chosen PDF read on the device, page by page, for what should not
 * be published. Nothing of the file or of what is found leaves the device: no request, no event.
 * It never holds the form back: the submission is the same with or without it.
 */
export class DocumentCheck {
  state: CheckState = IDLE;
  /** Counts the checks started: a new one's findings are drawn afresh, all closed. */
  run = 0;

  private file: PickedFile | null = null;
  private running: AbortController | null = null;

  constructor(private readonly reader: PdfTextReader = pdfText) {
    makeObservable<DocumentCheck, 'tell'>(this, { state: observableRef, tell: action });
  }

  /** Checks `file`, in place of any file checked before. */
  start(file: PickedFile): void {
    this.stop();
    this.file = file;
    this.read(file);
  }

  /** Stops a check under way (its tab is left); `resume` starts it again. A finished one stays. */
  pause(): void {
    if (this.state.status !== 'reading') return;
    this.stop();
    this.tell(IDLE);
  }

  /** Starts again the check that `pause` stopped. */
  resume(): void {
    if (this.file && this.state.status === 'idle') this.read(this.file);
  }

  /** No file any more: nothing to check or show. */
  clear(): void {
    this.stop();
    this.file = null;
    this.tell(IDLE);
  }

  private stop(): void {
    this.running?.abort();
    this.running = null;
  }

  private tell(state: CheckState): void {
    this.state = state;
  }

  private read(file: PickedFile): void {
    const running = new AbortController();
    this.running = running;
    this.run += 1;
    const live = () => this.running === running && !running.signal.aborted;
    this.tell({ status: 'reading', page: 1, pageCount: null });
    // The detectors come with the first check, not with the tab's code.
    import('@/modules/reports/document_check/findings').then(
      ({ FindingsCollector }) => {
        if (live()) this.readWith(new FindingsCollector(), file, running, live);
      },
      (error: unknown) => {
        if (!live()) return;
        this.running = null;
        debugLog(`Document check not loaded: ${error instanceof Error ? error.name : 'unknown'}`);
        this.tell({ status: 'unavailable' });
      },
    );
  }

  private readWith(
    found: FindingsCollector,
    file: PickedFile,
    running: AbortController,
    live: () => boolean,
  ): void {
    const withoutText: number[] = [];
    let pageCount = 0;
    this.reader
      .read(
        file,
        {
          onOpen: (count, properties) => {
            if (!live()) return;
            pageCount = count;
            found.addProperties(properties);
            this.tell({ status: 'reading', page: Math.min(1, count), pageCount: count });
          },
          onPage: (page, text) => {
            if (!live()) return;
            found.addPage(page, text);
            if (!/[\p{L}\p{N}]/u.test(text)) withoutText.push(page);
            this.tell({ status: 'reading', page: Math.min(page + 1, pageCount), pageCount });
          },
        },
        running.signal,
      )
      .then(
        () => {
          if (!live()) return;
          this.running = null;
          if (pageCount > 0 && !found.hasText) this.tell({ status: 'scanned', pageCount });
          else
            this.tell({ status: 'done', pageCount, groups: found.groups(), pagesWithoutText: withoutText });
        },
        (error: unknown) => {
          if (!live()) return;
          this.running = null;
          // Only the kind of failure is logged: never the file's name or its text.
          debugLog(`Document check failed: ${error instanceof Error ? error.name : 'unknown'}`);
          this.tell({ status: error instanceof PdfReaderUnavailableError ? 'unavailable' : 'unreadable' });
        },
      );
  }
}
