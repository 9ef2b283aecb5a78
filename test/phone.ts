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
  async readAsStringAsync(uri: string, options: { encoding?: 'utf8' | 'base64' } = {}) {
    return fs.readFileSync(localPath(uri)).toString(options.encoding === 'base64' ? 'base64' : 'utf8');
  },
  EncodingType: { UTF8: 'utf8', Base64: 'base64' },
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

// Firebase's and OneSignal's native modules, as a build given their settings links them (their
// TurboModules, under the names their JavaScript asks for). They record what the app sends.
interface FirebaseSide {
  /** Whether the build's service file started the default app. */
  defaultApp: boolean;
  /** What asking the native side for its apps throws: a start that fails. */
  startFailure: Error | null;
  events: { name: string; params: Record<string, unknown> }[];
  /** Every user id set, in order; null where it was cleared. */
  userIds: (string | null)[];
  /** Names of the events the native side refuses. */
  refusing: Set<string>;
}

interface OneSignalSide {
  appIds: string[];
  /** Each prompt's `fallbackToSettings`. */
  prompts: boolean[];
  /** The user's answer to the prompt; undefined: the SDK gives none. */
  answer: boolean | undefined;
}

// One record for every copy of this module: a test that starts the app in a module registry of its
// own (a fresh process) steers the same native side as the rest.
const linked = ((globalThis as { kavrinoLinkedServices?: object }).kavrinoLinkedServices ??= {
  firebase: null,
  oneSignal: null,
}) as { firebase: FirebaseSide | null; oneSignal: OneSignalSide | null };

const DEFAULT_FIREBASE_APP = {
  appConfig: { name: '[DEFAULT]', automaticDataCollectionEnabled: true, automaticResourceManagement: false },
  options: {
    apiKey: 'test-key',
    appId: '1:100000000001:android:0000000000000001',
    projectId: 'kavrino-test',
    messagingSenderId: '100000000001',
  },
};

function built<T>(side: T | null, name: string): T {
  if (!side) throw new Error(`${name} is not in this build`);
  return side;
}

const firebaseApp = {
  getConstants() {
    const side = built(phone.firebase, 'Firebase');
    if (side.startFailure) throw side.startFailure;
    return { NATIVE_FIREBASE_APPS: side.defaultApp ? [DEFAULT_FIREBASE_APP] : [], FIREBASE_RAW_JSON: '{}' };
  },
  // Its event emitter's, made when Firebase's JavaScript loads.
  addListener() {},
  removeListeners() {},
};

const firebaseAnalytics = {
  async logEvent(name: string, params: Record<string, unknown> | null) {
    const side = built(phone.firebase, 'Firebase');
    if (side.refusing.has(name)) throw new Error(`Firebase refused ${name}`);
    side.events.push({ name, params: params ?? {} });
  },
  async setUserId(id: string | null) {
    built(phone.firebase, 'Firebase').userIds.push(id);
  },
};

// The native events OneSignal's JavaScript subscribes to when it loads.
const ONESIGNAL_EVENTS = [
  'onPermissionChanged',
  'onSubscriptionChanged',
  'onUserStateChanged',
  'onNotificationWillDisplay',
  'onNotificationClicked',
  'onInAppMessageClicked',
  'onInAppMessageWillDisplay',
  'onInAppMessageDidDisplay',
  'onInAppMessageWillDismiss',
  'onInAppMessageDidDismiss',
];

const oneSignal = {
  ...Object.fromEntries(ONESIGNAL_EVENTS.map((event) => [event, () => ({ remove() {} })])),
  initialize(appId: string) {
    built(phone.oneSignal, 'OneSignal').appIds.push(appId);
  },
  async requestNotificationPermission(fallbackToSettings: boolean) {
    const side = built(phone.oneSignal, 'OneSignal');
    side.prompts.push(fallbackToSettings);
    return side.answer;
  },
  // What it reads of its own state once initialised.
  addPermissionObserver() {},
  addPushSubscriptionObserver() {},
  async hasNotificationPermission() {
    return false;
  },
  async getPushSubscriptionId() {
    return null;
  },
  async getPushSubscriptionToken() {
    return null;
  },
  async getOptedIn() {
    return false;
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
  /** Firebase's native side in a build given its service file; null: not in the build. */
  get firebase(): FirebaseSide | null {
    return linked.firebase;
  },
  set firebase(side: FirebaseSide | null) {
    linked.firebase = side;
  },
  /** OneSignal's native side in a build given its id; null: not in the build. */
  get oneSignal(): OneSignalSide | null {
    return linked.oneSignal;
  },
  set oneSignal(side: OneSignalSide | null) {
    linked.oneSignal = side;
  },

  /** Firebase as a build with its service file has it: the default app started, nothing sent. */
  withFirebase(side: Partial<FirebaseSide> = {}): FirebaseSide {
    phone.firebase = {
      defaultApp: true,
      startFailure: null,
      events: [],
      userIds: [],
      refusing: new Set(),
      ...side,
    };
    return phone.firebase;
  },
  /** OneSignal as a build with its id has it, its prompt answered with `answer`. */
  withOneSignal(answer: boolean | undefined): OneSignalSide {
    phone.oneSignal = { appIds: [], prompts: [], answer };
    return phone.oneSignal;
  },
  /** The native module of `name` the build links, if it is one of the services' above. */
  nativeModule(name: string): object | undefined {
    if (phone.firebase && name === 'NativeRNFBTurboApp') return firebaseApp;
    if (phone.firebase && name === 'NativeRNFBTurboAnalytics') return firebaseAnalytics;
    if (phone.oneSignal && name === 'OneSignal') return oneSignal;
    return undefined;
  },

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
    phone.firebase = null;
    phone.oneSignal = null;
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
// A copy loaded in a test's own module registry keeps the services that test linked.
const linkedBefore = { ...linked };
phone.reset();
Object.assign(linked, linkedBefore);
