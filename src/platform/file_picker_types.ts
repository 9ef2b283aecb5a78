/** A file the user picked: its name as the picker gives it and where it can be read again. */
export interface PickedFile {
  name: string;
  path: string;
}

/** The file could no longer be read when the request was built (moved, deleted, forgotten). */
export class FileUnreadableError extends Error {
  constructor(path: string, cause?: unknown) {
    super(`file unreadable: ${path}${cause === undefined ? '' : ` (${String(cause)})`}`);
    this.name = 'FileUnreadableError';
  }
}

export interface FilePicker {
  /** Opens the platform's chooser for one PDF; null when the user cancels. */
  pickPdf(): Promise<PickedFile | null>;
  /**
   * Appends the file at `file.path` to `form` as a file part named `field`. Its length is read
   * first; its bytes are streamed into the request, never read whole into memory here. Throws
   * FileUnreadableError when the file can no longer be read.
   */
  appendFile(form: FormData, field: string, file: PickedFile, contentType: string): Promise<void>;
}
