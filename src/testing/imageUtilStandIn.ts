// Pictures under Jest: captures give numbered file addresses, saves and shares succeed; each is a jest.fn, so
// a test can see the calls or make one fail. Tests reset them with `resetImageUtil`.

import type { ImageUtilShape } from '@/platform/imageUtil.types';

let captures = 0;

export const ImageUtil = {
  capture: jest.fn((_view: unknown, width: number, height: number) =>
    Promise.resolve(`file:///cache/capture-${++captures}-${width}x${height}.png`),
  ),
  saveImage: jest.fn((_uri: string) => Promise.resolve<string | undefined>('content://media/picture/1')),
  shareImage: jest.fn((_uri: string): Promise<'shared' | 'downloaded'> => Promise.resolve('shared')),
} satisfies ImageUtilShape;

export function resetImageUtil(): void {
  captures = 0;
  ImageUtil.capture.mockClear();
  ImageUtil.saveImage.mockClear();
  ImageUtil.shareImage.mockClear();
}
