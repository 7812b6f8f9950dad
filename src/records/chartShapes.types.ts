// The SVG elements the statistics chart draws with, one shape for the phone and the browser module.

import type { Twins } from '@/platform/twins';
import type * as ReactNativeSvg from 'react-native-svg';

export interface ChartShapesModule {
  Svg: typeof ReactNativeSvg.Svg;
  Circle: typeof ReactNativeSvg.Circle;
  G: typeof ReactNativeSvg.G;
  Line: typeof ReactNativeSvg.Line;
  Path: typeof ReactNativeSvg.Path;
  Rect: typeof ReactNativeSvg.Rect;
  SvgText: typeof ReactNativeSvg.Text;
}

export const twins: Twins<
  ChartShapesModule,
  typeof import('./chartShapes'),
  typeof import('./chartShapes.web')
> = {};
