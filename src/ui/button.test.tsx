/*
 * Renders the element that button builds and checks it from the outside: when a tap runs the
 * action, which picture is drawn, how the box and the pressed look are styled, and what a screen
 * reader is told. The function is called inside a small View each time, and a redraw calls it
 * again with new options. Pressed looks are tested by holding the button down and reading its
 * style meanwhile. The last group covers a button that stays focusable although it is disabled.
 */
import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { setConfig } from '@/testing/configMock';
import { holdDown } from '@/testing/holdDown';
import { Pressable, View } from 'react-native';

import { button } from './button';
import { ImageSet } from './ImageSet';

jest.mock('@/store/configStore', () => jest.requireActual('@/testing/configMock').configStoreMock);

afterEach(() => {
  // The dark record set by the picture test would otherwise carry over into later tests.
  setConfig(null);
});

type Instance = Parameters<typeof fireEvent>[0];

/** The picture inside a button. */
function pictureOf(pressable: Instance): Instance {
  // Searches the rendered host nodes below the button and takes the first image; with no image the
  // result is undefined and the expectation on it fails.
  const [picture] = pressable.queryAll((node) => node.type === 'Image');
  return picture;
}

describe('button', () => {
  it.each([
    // disable, with an action, runs
    [false, true, true],
    [undefined, true, true],
    [true, true, false],
    [false, false, false],
    [true, false, false],
  ])('disable %p, onPress given %p: a tap runs it %p', async (disable, withAction, runs) => {
    const onPress = jest.fn();
    await render(
      <View>
        {button({
          image: ImageSet.record_save,
          onPress: withAction ? onPress : undefined,
          disable,
          accessibilityLabel: 'Save',
        })}
      </View>,
    );
    const save = screen.getByRole('button', { name: 'Save' });
    // Follows the disable option alone: a button without an action still counts as enabled here,
    // it just runs nothing when tapped.
    if (disable) expect(save).toBeDisabled();
    else expect(save).toBeEnabled();

    // Two kinds of press: the first plays a whole touch, the second calls the press handler
    // directly. Each must count once, hence 2 calls, and neither may get through when the action
    // is not to run.
    await userEvent.setup().press(save);
    await fireEvent.press(save);
    expect(onPress).toHaveBeenCalledTimes(runs ? 2 : 0);
  });

  it('asks an ImageSet role for its picture each time it is built', async () => {
    // Passes the role function itself, not its result, so the picture is looked up when button is
    // called. Calling ImageSet.on() here would fix the picture before button sees it.
    const draw = () => <View>{button({ image: ImageSet.on, accessibilityLabel: 'Power' })}</View>;
    await render(draw());
    expect(pictureOf(screen.getByRole('button', { name: 'Power' }))).toHaveProp('source', {
      testUri: 'device_on',
    });

    setConfig({ darkMode: 1, colorAdjust: 0, languageString: 'en' });
    // Calling draw again builds the button anew, which is when the role is asked under the dark
    // record.
    await screen.rerender(draw());
    expect(pictureOf(screen.getByRole('button', { name: 'Power' }))).toHaveProp('source', {
      testUri: 'device_on_dark',
    });
  });

  it('draws a given picture as it is, with its style, scaled to fit', async () => {
    const source = { uri: 'file:///logo.png' };
    await render(
      <View>
        {button({
          image: source,
          style: { width: 30, height: 20 },
          wrapperStyle: { padding: 8 },
          accessibilityLabel: 'Logo',
          testID: 'logo-button',
        })}
      </View>,
    );
    const logo = screen.getByTestId('logo-button');
    expect(logo).toHaveStyle({ padding: 8, alignItems: 'center', justifyContent: 'center' });
    const picture = pictureOf(logo);
    expect(picture).toHaveProp('source', source);
    expect(picture).toHaveProp('resizeMode', 'contain');
    expect(picture).toHaveStyle({ width: 30, height: 20 });
  });

  it.each([
    [undefined, 1],
    [true, 1],
    [false, undefined],
  ])('flex1 %p gives its box flex %p', async (flex1, flex) => {
    await render(<View>{button({ image: ImageSet.off, flex1, accessibilityLabel: 'Off' })}</View>);
    // The flex belongs to the box around the pressable, not to the pressable, so the parent node
    // is examined.
    const box = screen.getByRole('button', { name: 'Off' }).parent;
    expect(box).not.toBeNull();
    expect(box).toHaveStyle({ alignItems: 'center', justifyContent: 'center' });
    // An expected undefined cannot be compared as a style value, so the absence of flex 1 is
    // checked instead.
    if (flex === undefined) expect(box).not.toHaveStyle({ flex: 1 });
    else expect(box).toHaveStyle({ flex });
  });

  it('dims to 0.3 while pressed, on a transparent underlay', async () => {
    await render(
      <View>{button({ image: ImageSet.on, onPress: () => {}, accessibilityLabel: 'Power' })}</View>,
    );
    const power = screen.getByRole('button', { name: 'Power' });
    // Looked at before the press too, so that a button that is dim from the start cannot pass.
    expect(power).not.toHaveStyle({ opacity: 0.3 });
    await holdDown(power);
    expect(screen.getByRole('button', { name: 'Power' })).toHaveStyle({
      opacity: 0.3,
      backgroundColor: 'transparent',
    });
  });

  it('keeps each button itself when a keyed list is reordered', async () => {
    // Without the key React would match the buttons by place, and the held one's pressed look would stay
    // at the front while the button itself moves away.
    const draw = (labels: string[]) => (
      <View>
        {labels.map((label) =>
          button({ key: label, image: ImageSet.on, onPress: () => {}, accessibilityLabel: label }),
        )}
      </View>
    );
    await render(draw(['Left', 'Right']));
    await holdDown(screen.getByRole('button', { name: 'Left' }));
    // Same keys in the other order: React moves the two instances instead of giving each place new
    // labels, so the held state travels with "Left".
    await screen.rerender(draw(['Right', 'Left']));
    expect(screen.getByRole('button', { name: 'Left' })).toHaveStyle({ opacity: 0.3 });
    expect(screen.getByRole('button', { name: 'Right' })).not.toHaveStyle({ opacity: 0.3 });
  });

  it.each`
    role         | checked      | said
    ${undefined} | ${undefined} | ${'button'}
    ${'button'}  | ${undefined} | ${'button'}
    ${'switch'}  | ${true}      | ${'switch'}
    ${'switch'}  | ${false}     | ${'switch'}
    ${'radio'}   | ${true}      | ${'radio'}
    ${'radio'}   | ${false}     | ${'radio'}
  `('role $role, checked $checked: a screen reader hears a $said', async ({ role, checked, said }) => {
    await render(<View>{button({ image: ImageSet.on, role, checked, accessibilityLabel: 'Power' })}</View>);
    // The cast only satisfies the type of getByRole, as the table's values are plain strings; the
    // real role is the one in the row.
    const power = screen.getByRole(said as 'button', { name: 'Power' });
    // With no checked given it must stay undefined. A false here would have a plain button
    // announced as unchecked.
    expect(power.props.accessibilityState?.checked).toBe(checked);
    if (checked !== undefined) {
      // Asks for the opposite state and expects no match, so the state is also checked the way
      // role queries see it.
      expect(screen.queryByRole(said as 'button', { name: 'Power', checked: !checked })).toBeNull();
    }
  });

  it('lets a touch count a given distance outside its area', async () => {
    await render(<View>{button({ image: ImageSet.on, hitSlop: 8, accessibilityLabel: 'Menu' })}</View>);
    expect(screen.getByRole('button', { name: 'Menu' })).toHaveProp('hitSlop', 8);
  });

  describe('disabled but focusable', () => {
    // The outer pressable stands for a parent with its own action, which shows whether a tap on
    // the disabled button is passed up. The button is disabled unless the third argument says
    // otherwise.
    const draw = (onPress: () => void, outer: () => void, disable = true) => (
      <Pressable onPress={outer}>
        {button({
          image: ImageSet.mode_0_off,
          onPress,
          disable,
          focusableWhenDisabled: true,
          role: 'radio',
          checked: false,
          accessibilityLabel: 'Mode 1',
        })}
      </Pressable>
    );
    // Queried afresh at each use, so a look after a redraw reads the current node.
    const mode = () => screen.getByRole('radio', { name: 'Mode 1' });

    it('says it is disabled, ignores a tap and keeps it from its parent', async () => {
      const onPress = jest.fn();
      const outer = jest.fn();
      await render(draw(onPress, outer));
      expect(mode()).toBeDisabled();
      await fireEvent.press(mode());
      // Both counts are compared at once: the button's own action must not run, and the tap must
      // not reach the parent's action either.
      expect([onPress.mock.calls.length, outer.mock.calls.length]).toEqual([0, 0]);
    });

    it('shows no pressed look while disabled, and works again once enabled', async () => {
      const onPress = jest.fn();
      await render(draw(onPress, () => {}));
      await holdDown(mode());
      expect(mode()).not.toHaveStyle({ opacity: 0.3 });

      // Redraws the same tree with only disable changed, so the mounted button itself has to
      // become usable again after having been held while disabled.
      await screen.rerender(draw(onPress, () => {}, false));
      expect(mode()).toBeEnabled();
      await fireEvent.press(mode());
      expect(onPress).toHaveBeenCalledTimes(1);
      // The pressed look that was missing before now appears, which shows that it was held back by
      // the disabled state and not by the way the test presses.
      await holdDown(mode());
      expect(mode()).toHaveStyle({ opacity: 0.3 });
    });
  });
});
