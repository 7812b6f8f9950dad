/*
 * Draws the web stack with two small screens, presses their buttons, and checks what shows and
 * what the stack reports. The screens write to module-level counters and to `held`, so a test can
 * see from outside how often effects ran and call the bottom screen's navigation itself. `draw`
 * mounts the navigator and hands back a way to draw the same tree again with another title. The
 * last suite draws nothing and drives a `StackStore` directly, with the dialog and the guard's
 * answer set by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { phoneMetrics } from '@/testing/phoneMetrics';

import type { Navigation, StackState } from './navigation.types';
import { stackHooks, StackNavigator, StackStore, type StackScreen } from './webStack';

const { useNavigation, useRoute } = stackHooks;

/** Counts the times a screen set its header, which it does once per navigation object it is given. */
let headerSets = 0;
/** The bottom screen's navigation, as it was given. */
const held: { navigation: Navigation | null } = { navigation: null };

function Bottom() {
  const navigation = useNavigation();
  const [taps, setTaps] = useState(0);
  // Without a dependency list this runs after each commit of the screen, so the count rises on a
  // redraw from any cause.
  useLayoutEffect(() => {
    bottomDrawings += 1;
  });
  // `setOptions` publishes a new snapshot, and the inline `headerRight` is a new function each
  // time, so the store's equality check would not stop a repeat. A navigation object made anew on
  // each drawing would therefore keep this effect running in a loop.
  useLayoutEffect(() => {
    headerSets += 1;
    held.navigation = navigation;
    navigation.setOptions({
      headerStyle: { backgroundColor: 'grey' },
      headerRight: () => <Text>menu button</Text>,
    });
  }, [navigation]);
  return (
    <View testID="bottom">
      <Pressable accessibilityRole="button" onPress={() => setTaps((n) => n + 1)}>
        <Text>taps {taps}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.navigate('StatisticsPage', { width: 7, height: 9 })}
      >
        <Text>open</Text>
      </Pressable>
    </View>
  );
}

/** Counts the bottom screen's drawings. */
let bottomDrawings = 0;

/** How often the top screen was asked to let the user's Back close it while it held. */
const guard = { asked: 0 };

function Top() {
  const route = useRoute<'StatisticsPage'>();
  const navigation = useNavigation();
  const [holding, setHolding] = useState(false);
  // The guard stays registered whether or not `holding` is true; the hook reads the latest value
  // when Back comes. The callback only counts and never calls `goBack`, so a held Back leaves the
  // screen open.
  stackHooks.useBackGuard(holding, () => {
    guard.asked += 1;
  });
  return (
    <View testID="top">
      <Text>size {route.params?.width}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => navigation.setOptions({ headerStyle: { backgroundColor: 'pink' } })}
      >
        <Text>recolour</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => setHolding((held) => !held)}>
        <Text>hold</Text>
      </Pressable>
    </View>
  );
}

/**
 * Kept outside `draw` so a redraw passes the same array and component types, and the screens are
 * updated rather than mounted anew. A route name missing here counts as unknown when a kept stack
 * is restored.
 */
const screens: StackScreen[] = [
  { name: 'DevicePage', component: Bottom },
  { name: 'StatisticsPage', component: Top },
];

const look = {
  backgroundColor: 'white',
  tintColor: 'black',
  title: () => <Text>the logo</Text>,
  backLabel: 'Zurück',
};

/**
 * Each revision builds a new `header` object, which gets past the memo on the scenes. The store is
 * made once per mount, so a redraw keeps the stack and `initialState` matters only at the first
 * drawing.
 */
async function draw(props: { initialState?: StackState; onStateChange?: (state: StackState) => void } = {}) {
  const tree = (revision: number) => (
    <SafeAreaProvider initialMetrics={phoneMetrics}>
      <StackNavigator
        screens={screens}
        initialRouteName="DevicePage"
        direction="ltr"
        header={{ ...look, title: () => <Text>the logo {revision}</Text> }}
        {...props}
      />
    </SafeAreaProvider>
  );
  const view = await render(tree(0));
  return { redraw: (revision: number) => view.rerender(tree(revision)) };
}

// The counters live in the module and would otherwise carry over from one test to the next.
beforeEach(() => {
  guard.asked = 0;
  headerSets = 0;
  bottomDrawings = 0;
  held.navigation = null;
});

