/*
 * Drives the note editor through its buttons, its text field and the back action, and checks what
 * reaches the opener's `result` callback and which screen is left showing. Most outcome cases run
 * in a real native stack: `openEditor` opens the screen from a small opener, `act_` plays named
 * steps, and the callbacks collect in the shared `reports`. `renderAlone` draws the editor under a
 * fake navigation object instead, for double taps, failed saves and layout sizes, where the screen
 * has to stay mounted after going back. `reports` and `openWith` are module state that
 * `openEditor` sets anew, so it must run before any step.
 */
import {
  NavigationContainer,
  NavigationProvider,
  createNavigationContainerRef,
  PreventRemoveContext,
  type NavigationAction,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Fragment, StrictMode } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { allowCallbackParams } from '@/navigation/callbackParams';
import { alert, type AlertButton } from '@/platform/alert';
import type { RootStackParamList } from '@/navigation/routes';
import { phoneMetrics } from '@/testing/phoneMetrics';

import { EditNotePage, noteDate } from './EditNotePage';

/**
 * The arguments of one `result` call: [true, text] for a save, [true, ''] for a delete, and
 * [false, null] for leaving without a further save.
 */
type Report = [boolean, string | null];

type NoteParams = NonNullable<RootStackParamList['EditNotePage']>;

const Stack = createNativeStackNavigator<RootStackParamList>();
// The answer screens' `result` callbacks live in route params, as in the app's own navigator.
allowCallbackParams();
/**
 * Held outside the components so the opener, `back` and `currentRoute` all reach the same
 * navigator.
 */
const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** What the editor handed back, in order. */
let reports: Report[] = [];
/**
 * Read when the opener is pressed, not when it is drawn, so it has to be set before the press.
 */
let openWith: Omit<NoteParams, 'result'> = {};

/**
 * Stands in for the screen that opens the editor. Its callback returns nothing, so a save through
 * it succeeds at once; the tests of a failing save pass their own callback to `renderAlone`.
 */
function Opener() {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() =>
        navigationRef.navigate('EditNotePage', {
          ...openWith,
          result: (saved, text) => {
            reports.push([saved, text]);
          },
        })
      }
    >
      <Text>Open note</Text>
    </Pressable>
  );
}

/**
 * Starts on the opener and presses its button, so the editor has a screen to go back to. The route
 * check at the end makes a failed opening show up here rather than in a later step.
 */
