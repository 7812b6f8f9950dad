// The menu on the real in-memory stores: delete-all asks first and deletes only the sessions, pairing is
// announced on the bus before its screen opens, statistics opens with the menu's measured size, and the
// appearance entry flips the stored setting.

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { pumpActivity } from '@/control/pumpActivity';
import { BoundState, BoundStateBus } from '@/link/BoundStateBus';
import { ConfigStore } from '@/store/configStore';
import { DeviceStore } from '@/store/deviceStore';
import { Statistics } from '@/store/statistics';

import { MenuPage } from './MenuPage';

/**
 * Shared by all renders so that `navigate` calls can be checked; `beforeEach` clears the recorded
 * calls between tests.
 */
const mockNavigation = { navigate: jest.fn(), setOptions: jest.fn() };
jest.mock('@/navigation/navigation', () => ({
  ...jest.requireActual('@/navigation/navigation'),
  useNavigation: () => mockNavigation,
}));

const entry = (name: string) => screen.getByRole('button', { name });
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));
const side = (startTime: number, volume: number) => ({ startTime, duration: 60_000, volume });

/**
 * Sessions and their sides are stored as separate object types, so both are counted: sides left
 * behind by a deleted session would show up here.
 */
async function counts() {
  const db = await Statistics.openDatabase();
  return {
    records: db.objects('MilkRecord').length,
    sides: db.objects('MilkData').length,
    pumps: (await DeviceStore.list()).length,
  };
}

/** Opens the delete-all alert and presses one of its buttons. */
async function deleteAll(choice: 'Cancel' | 'OK') {
  // The spy both silences the dialog and records its arguments, which hold the button callbacks.
  const show = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await fireEvent.press(entry('Delete all statistics'));
  const [title, message, buttons] = show.mock.calls[0] as [string, string | undefined, AlertButton[]];
  // The arguments are taken out first, because `mockRestore` also empties the recorded calls. From
  // here on an alert raised by the pressed button is not recorded, so a test that wants to read it
  // must set up its own spy.
  show.mockRestore();
  expect(title).toBe('Confirm to delete all statistics?');
  expect(message).toBeUndefined();
  expect(buttons.map((b) => [b.text, b.style])).toEqual([
    ['Cancel', 'cancel'],
    ['OK', 'destructive'],
  ]);
  // The call is optional on purpose: a Cancel button may carry no `onPress`.
  await act(async () => buttons.find((b) => b.text === choice)?.onPress?.());
  await settle();
}

beforeAll(async () => {
  await ConfigStore.getConfig();
  await DeviceStore.list();
  await Statistics.openDatabase();
});
// Every test starts with two sessions, three sides (both for session 1, only the left for session
// 2) and one pump, which are the numbers an unchanged store must give. `DeviceStore.deleteAll`
// reports through a callback, so it is wrapped in a promise to finish before the pump is added.
beforeEach(async () => {
  mockNavigation.navigate.mockClear();
  void ConfigStore.transaction((r) => {
    r.darkMode = 0;
    r.doubleMode = 0;
    r.languageString = 'en';
  });
  await Statistics.deleteAll();
  await Statistics.insertOrUpdate({ id: 1, note: 'morning', left: side(1_000, 20), right: side(2_000, 25) });
  await Statistics.insertOrUpdate({ id: 2, note: '', left: side(9_000, 30), right: null });
  await new Promise<void>((resolve) => DeviceStore.deleteAll(resolve));
  await DeviceStore.insertOrUpdate({ did: 'p1', pid: '10001', mac: 'p1', nickname: 'L', position: 0 });
});

describe('delete all statistics', () => {
  it('Cancel changes nothing', async () => {
    await render(<MenuPage />);
    await deleteAll('Cancel');
    expect(await counts()).toEqual({ records: 2, sides: 3, pumps: 1 });
  });

  it('OK deletes every session and its sides, and keeps the pumps and the settings', async () => {
    // The settings are moved away from the 0 that `beforeEach` gives them, so a delete that also
    // reset the configuration would be noticed.
    void ConfigStore.transaction((r) => {
      r.darkMode = 1;
      r.doubleMode = 1;
    });
    await render(<MenuPage />);
    await settle();
    await deleteAll('OK');
    expect(await counts()).toEqual({ records: 0, sides: 0, pumps: 1 });
    const config = await ConfigStore.getConfig();
    expect([config.darkMode, config.doubleMode, config.languageString]).toEqual([1, 1, 'en']);
  });
});

