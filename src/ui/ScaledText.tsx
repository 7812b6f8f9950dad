// The app's Text and TextInput: React Native's own, drawn larger by the app's text scale where the platform
// does not scale texts itself (the web build's `?fontScale=`). On phones they are React Native's components
// unchanged, since the system's font size already reaches every text there.

import { createContext, useContext, type ComponentPropsWithRef, type ReactElement } from 'react';
import {
  StyleSheet,
  Text as NativeText,
  TextInput as NativeTextInput,
  useWindowDimensions,
  type StyleProp,
  type TextStyle,
} from 'react-native';

import { appliedFontScale } from '@/platform/fontScale';

/** The size React Native gives a text that sets none. */
export const DEFAULT_FONT_SIZE = 14;

interface ScaleLimits {
  allowFontScaling?: boolean | null;
  maxFontSizeMultiplier?: number | null;
}

/** The factor for one text, kept within its own limits as React Native keeps the system's. */
export function textScale(scale: number, { allowFontScaling, maxFontSizeMultiplier }: ScaleLimits): number {
  if (allowFontScaling === false) return 1;
  // 0 and anything under 1 set no limit.
  if (typeof maxFontSizeMultiplier === 'number' && maxFontSizeMultiplier >= 1)
    return Math.min(scale, maxFontSizeMultiplier);
  return scale;
}

/**
 * `style` with its text size and line height multiplied by `scale`. A text with no size of its own gets the
 * default size scaled, unless it sits inside another text, whose size it takes over already scaled.
 */
export function scaledTextStyle(
  style: StyleProp<TextStyle>,
  scale: number,
  nested: boolean,
): StyleProp<TextStyle> {
  if (scale === 1) return style;
  const { fontSize, lineHeight } = StyleSheet.flatten(style) ?? {};
  const size = typeof fontSize === 'number' ? fontSize : nested ? undefined : DEFAULT_FONT_SIZE;
  const scaled: TextStyle = {};
  if (size !== undefined) scaled.fontSize = size * scale;
  if (typeof lineHeight === 'number') scaled.lineHeight = lineHeight * scale;
  return Object.keys(scaled).length === 0 ? style : [style, scaled];
}

const InsideText = createContext(false);

type TextProps = ComponentPropsWithRef<typeof NativeText>;
type TextInputProps = ComponentPropsWithRef<typeof NativeTextInput>;

/** A Text drawn at `scale` times its size. */
export function scaledText(scale: number): (props: TextProps) => ReactElement {
  return function ScaledText(props: TextProps): ReactElement {
    const nested = useContext(InsideText);
    const style = scaledTextStyle(props.style, textScale(scale, props), nested);
    return (
      <InsideText.Provider value>
        <NativeText {...props} style={style} />
      </InsideText.Provider>
    );
  };
}

/** A TextInput whose text and placeholder are drawn at `scale` times their size. */
export function scaledTextInput(scale: number): (props: TextInputProps) => ReactElement {
  return function ScaledTextInput(props: TextInputProps): ReactElement {
    return (
      <NativeTextInput {...props} style={scaledTextStyle(props.style, textScale(scale, props), false)} />
    );
  };
}

/**
 * How much larger than designed the texts are drawn now: the system's font size on phones (it changes while
 * the app runs), the address's setting on the web. For layouts that must rearrange once texts no longer fit.
 */
export function useFontScale(): number {
  return useWindowDimensions().fontScale * appliedFontScale();
}

const scale = appliedFontScale();

export const Text = scale === 1 ? NativeText : scaledText(scale);
export const TextInput = scale === 1 ? NativeTextInput : scaledTextInput(scale);
/** What a ref to a TextInput holds. */
export type TextInputHandle = NativeTextInput;
