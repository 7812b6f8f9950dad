/*
 * Checks text scaling from the bare factor up to drawn components. The pure helpers come first:
 * the factor a text gets within its own limits, then the style worked out from that factor. After
 * that, components built for scale 2 are rendered and their flattened styles compared, which shows
 * how nested texts, capped texts and fields each arrive at their size. The last part changes the
 * window's font scale under a mounted component and expects the hook to report the new value.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text as NativeText, TextInput as NativeTextInput } from 'react-native';

import {
  DEFAULT_FONT_SIZE,
  scaledText,
  scaledTextInput,
  scaledTextStyle,
  Text,
  TextInput,
  textScale,
  useFontScale,
} from './ScaledText';

/**
 * Merges a style list into one object, later entries winning, so an expectation can name the final
 * values whether the style was an array, a sheet entry or undefined.
 */
const flat = (style: Parameters<typeof StyleSheet.flatten>[0]) => StyleSheet.flatten(style);

describe('textScale', () => {
  it.each([
    // scale, limits, factor
    [2, {}, 2],
    [2, { allowFontScaling: true }, 2],
    [2, { allowFontScaling: false }, 1],
    [2, { maxFontSizeMultiplier: 1 }, 1],
    [2, { maxFontSizeMultiplier: 1.5 }, 1.5],
    [1.2, { maxFontSizeMultiplier: 1.5 }, 1.2],
    // 0 and anything under 1 set no limit, as on phones.
    [2, { maxFontSizeMultiplier: 0 }, 2],
    [2, { maxFontSizeMultiplier: 0.5 }, 2],
    [2, { maxFontSizeMultiplier: null }, 2],
    [0.8, { maxFontSizeMultiplier: 1 }, 0.8],
  ])('scale %p with %p gives %p', (scale, limits, factor) => {
    expect(textScale(scale, limits)).toBe(factor);
  });
});

describe('scaledTextStyle', () => {
  const sheet = StyleSheet.create({ body: { fontSize: 12, lineHeight: 20, color: 'red' } });

  it.each([
    // style, scale, nested, flattened result
    [{ fontSize: 16 }, 2, false, { fontSize: 32 }],
    [{ fontSize: 14, lineHeight: 20 }, 1.5, false, { fontSize: 21, lineHeight: 30 }],
    [[sheet.body, { color: 'blue' }], 2, false, { fontSize: 24, lineHeight: 40, color: 'blue' }],
    // No size of its own: the default size, scaled; nested, the outer text's size already is.
    [{ color: 'red' }, 2, false, { color: 'red', fontSize: 2 * DEFAULT_FONT_SIZE }],
    [undefined, 2, false, { fontSize: 2 * DEFAULT_FONT_SIZE }],
    [{ color: 'red' }, 2, true, { color: 'red' }],
    [{ fontSize: 10 }, 2, true, { fontSize: 20 }],
    // The last size given wins, and only that one is scaled.
    [[{ fontSize: 10 }, { fontSize: 30 }], 2, false, { fontSize: 60 }],
  ])('%p at %p (nested %p) draws as %p', (style, scale, nested, result) => {
    expect(flat(scaledTextStyle(style, scale, nested))).toEqual(result);
  });

  it('hands the style back untouched at scale 1', () => {
    const style = [sheet.body, { color: 'blue' }];
    // Identity, not equality: at scale 1 no new array is built and the caller's style keeps its
    // reference.
    expect(scaledTextStyle(style, 1, false)).toBe(style);
  });
});

describe('Text and TextInput', () => {
  // The two exports are chosen once, when the module loads; at an applied scale of 1 no wrapper is
  // put around them.
  it('are React Native’s own where the platform scales texts itself', () => {
    expect(Text).toBe(NativeText);
    expect(TextInput).toBe(NativeTextInput);
  });

  it('scale a text, its nested texts and a field, within each one’s limit', async () => {
    const ScaledText = scaledText(2);
    const ScaledTextInput = scaledTextInput(2);
    await render(
      <>
        <ScaledText testID="outer" style={{ lineHeight: 20 }}>
          outer <ScaledText testID="inherits">inner</ScaledText>
          <ScaledText testID="own" style={{ fontSize: 10 }}>
            own
          </ScaledText>
        </ScaledText>
        <ScaledText testID="capped" maxFontSizeMultiplier={1.25} style={{ fontSize: 40 }}>
          00:00
        </ScaledText>
        <ScaledTextInput testID="field" style={{ fontSize: 16 }} placeholder="volume" />
      </>,
    );
    // With no size of its own the outer text gets 14 × 2 = 28, and its line height becomes 20 × 2
    // = 40.
    expect(flat(screen.getByTestId('outer').props.style)).toEqual({ fontSize: 28, lineHeight: 40 });
    // A nested text with neither size nor line height has nothing to multiply, so its undefined
    // style passes through. Adding the default here would override whatever size the outer text
    // had set.
    expect(flat(screen.getByTestId('inherits').props.style)).toBeUndefined();
    expect(flat(screen.getByTestId('own').props.style)).toEqual({ fontSize: 20 });
    // The cap lowers the factor to min(2, 1.25), so 40 becomes 50 and not 80.
    expect(flat(screen.getByTestId('capped').props.style)).toEqual({ fontSize: 50 });
    expect(flat(screen.getByTestId('field').props.style)).toEqual({ fontSize: 32 });
  });

  it('pass a ref on to the field', async () => {
    const ScaledTextInput = scaledTextInput(2);
    const ref: { current: NativeTextInput | null } = { current: null };
    await render(<ScaledTextInput ref={ref} testID="field" />);
    expect(ref.current).not.toBeNull();
    expect(typeof ref.current?.focus).toBe('function');
  });
});

describe('useFontScale', () => {
  const window = Dimensions.get('window');
  // Dimensions is shared by the tests in this file, so the window read before any change is put
  // back.
  afterEach(() => Dimensions.set({ window }));

  function Shown() {
    return <NativeText testID="scale">{String(useFontScale())}</NativeText>;
  }

  it('follows the system font size while the app runs', async () => {
    Dimensions.set({ window: { ...window, fontScale: 1 } });
    await render(<Shown />);
    expect(screen.getByTestId('scale')).toHaveTextContent('1');
    // The change of dimensions re-renders the mounted component, and act waits for that before the
    // next look at the screen.
    await act(() => Dimensions.set({ window: { ...window, fontScale: 2 } }));
    expect(screen.getByTestId('scale')).toHaveTextContent('2');
  });
});
