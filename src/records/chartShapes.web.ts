// The chart's SVG elements in the browser: the library's index, whose elements are the web's own.

export { Circle, G, Line, Path, Rect, Svg, Text as SvgText } from 'react-native-svg';
