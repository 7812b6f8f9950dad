/*
 * Tests the web stack's state changes as plain functions, with nothing drawn. Each move starts
 * from a small stack, goes through stackAfter and is judged by the names, index and keys that come
 * out; kept stacks go through restoredStack, which gives back an equal stack or null. Keys matter
 * throughout, because going back finds its screen by key, while navigating compares only the name
 * on top.
 */
import type { StackState } from './navigation.types';
import type { RouteName } from './routes';
import { restoredStack, stackAfter, type StackAction } from './stackState';

/**
 * Shared by the whole file and not reset, so the number in a new key depends on which tests ran
 * before; tests check that keys differ, not their text.
 */
let counter = 0;
const newKey = (name: RouteName) => `${name}-${(counter += 1)}`;

/**
 * stack('DevicePage', 'MenuPage') gives the keys DevicePage-k0 and MenuPage-k1 with index 1. The
 * goBack cases name their source by these keys, and the "k" keeps them apart from those newKey
 * makes.
 */
const stack = (...names: RouteName[]): StackState => ({
  index: names.length - 1,
  routes: names.map((name, at) => ({ key: `${name}-k${at}`, name })),
});
const names = (state: StackState) => state.routes.map((route) => route.name);

describe('the stack after a move', () => {
  // In both goBack rows MenuPage-k1 is at position 1, so slice(0, 1) leaves the bottom screen
  // alone, whether or not LanguagePage lies above it.
  it.each<[string, StackState, StackAction, RouteName[]]>([
    [
      'navigate opens a new route on top',
      stack('DevicePage'),
      { type: 'navigate', name: 'MenuPage' },
      ['DevicePage', 'MenuPage'],
    ],
    [
      'navigate opens a route again when it is lower on the stack',
      stack('DevicePage', 'StatisticsPage', 'ManualDataPage'),
      { type: 'navigate', name: 'StatisticsPage', params: { width: 1, height: 2 } },
      ['DevicePage', 'StatisticsPage', 'ManualDataPage', 'StatisticsPage'],
    ],
    [
      'going back from the top closes it',
      stack('DevicePage', 'MenuPage'),
      { type: 'goBack', source: 'MenuPage-k1' },
      ['DevicePage'],
    ],
    [
      'going back from a lower screen closes it and all above it',
      stack('DevicePage', 'MenuPage', 'LanguagePage'),
      { type: 'goBack', source: 'MenuPage-k1' },
      ['DevicePage'],
    ],
    [
      'pop to top keeps the bottom only',
      stack('DevicePage', 'MenuPage', 'ConfigPage'),
      { type: 'popToTop' },
      ['DevicePage'],
    ],
  ])('%s', (_, before, action, after) => {
    const state = stackAfter(before, action, newKey);
    expect(names(state)).toEqual(after);
    expect(state.index).toBe(after.length - 1);
    // As many distinct keys as routes means none repeats, which counts most where StatisticsPage
    // is on the stack twice.
    expect(new Set(state.routes.map((route) => route.key)).size).toBe(after.length);
  });

  it.each<[string, StackState, StackAction]>([
    ['going back from the bottom', stack('DevicePage'), { type: 'goBack', source: 'DevicePage-k0' }],
    [
      'going back from a screen already closed',
      stack('DevicePage', 'MenuPage'),
      { type: 'goBack', source: 'gone' },
    ],
    ['pop to top at the bottom', stack('DevicePage'), { type: 'popToTop' }],
  ])('%s changes nothing', (_, before, action) => {
    // toBe asks for the very same object, not an equal one. The bottom screen is found at 0 and an
    // unknown key at -1, and both fail the test for a position above 0.
    expect(stackAfter(before, action, newKey)).toBe(before);
  });

  it('navigate to the route on top gives it the new parameters and keeps its key', () => {
    const before = stack('DevicePage', 'StatisticsPage');
    const after = stackAfter(
      before,
      { type: 'navigate', name: 'StatisticsPage', params: { width: 3, height: 4 } },
      newKey,
    );
    // The old top is cut off and a copy with the new parameters takes its place, so the length
    // stays 2 and newKey is not called.
    expect(after.routes).toHaveLength(2);
    expect(after.routes[1]).toEqual({
      key: 'StatisticsPage-k1',
      name: 'StatisticsPage',
      params: { width: 3, height: 4 },
    });
  });
});

describe('a stack kept from an earlier drawing', () => {
  // PrivacyPage is a real route name left out on purpose: a name must be known to this stack, not
  // just to the app.
  const known: RouteName[] = ['DevicePage', 'MenuPage', 'ConfigPage'];

  it('is taken back when the app could have made it', () => {
    const kept = stack('DevicePage', 'MenuPage');
    // Equal but not the same object, since restoredStack copies the list of routes.
    expect(restoredStack(kept, known)).toEqual(kept);
  });

  // The last three rows each break a single rule and keep the others, so no other check can refuse
  // them first.
  it.each<[string, StackState | undefined]>([
    ['nothing kept', undefined],
    ['no routes', { index: 0, routes: [] }],
    ['a route the stack does not know', stack('DevicePage', 'PrivacyPage')],
    ['the top not last', { ...stack('DevicePage', 'MenuPage'), index: 0 }],
    [
      'a key twice',
      {
        index: 1,
        routes: [
          { key: 'a', name: 'DevicePage' },
          { key: 'a', name: 'MenuPage' },
        ],
      },
    ],
  ])('is refused with %s', (_, kept) => {
    expect(restoredStack(kept, known)).toBeNull();
  });
});