async function openEditor(params: Omit<NoteParams, 'result'>, { strict = false } = {}): Promise<void> {
  reports = [];
  openWith = params;
  const Frame = strict ? StrictMode : Fragment;
  await render(
    <Frame>
      <SafeAreaProvider initialMetrics={phoneMetrics}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator initialRouteName="DevicePage">
            <Stack.Screen name="DevicePage" component={Opener} />
            <Stack.Screen name="EditNotePage" component={EditNotePage} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Frame>,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Open note' }));
  expect(currentRoute()).toBe('EditNotePage');
}

/** The editor alone, under a stand-in stack that keeps it drawn after going back, as during the pop animation. */
async function renderAlone(
  params: Omit<NoteParams, 'result'>,
  result: jest.Mock<void | Promise<void>, [boolean, string | null]> = jest.fn(),
) {
  // Counts the GO_BACK actions; nothing is popped, so the editor and its buttons stay available
  // for another press.
  const goBack = jest.fn();
  const navigation = {
    dispatch: (action: NavigationAction) => {
      if (action.type === 'GO_BACK') goBack();
    },
    canGoBack: () => true,
    // Subscribing has to return an unsubscribe function, which effects call when they clean up.
    addListener: () => () => {},
  } as unknown as NavigationProp<ParamListBase>;
  // No navigator is there to supply this context. The stub records no guard, so typed text holds
  // nothing back in these tests.
  const preventRemove = { preventedRoutes: {}, setPreventRemove: () => {}, notifyPreventRemove: () => {} };
  await render(
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <PreventRemoveContext.Provider value={preventRemove}>
        <NavigationProvider
          navigation={navigation}
          route={{ key: 'note', name: 'EditNotePage', params: { ...params, result } }}
        >
          <EditNotePage />
        </NavigationProvider>
      </PreventRemoveContext.Provider>
    </SafeAreaProvider>,
  );
  return { goBack, result };
}

type Instance = Parameters<typeof fireEvent>[0];

/** The page container's measured box: the outermost view that listens to its layout. */
function pageBox(): Instance {
  const [box] = screen.container.queryAll((node) => node.type === 'View' && !!node.props.onLayout);
  return box;
}

/**
 * Undefined until the container has a current route, so a comparison with a route name fails
 * rather than throws.
 */
function currentRoute(): string | undefined {
  return navigationRef.getCurrentRoute()?.name;
}

/**
 * A function, so each call finds the field as last drawn; edit and save change its props between
 * calls.
 */
const field = () => screen.getByTestId('edit-note-text');

type Step = 'save' | 'delete' | 'edit' | 'back' | 'back, keep editing' | 'back, discard' | 'type';

/** The system's back action and the header's back button both pop the screen; typed text is asked about. */
async function back(answer?: 'Keep editing' | 'Discard'): Promise<void> {
  // Collects the title of each alert shown during this one back action. The fake alert presses the
  // matching button at once, and a label that matches none presses nothing.
  const asked: string[] = [];
  jest.spyOn(alert, 'show').mockImplementation((title: string, _message, buttons: AlertButton[]) => {
    asked.push(title);
    buttons.find((button) => button.text === answer)?.onPress?.();
  });
  await act(() => navigationRef.goBack());
  // Works both ways: with an answer exactly one question must have appeared, and without one none
  // may. A plain 'back' step therefore also proves that the editor left without asking.
  expect(asked).toEqual(answer ? ['Discard what you typed?'] : []);
}

/**
 * Plays one step of the tables below; `text` matters only to 'type', and a 'type' without it
 * empties the field.
 */
async function act_(step: Step, text = ''): Promise<void> {
  switch (step) {
    case 'save':
      return fireEvent.press(screen.getByTestId('edit-note-save'));
    case 'delete':
      return fireEvent.press(screen.getByTestId('edit-note-delete'));
    case 'edit':
      return fireEvent.press(screen.getByTestId('edit-note-edit'));
    case 'type':
      return fireEvent.changeText(field(), text);
    case 'back':
      return back();
    case 'back, keep editing':
      return back('Keep editing');
    case 'back, discard':
      return back('Discard');
  }
}

describe('the note editor hands back its outcome', () => {
  // Each row holds the case name, the opening params, the steps, every report in order and the
  // final route. A save leaves an editor opened for editing, but returns one opened for viewing to
  // its reading state. So "edit, save twice, back" gives three reports: [true, 'one'], [true,
  // 'two'], and then [false, null] for the back action.
  it.each<[string, Omit<NoteParams, 'result'>, [Step, string?][], Report[], string]>([
    [
      'editing, save',
      { string: 'old' },
      [['type', 'new note'], ['save']],
      [[true, 'new note']],
      'DevicePage',
    ],
    [
      'editing, save of an empty text',
      { string: 'old' },
      [['type', ''], ['save']],
      [[true, '']],
      'DevicePage',
    ],
    ['editing, delete', { string: 'old' }, [['type', 'typed'], ['delete']], [[true, '']], 'DevicePage'],
    [
      'editing, back, discard',
      { string: 'old' },
      [['type', 'typed'], ['back, discard']],
      [[false, null]],
      'DevicePage',
    ],
    [
      'editing, back, keep editing',
      { string: 'old' },
      [['type', 'typed'], ['back, keep editing']],
      [],
      'EditNotePage',
    ],
    [
      'editing, typed back to the start, back',
      { string: 'old' },
      [['type', 'x'], ['type', 'old'], ['back']],
      [[false, null]],
      'DevicePage',
    ],
    ['viewing, delete', { string: 'old', viewMode: true }, [['delete']], [[true, '']], 'DevicePage'],
    ['viewing, back', { string: 'old', viewMode: true }, [['back']], [[false, null]], 'DevicePage'],
    [
      'viewing, edit, save twice, back',
      { string: 'old', viewMode: true },
      [['edit'], ['type', 'one'], ['save'], ['edit'], ['type', 'two'], ['save'], ['back']],
      [
        [true, 'one'],
        [true, 'two'],
        [false, null],
      ],
      'DevicePage',
    ],
    [
      'viewing, edit, save, delete',
      { string: 'old', viewMode: true },
      [['edit'], ['type', 'kept'], ['save'], ['delete']],
      [
        [true, 'kept'],
        [true, ''],
      ],
      'DevicePage',
    ],
    [
      'viewing, edit, save, still on the screen',
      { string: 'old', viewMode: true },
      [['edit'], ['type', 'kept'], ['save']],
      [[true, 'kept']],
      'EditNotePage',
    ],
    ['editing, untouched, back', {}, [['back']], [[false, null]], 'DevicePage'],
  ])('opened %s', async (_case, params, steps, expected, finalRoute) => {
    await openEditor(params);
    // One at a time, since a step may need a button that only the step before it brings up, such
    // as save after edit.
    for (const [step, text] of steps) await act_(step, text);
    expect(reports).toEqual(expected);
    expect(currentRoute()).toBe(finalRoute);
  });

  // StrictMode mounts the screen's effects twice, as development builds do: that is no close.
  it.each<[string, Omit<NoteParams, 'result'>, [Step, string?][], Report[]]>([
    ['editing, save', { string: 'old' }, [['type', 'new note'], ['save']], [[true, 'new note']]],
    [
      'viewing, edit, save, back',
      { viewMode: true },
      [['edit'], ['type', 'one'], ['save'], ['back']],
      [
        [true, 'one'],
        [false, null],
      ],
    ],
    ['editing, back', { string: 'old' }, [['back']], [[false, null]]],
  ])('under StrictMode, opened %s, reports as when mounted once', async (_case, params, steps, expected) => {
    await openEditor(params, { strict: true });
    // Lets pending promise callbacks run first, so a report made late by the doubled mount would
    // already be in `reports` when it is checked to be empty.
    await act(() => Promise.resolve());
    expect(reports).toEqual([]);
    for (const [step, text] of steps) await act_(step, text);
    expect(reports).toEqual(expected);
  });

  it.each<['save' | 'delete', Report]>([
    ['save', [true, 'note']],
    ['delete', [true, '']],
  ])(
    'a second tap on %s while the screen slides away neither reports nor goes back again',
    async (name, report) => {
      // The fake navigation leaves the screen in place, so the second press reaches the same
      // button as a quick second tap would.
      const { goBack, result } = await renderAlone({ string: 'note' });
      await fireEvent.press(screen.getByTestId(`edit-note-${name}`));
      await fireEvent.press(screen.getByTestId(`edit-note-${name}`));
      expect(goBack).toHaveBeenCalledTimes(1);
      expect(result.mock.calls).toEqual([report]);
    },
  );

  it.each<[string, Omit<NoteParams, 'result'>, 'save' | 'delete']>([
    ['editing, save', { string: 'old' }, 'save'],
    ['editing, delete', { string: 'old' }, 'delete'],
    ['viewing, edit, save', { string: 'old', viewMode: true }, 'save'],
  ])(
    'opened %s: an opener that cannot store the note keeps the screen and the text, and it says so',
    async (_case, params, step) => {
      // Rejects for a delete too, since that reports saved as true with an empty text. Only
      // leaving without saving goes through.
      const result = jest.fn<void | Promise<void>, [boolean, string | null]>((saved) =>
        saved ? Promise.reject(new Error('disk full')) : undefined,
      );
      const { goBack } = await renderAlone(params, result);
      if (params.viewMode) await fireEvent.press(screen.getByTestId('edit-note-edit'));
      await fireEvent.changeText(field(), 'typed');
      await fireEvent.press(screen.getByTestId(`edit-note-${step}`));
      // The rejection arrives in a promise callback, so the message is drawn only after this.
      await act(() => Promise.resolve());
      expect(goBack).not.toHaveBeenCalled();
      // Holds for the delete case as well: a delete that failed must not have emptied the field.
      expect(field()).toHaveProp('value', 'typed');
      expect(field()).toHaveProp('editable', true);
      expect(screen.getByTestId('edit-note-save-failed')).toHaveTextContent('Not saved. Please try again.');
      // Typing again clears the message; a save that lands then leaves.
      await fireEvent.changeText(field(), 'typed again');
      expect(screen.queryByTestId('edit-note-save-failed')).toBeNull();
      result.mockImplementation(() => Promise.resolve());
      await fireEvent.press(screen.getByTestId('edit-note-save'));
      await act(() => Promise.resolve());
      // The params still decide what a successful save does: opened for viewing, the editor stays
      // and locks its field; opened for editing, it goes back once.
      if (params.viewMode) expect(field()).toHaveProp('editable', false);
      else expect(goBack).toHaveBeenCalledTimes(1);
    },
  );

  it('takes and hands back a note of several thousand characters whole', async () => {
    // 29 characters repeated 300 times make 8,700, and the added "!" makes 8,701, so a length
    // limit below that would show as a cut text.
    const long = 'Pumped after the night feed; '.repeat(300);
    await openEditor({ string: long });
    expect(field()).toHaveProp('value', long);
    await act_('type', `${long}!`);
    await act_('save');
    expect(reports).toEqual([[true, `${long}!`]]);
  });
});

describe('the note editor shows', () => {
  it('a note opened in viewing mode as text that cannot be edited, until the edit button', async () => {
    await openEditor({ string: 'seen', viewMode: true });
    expect(field()).toHaveProp('value', 'seen');
    expect(field()).toHaveProp('editable', false);
    // Looked up with `queryByTestId`, which gives null for a missing button where `getByTestId`
    // would throw.
    expect(screen.queryByTestId('edit-note-save')).toBeNull();

    await act_('edit');
    expect(field()).toHaveProp('editable', true);
    expect(field()).toHaveProp('autoFocus', true);
    await act_('type', 'changed');
    await act_('save');
    // The route params still hold 'seen', so the text shown after the save has to come from the
    // editor's own state.
    expect(field()).toHaveProp('value', 'changed');
    expect(field()).toHaveProp('editable', false);
    expect(screen.getByTestId('edit-note-edit')).toBeTruthy();
  });

  it('the session start above the text when a time is given', async () => {
    // Months count from 0, so 2 is March. The date is built in local time, so the expected texts
    // hold in any time zone.
    const start = new Date(2024, 2, 5, 9, 7);
    await openEditor({ string: '', viewMode: true, time: start.getTime() });
    const row = screen.getByTestId('edit-note-date-row');
    expect(within(row).getByText('5 March 2024')).toBeTruthy();
    expect(within(row).getByText('09:07')).toBeTruthy();
  });

  // Zero counts as no time given, not as the start of 1970.
  it('no date row for time 0', async () => {
    await openEditor({ string: 'x', time: 0 });
    expect(screen.queryByTestId('edit-note-date-row')).toBeNull();
    expect(field()).toHaveProp('autoFocus', true);
  });
});

describe('the note field', () => {
  // Viewing fixes the height, while editing lets it grow between a least and a greatest value. A
  // date row takes 30 from either: viewing gives 378 without it and 348 with it, editing at most
  // 398 and 368. A time of 1 is enough to bring up the row.
  it.each<[string, Omit<NoteParams, 'result'>, Record<string, number | string>]>([
    [
      'viewing with a date row',
      { viewMode: true, time: 1 },
      { height: 482 - 104 - 30, backgroundColor: '#FFFFFFFF' },
    ],
    ['viewing without a date row', { viewMode: true }, { height: 482 - 104 }],
    ['editing without a date row', {}, { minHeight: 40, maxHeight: 482 - 84 }],
    ['editing with a date row', { time: 1 }, { minHeight: 40, maxHeight: 482 - 84 - 30 }],
  ])('%s fits the room under a 600-high page box', async (_case, params, size) => {
    await renderAlone(params);
    // Nothing is measured in a test, so the page box gets its size from this event and the field's
    // limits follow from it.
    await fireEvent.layout(pageBox(), { width: 360, height: 600 });
    expect(field()).toHaveStyle(size);
  });

  it('keeps its least height when the keyboard leaves almost no room', async () => {
    await renderAlone({});
    // With the amounts used above, 118 and 84 taken from 150 would leave −52, so the greatest
    // height is raised to the least one, 40.
    await fireEvent.layout(pageBox(), { width: 360, height: 150 });
    expect(field()).toHaveStyle({ minHeight: 40, maxHeight: 40 });
  });
});

describe('noteDate', () => {
  // Covers the first and last month index, 0 and 11, and days of one and two digits; a single
  // digit gets no leading zero.
  it.each([
    [new Date(2024, 2, 5), '5 March 2024'],
    [new Date(2025, 0, 31), '31 January 2025'],
    [new Date(2023, 11, 1), '1 December 2023'],
  ])('%p reads %p', (date, text) => {
    expect(noteDate(date)).toBe(text);
  });
});
