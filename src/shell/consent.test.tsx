// The consent variant: the dialog's texts and links, and the whole app started as that variant, on Android
// (where the dialog shows) and elsewhere (where it never does).

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, type ModalProps } from 'react-native';

import { BleDeviceManager } from '@/link/BleDeviceManager';
import { createPumpIdentity } from '@/link/virtual/identity';
import type { VirtualPump } from '@/link/virtual/pump';
import { VirtualRadio } from '@/link/virtual/radio';
import type { KeyValueStorage } from '@/platform/keyValue';
import { ConfigStore } from '@/store/configStore';
import { DeviceStore } from '@/store/deviceStore';
import { pairPumps } from '@/testing/pairedPumps';
import { tables } from '@/ui/strings';

import { consentKey, ConsentGate, consentText, consentValue, policyDocumentUrls } from './consent';
import { Root } from './Root';
import { Startup } from './startup';

/**
 * Jest lets a lifted mock factory refer to an outer variable only if its name begins with "mock".
 * The arrow function below reads it at each call, so a test can change the phone's language before
 * it starts the app.
 */
let mockPhoneLocale = 'en_GB';
jest.mock('@/platform/locale', () => ({
  ...jest.requireActual('@/platform/locale'),
  phoneLocaleIdentifier: () => mockPhoneLocale,
}));
// The safe area is measured natively; the stand-in gives a phone's frame at once.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const host = 'https://docs.test';
/**
 * The order matters in both lists: the user policy comes first, then the privacy agreement, as the
 * dialog's links take them.
 */
const otherDocs = [
  `${host}/file/duzuvad/a97d81c7ea934cc5b5ee6ec97fdea9a9.html`,
  `${host}/file/duzuvad/71f4945d63db4dc38a04cdb2bbc8af5c.html`,
];
const chineseDocs = [
  `${host}/file/duzuvad/a22f51d8a162447d871234fae74f6e37.html`,
  `${host}/file/duzuvad/8a51b0d1f1a84b25a9540285bd239c1a.html`,
];

describe('the dialog texts', () => {
  it('puts the two links between the body fragments and the agreeing label into the tail', () => {
    const text = consentText(tables.en.priDia, 'en_GB', host);
    expect(text.title).toBe('User Policy and Privacy Policy');
    expect(text.head).toBe(
      'Thank you for trusting VORNA. We take the protection of your privacy and personal information seriously. Before you start, please read ',
    );
    expect(text.firstLink).toEqual({ title: '"User Policy"', url: otherDocs[0] });
    expect(text.middle).toBe(' and ');
    expect(text.secondLink).toEqual({ title: '"Privacy Agreement"', url: otherDocs[1] });
    expect(text.tail).toMatch(/press \[agree\] to start using our services\.$/);
    expect([text.refuse, text.agree]).toEqual(['disagree', 'agree']);
  });

  // The choice rests on finding "zh-Hans" anywhere in the identifier, so a region after it makes
  // no difference. Traditional Chinese and an empty identifier fall through to the other pair.
  it.each([
    ['zh-Hans_CN', 'simplified-Chinese', chineseDocs],
    ['zh-Hans', 'simplified-Chinese', chineseDocs],
    ['zh-Hant_TW', 'other', otherDocs],
    ['en_US', 'other', otherDocs],
    ['', 'other', otherDocs],
  ])('a phone language %p opens the %s documents', (language, _, docs) => {
    expect(policyDocumentUrls(language, host)).toEqual(docs);
  });

  // The body is split at each "{n}". "read {n} and {n}" gives "read ", " and " and an empty last
  // piece; "read these" gives one piece, and the missing two default to empty. In the last row the
  // tail is " press [n], not [n]", where a replace with a plain string changes the first match
  // alone.
  it.each([
    ['a body without a third fragment leaves an empty tail', 'read {n} and {n}', 'read ', ' and ', ''],
    ['a body without marks is all head', 'read these', 'read these', '', ''],
    [
      'only the first "[n]" of the tail is replaced',
      '{n}{n} press [n], not [n]',
      '',
      '',
      ' press OK, not [n]',
    ],
  ])('%s', (_, body, head, middle, tail) => {
    const text = consentText(['T', body, 'A', 'B', 'No', 'OK'], 'en', host);
    expect([text.head, text.middle, text.tail]).toEqual([head, middle, tail]);
  });

  it('a list with texts missing gives empty parts, not undefined', () => {
    const text = consentText(['Title'], 'en', host);
    expect([text.head, text.firstLink.title, text.tail, text.agree]).toEqual(['', '', '', '']);
  });
});

