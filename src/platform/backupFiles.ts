// Backup files on Android and iOS: written to the cache and offered through the share sheet; chosen through
// the document picker, which copies the file into the cache where it can be read.

import { getDocumentAsync } from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { BackupFiles } from './backupFiles.types';

export const backupFiles = {
  async share(name, mimeType, text) {
    const file = new File(Paths.cache, name);
    if (file.exists) file.delete();
    file.create();
    file.write(text);
    await shareAsync(file.uri, {
      mimeType,
      dialogTitle: name,
      UTI: mimeType === 'application/json' ? 'public.json' : 'public.comma-separated-values-text',
    });
  },
  async pick() {
    // Any type: phones label CSV files in several ways, and the reader tells ours from others.
    const result = await getDocumentAsync({ type: '*/*', copyToCacheDirectory: true, multiple: false });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    return { name: asset.name, size: asset.size ?? null, text: () => new File(asset.uri).text() };
  },
} satisfies BackupFiles;