/** Makes the next write of a store's file fail, as a full disk or a browser that aborts it does. */
async function failNextWrite(open: () => Promise<{ write: (fn: () => unknown) => unknown }>) {
  // Only one write fails and later ones work again, so call this right before the action under
  // test: any write in between would use up the failure.
  const db = await open();
  jest.spyOn(db, 'write').mockImplementationOnce(() => {
    throw new Error('disk full');
  });
}

describe('writes that fail are told, and nothing changes', () => {
  afterEach(() => jest.restoreAllMocks());

  it('delete all: every session stays, and an alert says nothing was deleted', async () => {
    await render(<MenuPage />);
    await failNextWrite(Statistics.openDatabase);
    await deleteAll('OK');
    expect(await counts()).toEqual({ records: 2, sides: 3, pumps: 1 });
    // The alert after the question says so, in the language in force.
    const show = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // The second round repeats the failure with a spy that stays in place, since `deleteAll`
    // removes its own before pressing the button. The recorded calls then hold the question first
    // and the failure message second.
    await failNextWrite(Statistics.openDatabase);
    await fireEvent.press(entry('Delete all statistics'));
    const buttons = show.mock.calls[0][2] as AlertButton[];
    await act(async () => buttons.find((b) => b.text === 'OK')?.onPress?.());
    await settle();
    expect(show.mock.calls.map((call) => call[0])).toEqual([
      'Confirm to delete all statistics?',
      'Nothing was deleted. Please try again.',
    ]);
  });

  it('the appearance: stays as it was, and an alert says the setting was not saved', async () => {
    await render(<MenuPage />);
    // Lets the screen finish loading before the failure is armed, so that the press is what meets
    // it.
    await settle();
    const show = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await failNextWrite(ConfigStore.openDatabase);
    await fireEvent.press(entry('Turn dark mode on'));
    await settle();
    expect((await ConfigStore.getConfig()).darkMode).toBe(0);
    expect(show.mock.calls.map((call) => call[0])).toEqual(['The setting was not saved. Please try again.']);
    // The entry still offers to turn dark mode on, so the screen did not run ahead of the setting
    // that failed to store.
    expect(entry('Turn dark mode on')).toBeTruthy();
  });
});

