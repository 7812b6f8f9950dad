/*
 * Renders the stepper through one helper, presses its two buttons and checks what it shows, what
 * it reports and how it looks. Lookups go through the shared `screen`, which follows the latest
 * render, so a test can draw again and keep using the same helpers. The owner is played by the
 * test: it hands in a level, collects reports in a mock and passes a new level only by an explicit
 * rerender. The configuration store is replaced by a mock whose state outlives a single test, so
 * it is reset after each one.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setConfig } from '@/testing/configMock';

import { LevelStepper } from './LevelStepper';

// Jest hoists this call above the imports, so the factory loads the module itself instead of using
// an imported name. It is the same module that `setConfig` comes from.
jest.mock('@/store/configStore', () => jest.requireActual('@/testing/configMock').configStoreMock);

afterEach(() => {
  setConfig(null);
});

type Props = {
  value?: number;
  off?: boolean;
  curMode?: number;
  height?: number;
  onPress?: (level: number) => void;
};
/**
 * The defaults draw a working row at 5 of 1 to 10. `off` has to be passed as false here, since the
 * stepper itself counts as off when it is left out.
 */
const draw = ({ value = 5, off = false, curMode, height = 800, onPress }: Props) => (
  <LevelStepper
    value={value}
    off={off}
    propsState={{
      height,
      range: [1, 10],
      buttonActionStyle: { width: 24, height: 24 },
      buttonModeStyle: { width: 48, height: 48 },
      fontSize: 60,
      curMode,
    }}
    onPress={onPress}
    testID="level"
  />
);

/**
 * An off row is hidden from accessibility, and queries would skip it without this option.
 */
const visible = { includeHiddenElements: true };
const minus = () => screen.getByTestId('level-lower', visible);
const plus = () => screen.getByTestId('level-plus', visible);
const shown = () => screen.getByTestId('level-value', visible).props.children as number;
/**
 * The disabled state is read from either prop, and a missing one counts as enabled.
 */
const isDisabled = (element: ReturnType<typeof minus>) =>
  (element.props.accessibilityState?.disabled ?? element.props['aria-disabled']) === true;
/**
 * Styles arrive as nested arrays that may hold `false` where the dimming is not applied, hence the
 * flattening and the check on `s`. An undimmed button gives undefined.
 */
const opacityOf = (element: ReturnType<typeof minus>) =>
  ([element.props.style].flat(3).find((s) => s && 'opacity' in s) as { opacity: number } | undefined)
    ?.opacity;

