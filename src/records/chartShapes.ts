// The chart's SVG elements on phones, each from its own file: the library's index also brings in every other
// element, the filters and the XML loaders, about 90 KB of the app's bytecode that the chart never uses.
// They are required, typed as the index types them, since tsc would check the library's sources otherwise.
/* eslint-disable @typescript-eslint/no-require-imports */

import type { ChartShapesModule as Shapes } from './chartShapes.types';

export const Circle: Shapes['Circle'] = require('react-native-svg/src/elements/Circle').default;
export const G: Shapes['G'] = require('react-native-svg/src/elements/G').default;
export const Line: Shapes['Line'] = require('react-native-svg/src/elements/Line').default;
export const Path: Shapes['Path'] = require('react-native-svg/src/elements/Path').default;
export const Rect: Shapes['Rect'] = require('react-native-svg/src/elements/Rect').default;
export const Svg: Shapes['Svg'] = require('react-native-svg/src/elements/Svg').default;
export const SvgText: Shapes['SvgText'] = require('react-native-svg/src/elements/Text').default;
