// The size a view capture is asked for, so the picture is as sharp as the screen: the chart width in the
// screen's pixels. The capture library takes pixels on Android and in the browser, but points on iOS, where
// it renders at the screen's scale by itself.

export interface CaptureSize {
  width: number;
  height: number;
}

/**
 * The size to hand the capture for a picture `widthPoints` wide of a view laid out at `view` (points),
 * keeping the view's aspect ratio; null while the view or the width is not laid out.
 */
export function captureSize(
  widthPoints: number,
  view: CaptureSize,
  os: string,
  pixelRatio: number,
): CaptureSize | null {
  if (!(widthPoints > 0) || !(view.width > 0) || !(view.height > 0)) return null;
  const scale = os === 'ios' || !(pixelRatio > 0) ? 1 : pixelRatio;
  const width = Math.max(1, Math.round(widthPoints * scale));
  const height = Math.max(1, Math.round((widthPoints * scale * view.height) / view.width));
  return { width, height };
}
