// The statistics screen on a real stack over the in-memory database: the daily list of a day, edits that move
// a session to another day, notes, deletes through the alert, the empty state and the chart's height.

import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  act,
  fireEvent,
  isHiddenFromAccessibility,
  render,
  screen,
  within,
} from '@testing-library/react-native';
import { Fragment, StrictMode } from 'react';
import { Dimensions, Pressable, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { allowCallbackParams } from '@/navigation/callbackParams';
import type { RootStackParamList } from '@/navigation/routes';
import { alert, type AlertButton } from '@/platform/alert';
import type { DateTimePickerProps } from '@/platform/datePicker.types';
import { Statistics, type MilkSide } from '@/store/statistics';

import { EditNotePage } from './EditNotePage';
import { ManualDataPage } from './ManualDataPage';
import { setLayoutDirection } from '@/ui/direction';

import { ROW_OPEN, StatisticsPage, swipeDirection } from './StatisticsPage';
import { chartHeight, StatisticsScreenModel } from './statisticsScreen';

jest.mock('@/platform/datePicker', () => ({ DateTimePicker: jest.fn(() => null) }));
// The chart is drawn whole at once, as under reduced motion: its growth is the chart's own tests' business,
// and frames running on after a step would redraw the screen outside the test's control.
jest.mock('@/platform/motion', () => ({
  reducedMotion: () => Promise.resolve(true),
  // Subscribing hands back a function that does nothing, so a caller can still unsubscribe on
  // unmount.
  onReducedMotionChange: () => () => undefined,
}));
/**
 * This is the very mock the pages render, not a second copy, so its `mock.calls` hold the props of
 * every picker drawn since the last clear.
 */
const { DateTimePicker: mockPicker } = jest.requireMock<{ DateTimePicker: jest.Mock }>(
  '@/platform/datePicker',
);

/** Wednesday the 13th of March 2024, 15:30 local time. */
const NOW = new Date(2024, 2, 13, 15, 30);
/**
 * Months count from zero, so 2 is March: `at(13, 7, 45)` is 07:45 on the 13th. The time is local,
 * as the row texts are, so the expected "07:45" holds in any time zone.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2024, 2, day, hour, minute).getTime();
const side = (startTime: number, minutes: number, volume: number): MilkSide => ({
  startTime,
  duration: minutes * 60_000,
  volume,
});
/**
 * A side that was not used has a start of 0. The screen must not take that as the session's start,
 * or every one-sided session would fall in 1970 rather than on its day.
 */
const none: MilkSide = { startTime: 0, duration: 0, volume: 0 };

const Stack = createNativeStackNavigator<RootStackParamList>();
// The answer screens' `result` callbacks live in route params, as in the app's own navigator.
allowCallbackParams();
const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * The page the stack starts on. It pushes the statistics screen with its size as route params, and
 * reads `openHeight` at the press, not at render.
 */
function Opener() {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => navigationRef.navigate('StatisticsPage', { width: 390, height: openHeight })}
    >
      <Text>Open statistics</Text>
    </Pressable>
  );
}
let openHeight = 844;

/**
 * Waits one real turn of the event loop, so that promises already resolved can run their
 * callbacks, and does so inside act, so the state they set is drawn before the next expectation.
 */
async function settle(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
}

async function open(height = 844, strict = false): Promise<void> {
  // Set before the press below, which is when `Opener` reads it. The same height goes into the
  // safe area's frame, so the route params and the frame agree.
  openHeight = height;
  const Frame = strict ? StrictMode : Fragment;
  await render(
    <Frame>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName="DevicePage">
            <Stack.Screen name="DevicePage" component={Opener} />
            <Stack.Screen name="StatisticsPage" component={StatisticsPage} />
            <Stack.Screen name="ManualDataPage" component={ManualDataPage} />
            <Stack.Screen name="EditNotePage" component={EditNotePage} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Frame>,
  );
  // The screen is reached by a real navigation, so its reads of the store start only now; `settle`
  // then lets them land.
  await fireEvent.press(screen.getByRole('button', { name: 'Open statistics' }));
  await settle();
  // The list draws its rows in batches on a timer of its own (50 ms apart): let that run inside act, so it
  // does not redraw the list after the test's last look.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 60)));
}

