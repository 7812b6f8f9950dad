// The web build's switch to real pumps: it switches where the browser has Web Bluetooth, and says why not
// where it has none.

import { fireEvent, render, screen } from '@testing-library/react-native';

import { setConfig } from '@/testing/configMock';

import { RadioSwitch } from './RadioSwitch';

jest.mock('@/store/configStore', () => jest.requireActual('@/testing/configMock').configStoreMock);

beforeEach(() => setConfig({ darkMode: 0, colorAdjust: 0, languageString: 'en' }));
afterEach(() => setConfig(null));

describe('RadioSwitch', () => {
  // The checked state comes from the current radio alone: "sim" gives false, "bluetooth" gives
  // true. Where Web Bluetooth is supported, a press calls onSwitch from either side.
  it.each([
    ['sim', false],
    ['bluetooth', true],
  ] as const)(
    'on %s reads as a switch that is checked: %s, and switches on a press',
    async (current, checked) => {
      const onSwitch = jest.fn();
      await render(<RadioSwitch current={current} supported onSwitch={onSwitch} />);
      const button = screen.getByRole('switch', { name: 'Real pumps over Bluetooth' });
      // A partial match, so other accessibility state keys on the button do not matter.
      expect(button.props.accessibilityState).toMatchObject({ checked });
      await fireEvent.press(button);
      expect(onSwitch).toHaveBeenCalledTimes(1);
    },
  );

  it('where the browser has no Web Bluetooth, a press says so and switches nothing', async () => {
    const onSwitch = jest.fn();
    // Neither supported nor on real pumps, so the press only toggles the explanation and onSwitch
    // is left alone.
    await render(<RadioSwitch current="sim" supported={false} onSwitch={onSwitch} />);
    await fireEvent.press(screen.getByRole('switch'));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'This browser has no Bluetooth for web pages, so it cannot connect a real pump.',
    );
    expect(onSwitch).not.toHaveBeenCalled();
  });

  it('a page left on real pumps in such a browser can still switch back', async () => {
    const onSwitch = jest.fn();
    // Being on real pumps is enough for a press to switch, even unsupported; without that the user
    // could not get back to the simulated pumps.
    await render(<RadioSwitch current="bluetooth" supported={false} onSwitch={onSwitch} />);
    await fireEvent.press(screen.getByRole('switch'));
    expect(onSwitch).toHaveBeenCalledTimes(1);
  });

  it('is in the language in force', async () => {
    // Set before the render, because the switch looks up its label while it draws.
    setConfig({ darkMode: 0, colorAdjust: 0, languageString: 'fr' });
    await render(<RadioSwitch current="sim" supported onSwitch={() => undefined} />);
    expect(screen.getByRole('switch', { name: 'Vrais tire-lait en Bluetooth' })).toBeTruthy();
  });
});
