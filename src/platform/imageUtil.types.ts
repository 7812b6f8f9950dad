// Pictures of the app's own views: capture to a PNG, save where the user finds it among the phone's pictures,
// and hand to the share sheet. The browser downloads the picture instead.

import type { View } from 'react-native';

import type { Twins } from './twins';

export interface ImageUtilShape {
  /**
   * Captures a drawn view as a PNG at quality 0.9, scaled to `width` × `height`, and gives the picture's
   * address (a temporary file on phones, a data address in the browser).
   */
  capture(view: View, width: number, height: number): Promise<string>;
  /**
   * Saves the picture among the phone's pictures (iOS: the photo album; Android: the public pictures, under
   * a new name; the browser: a download) and gives where it went when the platform says. Fails with the
   * error of the step that failed; the picture at `uri` is left where it is.
   */
  saveImage(uri: string): Promise<string | undefined>;
  /**
   * Opens the share sheet with the picture (the browser: its share dialog where it takes files, else a
   * download) and says which of the two it was, so a download can be told to the user.
   */
  shareImage(uri: string): Promise<'shared' | 'downloaded'>;
}

export interface ImageUtilModule {
  ImageUtil: ImageUtilShape;
}

export const twins: Twins<ImageUtilModule, typeof import('./imageUtil'), typeof import('./imageUtil.web')> =
  {};
