// The reading direction in the browser: the page's `lang` (so a screen reader picks the language's voice)
// and `dir`, and boxes with a `dir` of their own, which the browser's flex rows and the logical styles
// (start, end) follow.

import { View, type ViewProps } from 'react-native';

import type { Direction, DocumentLanguage } from './layoutDirection.types';

export function applyDocumentLanguage({ lang, dir }: DocumentLanguage): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  if (root.lang !== lang) root.lang = lang;
  if (root.dir !== dir) root.dir = dir;
}

/** react-native-web takes `dir` on a View and hands it on to the element and to the styles inside it. */
type WebViewProps = ViewProps & { dir: Direction };

export function DirectionView({ direction, ...rest }: ViewProps & { direction: Direction }) {
  const props: WebViewProps = { ...rest, dir: direction };
  return <View {...(props as ViewProps)} />;
}
