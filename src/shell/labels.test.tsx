// Every text a user sees or hears, screen-reader labels included, is in the language in force: each screen
// and dialog is drawn in Arabic and Russian, and nothing drawn may be English. The screens come from the app's
// own route table and shared header, on simulated pumps and a stored session.

import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BleDeviceManager } from '@/link/BleDeviceManager';
import { createPumpIdentity } from '@/link/virtual/identity';
import type { VirtualPump } from '@/link/virtual/pump';
import { VirtualRadio } from '@/link/virtual/radio';
import { allowCallbackParams } from '@/navigation/callbackParams';
import type { RootStackParamList } from '@/navigation/routes';
import { ConfigStore } from '@/store/configStore';
import { DeviceStore } from '@/store/deviceStore';
import { Statistics } from '@/store/statistics';
import { pairPumps } from '@/testing/pairedPumps';
import { phoneMetrics } from '@/testing/phoneMetrics';

import { BlockedNotice } from './BlockedNotice';
import { languageList } from './languages';
import { sharedHeaderOptions } from './headerOptions';
import { screens } from './screens';

jest.mock('@/platform/datePicker', () => ({ DateTimePicker: jest.fn(() => null) }));
// Jest cannot fetch a module on demand: the screens fetched when first opened are there from the start.
jest.mock('./onDemandScreens', () => {
  const here = (component: object) => Object.assign(component, { preload: () => {} });
  return {
    StatisticsScreen: here(jest.requireActual('@/records/StatisticsPage').StatisticsPage),
    ManualDataScreen: here(jest.requireActual('@/records/ManualDataPage').ManualDataPage),
    MenuScreen: here(jest.requireActual('./MenuPage').MenuPage),
    LanguageScreen: here(jest.requireActual('./LanguagePage').LanguagePage),
    PrivacyScreen: here(jest.requireActual('./PrivacyPage').PrivacyPage),
    ReminderScreen: here(jest.requireActual('./ReminderPage').ReminderPage),
    EditNoteScreen: here(jest.requireActual('@/records/EditNotePage').EditNotePage),
  };
});

const Stack = createNativeStackNavigator<RootStackParamList>();
// The answer screens' `result` callbacks live in route params, as in the app's own navigator.
allowCallbackParams();
const navigationRef = createNavigationContainerRef<RootStackParamList>();
const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** Words that are the same in every language: the app's name, units, and names of things. */
const sameEverywhere = ['My VORNA', 'VORNA', 'ml', 'Bluetooth'];
/** The language screen names each language in its own tongue. */
const languageNames = languageList.map((entry) => entry.label);

/** What a node says: its texts, labels, hints, placeholders and the names of its actions. */
function saidBy(node: TestInstance): string[] {
  const props = node.props as Record<string, unknown>;
  const said: string[] = [];
  for (const key of ['accessibilityLabel', 'aria-label', 'accessibilityHint', 'placeholder', 'title']) {
    if (typeof props[key] === 'string') said.push(props[key]);
  }
  if (Array.isArray(props.accessibilityActions)) {
    for (const action of props.accessibilityActions as { label?: string }[])
      if (action.label) said.push(action.label);
  }
  const { children } = props;
  const parts = Array.isArray(children) ? children : [children];
  if (node.type === 'Text' && parts.every((part) => typeof part === 'string' || typeof part === 'number')) {
    said.push(parts.join(''));
  }
  return said;
}

/** A node that screen readers skip and nobody sees, such as a text's hidden measuring copy. */
function hidden(node: TestInstance | null): boolean {
  for (let at = node; at; at = at.parent) {
    const props = at.props as Record<string, unknown>;
    if (
      props.accessibilityElementsHidden === true ||
      props.importantForAccessibility === 'no-hide-descendants'
    )
      return true;
  }
  return false;
}

