// The manual entry screen on a real stack over the in-memory database: new entries stored, edits handed
// back, the pickers and the duration dialog, the note, and a failed save that keeps everything.

import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { allowCallbackParams } from '@/navigation/callbackParams';
import type { ManualEntryValues, RootStackParamList } from '@/navigation/routes';
import { alert, type AlertButton } from '@/platform/alert';
import type { DateTimePickerProps } from '@/platform/datePicker.types';
import { Statistics } from '@/store/statistics';
import { phoneMetrics } from '@/testing/phoneMetrics';

import { EditNotePage } from './EditNotePage';
import { ManualDataPage } from './ManualDataPage';

jest.mock('@/platform/datePicker', () => ({ DateTimePicker: jest.fn(() => null) }));
const { DateTimePicker: mockPicker } = jest.requireMock<{ DateTimePicker: jest.Mock }>(
  '@/platform/datePicker',
);

type EntryParams = NonNullable<RootStackParamList['ManualDataPage']>;

// Puts back the spies on the clock, on alert.show and on insertNew, so a stubbed answer or failure
// does not reach the next test; beforeEach then fixes the clock again.
afterEach(() => jest.restoreAllMocks());

/** 10:40 on the 5th of March 2024, local time. */
const NOW = new Date(2024, 2, 5, 10, 40).getTime();

const Stack = createNativeStackNavigator<RootStackParamList>();
// The answer screens' `result` callbacks live in route params, as in the app's own navigator.
allowCallbackParams();
const navigationRef = createNavigationContainerRef<RootStackParamList>();
/**
 * Set by open() before it renders and read by Opener at the press, so a second press on 'Open
 * entry' in the same test opens the page with the same params.
 */
let openWith: EntryParams | undefined;

function Opener() {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigationRef.navigate('ManualDataPage', openWith)}>
      <Text>Open entry</Text>
    </Pressable>
  );
}

/**
 * Goes through DevicePage and a press instead of starting on the entry page: leaving by save,
 * discard or back then has a route to return to, which the tests check by name. The last
 * expectation fails here when the page did not open, before a later step fails less clearly.
 */