const route = () => navigationRef.getCurrentRoute();
/**
 * Ids come in the order of the rendered tree, which is the order of the list: "statistics-row-2"
 * gives 2. With no rows the result is an empty array rather than an error, and summary rows, whose
 * ids begin "statistics-summary-", are not counted.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^statistics-row-/)
    .map((row) => Number(row.props.testID.replace('statistics-row-', '')));
/**
 * Collects the strings in tree order from the element itself and all below it, so it works for an
 * id on a text as well as on a row. Only a node whose children are one string counts; an id that
 * is not on the screen throws.
 */
const texts = (id: string) => {
  const found = screen.getByTestId(id);
  // What a reader meets: the hidden copies that measure words for larger text are left out.
  return [found, ...found.queryAll(() => true)]
    .filter((node) => typeof node.props.children === 'string' && !isHiddenFromAccessibility(node))
    .map((node) => node.props.children as string);
};

/**
 * Filled by the spy on `alert.show` and read by `answer`, newest last. Each test starts with an
 * empty array.
 */
let alerts: { title: string; message?: string; buttons: AlertButton[] }[] = [];

beforeAll(async () => {
  await Statistics.list();
});

// Every test begins at the same moment with an empty store. `settle` and `open` wait on
// `setImmediate` and `setTimeout`, so those stay real while the date is held to NOW.
beforeEach(async () => {
  // Only the clock is stood in, and it runs on from NOW.
  jest.useFakeTimers({
    now: NOW,
    advanceTimers: true,
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'queueMicrotask',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'hrtime',
    ],
  });
  alerts = [];
  // The alert is recorded, not shown, so nothing is confirmed until a test calls `answer`. The spy
  // has to be set for each test because `afterEach` restores it.
  jest.spyOn(alert, 'show').mockImplementation((title, message, buttons) => {
    alerts.push({ title, message, buttons });
  });
  // Forgets the calls of earlier tests but keeps the implementation that renders null, so the last
  // call found is one of this test's own pickers.
  mockPicker.mockClear();
  const db = await Statistics.openDatabase();
  // Nearly every test stores a session with id 1, so one left behind would show up in the next
  // test's list.
  db.write(() => db.deleteAll());
});

afterEach(() => {
  jest.useRealTimers();
  // Takes off the spies on `alert.show` and on the database's `write`, along with a failure that
  // was set up but not used.
  jest.restoreAllMocks();
});

/** Stores sessions; inside act, as a screen drawn already redraws on the change. */
async function seed(records: { id: number; left: MilkSide; right: MilkSide; note?: string }[]) {
  await act(async () => {
    // Stored one after another, each awaited. The empty note comes first in the object, so a
    // record's own note replaces it, as 'calm' does for session 4.
    for (const record of records) await Statistics.insertOrUpdate({ note: '', ...record });
  });
}

/** Presses the OK or Cancel of the alert shown last. */
async function answer(text: 'OK' | 'Cancel') {
  const shown = alerts.at(-1)!;
  // A button without `onPress` simply does nothing here, as a Cancel may.
  await act(async () => shown.buttons.find((b) => b.text === text)?.onPress?.());
  await settle();
}

