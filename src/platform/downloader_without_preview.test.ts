// A build without the document preview's native code (Expo Go): its module, loaded for real here,
// finds no native side. The app still starts, and a saved PDF goes to the share sheet.
import fs from 'node:fs';
import path from 'node:path';

import { Platform } from 'react-native';

import { phone } from '../../test/phone';
import { downloader } from './downloader';

jest.unmock('@react-native-documents/viewer');

test("the document preview's module cannot load without its native code", () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the load itself is the test
  expect(() => require('@react-native-documents/viewer')).toThrow(/RNDocumentViewer/);
});

if (Platform.OS === 'ios') {
  test('a saved PDF then opens through the share sheet', async () => {
    const folder = path.join(phone.root, 'documents', 'rapports');
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, 'vue.pdf'), '%PDF-1.4\n%%EOF\n');
    const file = `${phone.modules.fileSystem.documentDirectory}rapports/vue.pdf`;
    await downloader.prepare('Gestion des stocks').open(file);

    expect(phone.previews).toEqual([]);
    expect(phone.shared).toEqual([{ url: file, UTI: 'com.adobe.pdf', mimeType: 'application/pdf' }]);
  });
}
