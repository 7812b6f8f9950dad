// Making, saving and sharing the statistics picture: the chart card above the period's whole list, composed
// on the page colour. One picture at a time: a request while one is being made is ignored.

import { alert as appAlert } from '@/platform/alert';
import { ImageUtil } from '@/platform/imageUtil';
import type { ImageUtilShape } from '@/platform/imageUtil.types';
import { log } from '@/platform/log';
import { PermissionHelper } from '@/platform/permissionHelper';
import type { PermissionHelperShape } from '@/platform/permissionHelper.types';
import { StateCell } from '@/platform/stateCell';
import { appText } from '@/ui/appTexts';
import { t } from '@/ui/Localizer';

const logger = log.create('records');

/** A captured picture and the size it was captured at. */
export interface Picture {
  uri: string;
  width: number;
  height: number;
}

export type CapturePart = 'card' | 'list' | 'composition';

export interface PictureState {
  /** While true the screen draws the list copy and the composition view out of sight. */
  makingImage: boolean;
  chartImage?: Picture;
  dataListImage?: Picture;
}

/**
 * From this Android version on the media store files a picture without any storage permission; below it the
 * media library writes the file itself and needs them.
 */
export const MEDIA_STORE_API_LEVEL = 30;

/** How long the drawn state settles before a capture. */
export const CAPTURE_WAIT_MS = 200;

export interface PictureExportDeps {
  /** Captures one of the three views, drawn as the current state asks. */
  capture(part: CapturePart): Promise<Picture>;
  /** Resolves after `ms`; never resolves once the screen has closed. */
  wait(ms: number): Promise<void>;
  isOpen(): boolean;
  os: string;
  /** Android's API level; ignored elsewhere. */
  apiLevel: number;
  imageUtil?: Pick<ImageUtilShape, 'saveImage' | 'shareImage'>;
  permissions?: Pick<PermissionHelperShape, 'checkAndRequestPermissions' | 'permission'>;
  alert?: typeof appAlert;
  /** Tells the user a short message that needs no answer (a share that became a download). */
  notify?: (text: string) => void;
}

const idle: PictureState = { makingImage: false };

const errorText = (error: unknown): string =>
  error instanceof Error ? error.message || error.name : String(error);

export class PictureExport {
  readonly cell = new StateCell<PictureState>(idle);
  private readonly imageUtil: Pick<ImageUtilShape, 'saveImage' | 'shareImage'>;
  private readonly permissions: Pick<PermissionHelperShape, 'checkAndRequestPermissions' | 'permission'>;
  private readonly alert: typeof appAlert;

  constructor(private readonly deps: PictureExportDeps) {
    this.imageUtil = deps.imageUtil ?? ImageUtil;
    this.permissions = deps.permissions ?? PermissionHelper;
    this.alert = deps.alert ?? appAlert;
  }

  get makingImage(): boolean {
    return this.cell.get().makingImage;
  }

  /**
   * Makes the picture and hands its address to `action`. The card and the list copy are captured side by
   * side, then the composition of the two; any failed capture is shown with its error's text and ends it.
   */
  async shareScreenShot(action: (uri: string) => Promise<void> | void): Promise<void> {
    if (this.cell.get().makingImage) return;
    this.cell.update({ makingImage: true, chartImage: undefined, dataListImage: undefined });
    let picture: Picture;
    try {
      await this.deps.wait(CAPTURE_WAIT_MS);
      const [chartImage, dataListImage] = await Promise.all([
        this.deps.capture('card'),
        this.deps.capture('list'),
      ]);
      this.cell.update({ chartImage, dataListImage });
      await this.deps.wait(CAPTURE_WAIT_MS);
      picture = await this.deps.capture('composition');
    } catch (error) {
      this.cell.update({ ...idle, chartImage: undefined, dataListImage: undefined });
      logger.warn('picture not made', { error: errorText(error) });
      if (this.deps.isOpen()) this.alert.show(errorText(error), undefined, [{ text: t('OK') }]);
      return;
    }
    this.cell.update({ ...idle, chartImage: undefined, dataListImage: undefined });
    if (!this.deps.isOpen()) return;
    await action(picture.uri);
  }

  /** The download entry: make the picture, then save it where the platform keeps pictures. */
  save(): Promise<void> {
    return this.shareScreenShot((uri) => this.savePicture(uri));
  }

  /** The share button: make the picture and open the share sheet; its outcome is only logged. */
  share(): Promise<void> {
    return this.shareScreenShot(async (uri) => {
      try {
        const outcome = await this.imageUtil.shareImage(uri);
        logger.debug('share sheet closed');
        // The browser could not share the file and downloaded it: the user would otherwise see nothing.
        if (outcome === 'downloaded' && this.deps.isOpen()) this.deps.notify?.(appText('pictureDownloaded'));
      } catch (error) {
        logger.info('share sheet failed', { error: errorText(error) });
      }
    });
  }

  private async savePicture(uri: string): Promise<void> {
    if (this.deps.os === 'android' && this.deps.apiLevel < MEDIA_STORE_API_LEVEL) {
      const { WRITE_EXTERNAL_STORAGE, READ_EXTERNAL_STORAGE } = this.permissions.permission;
      const granted = await this.permissions.checkAndRequestPermissions([
        WRITE_EXTERNAL_STORAGE,
        READ_EXTERNAL_STORAGE,
      ]);
      if (!granted) return;
    }
    await this.saveAndAlert(uri);
  }

  /** Saves the picture and confirms with "Saved"; a failed save shows nothing. */
  async saveAndAlert(uri: string): Promise<void> {
    try {
      await this.imageUtil.saveImage(uri);
    } catch (error) {
      logger.warn('picture not saved', { error: errorText(error) });
      return;
    }
    if (this.deps.isOpen()) this.alert.show(t('Saved'), undefined, [{ text: t('OK') }]);
  }
}