describe('StatisticsPage', () => {
  it("lists the selected day's sessions in order of their effective start, with their row texts", async () => {
    await seed([
      { id: 1, left: side(at(13, 9), 10, 120), right: none },
      // The right side started first: the row sits at 07:45.
      { id: 2, left: side(at(13, 8), 5, 30), right: side(at(13, 7, 45), 12, Math.fround(40.3)) },
      { id: 3, left: side(at(12, 20), 10, 50), right: none },
      { id: 4, left: side(at(13, 12), 8, 60), right: none, note: 'calm' },
    ]);
    await open();
    expect(texts('statistics-title')).toEqual(['March 2024']);
    // By effective start the rows run 07:45, 09:00, 12:00. Session 3 lies on the 12th and so is
    // missing, though it is in the store.
    expect(rowIds()).toEqual([2, 1, 4]);
    // After the start come the left and right durations and the longer of them: 5 and 12 minutes
    // give 12:00, not 17:00. Volumes are added instead: 30 + 40.3 = 70.3. The right volume is a
    // single-precision number, a hair off 40.3, and must still read "40.3ml".
    expect(texts('statistics-row-2')).toEqual([
      '07:45',
      '05:00',
      '12:00',
      '12:00',
      '30ml',
      '40.3ml',
      '70.3ml',
      'add',
    ]);
    // A side not used shows "-" in its halves, and the used side's values below.
    expect(texts('statistics-row-1')).toEqual(['09:00', '10:00', '-', '10:00', '120ml', '-', '120ml', 'add']);
    // A session with a note offers to view it; the empty notes above offer to add one.
    expect(texts('statistics-note-4')).toEqual(['view']);
    expect(screen.getByTestId('statistics-export-bar')).toBeTruthy();

    // Another day tapped on the calendar lists its own.
    await fireEvent.press(screen.getByTestId('statistics-chart-day-12'));
    expect(rowIds()).toEqual([3]);
  });

  it.each([
    ['left to right', 'ltr', { rightOpenValue: -ROW_OPEN, disableRightSwipe: true, disableLeftSwipe: false }],
    ['right to left', 'rtl', { leftOpenValue: ROW_OPEN, disableLeftSwipe: true, disableRightSwipe: false }],
  ] as const)(
    '%s: rows open towards the start, the sides keep their places, the chart runs that way',
    async (_, dir, swipe) => {
      // Set before the screen opens, since the list asks for the direction while it renders.
      setLayoutDirection(dir);
      // The sides last 10 and 11 minutes so that "10:00" stands once in the row: the value below
      // the pair is the longer, 11:00. Equal durations would make `getByText` below find several
      // and throw.
      await seed([{ id: 1, left: side(at(13, 9), 10, 120), right: side(at(13, 9), 11, 80) }]);
      await open();
      expect(screen.getByTestId('statistics-list').props).toMatchObject(swipe);
      // The calendar: Sunday the 10th after (rtl: right of) Saturday the 16th or before it.
      const leftOf = (day: number) =>
        ([screen.getByTestId(`statistics-chart-day-${day}`).props.style].flat(3) as { left?: number }[])
          .map((part) => part?.left)
          .find((left) => left !== undefined) ?? NaN;
      expect(leftOf(10) > leftOf(16)).toBe(dir === 'rtl');
      // LEFT's value stays at the left of RIGHT's.
      const pair = screen.getByText('10:00').parent;
      expect([pair?.props.style].flat(3)).toContainEqual({ direction: 'ltr' });
      // The direction is held outside the screen and would outlive this case, so it is handed back
      // here.
      setLayoutDirection(null);
    },
  );

  it('lets no summary row swipe, in either direction', () => {
    // The first argument is right-to-left, the second daily. A summary row has no buttons beneath
    // it, so a slide would uncover nothing.
    expect(swipeDirection(true, false)).toMatchObject({ disableLeftSwipe: true, disableRightSwipe: true });
    expect(swipeDirection(false, false)).toMatchObject({ disableLeftSwipe: true, disableRightSwipe: true });
  });

  it('an edit that moves a session to another day takes it off this day and lists it there in order', async () => {
    await seed([
      { id: 1, left: side(at(13, 8), 10, 120), right: none },
      { id: 2, left: side(at(13, 9), 10, 80), right: none },
      { id: 3, left: side(at(10, 8), 10, 50), right: none },
      { id: 4, left: side(at(10, 10), 10, 50), right: none },
    ]);
    await open();
    expect(rowIds()).toEqual([1, 2]);
    await fireEvent.press(screen.getByTestId('statistics-edit-2'));
    expect(route()?.name).toBe('ManualDataPage');
    await fireEvent.press(screen.getByTestId('manual-left-date'));
    // The picker is rendered anew whenever the page redraws, so the last call for the left side
    // carries the current callback.
    const picker = (mockPicker.mock.calls as [DateTimePickerProps][])
      .filter(([props]) => props.testID === 'manual-left-picker')
      .at(-1)![0];
    // The date confirmed is midnight of the 10th, yet only the day is taken from it: the session
    // keeps its 09:00, as the final expectation checks.
    await act(async () => picker.onConfirm(new Date(2024, 2, 10)));
    await fireEvent.press(screen.getByTestId('manual-save'));
    await settle();
    expect(route()?.name).toBe('StatisticsPage');
    expect(rowIds()).toEqual([1]);

    await fireEvent.press(screen.getByTestId('statistics-chart-day-10'));
    // At 09:00 the moved session falls between those of 08:00 and 10:00, so it has to be sorted in
    // rather than added at the end.
    expect(rowIds()).toEqual([3, 2, 4]);
    expect(Array.from(await Statistics.list()).find((r) => r.id === 2)?.startTime).toBe(at(10, 9));
  });

  it('deletes through the alert: Cancel keeps the session, OK deletes it; the last one leaves the empty state', async () => {
    await seed([{ id: 1, left: side(at(13, 9), 10, 120), right: none }]);
    await open();
    await fireEvent.press(screen.getByTestId('statistics-delete-1'));
    expect(alerts.at(-1)).toMatchObject({
      title: 'Confirm to delete the selected statistics?',
      message: undefined,
    });
    expect(alerts.at(-1)!.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['OK', 'destructive'],
    ]);
    await answer('Cancel');
    expect(rowIds()).toEqual([1]);

    await fireEvent.press(screen.getByTestId('statistics-delete-1'));
    await answer('OK');
    expect(rowIds()).toEqual([]);
    expect(await Statistics.list()).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Manual data entry' })).toBeTruthy();
    expect(screen.queryByTestId('statistics-export-bar')).toBeNull();
  });

  /** Makes the session file's next write fail, as a full disk or a browser that aborts it does. */
  async function failNextWrite() {
    const db = await Statistics.openDatabase();
    // One write throws, and the next reaches the real method again, which the retry of the note
    // depends on. Call this after `seed`, or the seeding itself would meet the failure.
    jest.spyOn(db, 'write').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
  }

  it('a delete that cannot be stored keeps the row and says so', async () => {
    await seed([{ id: 1, left: side(at(13, 9), 10, 120), right: none }]);
    await open();
    await failNextWrite();
    await fireEvent.press(screen.getByTestId('statistics-delete-1'));
    await answer('OK');
    // Two alerts have been shown by now, the confirmation and then this one, so the last is the
    // one to look at.
    expect(alerts.at(-1)?.title).toBe('Not deleted. Please try again.');
    expect(rowIds()).toEqual([1]);
    expect(await Statistics.list()).toHaveLength(1);
  });

  it('a note that cannot be stored keeps the editor open with its text, and says so there', async () => {
    await seed([{ id: 1, left: side(at(13, 9), 10, 120), right: none }]);
    await open();
    await fireEvent.press(screen.getByTestId('statistics-note-1'));
    await fireEvent.changeText(screen.getByTestId('edit-note-text'), 'sleepy');
    // Armed just before the save, so that no earlier write uses up the single failure.
    await failNextWrite();
    await fireEvent.press(screen.getByTestId('edit-note-save'));
    await settle();
    expect(route()?.name).toBe('EditNotePage');
    expect(screen.getByTestId('edit-note-text').props.value).toBe('sleepy');
    expect(texts('edit-note-save-failed')).toEqual(['Not saved. Please try again.']);
    expect((await Statistics.list())[0].note).toBe('');

    // Tried again once the store works, it lands and the editor closes.
    await fireEvent.press(screen.getByTestId('edit-note-save'));
    await settle();
    expect(route()?.name).toBe('StatisticsPage');
    expect((await Statistics.list())[0].note).toBe('sleepy');
  });

  it('offers edit, delete and the note to a screen reader on every row', async () => {
    await seed([{ id: 1, left: side(at(13, 9), 10, 120), right: none }]);
    await open();
    const row = screen.getByTestId('statistics-row-1');
    expect(row.props.accessibilityActions.map((a: { name: string }) => a.name)).toEqual([
      'edit',
      'delete',
      'note',
    ]);
    // The action only raises the confirmation. It is left unanswered, so the row is still there
    // for the edit action that follows.
    await fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(alerts).toHaveLength(1);
    await fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'edit' } });
    expect(route()?.name).toBe('ManualDataPage');
  });

  it('a note saved in the editor turns the row from add to view at once', async () => {
    await seed([{ id: 1, left: side(at(13, 9), 10, 120), right: none }]);
    await open();
    expect(texts('statistics-note-1')).toEqual(['add']);
    await fireEvent.press(screen.getByTestId('statistics-note-1'));
    expect(route()).toMatchObject({
      name: 'EditNotePage',
      params: { viewMode: false, time: at(13, 9), string: '' },
    });
    await fireEvent.changeText(screen.getByTestId('edit-note-text'), 'sleepy');
    await fireEvent.press(screen.getByTestId('edit-note-save'));
    await settle();
    expect(route()?.name).toBe('StatisticsPage');
    expect(texts('statistics-note-1')).toEqual(['view']);
    expect((await Statistics.list())[0].note).toBe('sleepy');
  });

  it.each<[string, 'daily' | 'week' | 'month', Date]>([
    ['daily: the selected day with its time', 'daily', NOW],
    ['weekly: 00:00 of the Sunday', 'week', new Date(2024, 2, 10)],
    ['monthly: 00:00 of the first', 'month', new Date(2024, 2, 1)],
  ])('the empty state opens manual entry, %s', async (_case, view, expected) => {
    await open();
    await fireEvent.press(screen.getByTestId(`statistics-view-${view}`));
    await fireEvent.press(screen.getByRole('button', { name: 'Manual data entry' }));
    const params = route()?.params as RootStackParamList['ManualDataPage'];
    // The clock runs on from NOW while the test does.
    expect(Math.abs(params!.defaultDate!.getTime() - expected.getTime())).toBeLessThan(10_000);
    // The starts of the week and the month do not move with the running clock, so these must match
    // to the millisecond.
    if (view !== 'daily') expect(params?.defaultDate).toEqual(expected);
  });

  it('shows the summary rows of a week with their figures, and steps the weeks', async () => {
    await seed([
      { id: 1, left: side(at(11, 9), 10, 120), right: side(at(11, 9), 20, 100) },
      { id: 2, left: side(at(12, 9), 20, 60), right: none },
    ]);
    await open();
    await fireEvent.press(screen.getByTestId('statistics-view-week'));
    expect(texts('statistics-title')).toEqual(['10 - 16 March 2024']);
    // Each used side counts as one: 10, 20 and 20 minutes make 3 with a total of 50:00 and an
    // average of 16:40; 120 + 100 + 60 = 280 ml averages 93.3.
    expect(texts('statistics-summary-0')).toEqual(['Both', '3', '16:40', '50:00', '93.3ml', '280ml']);
    expect(texts('statistics-summary-2')).toEqual(['RIGHT', '1', '20:00', '20:00', '100.0ml', '100ml']);
    await fireEvent.press(screen.getByTestId('statistics-previous'));
    expect(texts('statistics-title')).toEqual(['3 - 9 March 2024']);
    expect(screen.queryByTestId('statistics-summary-0')).toBeNull();
    await fireEvent.press(screen.getByTestId('statistics-next'));
    expect(screen.getByTestId('statistics-summary-0')).toBeTruthy();
  });

  it('mounted twice at once (StrictMode), lists the day and shows a session saved elsewhere at once', async () => {
    await seed([{ id: 1, left: side(at(13, 9), 10, 120), right: none }]);
    // In development StrictMode runs effects, cleans them up and runs them again, so the screen
    // attaches, detaches and attaches. The session seeded next shows that the second attachment is
    // live.
    await open(844, true);
    expect(rowIds()).toEqual([1]);
    await seed([{ id: 2, left: side(at(13, 7), 10, 60), right: none }]);
    await settle();
    expect(rowIds()).toEqual([2, 1]);
  });

  it('removes its collection listener when it closes, and a list that arrives late is not listened to', async () => {
    await seed([{ id: 1, left: side(at(13, 9), 10, 120), right: none }]);
    const model = new StatisticsScreenModel(() => NOW);
    const detach = model.attach();
    await settle();
    expect(model.cell.get().rows.map((row) => row.id)).toEqual([1]);
    // Once detached, the model keeps its last rows: session 2 is on the same day, and would appear
    // if the listener were still there.
    detach();
    await seed([{ id: 2, left: side(at(13, 10), 10, 120), right: none }]);
    expect(model.cell.get().rows.map((row) => row.id)).toEqual([1]);

    const late = new StatisticsScreenModel(() => NOW);
    // Detached in the same breath, before the list it asked for has arrived. `settle` then lets
    // the list come in, and `options` must stay null even after another session is stored.
    late.attach()();
    await settle();
    await seed([{ id: 3, left: side(at(13, 11), 10, 120), right: none }]);
    expect(late.cell.get().options).toBeNull();
  });
});