describe('LevelStepper', () => {
  // Disabled and dimmed are separate columns because a pending mode disables both buttons but dims
  // only one at its end. A level of 12 leaves minus working: 12 - 1 = 11 is clamped to 10.
  it.each`
    case                                   | value | off      | curMode      | minusOff | minusDim | plusOff  | plusDim
    ${'in the middle'}                     | ${5}  | ${false} | ${undefined} | ${false} | ${false} | ${false} | ${false}
    ${'at the top'}                        | ${10} | ${false} | ${undefined} | ${false} | ${false} | ${true}  | ${true}
    ${'at the bottom'}                     | ${1}  | ${false} | ${undefined} | ${true}  | ${true}  | ${false} | ${false}
    ${'waiting for a mode'}                | ${5}  | ${false} | ${2}         | ${true}  | ${false} | ${true}  | ${false}
    ${'waiting for a mode, at the bottom'} | ${1}  | ${false} | ${2}         | ${true}  | ${true}  | ${true}  | ${false}
    ${'off'}                               | ${5}  | ${true}  | ${undefined} | ${true}  | ${true}  | ${true}  | ${true}
    ${'reported above the range'}          | ${12} | ${false} | ${undefined} | ${false} | ${false} | ${true}  | ${true}
    ${'reported below the range'}          | ${0}  | ${false} | ${undefined} | ${true}  | ${true}  | ${false} | ${false}
  `(
    '$case: minus disabled $minusOff dimmed $minusDim, plus disabled $plusOff dimmed $plusDim',
    async ({ value, off, curMode, minusOff, minusDim, plusOff, plusDim }) => {
      await render(draw({ value, off, curMode }));
      expect([isDisabled(minus()), opacityOf(minus()) === 0.3]).toEqual([minusOff, minusDim]);
      expect([isDisabled(plus()), opacityOf(plus()) === 0.3]).toEqual([plusOff, plusDim]);
      // A press of each, each on a fresh stepper: a disabled one reports nothing, and nothing outside the
      // range is ever reported.
      for (const [button, disabled] of [
        [minus, minusOff],
        [plus, plusOff],
      ] as const) {
        const onPress = jest.fn();
        await render(draw({ value, off, curMode, onPress }));
        await fireEvent.press(button());
        const calls = onPress.mock.calls.map(([level]) => level as number);
        expect(calls).toHaveLength(disabled ? 0 : 1);
        // This holds trivially for a disabled button, whose list is empty; the length check covers
        // that case.
        expect(calls.every((level) => level >= 1 && level <= 10)).toBe(true);
      }
    },
  );

  it('steps by one each way, shows the step at once and reports it', async () => {
    const onPress = jest.fn();
    await render(draw({ value: 5, onPress }));
    await fireEvent.press(plus());
    expect(shown()).toBe(6);
    await fireEvent.press(minus());
    await fireEvent.press(minus());
    expect(shown()).toBe(4);
    // The value passed in stays 5 throughout, so 6, 5, 4 can only come from the stepper's own
    // copy.
    expect(onPress.mock.calls).toEqual([[6], [5], [4]]);
  });

  it('stops at the top: plus dims and does nothing more', async () => {
    const onPress = jest.fn();
    await render(draw({ value: 9, onPress }));
    await fireEvent.press(plus());
    await fireEvent.press(plus());
    expect(onPress.mock.calls).toEqual([[10]]);
    expect(isDisabled(plus())).toBe(true);
    expect(isDisabled(minus())).toBe(false);
  });

  it('brings a level reported outside the range back into it with the first step', async () => {
    const onPress = jest.fn();
    await render(draw({ value: 14, onPress }));
    await fireEvent.press(minus());
    // 14 - 1 = 13 is still too high, so the clamp reports 10.
    expect(onPress).toHaveBeenCalledWith(10);
  });

  it("keeps the user's step while the owner repeats its old level, and takes a new one", async () => {
    await render(draw({ value: 5, onPress: () => {} }));
    await fireEvent.press(plus());
    await screen.rerender(draw({ value: 5 }));
    expect(shown()).toBe(6);
    await screen.rerender(draw({ value: 6 }));
    expect(shown()).toBe(6);
    // Only a value that differs from the last one passed in replaces the copy: a repeated 5 leaves
    // 6 standing, while 3 wins.
    await screen.rerender(draw({ value: 3 }));
    expect(shown()).toBe(3);
  });

  it('is invisible while off but keeps its place, and a screen reader skips it', async () => {
    await render(draw({ off: true, height: 0 }));
    expect(screen.getByTestId('level', visible)).toHaveStyle({ opacity: 0, marginTop: 36 });
    expect(screen.queryByRole('button', { name: 'Raise the level' })).toBeNull();
    await screen.rerender(draw({ off: false }));
    expect(screen.getByTestId('level')).toHaveStyle({ opacity: 1 });
    expect(screen.getByRole('button', { name: 'Raise the level' })).toBeTruthy();
  });

  // The margin is 0.036 of the height, up to 36: 500 gives 18, and 1200 would give 43.2 but stays
  // at 36. A height of 0 also gets the full 36.
  it.each([
    [0, 36],
    [500, 18],
    [1200, 36],
  ])('at screen height %p has a top margin of %p', async (height, margin) => {
    await render(draw({ height }));
    expect(screen.getByTestId('level')).toHaveStyle({ marginTop: margin });
  });

  it.each([
    [null, ['device_lower', 'device_plus'], '#B8324A'],
    [1, ['device_lower_dark', 'device_plus_dark'], '#F59AA6'],
  ])(
    'with darkMode %p draws %p and the level in the accent text colour %p',
    async (darkMode, assets, colour) => {
      // The configuration must be set before rendering, as the pictures and the colour are picked
      // while the row is drawn.
      setConfig(darkMode === null ? null : { darkMode, colorAdjust: 0, languageString: 'en' });
      await render(draw({ value: 7 }));
      const sources = [minus(), plus()].map(
        (b) => (b.queryAll((n) => n.type === 'Image')[0].props.source as { testUri: string }).testUri,
      );
      expect(sources).toEqual(assets);
      expect(screen.getByTestId('level-value')).toHaveStyle({
        color: colour,
        fontSize: 60,
      });
    },
  );
});
