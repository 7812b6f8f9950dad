// The statistics screen's export bar on a real stack over the in-memory database, with the picture services
// stood in: the sheet's entries, the hidden list copy with every row and the composition of both captures,
// the saved picture's alert, one share sheet for two taps, a failed capture, and no bar for an empty day.

import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ActionSheetIOS, Pressable, Text, type ActionSheetIOSOptions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { allowCallbackParams } from '@/navigation/callbackParams';
import type { RootStackParamList } from '@/navigation/routes';
import { alert, type AlertButton } from '@/platform/alert';
import { Statistics, type MilkSide } from '@/store/statistics';
import { ImageUtil, resetImageUtil } from '@/testing/imageUtilStandIn';
import { phoneMetrics } from '@/testing/phoneMetrics';

import { StatisticsPage } from './StatisticsPage';

const Stack = createNativeStackNavigator<RootStackParamList>();
// The answer screens' `result` callbacks live in route params, as in the app's own navigator.
allowCallbackParams();
const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * A local time on the current day, taken from the real clock, so that the seeded sessions fall on
 * the day the screen lists.
 */
const today = (hour: number, minute: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), hour, minute).getTime();
};
const side = (startTime: number, minutes: number, volume: number): MilkSide => ({
  startTime,
  duration: minutes * 60_000,
  volume,
});
const none: MilkSide = { startTime: 0, duration: 0, volume: 0 };

function Opener() {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => navigationRef.navigate('StatisticsPage', { width: 390, height: 844 })}
    >
      <Text>Open statistics</Text>
    </Pressable>
  );
}

/**
 * Both lists are filled by the spies in beforeEach and emptied there for each test. A sheet keeps
 * its callback, so a test answers it later with choose(index).
 */
let alerts: { title: string; buttons: AlertButton[] }[] = [];
let sheets: { options: ActionSheetIOSOptions; choose: (index: number) => void }[] = [];

/**
 * The picture's views are hidden from screen readers, and queries skip such elements unless asked
 * to include them.
 */
const hidden = { includeHiddenElements: true };
/**
 * Nothing is measured under Jest, so a view gets its size only when a test fires its layout event.
 * The captures wait for these sizes.
 */
const layout = (testID: string, width: number, height: number) =>
  fireEvent(screen.getByTestId(testID, hidden), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });

