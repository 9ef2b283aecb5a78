import { type FilePicker, FileUnreadableError, type PickedFile } from './file_picker_types';

// The browser's own chooser. The picked File is kept as it is: a disk-backed handle that the
// request streams, with no base64 copy. Only the latest pick is kept; its path is an object URL.
let latest: { path: string; file: File } | null = null;
let pending: HTMLInputElement | null = null;

function keep(file: File): PickedFile {
  if (latest) URL.revokeObjectURL(latest.path);
  latest = { path: URL.createObjectURL(file), file };
  return { name: file.name, path: latest.path };
}

/** The picked file itself, while it is the latest pick: the device's reader of its text takes it. */
export function pickedBlob(path: string): File | null {
  return latest && latest.path === path ? latest.file : null;
}

export const filePicker = {
  pickPdf() {
    pending?.remove();
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'application/pdf,.pdf';
    input.style.display = 'none';
    document.body.appendChild(input);
    pending = input;
    return new Promise<PickedFile | null>((resolve) => {
      const done = (picked: PickedFile | null) => {
        input.remove();
        if (pending === input) pending = null;
        resolve(picked);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done(file ? keep(file) : null);
      });
      input.addEventListener('cancel', () => done(null));
      input.click();
    });
  },

  async appendFile(form, field, file, contentType) {
    if (!latest || latest.path !== file.path) throw new FileUnreadableError(file.path);
    const picked = latest.file;
    // Reading one byte tells a file deleted or changed since it was picked: the browser would
    // otherwise send an empty part in its place.
    if (picked.size > 0) {
      let head: ArrayBuffer;
      try {
        head = await picked.slice(0, 1).arrayBuffer();
      } catch (error) {
        throw new FileUnreadableError(file.path, error);
      }
      if (head.byteLength !== 1) throw new FileUnreadableError(file.path);
    }
    // A slice is a view on the same disk-backed bytes, carrying the part's content type.
    form.append(field, picked.slice(0, picked.size, contentType), file.name);
  },
} satisfies FilePicker;
