// What the pairing and control screens say about the radio, on a real manager over each kind of radio.

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setConfig } from '@/testing/configMock';
import { FakeBleManager } from '@/testing/fakeBlePlx';
import { FakeWebBluetooth } from '@/testing/fakeWebBluetooth';

import { BlePlxTransport } from './ble/blePlxTransport';
import { WebBluetoothTransport } from './ble/webBluetoothTransport';
import { BleDeviceManager } from './BleDeviceManager';
import { RadioNoticeView } from './RadioNoticeView';
import { createPumpIdentity } from './virtual/identity';
import { VirtualRadio } from './virtual/radio';

// Jest hoists this call above the imports, so the factory loads the mock module itself instead of
// using an imported name. It is the module that setConfig comes from, so what a test sets there is
// what the store's readers get.
jest.mock('@/store/configStore', () => jest.requireActual('@/testing/configMock').configStoreMock);

/**
 * The fake and the manager share one virtual radio, so a change made on the radio or on the fake
 * shows in the manager's notice. The permission request resolves to true, which leaves the radio's
 * state as what the notices depend on.
 */
function phone() {
  const radio = new VirtualRadio();
  const fake = new FakeBleManager(radio);
  const manager = new BleDeviceManager(
    () => new BlePlxTransport(() => fake, { permissions: () => Promise.resolve(true) }),
  );
  return { radio, fake, manager };
}

beforeEach(() => setConfig({ darkMode: 0, colorAdjust: 0, languageString: 'en' }));
// Clears the config so that one test's language does not carry into the next.
afterEach(() => setConfig(null));

describe('the radio notice', () => {
  it('says nothing while Bluetooth is on, and follows it off, not allowed and on again', async () => {
    const { radio, fake, manager } = phone();
    await render(<RadioNoticeView radio={manager} />);
    expect(screen.queryByTestId('radio-notice')).toBeNull();
    // The awaited act lets the state event reach the view's subscription and the redraw finish
    // before the text is read.
    await act(async () => radio.setPowered(false));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Bluetooth is off. Switch it on to find and connect your pumps.',
    );
    // Sets the state on the fake directly, while the virtual radio itself stays powered off.
    await act(async () => fake.setState('Unauthorized'));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'The app may not use Bluetooth. Allow it in the phone’s settings to connect your pumps.',
    );
    await act(async () => fake.setState('PoweredOn'));
    expect(screen.queryByTestId('radio-notice')).toBeNull();
  });

  it.each([
    ['de', 'Bluetooth ist aus. Schalten Sie es ein, um Ihre Pumpen zu finden und zu verbinden.'],
    ['ar', 'البلوتوث متوقف. شغّله للعثور على المضخات والاتصال بها.'],
  ])('is in the language in force (%s)', async (languageString, text) => {
    // Replaces the English set in beforeEach; it must come before the render, which looks the text
    // up.
    setConfig({ darkMode: 0, colorAdjust: 0, languageString });
    const { radio, manager } = phone();
    // Nothing is mounted yet, so this needs no act, and the view has to show a radio that was off
    // from the start.
    radio.setPowered(false);
    await render(<RadioNoticeView radio={manager} />);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
  });
});

describe("the browser's chooser on the pairing screen", () => {
  it('offers it while searching, says what a reload means, and opens it on a tap', async () => {
    jest.useFakeTimers();
    try {
      const radio = new VirtualRadio();
      radio.addPump(createPumpIdentity('L'));
      const transport = new WebBluetoothTransport(new FakeWebBluetooth(radio));
      const manager = new BleDeviceManager(() => transport);
      await render(<RadioNoticeView radio={manager} choosing />);
      // Advancing by zero runs the timers already due and the pending promises before the chooser
      // is looked for.
      await act(() => jest.advanceTimersByTimeAsync(0));
      expect(screen.getByText('The browser asks for each pump once.', { exact: false })).toBeTruthy();
      await fireEvent.press(screen.getByLabelText('Choose a pump in the browser'));
      // The button drops the promise of choosePump, so the test cannot await it and moves the
      // clock on instead.
      await act(() => jest.advanceTimersByTimeAsync(200));
      expect(transport.chosenCount).toBe(1);
      // With choosing false the view ignores the chooser even though the manager still has one.
      await screen.rerender(<RadioNoticeView radio={manager} choosing={false} />);
      expect(screen.queryByTestId('radio-chooser')).toBeNull();
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers to later tests.
      jest.useRealTimers();
    }
  });

  it('in a browser without Web Bluetooth says so instead', async () => {
    // Null takes the place of the browser's Bluetooth object, which makes the chooser unsupported:
    // the view then draws the alert and leaves the button out.
    const manager = new BleDeviceManager(() => new WebBluetoothTransport(null));
    await render(<RadioNoticeView radio={manager} choosing />);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'This browser has no Bluetooth for web pages, so it cannot connect a real pump.',
    );
    expect(screen.queryByTestId('radio-chooser')).toBeNull();
  });
});
