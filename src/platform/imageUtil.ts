// Pictures on phones: react-native-view-shot captures to a temporary file; iOS saves it to the photo album,
// Android copies it under a picture name of ours and hands the copy to the media store, which files it among
// the public pictures and announces it to the gallery; expo-sharing opens the share sheet.

import { Directory, File, Paths } from 'expo-file-system';
import { Asset } from 'expo-media-library';
import { saveToLibraryAsync } from 'expo-media-library/legacy';
import { shareAsync } from 'expo-sharing';
import { Platform } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import type { ImageUtilShape } from './imageUtil.types';
import { freeName, pictureFileName, randomBelow1000 } from './pictureName';

/** Where pictures wait under their final name before the media store takes them. */
const outgoing = () => new Directory(Paths.cache, 'pictures');

async function saveOnAndroid(uri: string): Promise<string> {
  const folder = outgoing();
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  const name = freeName(pictureFileName(Date.now(), randomBelow1000()), (n) => new File(folder, n).exists);
  const copy = new File(folder, name);
  // A failed copy fails the save, and the media store is not asked.
  await new File(uri).copy(copy);
  const asset = await Asset.create(copy.uri);
  // The media store holds its own copy now; ours was only there to carry the name.
  try {
    copy.delete();
  } catch {
    // left in the cache, which the system clears
  }
  return asset.getUri().catch(() => name);
}

export const ImageUtil: ImageUtilShape = {
  capture: (view, width, height) =>
    captureRef(view, { format: 'png', quality: 0.9, width, height, result: 'tmpfile' }),

  async saveImage(uri) {
    if (Platform.OS === 'ios') {
      await saveToLibraryAsync(uri);
      return undefined;
    }
    return saveOnAndroid(uri);
  },

  shareImage: async (uri) => {
    await shareAsync(uri, { mimeType: 'image/png', UTI: 'public.png' });
    return 'shared';
  },
};