async function open(): Promise<void> {
  await render(
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="DevicePage">
          <Stack.Screen name="DevicePage" component={Opener} />
          <Stack.Screen name="StatisticsPage" component={StatisticsPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Open statistics' }));
  // One turn for the stored sessions to be read and drawn before the card is laid out.
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  // The card's width of 350 becomes the width of every capture, so the sizes expected in the tests
  // follow from this line.
  await layout('statistics-card', 350, 316);
}

/** Lays out the hidden views as a phone would once they are drawn. */
async function drawPictureViews(): Promise<void> {
  await waitFor(() => screen.getByTestId('statistics-list-copy', hidden));
  await layout('statistics-list-copy', 350, 700);
  // Once card and list are captured, the composition holds their two pictures.
  await waitFor(() => expect(ImageUtil.capture).toHaveBeenCalledTimes(2));
  const composition = screen.getByTestId('statistics-composition', hidden);
  expect(
    composition.children.flatMap((child) => (typeof child === 'string' ? [] : [child.props.source])),
  ).toEqual([{ uri: 'file:///cache/capture-1-350x316.png' }, { uri: 'file:///cache/capture-2-350x700.png' }]);
  // The height is that of both pictures plus the margin of 20 above and below: 316 + 700 + 40 =
  // 1056. The width is the screen's 390, which is 350 plus the same margins.
  await layout('statistics-composition', 390, 1056);
}

beforeEach(async () => {
  resetImageUtil();
  alerts = [];
  sheets = [];
  jest.spyOn(alert, 'show').mockImplementation((title, _message, buttons) => {
    alerts.push({ title, buttons });
  });
  jest.spyOn(ActionSheetIOS, 'showActionSheetWithOptions').mockImplementation((options, choose) => {
    sheets.push({ options, choose });
  });
  const db = await Statistics.openDatabase();
  db.write(() => db.deleteAll());
  // Two sessions, one with the left side alone and one with both sides and a note, give the two
  // rows that the list copy is checked for.
  await Statistics.insertOrUpdate({ id: 1, note: '', left: side(today(0, 10), 10, 120), right: none });
  await Statistics.insertOrUpdate({
    id: 2,
    note: 'calm',
    left: side(today(0, 40), 5, 30),
    right: side(today(0, 40), 6, 35),
  });
});

afterEach(() => jest.restoreAllMocks());

describe('the export bar', () => {
  it('saves the chart card above the whole list as one picture and says so', async () => {
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Save picture' }));
    expect(sheets).toHaveLength(1);
    expect(sheets[0].options).toMatchObject({
      options: ['Save picture to album', 'Cancel'],
      cancelButtonIndex: 1,
    });

    // Index 0 is the save entry. The views to capture are drawn only after this choice, which is
    // why their layouts are fired afterwards.
    await act(async () => sheets[0].choose(0));
    await drawPictureViews();
    // The copy holds every row of the list, unswiped, out of a screen reader's reach.
    const copy = screen.getByTestId('statistics-list-copy', hidden);
    expect(within(copy).queryAllByTestId(/^statistics-row-/, hidden)).toHaveLength(2);
    expect(screen.getByTestId('statistics-picture-sources', hidden).props.importantForAccessibility).toBe(
      'no-hide-descendants',
    );

    await waitFor(() => expect(alerts).toEqual([{ title: 'Saved', buttons: [{ text: 'OK' }] }]));
    // Card and list at chart width keeping their aspect, then the composition scaled to the chart width.
    expect(ImageUtil.capture.mock.calls.map(([, width, height]) => [width, height])).toEqual([
      [350, 316],
      [350, 700],
      [350, 948],
    ]);
    // Just the third picture, the composition, is saved. Its size is the laid out 390 x 1056
    // brought to a width of 350: 350 * 1056 / 390 is about 947.7, so 948.
    expect(ImageUtil.saveImage).toHaveBeenCalledWith('file:///cache/capture-3-350x948.png');
    expect(screen.queryByTestId('statistics-picture-sources', hidden)).toBeNull();
  });

  it('waits for a list copy that is laid out only after the pause before capturing', async () => {
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Save picture' }));
    await act(async () => sheets[0].choose(0));
    await waitFor(() => screen.getByTestId('statistics-list-copy', hidden));
    // A busy phone: the copy's layout arrives well after the export's pause has run out.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 500)));
    // Half a second is well within the 3000 ms that a capture waits for its view, so the late
    // layout still completes the picture.
    await drawPictureViews();
    await waitFor(() => expect(ImageUtil.saveImage).toHaveBeenCalledTimes(1));
  });

  it('does nothing on Cancel', async () => {
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Save picture' }));
    // Index 1 is Cancel: no hidden views may be drawn and no capture started.
    await act(async () => sheets[0].choose(1));
    expect(screen.queryByTestId('statistics-list-copy', hidden)).toBeNull();
    expect(ImageUtil.capture).not.toHaveBeenCalled();
  });

  it('makes one picture and opens one share sheet for two quick taps', async () => {
    await open();
    const share = screen.getByRole('button', { name: 'Share picture' });
    await fireEvent.press(share);
    // The same element is pressed again before any layout has arrived, so the first picture is
    // still being made.
    await fireEvent.press(share);
    // Both buttons rest while the picture is made.
    expect(screen.getByRole('button', { name: 'Save picture' }).props.accessibilityState).toMatchObject({
      disabled: true,
    });
    await drawPictureViews();
    await waitFor(() => expect(ImageUtil.shareImage).toHaveBeenCalledTimes(1));
    // One picture takes three captures: card, list and composition. A second run for the second
    // tap would add to them.
    expect(ImageUtil.capture).toHaveBeenCalledTimes(3);
    expect(screen.getByRole('button', { name: 'Share picture' }).props.accessibilityState).toMatchObject({
      disabled: false,
    });
    // Sharing ends with the system's sheet, so unlike saving it shows no message of its own.
    expect(alerts).toEqual([]);
  });

  it('shows a failed capture with its text and draws the screen as before', async () => {
    // Fails the first capture, the card's, and no later one. The error's own message must become
    // the alert's title.
    ImageUtil.capture.mockImplementationOnce(() =>
      Promise.reject(new Error('The view could not be captured')),
    );
    await open();
    await fireEvent.press(screen.getByRole('button', { name: 'Share picture' }));
    await waitFor(() => screen.getByTestId('statistics-list-copy', hidden));
    await layout('statistics-list-copy', 350, 700);
    await waitFor(() =>
      expect(alerts).toEqual([{ title: 'The view could not be captured', buttons: [{ text: 'OK' }] }]),
    );
    // A failure must also end the making of the picture, or the hidden views would stay mounted
    // and the buttons disabled.
    expect(screen.queryByTestId('statistics-picture-sources', hidden)).toBeNull();
    expect(ImageUtil.shareImage).not.toHaveBeenCalled();
  });

  it('is absent while there is nothing to list', async () => {
    const db = await Statistics.openDatabase();
    // Removes the sessions seeded by beforeEach before the screen opens, so it finds an empty day
    // from the start.
    db.write(() => db.deleteAll());
    await open();
    expect(screen.queryByTestId('statistics-export-bar')).toBeNull();
  });
});
