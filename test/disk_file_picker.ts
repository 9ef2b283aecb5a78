import { readFile } from 'node:fs/promises';

import { type FilePicker, FileUnreadableError, type PickedFile } from '@/platform/file_picker_types';

/**
 * The file picker for tests under Node: "picks" a file on disk and reads it from there when the
 * form is built, as the phone's picker does with the file's address. Read whole, not streamed: a
 * blob streamed from disk keeps a read open after the upload, and the test worker cannot exit.
 */
export class DiskFilePicker implements FilePicker {
  picks = 0;

  constructor(private readonly file: PickedFile | null) {}

  async pickPdf() {
    this.picks += 1;
    return this.file;
  }

  async appendFile(form: FormData, field: string, file: PickedFile, contentType: string) {
    let blob: Blob;
    try {
      blob = new Blob([await readFile(file.path)], { type: contentType });
    } catch (error) {
      throw new FileUnreadableError(file.path, error);
    }
    form.append(field, blob, file.name);
  }
}