describe('the consent variant started', () => {
  // Advancing the fake clock also lets pending promises run, so a wait of 0 is enough for a
  // storage call to settle; act has the resulting redraw done before the next check.
  const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  const exit = jest.fn();
  const opened: string[] = [];
  let pump: VirtualPump;

  // Both stores are read here on real timers, before a test switches to fake ones.
  beforeAll(async () => {
    await DeviceStore.list();
    await ConfigStore.getConfig();
  });
  beforeEach(async () => {
    exit.mockClear();
    // Emptied in place, because the gate's open callback pushes into this same array.
    opened.length = 0;
    mockPhoneLocale = 'en_GB';
    // The store outlives each test, so this undoes the language that the simplified Chinese test
    // chooses.
    void ConfigStore.transaction((r) => {
      r.languageString = '';
    });
    // Removes a consent written by an earlier test, which would keep the dialog from showing.
    await AsyncStorage.clear();
    // One pump paired, so the control screen stays on top instead of opening pairing.
    const radio = new VirtualRadio();
    pump = radio.addPump(createPumpIdentity('L'));
    BleDeviceManager.shared.useTransport(radio);
    await pairPumps([pump]);
    // Comes last, so the awaited clearing and pairing above run on real time.
    jest.useFakeTimers();
  });
  afterEach(() => {
    BleDeviceManager.shared.disconnectAll();
    jest.useRealTimers();
    // The pump came on before the fake timers, so its second tick runs on real ones and would keep the
    // test worker alive after this file: switching it off ends it.
    pump.switchOff();
  });

  /** Starts the app as the consent variant; ends with the first screens drawn. */
  async function start(os: string, storage?: KeyValueStorage) {
    // One gate serves both sides: the start-up runs its check, and the root draws the dialog from
    // its state. The storage key is left out when none is given, since an undefined value would
    // overwrite the gate's default.
    const consent = new ConsentGate({
      os,
      exit,
      open: (url) => opened.push(url),
      ...(storage && { storage }),
    });
    const startup = new Startup({ deRuvu: true, consentCheck: () => consent.check() });
    await render(<Root startup={startup} consent={consent} />);
    await wait(500);
  }
  const dialog = () => screen.queryByTestId('consent-dialog');

  it('on Android the first start shows the dialog over the control screen; agreeing hides it for good', async () => {
    await start('android');
    expect(dialog()).not.toBeNull();
    expect(screen.getByTestId('panel-single')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'User Policy and Privacy Policy' })).toBeTruthy();
    // The back action leaves it in place.
    const [modal] = screen.container.queryAll((node) => node.type === 'Modal');
    // React Native calls this handler for Android's back button, so calling it stands for the user
    // pressing back.
    await act(() => (modal.props as ModalProps).onRequestClose?.({} as never));
    expect(dialog()).not.toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'agree' }));
    expect(dialog()).toBeNull();
    await wait(0);
    expect(await AsyncStorage.getItem(consentKey)).toBe(consentValue);
    expect(exit).not.toHaveBeenCalled();
    await screen.unmount();

    // The second start builds a new gate whose state begins hidden, so the stored value alone
    // carries the consent over.
    await start('android');
    expect(dialog()).toBeNull();
    await screen.unmount();
  });

  it.each([
    // system font scale, panel's side margin
    [1, 60],
    [2, 20],
  ])(
    "at font scale %p keeps %p at the panel's sides, and its buttons grow with their names",
    async (fontScale, margin) => {
      const window = Dimensions.get('window');
      // Set before the start so that the first drawing already uses the scale. The finally block
      // puts the old window back even when a check fails, as Dimensions is shared with the later
      // tests.
      Dimensions.set({ window: { ...window, fontScale } });
      try {
        await start('android');
        expect(dialog()).toHaveStyle({ marginHorizontal: margin });
        const agree = screen.getByRole('button', { name: 'agree' });
        // A minimum height lets the button grow around enlarged text, where a fixed 44 would cut
        // it off.
        expect(agree.parent).toHaveStyle({ minHeight: 44 });
        expect(agree.parent).not.toHaveStyle({ height: 44 });
        await screen.unmount();
      } finally {
        Dimensions.set({ window });
      }
    },
  );

  it('disagreeing ends the app and stores nothing', async () => {
    await start('android');
    await fireEvent.press(screen.getByRole('button', { name: 'disagree' }));
    // Gives a write time to land, so the empty storage below shows that none was begun.
    await wait(0);
    expect(exit).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem(consentKey)).toBeNull();
    await screen.unmount();
  });

  // The check looks only for a missing value and never compares with consentValue.
  it('any stored value counts as agreed', async () => {
    await AsyncStorage.setItem(consentKey, 'given earlier');
    await start('android');
    expect(dialog()).toBeNull();
    await screen.unmount();
  });

  // A rejected read goes to the check's error handler, which logs it and leaves the dialog hidden.
  it('a storage that cannot be read shows no dialog', async () => {
    const broken: KeyValueStorage = {
      getItem: () => Promise.reject(new Error('storage unavailable')),
      setItem: jest.fn(() => Promise.resolve()),
    };
    await start('android', broken);
    expect(dialog()).toBeNull();
    expect(broken.setItem).not.toHaveBeenCalled();
    await screen.unmount();
  });

  // Agreeing hides the dialog before the write is tried, and the failure is only logged. As this
  // storage reads null each time, the next start asks again.
  it('a failed write after agreeing hides the dialog now and leaves it to show at the next start', async () => {
    const failing: KeyValueStorage = {
      getItem: () => Promise.resolve(null),
      setItem: () => Promise.reject(new Error('disk full')),
    };
    await start('android', failing);
    await fireEvent.press(screen.getByRole('button', { name: 'agree' }));
    await wait(0);
    expect(dialog()).toBeNull();
    await screen.unmount();
    await start('android', failing);
    expect(dialog()).not.toBeNull();
    await screen.unmount();
  });

  // Two languages are at work: the app's chosen one picks the texts, the phone's own picks the
  // documents.
  it('a phone in simplified Chinese with English chosen shows English texts and the Chinese documents', async () => {
    mockPhoneLocale = 'zh-Hans_CN';
    void ConfigStore.transaction((r) => {
      r.languageString = 'en';
    });
    await start('android');
    expect(screen.getByRole('header', { name: 'User Policy and Privacy Policy' })).toBeTruthy();
    await fireEvent.press(screen.getByText('"User Policy"'));
    await fireEvent.press(screen.getByText('"Privacy Agreement"'));
    // The running gate builds its links on webHost rather than this test's host, so both sides are
    // cut down to the path before comparing.
    expect(opened.map((url) => url.replace(/^.*\/file\//, '/file/'))).toEqual(
      chineseDocs.map((url) => url.replace(host, '')),
    );
    await screen.unmount();
  });

  // The check does run and finds no value, but the gate changes its state on Android alone.
  it.each(['ios', 'web'])('on %s the dialog never shows and nothing is stored', async (os) => {
    await start(os);
    expect(dialog()).toBeNull();
    expect(screen.getByTestId('panel-single')).toBeTruthy();
    expect(await AsyncStorage.getItem(consentKey)).toBeNull();
    await screen.unmount();
  });
});

describe('the consent gate', () => {
  it('a second tap on agree after the dialog went does not show it again', async () => {
    const storage: KeyValueStorage = {
      getItem: () => Promise.resolve(null),
      setItem: jest.fn(() => Promise.resolve()),
    };
    const gate = new ConsentGate({ os: 'android', storage });
    gate.check();
    // The check returns before its read settles; these turns of the promise queue let its handler
    // set show to true.
    await Promise.resolve();
    await Promise.resolve();
    expect(gate.show).toBe(true);
    gate.agree();
    // Hiding works by flipping the flag, so a second flip would turn false back into true. The
    // guard in agree returns early instead, which also keeps the write to one.
    gate.agree();
    expect(gate.show).toBe(false);
    expect(storage.setItem).toHaveBeenCalledTimes(1);
    // Literals instead of the constants pin what is already on users' phones: under a changed key,
    // those who had agreed would be asked again.
    expect(storage.setItem).toHaveBeenCalledWith('name', 'cb_dno');
  });
});