/** Everything drawn that reads as English: a Latin word outside the names that every language shares. */
function englishOnScreen(): string[] {
  const nodes = screen.container.queryAll((node) => !hidden(node));
  const found = new Set<string>();
  for (const text of nodes.flatMap(saidBy)) {
    if (languageNames.includes(text) || /^https?:\/\//.test(text)) continue;
    let rest = text;
    for (const word of sameEverywhere) rest = rest.split(word).join(' ');
    if (/[A-Za-z]{2,}/.test(rest)) found.add(text);
  }
  return [...found];
}

let pumps: VirtualPump[] = [];

async function openApp(): Promise<void> {
  await render(
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="DevicePage" screenOptions={sharedHeaderOptions()}>
          {screens.map(({ name, component }) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await wait(3000);
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const go = (open: () => void) => async () => {
  await act(open);
  await wait(500);
};

/** Each step leaves the app showing one screen or dialog; the steps run in this order. */
const steps: [string, () => Promise<void>][] = [
  ['the control screen, one set of controls for both pumps', async () => {}],
  [
    'the control screen in double view',
    async () => {
      await press('double-mode-switch');
      await wait(100);
    },
  ],
  [
    'the capture dialog, with one side still working',
    async () => {
      await press('power-left');
      await press('power-right');
      await wait(2500);
      await press('power-left');
      await wait(1000);
      screen.getByTestId('volume-record-right-off');
    },
  ],
  [
    'the capture dialog, both sides stopped',
    async () => {
      await press('volume-record-right-off');
      await wait(1000);
      screen.getByTestId('volume-record-right-volume');
    },
  ],
  [
    'the note editor, writing',
    async () => {
      await press('volume-record-note');
      await wait(500);
      screen.getByTestId('edit-note-save');
    },
  ],
  [
    'the note editor, reading',
    go(() => navigationRef.navigate('EditNotePage', { string: 'x', viewMode: true, time: Date.now() })),
  ],
  ['the menu', go(() => navigationRef.navigate('MenuPage'))],
  ['the language screen', go(() => navigationRef.navigate('LanguagePage'))],
  ['the privacy screen', go(() => navigationRef.navigate('PrivacyPage'))],
  ['the reminder screen', go(() => navigationRef.navigate('ReminderPage'))],
  ['the pairing screen', go(() => navigationRef.navigate('ConfigPage'))],
  [
    'the statistics screen',
    async () => {
      await go(() => navigationRef.navigate('StatisticsPage', { width: 390, height: 844 }))();
      screen.getByTestId('statistics-page');
    },
  ],
  ['the manual entry', go(() => navigationRef.navigate('ManualDataPage'))],
];

beforeAll(async () => {
  // Open the files with real timers; afterwards every store call settles in microtasks.
  await DeviceStore.list();
  await ConfigStore.getConfig();
  await Statistics.list();
});
afterEach(() => {
  BleDeviceManager.shared.disconnectAll();
  void ConfigStore.transaction((record) => Object.assign(record, { languageString: '', doubleMode: 0 }));
  jest.useRealTimers();
});

describe.each(['ar', 'ru'])('in %s', (language) => {
  it('no screen or dialog shows or speaks English', async () => {
    void ConfigStore.transaction((record) =>
      Object.assign(record, { languageString: language, doubleMode: 0 }),
    );
    const now = new Date(2024, 2, 13, 15, 30).getTime();
    await Statistics.insertOrUpdate({
      id: 1,
      left: { startTime: now - 3_600_000, duration: 600_000, volume: 40 },
      right: { startTime: now - 3_600_000, duration: 540_000, volume: 35 },
      note: 'x',
    });
    jest.useFakeTimers({ now });
    const radio = new VirtualRadio();
    pumps = [radio.addPump(createPumpIdentity('L')), radio.addPump(createPumpIdentity('R'))];
    BleDeviceManager.shared.useTransport(radio);
    await pairPumps(pumps);
    await openApp();

    const english: Record<string, string[]> = {};
    for (const [name, step] of steps) {
      await step();
      const found = englishOnScreen();
      if (found.length > 0) english[name] = found;
    }
    await screen.unmount();
    expect(english).toEqual({});
  });
});

describe.each(['ar', 'ru'])('the notice of a second tab in %s', (language) => {
  it('says why the app does not open, in the language in force', async () => {
    void ConfigStore.transaction((record) => Object.assign(record, { languageString: language }));
    await render(<BlockedNotice />);
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(englishOnScreen()).toEqual([]);
    await screen.unmount();
  });
});
