import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';

import { holdDown } from '@/testing/holdDown';
import { View } from 'react-native';

import { button } from './button';
import { ImageSet } from './ImageSet';

let mockConfig: { darkMode: number; colorAdjust: number; languageString: string } | null = null;
jest.mock('@/store/configStore', () => ({
  get config() {
    return mockConfig;
  },
}));

afterEach(() => {
  mockConfig = null;
});

type Instance = Parameters<typeof fireEvent>[0];

/** The picture inside a button. */
function pictureOf(pressable: Instance): Instance {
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
    if (disable) expect(save).toBeDisabled();
    else expect(save).toBeEnabled();

    await userEvent.setup().press(save);
    await fireEvent.press(save);
    expect(onPress).toHaveBeenCalledTimes(runs ? 2 : 0);
  });

  it('asks an ImageSet role for its picture each time it is built', async () => {
    const draw = () => <View>{button({ image: ImageSet.on, accessibilityLabel: 'Power' })}</View>;
    await render(draw());
    expect(pictureOf(screen.getByRole('button', { name: 'Power' }))).toHaveProp('source', {
      testUri: 'device_on',
    });

    mockConfig = { darkMode: 1, colorAdjust: 0, languageString: 'en' };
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
    const box = screen.getByRole('button', { name: 'Off' }).parent;
    expect(box).not.toBeNull();
    expect(box).toHaveStyle({ alignItems: 'center', justifyContent: 'center' });
    if (flex === undefined) expect(box).not.toHaveStyle({ flex: 1 });
    else expect(box).toHaveStyle({ flex });
  });

  it('dims to 0.3 while pressed, on a transparent underlay', async () => {
    await render(
      <View>{button({ image: ImageSet.on, onPress: () => {}, accessibilityLabel: 'Power' })}</View>,
    );
    const power = screen.getByRole('button', { name: 'Power' });
    expect(power).not.toHaveStyle({ opacity: 0.3 });
    await holdDown(power);
    expect(screen.getByRole('button', { name: 'Power' })).toHaveStyle({
      opacity: 0.3,
      backgroundColor: 'transparent',
    });
  });

  it('keeps its key for lists', () => {
    expect(button({ key: 'left', image: ImageSet.on, accessibilityLabel: 'Left' }).key).toBe('left');
  });
});
