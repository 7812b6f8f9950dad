// Pictures in the browser: react-native-view-shot draws the view onto a canvas (html2canvas) and gives a data
// address; saving downloads the PNG under the app's picture name; sharing uses the Web Share API where the
// browser can share files, else downloads the same file.

import { captureRef } from 'react-native-view-shot';

import type { ImageUtilShape } from './imageUtil.types';
import { log } from './log';
import { pictureFileName, randomBelow1000 } from './pictureName';

const logger = log.create('platform');

function pngBlob(uri: string): Blob {
  const comma = uri.indexOf(',');
  if (!uri.startsWith('data:') || comma < 0) throw new Error('not a picture');
  const bytes = atob(uri.slice(comma + 1));
  const buffer = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) buffer[i] = bytes.charCodeAt(i);
  return new Blob([buffer], { type: 'image/png' });
}

function download(blob: Blob, name: string): void {
  const address = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = address;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy by then; the address would otherwise hold the picture in memory.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}

interface FileSharing {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[] }) => Promise<void>;
}

export const ImageUtil: ImageUtilShape = {
  capture: (view, width, height) =>
    captureRef(view, { format: 'png', quality: 0.9, width, height, result: 'data-uri' }),

  async saveImage(uri) {
    const name = pictureFileName(Date.now(), randomBelow1000());
    download(pngBlob(uri), name);
    return Promise.resolve(name);
  },

  async shareImage(uri) {
    const blob = pngBlob(uri);
    const name = pictureFileName(Date.now(), randomBelow1000());
    const file = new File([blob], name, { type: 'image/png' });
    const sharing = navigator as Navigator & FileSharing;
    if (sharing.canShare?.({ files: [file] }) && sharing.share) {
      try {
        await sharing.share({ files: [file] });
      } catch (error) {
        // A cancelled share is no failure; any other is logged, as on phones.
        logger.debug('share ended', { error: String(error) });
      }
      return 'shared';
    }
    download(blob, name);
    return 'downloaded';
  },
};