describe('entries', () => {
  describe('"Connect/reassign a pump"', () => {
    /** What happens on the bus and the stack, in order, while `act` runs. */
    async function heard(act: () => Promise<void>): Promise<string[]> {
      // Bus messages and opened screens go into one list, which is what makes their order relative
      // to each other checkable. The parameter `act` hides the testing library's `act` within this
      // function.
      const order: string[] = [];
      // Indexing the enum by its value gives the member's name, so the message reads 'bus
      // binding'.
      const subscription = BoundStateBus.addListener(({ boundState }) =>
        order.push(`bus ${BoundState[boundState]}`),
      );
      mockNavigation.navigate.mockImplementation((route: string) => order.push(`open ${route}`));
      await render(<MenuPage />);
      await act();
      subscription.remove();
      // A reset, not a clear: `mockClear` would keep the implementation, and later tests would go
      // on pushing into this finished list.
      mockNavigation.navigate.mockReset();
      return order;
    }

    /** Presses the entry and answers its question with `choice`; gives the question's texts. */
    async function pressAndAnswer(choice: 'Cancel' | 'Continue') {
      // Needs the menu to be rendered already: `heard` does that before it runs its callback, and
      // a test that calls this directly must do it itself.
      const show = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
      await fireEvent.press(entry('Connect/reassign a pump'));
      const [title, message, buttons] = show.mock.calls[0] as [string, string, AlertButton[]];
      show.mockRestore();
      await act(async () => buttons.find((b) => b.text === choice)?.onPress?.());
      return { title, message, buttons: buttons.map((b) => b.text) };
    }

    it('with a pump paired asks first; Cancel changes nothing', async () => {
      // Held outside the callback because `heard` returns only the order of events, while the
      // texts of the question are checked too.
      let question: Awaited<ReturnType<typeof pressAndAnswer>> | null = null;
      const order = await heard(async () => {
        question = await pressAndAnswer('Cancel');
      });
      // An empty list means that Cancel neither announced binding nor opened a screen.
      expect(order).toEqual([]);
      expect(question).toEqual({
        title: 'Pair the pumps again?',
        message:
          'Both pumps will be forgotten. Each must then be paired again in its pairing mode: switch it on, or hold its power button.',
        buttons: ['Cancel', 'Continue'],
      });
      expect((await counts()).pumps).toBe(1);
    });

    it('Continue says binding on the bus before the pairing screen opens', async () => {
      const order = await heard(async () => {
        await pressAndAnswer('Continue');
      });
      expect(order).toEqual(['bus binding', 'open ConfigPage']);
    });

    it('says the session is kept while a pump works or a run waits', async () => {
      // The activity is reported under this object, and the same object must withdraw it. That
      // happens before the expectation, so a failed check does not leave a working pump behind for
      // the tests that follow.
      const owner = {};
      pumpActivity.report(owner, 'working', true);
      await render(<MenuPage />);
      const { message } = await pressAndAnswer('Cancel');
      pumpActivity.report(owner, 'working', false);
      // The sentence must close the message as a paragraph of its own, after a blank line.
      expect(message).toMatch(/\n\nYour session is kept\.$/);
    });

    it('with no pump paired opens pairing at once, every time', async () => {
      // Removes the pump that `beforeEach` stored, so there is nothing to forget and no question
      // to ask.
      await new Promise<void>((resolve) => DeviceStore.deleteAll(resolve));
      const order = await heard(async () => {
        await fireEvent.press(entry('Connect/reassign a pump'));
        await fireEvent.press(entry('Connect/reassign a pump'));
      });
      // Two presses give the whole pair twice: binding is announced anew for each opening, not
      // just for the first.
      expect(order).toEqual(['bus binding', 'open ConfigPage', 'bus binding', 'open ConfigPage']);
    });
  });

  it('"View statistics" passes the measured size, or 0 × 0 before the menu was laid out', async () => {
    await render(<MenuPage />);
    // The test renderer measures nothing and sends no layout event by itself, so this press comes
    // before any size is known.
    await fireEvent.press(entry('View statistics'));
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith('StatisticsPage', { width: 0, height: 0 });
    const root = screen.getByTestId('settings-panel');
    // The height is fractional to show that the measured size is passed on unrounded.
    await fireEvent(root, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 700.5 } } });
    await fireEvent.press(entry('View statistics'));
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith('StatisticsPage', { width: 390, height: 700.5 });
  });

  // The entry's name tells what a press will do, not the present state: it says 'on' while
  // `darkMode` is 0. The presses go 0 to 1 and back to 0, and the name must follow each time for
  // the next press to find its button.
  it('the appearance entry follows the stored setting and flips it', async () => {
    await render(<MenuPage />);
    await settle();
    await fireEvent.press(entry('Turn dark mode on'));
    await settle();
    expect((await ConfigStore.getConfig()).darkMode).toBe(1);
    await fireEvent.press(entry('Turn dark mode off'));
    await settle();
    expect((await ConfigStore.getConfig()).darkMode).toBe(0);
    expect(entry('Turn dark mode on')).toBeTruthy();
  });

  it.each([
    ['Manual data entry', 'ManualDataPage'],
    ['Privacy policy', 'PrivacyPage'],
  ])('"%s" opens %s', async (title, route) => {
    await render(<MenuPage />);
    await fireEvent.press(entry(title));
    // The match covers the whole argument list, so these screens must be opened with the route
    // alone, without parameters.
    expect(mockNavigation.navigate).toHaveBeenCalledWith(route);
  });
});
