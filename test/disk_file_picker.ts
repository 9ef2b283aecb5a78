import { openAsBlob } from 'node:fs';

import { FileUnreadableError, type FilePicker, type PickedFile } from '@/platform/file_picker_types';

/**
 * The file picker for tests under Node: "picks" a file on disk and streams it from there, as the
 * phone's picker does with the file's address.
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
      blob = await openAsBlob(file.path, { type: contentType });
    } catch (error) {
      throw new FileUnreadableError(file.path, error);
    }
    form.append(field, blob, file.name);
  }
}
