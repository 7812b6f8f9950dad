/*
 * Drives WordFitText by hand: no real layout happens under Jest, so the tests set the window's
 * font scale and send the layout events themselves. One event on the visible text gives the room
 * there is, one on its hidden copy gives the longest word's width, and the resulting font size is
 * read back from the style.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

import { WordFitText, useWordFitGroup } from './WordFitText';

/**
 * Kept before a test changes it, so that each test's font scale is undone afterwards.
 */
const window = Dimensions.get('window');
afterEach(() => Dimensions.set({ window }));

const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });
/**
 * Flattening lets the last size win, so a fitted size hides the designed one.
 */
const sizeOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).fontSize;
/** The hidden copy that measures the words. */
const measurerOf = (testID: string) => screen.getByTestId(`${testID}-words`, { includeHiddenElements: true });

/**
 * Each text doubles as its test ID, and all share one group, hence one size.
 */
function Captions({ texts }: { texts: string[] }): ReactElement {
  const group = useWordFitGroup();
  return (
    <View>
      {texts.map((text) => (
        <WordFitText key={text} testID={text} style={{ fontSize: 10 }} group={group}>
          {text}
        </WordFitText>
      ))}
    </View>
  );
}

describe('WordFitText', () => {
  it('is a plain text at the designed size, with nothing hidden beside it', async () => {
    Dimensions.set({ window: { ...window, fontScale: 1 } });
    await render(<Captions texts={['Startzeit']} />);
    expect(sizeOf('Startzeit')).toBe(10);
    expect(screen.queryByTestId('Startzeit-words', { includeHiddenElements: true })).toBeNull();
  });

  // Sizes here are before the system's scaling: 5 at a font scale of 2 is drawn as large as the
  // designed 10.
  it('with larger text shrinks until its longest word fits, never below the designed size', async () => {
    Dimensions.set({ window: { ...window, fontScale: 2 } });
    await render(<Captions texts={['Startzeit']} />);
    // Nothing is measured yet, so the text starts unshrunk.
    expect(sizeOf('Startzeit')).toBe(10);
    await act(() => fireEvent(screen.getByTestId('Startzeit'), 'layout', layout(70)));
    await act(() => fireEvent(measurerOf('Startzeit'), 'layout', layout(110)));
    // Of the 70 available, 68 count as usable: 10 * 68 / 110 is about 6.18.
    expect(sizeOf('Startzeit')).toBeCloseTo((10 * 68) / 110, 6);
    await act(() => fireEvent(measurerOf('Startzeit'), 'layout', layout(60)));
    expect(sizeOf('Startzeit')).toBe(10);
    await act(() => fireEvent(measurerOf('Startzeit'), 'layout', layout(1000)));
    // Fitting 1000 would need about 0.68; the factor stops at 1 / 2.
    expect(sizeOf('Startzeit')).toBe(5);
  });

  it('draws a group at the size its tightest member needs, and lets a slash break the line', async () => {
    Dimensions.set({ window: { ...window, fontScale: 2 } });
    await render(<Captions texts={['Dauer', 'verbinden/neu']} />);
    for (const [text, widest] of [
      ['Dauer', 50],
      ['verbinden/neu', 136],
    ] as const) {
      await act(() => fireEvent(screen.getByTestId(text), 'layout', layout(70)));
      await act(() => fireEvent(measurerOf(text), 'layout', layout(widest)));
    }
    // Dauer fits by itself with 50 in 68, but its neighbour needs 68 / 136 = 0.5, and the group
    // takes the smaller factor for both.
    expect(sizeOf('Dauer')).toBeCloseTo(5, 6);
    expect(sizeOf('verbinden/neu')).toBeCloseTo(5, 6);
    // The slash stays with the piece before it, so its width is measured too.
    expect(measurerOf('verbinden/neu').props.children).toBe('verbinden/\nneu');
    // Shown with a break after the slash, read as written.
    expect(screen.getByTestId('verbinden/neu').props.children).toBe('verbinden/\u200Bneu');
    expect(screen.getByTestId('verbinden/neu').props.accessibilityLabel).toBe('verbinden/neu');
  });
});
