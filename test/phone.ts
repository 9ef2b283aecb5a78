/**
 * The phone's side of the Expo modules the app's platform files call, for tests under Node: a real
 * folder for the app's files, downloads over real HTTP, a document picker that hands over the file
 * a test puts in the user's hand, and the system's screens (viewers, share sheet, permission prompt)
 * recorded instead of shown. test/setup.ts puts these in place of the native modules; tests steer
 * and read them through `phone`.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kavrino-phone-'));
const folderUri = (name: string) => `${pathToFileURL(path.join(root, name)).href}/`;

/** `file://` address to a path on this machine; throws on any other scheme, as the module does. */
function localPath(uri: string): string {
  if (!uri.startsWith('file://')) throw new Error(`not a file address: ${uri}`);
  return fileURLToPath(uri);
}

interface DownloadProgressData {
  totalBytesWritten: number;
  totalBytesExpectedToWrite: number;
}

/**
 * GET with the body streamed into the file as it arrives; the file is written whatever the status.
 * `cancel` stops it as the module's cancelAsync does, once the file is closed.
 */
function download(
  url: string,
  fileUri: string,
  onProgress: ((data: DownloadProgressData) => void) | undefined,
  cancel: { run: () => Promise<void> },
) {
  const target = localPath(fileUri);
  return new Promise<{
    uri: string;
    status: number;
    headers: Record<string, string>;
    mimeType: string | null;
  }>((resolve, reject) => {
    const client = url.startsWith('https:') ? https : http;
    const request = client.get(url, (response) => {
      const length = Number(response.headers['content-length']);
      const expected = Number.isFinite(length) ? length : -1;
      const out = fs.createWriteStream(target);
      cancel.run = () =>
        new Promise<void>((done) => {
          if (out.closed) return done();
          out.on('close', () => done());
          request.destroy();
          out.end();
        });
      let written = 0;
      response.on('data', (chunk: Buffer) => {
        out.write(chunk);
        written += chunk.length;
        onProgress?.({ totalBytesWritten: written, totalBytesExpectedToWrite: expected });
      });
      // A body cut short ends in 'close' without 'end'.
      response.on('error', () => undefined);
      response.on('close', () => {
        if (!response.complete) out.end(() => reject(new Error('connection lost')));
      });
      response.on('end', () =>
        out.end(() =>
          resolve({
            uri: fileUri,
            status: response.statusCode ?? 0,
            headers: response.headers as Record<string, string>,
            mimeType: response.headers['content-type'] ?? null,
          }),
        ),
      );
    });
    cancel.run = async () => void request.destroy();
    request.on('error', reject);
  });
}

const fileSystem = {
  documentDirectory: folderUri('documents'),
  cacheDirectory: folderUri('cache'),
  async makeDirectoryAsync(uri: string, options: { intermediates?: boolean } = {}) {
    fs.mkdirSync(localPath(uri), { recursive: options.intermediates ?? false });
  },
  async getInfoAsync(uri: string) {
    try {
      const stat = fs.statSync(localPath(uri));
      return {
        exists: true,
        uri,
        size: stat.size,
        isDirectory: stat.isDirectory(),
        modificationTime: stat.mtimeMs / 1000,
      };
    } catch {
      return { exists: false, uri, isDirectory: false };
    }
  },
  async deleteAsync(uri: string, options: { idempotent?: boolean } = {}) {
    const target = localPath(uri);
    if (!fs.existsSync(target) && !options.idempotent) throw new Error(`nothing at ${uri}`);
    fs.rmSync(target, { recursive: true, force: true });
  },
  async getContentUriAsync(uri: string) {
    return `content://tn.kavrino.app.FileSystemFileProvider/expo_files/${path.relative(root, localPath(uri))}`;
  },
  createDownloadResumable(
    url: string,
    fileUri: string,
    _options: object = {},
    callback?: (data: DownloadProgressData) => void,
  ) {
    const cancel = { run: async () => undefined };
    return {
      downloadAsync: () => download(url, fileUri, callback, cancel),
      cancelAsync: () => cancel.run(),
    };
  },
};

type Picked = { name: string; file: string; mimeType: string } | 'cancel';