describe('larger text', () => {
  const window = Dimensions.get('window');
  // Puts back the window taken before any case changed it, inside act because a screen still
  // mounted redraws on the change.
  afterEach(() => act(() => Dimensions.set({ window })));

  const pairOf = (text: string) => screen.getByText(text).parent;

  it.each([
    // system font scale, values of a column one under the other
    [1, false],
    [1.2, false],
    [1.3, true],
    [2, true],
  ])('at font scale %p stacks the paired values: %p', async (fontScale, stacked) => {
    // Changed before the screen opens, so its first drawing already uses this font scale. The
    // cases place the switch to stacked values between 1.2 and 1.3.
    Dimensions.set({ window: { ...window, fontScale } });
    await seed([{ id: 1, left: side(at(13, 9), 10, 120), right: side(at(13, 9), 5, 30) }]);
    await open();
    // The same texts in the same order either way; only their arrangement changes.
    expect(texts('statistics-row-1')).toEqual([
      '09:00',
      '10:00',
      '05:00',
      '10:00',
      '120ml',
      '30ml',
      '150ml',
      'add',
    ]);
    const direction = stacked ? 'column' : 'row';
    // 120 and 30 add up to 150, so each volume text stands once in the row and `pairOf` finds a
    // single parent.
    expect(pairOf('120ml')).toHaveStyle({ flexDirection: direction });
    await fireEvent.press(screen.getByTestId('statistics-view-week'));
    // In the summary 150ml is the total of both sides, so its parent is the pair of average and
    // total rather than of left and right.
    expect(pairOf('150ml')).toHaveStyle({ flexDirection: direction });
    // The tabs and the period's title may take more lines: the card's height is its rows', not a fixed one.
    expect(screen.getByTestId('statistics-view-week').parent).toHaveStyle({ minHeight: 36 });
    const card = screen.getByTestId('statistics-card').children[0];
    expect(typeof card === 'string' ? card : StyleSheet.flatten(card.props.style).height).toBeUndefined();
  });
});

describe('the chart height', () => {
  // The cases fit the screen's height less 460, held between 180 and 240: 680 gives 220, 600 would
  // give 140 and is raised to 180, and 900 is cut to 240.
  it.each([
    [600, 180],
    [640, 180],
    [680, 220],
    [700, 240],
    [900, 240],
  ])('a screen %d high draws a chart %d high', (height, chart) => {
    expect(chartHeight(height)).toBe(chart);
  });

  it('draws the chart at that height in the card', async () => {
    await open(680);
    const chart = screen.getByTestId('statistics-chart');
    expect(within(chart).getByTestId('statistics-chart-summary')).toBeTruthy();
    // The style is an array, so the size is looked for in any one of its parts. The width of 350
    // is the 390 of the route less 40.
    expect(chart.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ width: 350, height: 220 })]),
    );
  });
});