describe('the web stack', () => {
  it('opens a screen over the one below, which stays mounted with its state, and goes back', async () => {
    const changes: StackState[] = [];
    await draw({ onStateChange: (state) => changes.push(state) });
    expect(screen.queryByRole('button', { name: 'Zurück' })).toBeNull();
    await fireEvent.press(screen.getByText('taps 0'));
    await fireEvent.press(screen.getByText('open'));

    expect(screen.getByText('size 7')).toBeVisible();
    // The covered screen is hidden with `display: 'none'`, not removed, which is why its tap count
    // is still 1 after going back.
    expect(screen.getByTestId('bottom', { includeHiddenElements: true })).not.toBeVisible();
    // The move is in force at once: a caller that asks right after sees it.
    expect(held.navigation?.getState().routes.map((route) => route.name)).toEqual([
      'DevicePage',
      'StatisticsPage',
    ]);
    expect(held.navigation?.canGoBack()).toBe(true);

    await fireEvent.press(screen.getByRole('button', { name: 'Zurück' }));
    expect(screen.queryByTestId('top')).toBeNull();
    expect(screen.getByText('taps 1')).toBeVisible();
    // The starting stack is not reported, only changes to it: two routes after opening, one after
    // going back.
    expect(changes.map((state) => state.routes.length)).toEqual([2, 1]);
  });

  it("draws each screen's own header options, and gives a screen one navigation object for its life", async () => {
    const { redraw } = await draw();
    expect(screen.getByText('menu button')).toBeVisible();
    expect(screen.getByText('the logo 0')).toBeVisible();
    await act(async () => redraw(1));
    await act(async () => redraw(2));
    // The header follows the root's drawing; the screen's effect ran once, so its options did not loop.
    expect(screen.getByText('the logo 2')).toBeVisible();
    expect(headerSets).toBe(1);
    await fireEvent.press(screen.getByText('open'));
    // The screen on top has no options of its own: no end button shows, the one below is hidden with it.
    expect(screen.queryByText('menu button')).toBeNull();
    expect(screen.getByText('menu button', { includeHiddenElements: true })).not.toBeVisible();
    expect(screen.getByRole('button', { name: 'Zurück' })).toBeVisible();
  });

  it('opens on a kept stack, and starts afresh on one it could not have made', async () => {
    await draw({
      initialState: {
        index: 1,
        routes: [
          { key: 'a', name: 'DevicePage' },
          { key: 'b', name: 'StatisticsPage', params: { width: 3, height: 1 } },
        ],
      },
    });
    expect(screen.getByText('size 3')).toBeVisible();
    await screen.unmount();

    // New routes take keys of their own beside the kept ones.
    const changes: StackState[] = [];
    // The key counter starts at 0, so the first key tried is `StatisticsPage-1`. The kept route
    // has it, though its name is `DevicePage`, so the loop goes on to `StatisticsPage-2`.
    await draw({
      initialState: { index: 0, routes: [{ key: 'StatisticsPage-1', name: 'DevicePage' }] },
      onStateChange: (state) => changes.push(state),
    });
    await fireEvent.press(screen.getByText('open'));
    expect(changes[0].routes.map((route) => route.key)).toEqual(['StatisticsPage-1', 'StatisticsPage-2']);
    await screen.unmount();

    // `PrivacyPage` is a real route name but not among `screens`, so the kept stack is turned down
    // and the navigator opens on `DevicePage`.
    await draw({ initialState: { index: 0, routes: [{ key: 'x', name: 'PrivacyPage' }] } });
    expect(screen.getByTestId('bottom')).toBeVisible();
  });

  it("leaves a screen undrawn when another screen's header or a move above it changes nothing of its own", async () => {
    await draw();
    await fireEvent.press(screen.getByText('open'));
    // Taken after opening, because that move hides the bottom screen's scene and may draw it
    // again. Recolouring then changes only the top route's options, and the bottom scene's props
    // stay the same.
    const afterOpening = bottomDrawings;
    await fireEvent.press(screen.getByText('recolour'));
    expect(bottomDrawings).toBe(afterOpening);
  });

  it("asks the top screen before the header's back button closes it, and keeps it when it says no", async () => {
    await draw();
    await fireEvent.press(screen.getByText('open'));
    await fireEvent.press(screen.getByText('hold'));
    await fireEvent.press(screen.getByRole('button', { name: 'Zurück' }));
    expect(guard.asked).toBe(1);
    expect(screen.getByText('size 7')).toBeVisible();
    await fireEvent.press(screen.getByText('hold'));
    await fireEvent.press(screen.getByRole('button', { name: 'Zurück' }));
    expect(screen.queryByTestId('top')).toBeNull();
  });
});

describe("the user's Back on the stack", () => {
  it.each<[string, boolean, boolean, number]>([
    ['closes the top screen', false, true, 0],
    ['does nothing while a dialog shows, and does not ask the screen', true, true, 1],
    ['does nothing when the screen says no', false, false, 1],
  ])('%s', (_case, dialog, allow, depthAfter) => {
    // The second argument takes the place of the page's own dialog check, so each row sets it
    // directly.
    const store = new StackStore(
      {
        index: 1,
        routes: [
          { key: 'a', name: 'DevicePage' },
          { key: 'b', name: 'StatisticsPage' },
        ],
      },
      () => dialog,
    );
    const asked: string[] = [];
    store.setBackGuard('b', () => {
      asked.push('b');
      return allow;
    });
    expect(store.userBack()).toBe(depthAfter === 0);
    expect(store.getSnapshot().state.routes.length - 1).toBe(depthAfter);
    // The dialog is checked before the guard, so with one showing the screen is not asked even
    // though its guard would allow the move.
    expect(asked).toEqual(dialog ? [] : ['b']);
    // The bottom screen never closes.
    if (depthAfter === 0) expect(store.userBack()).toBe(false);
  });
});
