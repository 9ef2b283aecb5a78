// The stable download API with a progress callback and Android content addresses; the newer
// object API of expo-file-system does not type-check under this SDK's native resolution.
import {
  createDownloadResumable,
  deleteAsync,
  documentDirectory,
  type FileSystemDownloadResult,
  getContentUriAsync,
  makeDirectoryAsync,
} from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';
import { shareAsync } from 'expo-sharing';
import { Platform } from 'react-native';

import { debugLog } from './debug_log';
import { type Downloader, type DownloadTask, fileNameOf, isWebAddress, percentOf } from './downloader_types';
import { cutWhenStalled } from './stall_watch';

// Lets the viewer read the file through its content address.
const GRANT_READ = 1;

type DocumentViewer = typeof import('@react-native-documents/viewer');

/**
 * The system's document preview (Quick Look on iOS). Its native code comes with a build of the
 * app's own: where it is missing (Expo Go), loading its module fails, and there is none.
 */
function documentViewer(): DocumentViewer | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only when asked for, so that a build without it still starts
    return require('@react-native-documents/viewer') as DocumentViewer;
  } catch {
    return null;
  }
}

/** iOS: the PDF in the document preview; the share sheet only when the preview cannot open it. */
async function preview(path: string, title: string): Promise<void> {
  const viewer = documentViewer();
  if (viewer) {
    try {
      await viewer.viewDocument({ uri: path, mimeType: 'application/pdf', headerTitle: title || undefined });
      return;
    } catch (error) {
      debugLog(`Document preview not opened: ${String(error)}`);
    }
  }
  await shareAsync(path, { UTI: 'com.adobe.pdf', mimeType: 'application/pdf' });
}

async function save(url: string, name: string, onProgress: (percent: number) => void): Promise<string> {
  if (!documentDirectory) throw new Error('no documents folder');
  const folder = `${documentDirectory}rapports/`;
  await makeDirectoryAsync(folder, { intermediates: true });
  const target = `${folder}${name}`;
  // A minute without a byte ends the download, as the API client's requests: the dialog above it
  // cannot be closed otherwise.
  let cancelled: Promise<void> | null = null;
  try {
    const result = await cutWhenStalled(
      (signal, moved) =>
        new Promise<FileSystemDownloadResult | undefined>((resolve, reject) => {
          const task = createDownloadResumable(
            url,
            target,
            {},
            ({ totalBytesWritten, totalBytesExpectedToWrite }) => {
              moved();
              const percent = percentOf(totalBytesWritten, totalBytesExpectedToWrite);
              if (percent !== null) onProgress(percent);
            },
          );
          // Once cut, how the cancelled download ends no longer matters.
          signal.addEventListener('abort', () => {
            cancelled = task.cancelAsync().catch(() => undefined);
            reject(new Error('download cut'));
          });
          task.downloadAsync().then(resolve, reject);
        }),
    );
    if (!result) throw new Error('download cancelled');
    if (result.status < 200 || result.status >= 300) throw new Error(`HTTP ${result.status}`);
    return result.uri;
  } catch (error) {
    // The cancelled download writes no more before its half file is removed.
    await cancelled;
    // What came instead of the report (an error page, half a file) is not left under its name.
    await deleteAsync(target, { idempotent: true }).catch(() => undefined);
    throw error;
  }
}

export const downloader = {
  prepare(title): DownloadTask {
    return {
      start(url, callbacks) {
        if (!isWebAddress(url)) {
          callbacks.error(`address refused: ${url}`);
          return;
        }
        const name = fileNameOf(url);
        save(url, name, (percent) => callbacks.progress(name, percent)).then(
          (path) => callbacks.completed(path),
          (error: unknown) => callbacks.error(String(error)),
        );
      },
      async open(path) {
        if (Platform.OS === 'android') {
          await startActivityAsync('android.intent.action.VIEW', {
            data: await getContentUriAsync(path),
            flags: GRANT_READ,
            type: 'application/pdf',
          });
        } else {
          await preview(path, title);
        }
      },
      discard() {},
    };
  },
} satisfies Downloader;