async function open(params?: EntryParams): Promise<void> {
  openWith = params;
  await render(
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="DevicePage">
          <Stack.Screen name="DevicePage" component={Opener} />
          <Stack.Screen name="ManualDataPage" component={ManualDataPage} />
          <Stack.Screen name="EditNotePage" component={EditNotePage} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Open entry' }));
  expect(route()).toBe('ManualDataPage');
}

const route = () => navigationRef.getCurrentRoute()?.name;
const byId = (id: string) => screen.getByTestId(id);
/**
 * Joins, in tree order, the children of the nodes below the id whose children are one string. A
 * node with an array or a number as its children adds nothing of its own.
 */
const text = (id: string) =>
  String(
    byId(id)
      .queryAll((node) => typeof node.props.children === 'string')
      .map((node) => node.props.children as string)
      .join(''),
  );
/**
 * Reads the picture from the first Image below the id, and throws when there is none. The note
 * test compares the result with the names used in ImageSet.
 */
const asset = (id: string) =>
  (byId(id).queryAll((node) => node.type === 'Image')[0].props.source as { testUri: string }).testUri;

/** The questions asked, answered by pressing the button named `answer`. */
function answerQuestions(answer: 'Discard' | 'Keep editing' | null) {
  // The same array is returned and filled later, so a test takes it before the press that may ask
  // and compares it afterwards; an empty array then means nothing was asked.
  const asked: string[] = [];
  jest.spyOn(alert, 'show').mockImplementation((title: string, _message, buttons: AlertButton[]) => {
    asked.push(title);
    if (answer) buttons.find((button) => button.text === answer)?.onPress?.();
  });
  return asked;
}

/**
 * Lets one setImmediate turn pass inside act, so the promise steps started by a save run and their
 * state changes are drawn before the test looks at the route or the store.
 */
async function settle(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

/**
 * The dialog's fields have the same ids for both sides, so the button pressed first decides which
 * side gets the duration. With seconds left out that field is not touched: '10' alone gives 10:00,
 * stored as 600,000 ms.
 */
async function enterDuration(side: 'left' | 'right', minutes: string, seconds = ''): Promise<void> {
  await fireEvent.press(byId(`manual-${side}-duration`));
  await fireEvent.changeText(byId('manual-duration-minutes'), minutes);
  if (seconds) await fireEvent.changeText(byId('manual-duration-seconds'), seconds);
  await fireEvent.press(byId('manual-duration-save'));
}

/** The picker the screen draws for a side, as last drawn. */
function pickerOf(side: 'left' | 'right'): DateTimePickerProps {
  // Every drawing of the page adds a call for each side's picker, so the last one with the side's
  // testID holds the current props and callbacks. Ask again after a change: an object taken
  // earlier keeps its old `visible`.
  const calls = mockPicker.mock.calls as [DateTimePickerProps][];
  return calls.filter(([props]) => props.testID === `manual-${side}-picker`).at(-1)![0];
}

/**
 * Turns the records into plain objects, so toEqual compares their values and not the store's own
 * record objects.
 */
async function stored() {
  return Array.from(await Statistics.list()).map((record) => record.toJSON());
}

beforeAll(async () => {
  await Statistics.list();
});

beforeEach(async () => {
  // A new entry takes its id and start time from the clock, so a fixed Date.now lets the tests
  // expect exact records. The spy does not reach new Date() without arguments, which still reads
  // the real clock.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  mockPicker.mockClear();
  const db = await Statistics.openDatabase();
  // The tests share one database, and several expect the exact list of stored records, so it is
  // emptied before each of them.
  db.write(() => db.deleteAll());
});

describe('ManualDataPage', () => {
  it('stores a new entry of the left side with a comma volume and goes back; save waits for a whole entry', async () => {
    await open();
    expect(byId('manual-save')).toBeDisabled();
    await fireEvent.changeText(byId('manual-left-volume'), '12,5');
    expect(byId('manual-save')).toBeDisabled();
    // The volume alone left save disabled; the duration completes the left side, and the untouched
    // right side does not stand in the way.
    await enterDuration('left', '10');
    expect(text('manual-left-duration')).toBe('10:00');
    expect(byId('manual-save')).toBeEnabled();
    // A right volume without a duration blocks save again.
    await fireEvent.changeText(byId('manual-right-volume'), '30');
    expect(byId('manual-save')).toBeDisabled();
    // With its volume emptied the right side counts as unused again, so the left side alone is
    // enough for a save.
    await fireEvent.changeText(byId('manual-right-volume'), '');

    // Held in a variable because the page may be gone after the first press, when a new query
    // would fail. The second press plays a quick double tap, and the one record expected below
    // shows that it stores nothing more.
    const save = byId('manual-save');
    await fireEvent.press(save);
    await fireEvent.press(save);
    await settle();
    expect(route()).toBe('DevicePage');
    // '12,5' is read as 12.5 and ten minutes become 600,000 ms. The unused right side is stored
    // with zeros, its start time included, although the form shows a start for it too.
    expect(await stored()).toEqual([
      {
        id: NOW,
        note: '',
        startTime: NOW,
        left: { startTime: NOW, duration: 600_000, volume: 12.5 },
        right: { startTime: 0, duration: 0, volume: 0 },
      },
    ]);
  });

  it('never replaces a stored session that has the id of the time of the save', async () => {
    // Takes the id that the save would use, as the fixed clock gives NOW. The new entry must move
    // on to NOW + 1 and leave the older record with its note.
    await Statistics.insertOrUpdate({ id: NOW, note: 'kept', left: null, right: null });
    await open();
    await fireEvent.changeText(byId('manual-left-volume'), '20');
    await enterDuration('left', '02');
    await fireEvent.press(byId('manual-save'));
    await settle();
    expect((await stored()).map((record) => [record.id, record.note])).toEqual([
      [NOW, 'kept'],
      [NOW + 1, ''],
    ]);
  });

  it('says what is wrong with a volume and keeps save off until it reads', async () => {
    await open();
    // The duration goes in first, so that afterwards the volume alone decides whether save is
    // enabled. '12.5.1' has two decimal points and is no number.
    await enterDuration('left', '05');
    await fireEvent.changeText(byId('manual-left-volume'), '12.5.1');
    expect(screen.getByTestId('manual-left-problem')).toBeTruthy();
    expect(byId('manual-save')).toBeDisabled();
    await fireEvent.changeText(byId('manual-left-volume'), '12.5');
    expect(screen.queryByTestId('manual-left-problem')).toBeNull();
    expect(byId('manual-save')).toBeEnabled();
  });

  it('stays with everything entered when the store fails, and saves on the next tap', async () => {
    await open();
    await fireEvent.changeText(byId('manual-left-volume'), '80');
    await enterDuration('left', '07', '30');
    // Fails just the next call. The spy then falls through to the real insertNew, so the second
    // tap on save really stores the entry.
    jest.spyOn(Statistics, 'insertNew').mockRejectedValueOnce(new Error('disk full'));
    await fireEvent.press(byId('manual-save'));
    await settle();
    expect(route()).toBe('ManualDataPage');
    expect(byId('manual-save-failed')).toBeTruthy();
    expect(byId('manual-left-volume').props.value).toBe('80');
    expect(text('manual-left-duration')).toBe('07:30');

    await fireEvent.press(byId('manual-save'));
    await settle();
    expect(route()).toBe('DevicePage');
    // toMatchObject also compares the length of an array, so this proves that the failed try left
    // no record behind. 7 min 30 s is 450 s, or 450,000 ms.
    expect(await stored()).toMatchObject([{ left: { duration: 450_000, volume: 80 } }]);
  });

  it('starts both sides at the default date; a picked time moves one side only and keeps its seconds', async () => {
    // The 42 seconds are not shown on the page, which makes them a good probe: they must still be
    // there in the stored start time at the end.
    const defaultDate = new Date(2024, 0, 31, 8, 15, 42);
    await open({ defaultDate });
    expect(text('manual-left-date')).toBe('31/01/24');
    expect(text('manual-left-time')).toBe('08:15');

    await fireEvent.press(byId('manual-left-time'));
    const picker = pickerOf('left');
    expect(picker).toMatchObject({ visible: true, mode: 'time', locale: 'en_US', title: 'Start Time' });
    // The years a restore accepts too.
    expect(picker.minimumDate).toEqual(new Date(2000, 0, 1));
    expect(picker.maximumDate).toEqual(new Date(2100, 11, 31, 23, 59, 59, 999));
    // The picker answers with a whole date, here in January 2000, but in time mode just its 21:05
    // may count. The left side's day stays the 31st of January 2024, as the stored start time
    // shows below.
    await act(async () => picker.onConfirm(new Date(2000, 0, 1, 21, 5)));
    expect(pickerOf('left').visible).toBe(false);
    expect(text('manual-left-time')).toBe('21:05');
    expect(text('manual-right-time')).toBe('08:15');

    await fireEvent.press(byId('manual-right-date'));
    // The reverse case: the picked date carries midnight as its time, and the side must keep its
    // 08:15.
    await act(async () => pickerOf('right').onConfirm(new Date(2024, 1, 10)));
    expect(text('manual-right-date')).toBe('10/02/24');
    expect(text('manual-right-time')).toBe('08:15');
    await fireEvent.press(byId('manual-right-time'));
    await act(async () => pickerOf('right').onCancel());
    expect(text('manual-right-time')).toBe('08:15');

    await fireEvent.changeText(byId('manual-left-volume'), '50');
    await enterDuration('left', '01');
    await fireEvent.press(byId('manual-save'));
    await settle();
    // The Date in the params belongs to the opener, so picking times must work on copies and leave
    // it as it was.
    expect(defaultDate).toEqual(new Date(2024, 0, 31, 8, 15, 42));
    expect((await stored())[0].left).toMatchObject({
      startTime: new Date(2024, 0, 31, 21, 5, 42).getTime(),
    });
  });

  it('the duration dialog empties 75 seconds, and its delete clears the duration', async () => {
    await open();
    await fireEvent.press(byId('manual-left-duration'));
    // Seconds run to 59, so 75 empties the field instead of being cut or carried over into a
    // minute. The 45 typed next is accepted, and the empty minutes field counts as zero: 00:45.
    await fireEvent.changeText(byId('manual-duration-seconds'), '75');
    expect(byId('manual-duration-seconds').props.value).toBe('');
    await fireEvent.changeText(byId('manual-duration-seconds'), '45');
    await fireEvent.press(byId('manual-duration-save'));
    expect(text('manual-left-duration')).toBe('00:45');

    // Opened again, the fields start empty; delete asks first, as it drops the duration, then sets it to none.
    const asked = answerQuestions('Discard');
    await fireEvent.press(byId('manual-left-duration'));
    expect(byId('manual-duration-minutes').props.value).toBe('');
    await fireEvent.press(byId('manual-duration-delete'));
    expect(asked).toEqual(['Discard what you typed?']);
    expect(text('manual-left-duration')).toBe('-');
    expect(screen.queryByTestId('manual-duration-minutes')).toBeNull();
  });

  // Columns: the case, the typing, the answer to a question, the questions expected, and 'open'
  // where the dialog must stay. The typing is a function because the fields exist only once the
  // dialog is open.
  it.each<[string, (() => Promise<void>) | null, 'Discard' | 'Keep editing', string[], string]>([
    ['nothing typed: closes at once', null, 'Keep editing', [], '-'],
    [
      'minutes typed, kept',
      () => fireEvent.changeText(byId('manual-duration-minutes'), '7'),
      'Keep editing',
      ['Discard what you typed?'],
      'open',
    ],
    [
      'seconds typed, discarded',
      () => fireEvent.changeText(byId('manual-duration-seconds'), '5'),
      'Discard',
      ['Discard what you typed?'],
      '-',
    ],
  ])("the duration dialog's bin with %s", async (_case, type, answer, questions, after) => {
    await open();
    const asked = answerQuestions(answer);
    await fireEvent.press(byId('manual-left-duration'));
    if (type) await type();
    await fireEvent.press(byId('manual-duration-delete'));
    expect(asked).toEqual(questions);
    if (after === 'open') expect(byId('manual-duration-minutes').props.value).toBe('7');
    else expect(screen.queryByTestId('manual-duration-minutes')).toBeNull();
    // Holds in every row, also with the dialog still open: what is typed reaches the side through
    // the dialog's save, which is not pressed here.
    expect(text('manual-left-duration')).toBe('-');
  });

  // The last column is the route expected afterwards. In the untouched row 'Keep editing' is a
  // trap: a needless question would be recorded and could keep the page open, and the test would
  // fail.
  it.each<[string, 'Discard' | 'Keep editing', string[], string]>([
    ['untouched: leaves at once', 'Keep editing', [], 'DevicePage'],
    ['a volume typed, kept', 'Keep editing', ['Discard what you typed?'], 'ManualDataPage'],
    ['a volume typed, discarded', 'Discard', ['Discard what you typed?'], 'DevicePage'],
  ])('discard with %s', async (name, answer, questions, finalRoute) => {
    await open();
    // The row's name decides whether a volume is typed, so renaming the untouched row means
    // changing this comparison too.
    if (name !== 'untouched: leaves at once') await fireEvent.changeText(byId('manual-left-volume'), '40');
    const asked = answerQuestions(answer);
    await fireEvent.press(byId('manual-discard'));
    expect(asked).toEqual(questions);
    expect(route()).toBe(finalRoute);
    if (finalRoute === 'ManualDataPage') expect(byId('manual-left-volume').props.value).toBe('40');
  });

  it.each<[string, 'Discard' | 'Keep editing', string[], string]>([
    ['untouched: leaves at once', 'Keep editing', [], 'DevicePage'],
    ['a volume typed, kept', 'Keep editing', ['Discard what you typed?'], 'ManualDataPage'],
    ['a volume typed, discarded', 'Discard', ['Discard what you typed?'], 'DevicePage'],
  ])(
    "the phone's back action (key, gesture, header) with %s",
    async (name, answer, questions, finalRoute) => {
      await open();
      if (name !== 'untouched: leaves at once') await fireEvent.changeText(byId('manual-left-volume'), '40');
      const asked = answerQuestions(answer);
      // Goes back through the navigator and not through the page's discard button, so the question
      // must come from a guard on leaving the route. It covers the ways out that never touch a
      // control of the page.
      await act(async () => navigationRef.goBack());
      expect(asked).toEqual(questions);
      expect(route()).toBe(finalRoute);
      if (finalRoute === 'ManualDataPage') expect(byId('manual-left-volume').props.value).toBe('40');
    },
  );

  it('takes a note from the note editor, and the note button shows it at once', async () => {
    await open();
    expect(asset('manual-note')).toBe('record_note_add');
    await fireEvent.press(byId('manual-note'));
    expect(route()).toBe('EditNotePage');
    await fireEvent.changeText(screen.getByTestId('edit-note-text'), 'left felt full');
    await fireEvent.press(screen.getByTestId('edit-note-save'));
    expect(route()).toBe('ManualDataPage');
    // The icon changes while the entry is still unsaved, so it follows the form's note and not a
    // stored record.
    expect(asset('manual-note')).toBe('record_note_saved');

    await fireEvent.changeText(byId('manual-left-volume'), '40');
    await enterDuration('left', '03');
    await fireEvent.press(byId('manual-save'));
    await settle();
    expect((await stored())[0].note).toBe('left felt full');
  });

  describe('editing', () => {
    // Math.fround gives the nearest 32-bit number, about 12.30000019, as a store with
    // single-precision volumes would hand back; the field must still read 12.3. The right side's
    // zeros mark it as unused, so its duration shows as '-'.
    const record = {
      note: 'before',
      left: { startTime: NOW - 3_600_000, duration: 1_800_000, volume: Math.fround(12.3) },
      right: { startTime: 0, duration: 0, volume: 0 },
    };

    it('shows the record, hands the values back on save and stores nothing itself', async () => {
      const result = jest.fn<void, [boolean, ManualEntryValues?]>();
      await open({ editItem: record, result });
      expect(byId('manual-left-volume').props.value).toBe('12.3');
      expect(text('manual-left-duration')).toBe('30:00');
      expect(text('manual-right-duration')).toBe('-');

      await fireEvent.changeText(byId('manual-left-volume'), '13');
      const save = byId('manual-save');
      // Two taps again, but the opener must get one answer. No settle() is needed, as the edit
      // path hands its values over without waiting for the store.
      await fireEvent.press(save);
      await fireEvent.press(save);
      expect(route()).toBe('DevicePage');
      expect(result.mock.calls).toEqual([
        [
          true,
          {
            note: 'before',
            left: { startTime: NOW - 3_600_000, duration: 1_800_000, volume: 13 },
            right: { startTime: 0, duration: 0, volume: 0 },
          },
        ],
      ]);
      // The record passed in stays as it was, and the store stays empty: keeping the changed
      // values is left to the opener.
      expect(record.left.volume).toBe(Math.fround(12.3));
      expect(await stored()).toEqual([]);
    });

    it('reports a discard once, and nothing when left by the back action', async () => {
      const result = jest.fn();
      await open({ editItem: record, result });
      const discard = byId('manual-discard');
      await fireEvent.press(discard);
      await fireEvent.press(discard);
      expect(route()).toBe('DevicePage');
      // One call for two taps, with false and no values beside it.
      expect(result.mock.calls).toEqual([[false]]);

      // Forgets the discard's call, so that the last expectation speaks of the back action alone.
      // The page is opened again with the same record and callback through openWith.
      result.mockClear();
      await fireEvent.press(screen.getByRole('button', { name: 'Open entry' }));
      await act(async () => navigationRef.goBack());
      expect(result).not.toHaveBeenCalled();
    });
  });
});
