/*
 * Draws the row of three mode buttons and checks it as a user meets it: by radio role and name, by
 * picture and by checked state. The pictures and checked helpers each return one entry per mode in
 * the order 1 to 3, so a whole row compares in one assertion. Presses test what is reported to the
 * owner, and rerenders test when the owner's value replaces the row's own copy. The mocked
 * configuration decides between light and dark pictures and is reset after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setConfig } from '@/testing/configMock';
import { ImageSet } from '@/ui/ImageSet';

import { ModeSelector, type ModeImages } from './ModeSelector';

jest.mock('@/store/configStore', () => jest.requireActual('@/testing/configMock').configStoreMock);

afterEach(() => {
  setConfig(null);
});

/**
 * The entries are ImageSet roles that are resolved at drawing, so this one constant serves both
 * the light and the dark test.
 */
const images: readonly [ModeImages, ModeImages, ModeImages] = [
  { selected: ImageSet.mode_0_on, notSelected: ImageSet.mode_0_off },
  { selected: ImageSet.mode_1_on, notSelected: ImageSet.mode_1_off },
  { selected: ImageSet.mode_2_on, notSelected: ImageSet.mode_2_off },
];

type Props = { value?: number; off?: boolean; height?: number; onPress?: (mode: number) => void };
const draw = ({ value, off = false, height = 800, onPress }: Props) => (
  <ModeSelector
    value={value}
    propsState={{ off, height, images, buttonModeStyle: { width: 48, height: 48 } }}
    onPress={onPress}
    testID="mode"
  />
);

/**
 * Throws when the button is missing, so a press cannot silently miss its target.
 */
const modeButton = (mode: number) => screen.getByRole('radio', { name: `Mode ${mode}` });
/** The asset name of each mode button's picture, for the modes 1 to 3. */
const pictures = () =>
  [1, 2, 3].map((mode) => {
    const [image] = modeButton(mode).queryAll((node) => node.type === 'Image');
    return (image.props.source as { testUri: string }).testUri;
  });
/** Whether each mode button says it is selected, as a screen reader hears it. */
const checked = () =>
  [1, 2, 3].map((mode) => screen.queryByRole('radio', { name: `Mode ${mode}`, checked: true }) !== null);

describe('ModeSelector', () => {
  // Mode n uses entry n - 1 of the images: value 2 lights device_mode_1_on. Value 0 matches no
  // mode, so all three stay off.
  it.each([
    [0, ['device_mode_0_off', 'device_mode_1_off', 'device_mode_2_off']],
    [1, ['device_mode_0_on', 'device_mode_1_off', 'device_mode_2_off']],
    [2, ['device_mode_0_off', 'device_mode_1_on', 'device_mode_2_off']],
    [3, ['device_mode_0_off', 'device_mode_1_off', 'device_mode_2_on']],
  ])('value %p shows the pictures %p', async (value, expected) => {
    await render(draw({ value }));
    expect(pictures()).toEqual(expected);
    expect(checked()).toEqual([1, 2, 3].map((mode) => mode === value));
  });

  it('shows nothing selected by default', async () => {
    await render(<ModeSelector propsState={{ images }} />);
    expect(checked()).toEqual([false, false, false]);
  });

  it('takes the dark pictures in the dark appearance', async () => {
    setConfig({ darkMode: 1, colorAdjust: 0, languageString: 'en' });
    await render(draw({ value: 2 }));
    expect(pictures()).toEqual(['device_mode_0_off_dark', 'device_mode_1_on_dark', 'device_mode_2_off_dark']);
  });

  it('shows a chosen mode at once and reports it', async () => {
    const onPress = jest.fn();
    await render(draw({ value: 1, onPress }));
    await fireEvent.press(modeButton(3));
    expect(onPress).toHaveBeenCalledWith(3);
    // The owner has not redrawn and still says 1, so the checked third button comes from the row's
    // own copy.
    expect(checked()).toEqual([false, false, true]);
  });

  // In the first row the button is enabled and the press does arrive; it is dropped because the
  // mode equals the copy. In the other two the row is off.
  it.each([
    ['the selected mode', { value: 2 }, 2],
    ['any mode while off', { value: 0, off: true }, 1],
    ['the same mode while off', { value: 2, off: true }, 3],
  ])('ignores a press on %s', async (_name, props, mode) => {
    const onPress = jest.fn();
    await render(draw({ ...props, onPress }));
    const before = checked();
    await fireEvent.press(modeButton(mode));
    expect(onPress).not.toHaveBeenCalled();
    expect(checked()).toEqual(before);
  });

  it("keeps the user's choice while the owner repeats its old value, and takes a new one", async () => {
    await render(draw({ value: 1, onPress: () => {} }));
    await fireEvent.press(modeButton(2));
    // 1 is also the last input seen, so it does not undo the press on 2.
    await screen.rerender(draw({ value: 1 }));
    expect(checked()).toEqual([false, true, false]);
    await screen.rerender(draw({ value: 3 }));
    expect(checked()).toEqual([false, false, true]);
    // Back to a value it had before is a change too.
    await screen.rerender(draw({ value: 1 }));
    // The comparison is with the last input, 3, and not with every earlier one.
    expect(checked()).toEqual([true, false, false]);
  });

  // The margin is 0.065 of the height, capped at 40. 400 gives 26, 615 gives 39.975, just under
  // the cap, and 1000 would give 65. Height 0 means not known and takes the cap.
  it.each([
    [0, 40],
    [400, 26],
    [615, 39.975],
    [1000, 40],
  ])('at screen height %p has a top margin of %p', async (height, margin) => {
    await render(draw({ height }));
    expect(screen.getByTestId('mode')).toHaveStyle({ marginTop: margin });
  });

  it('names each button after its side when given one', async () => {
    await render(<ModeSelector propsState={{ images }} labelPrefix="RIGHT" />);
    expect(screen.getByRole('radio', { name: 'RIGHT: Mode 2' })).toBeTruthy();
  });
});