const documentPicker = {
  async getDocumentAsync(
    options: { type?: string | string[]; copyToCacheDirectory?: boolean; multiple?: boolean } = {},
  ) {
    phone.pickerOptions.push(options);
    const next = phone.nextPick;
    phone.nextPick = 'cancel';
    if (next === 'cancel') return { canceled: true, assets: null };
    let uri = pathToFileURL(next.file).href;
    // As on the phone: the copy takes the picker's own name, the display name stays beside it.
    if (options.copyToCacheDirectory ?? true) {
      const folder = path.join(root, 'cache', 'DocumentPicker');
      fs.mkdirSync(folder, { recursive: true });
      const copy = path.join(folder, `${randomUUID()}${path.extname(next.name)}`);
      fs.copyFileSync(next.file, copy);
      uri = pathToFileURL(copy).href;
    }
    const size = fs.statSync(next.file).size;
    return {
      canceled: false,
      assets: [{ name: next.name, uri, size, mimeType: next.mimeType, lastModified: Date.now() }],
    };
  },
};

const intentLauncher = {
  async startActivityAsync(action: string, params: Record<string, unknown> = {}) {
    if (!phone.hasViewer) throw new Error('No Activity found to handle Intent');
    phone.activities.push({ action, ...params });
    return { resultCode: 0 };
  },
};

// iOS's document preview (Quick Look), as @react-native-documents/viewer presents it.
const documentViewer = {
  async viewDocument(options: { uri?: string; mimeType?: string; headerTitle?: string }) {
    if (!phone.canPreview)
      throw Object.assign(new Error('unable to preview the document'), { code: 'UNABLE_TO_OPEN_FILE_TYPE' });
    phone.previews.push({ ...options });
    return null;
  },
};

const sharing = {
  async isAvailableAsync() {
    return true;
  },
  async shareAsync(url: string, options: Record<string, unknown> = {}) {
    phone.shared.push({ url, ...options });
  },
};

type PermissionStatus = 'granted' | 'denied' | 'undetermined';

const notifications = {
  async getPermissionsAsync() {
    const { status, canAskAgain } = phone.notifications;
    return { status, granted: status === 'granted', canAskAgain, expires: 'never' };
  },
  async requestPermissionsAsync() {
    phone.notifications.prompts += 1;
    const state = phone.notifications;
    if (state.canAskAgain && state.status !== 'granted') {
      state.status = state.answer;
      state.canAskAgain = state.answer === 'undetermined';
    }
    return notifications.getPermissionsAsync();
  },
};

const secureStore = {
  async getItemAsync(key: string) {
    if (phone.keychainLocked) throw new Error('User interaction is not allowed.');
    return phone.keychain.get(key) ?? null;
  },
  async setItemAsync(key: string, value: string) {
    if (phone.keychainLocked) throw new Error('User interaction is not allowed.');
    phone.keychain.set(key, value);
  },
  async deleteItemAsync(key: string) {
    if (phone.keychainLocked) throw new Error('User interaction is not allowed.');
    phone.keychain.delete(key);
  },
};

export const phone = {
  modules: {
    fileSystem,
    documentPicker,
    intentLauncher,
    documentViewer,
    sharing,
    notifications,
    secureStore,
  },
  /** The folder that holds the app's documents and cache folders. */
  root,
  /** The path on this machine of a `file://` address the app holds. */
  localPath,
  /** What the user picks when the app next opens the document picker; afterwards, a cancel. */
  nextPick: 'cancel' as Picked,
  pickerOptions: [] as object[],
  /** Whether an application that shows PDFs is installed (Android). */
  hasViewer: true,
  activities: [] as Record<string, unknown>[],
  /** Whether the document preview can show the file it is given (iOS). */
  canPreview: true,
  previews: [] as Record<string, unknown>[],
  shared: [] as Record<string, unknown>[],
  notifications: {
    status: 'undetermined' as PermissionStatus,
    canAskAgain: true,
    answer: 'granted' as PermissionStatus,
    prompts: 0,
  },
  keychain: new Map<string, string>(),
  keychainLocked: false,

  /** Before each test: no files, no answers set, the system's screens unseen. The keychain stays. */
  reset() {
    phone.nextPick = 'cancel';
    phone.pickerOptions = [];
    phone.hasViewer = true;
    phone.activities = [];
    phone.canPreview = true;
    phone.previews = [];
    phone.shared = [];
    phone.notifications = { status: 'undetermined', canAskAgain: true, answer: 'granted', prompts: 0 };
    phone.keychainLocked = false;
    for (const folder of ['documents', 'cache']) {
      fs.rmSync(path.join(root, folder), { recursive: true, force: true });
      fs.mkdirSync(path.join(root, folder), { recursive: true });
    }
  },
  /** Removes the folder; the last step of a test file. */
  dispose() {
    fs.rmSync(root, { recursive: true, force: true });
  },
};
phone.reset();
