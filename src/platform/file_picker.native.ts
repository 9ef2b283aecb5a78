import { getDocumentAsync } from 'expo-document-picker';
import { getInfoAsync } from 'expo-file-system/legacy';

import { type FilePicker, FileUnreadableError } from './file_picker_types';

export const filePicker = {
  async pickPdf() {
    // A copy in the app's cache: a content:// grant may lapse before the upload reads it.
    const result = await getDocumentAsync({
      type: 'application/pdf',
      multiple: false,
      copyToCacheDirectory: true,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    return asset ? { name: asset.name, path: asset.uri } : null;
  },

  async appendFile(form, field, file, contentType) {
    try {
      // The length first: a file that cannot be measured cannot be sent.
      const info = await getInfoAsync(file.path);
      if (!info.exists || info.isDirectory) throw new Error('missing');
    } catch (error) {
      throw new FileUnreadableError(file.path, error);
    }
    // React Native's networking streams a part given by its address from disk.
    form.append(field, { uri: file.path, name: file.name, type: contentType } as unknown as Blob);
  },
} satisfies FilePicker;
