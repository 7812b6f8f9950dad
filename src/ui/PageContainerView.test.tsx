/*
 * Checks the page container by drawing it with a faked keyboard and a fixed 400 × 800 window, then
 * feeding it layouts and keyboard notifications by hand. Subscribing fills a map of listeners by
 * name, and notifications are later delivered through that map, so the page must be rendered
 * before one is sent. Layout comes first in the room tests, because the container's height is 0
 * until a layout event arrives. Results are read from the room listener's calls or from flattened
 * styles. The helpers find the boxes by their position in the tree, so a change to the nesting in
 * the container's render has to be matched here.
 */
import { act, fireEvent, isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import {
  Dimensions,
  Keyboard,
  Platform,
  StyleSheet,
  Text,
  type EmitterSubscription,
  type ImageSourcePropType,
  type KeyboardEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setConfig } from '@/testing/configMock';

import { PageContainerView, QLPageContainer, type PageContainerViewProps } from './PageContainerView';

// Jest lifts this call above the imports, so the factory loads the mock itself instead of using an
// imported name.
jest.mock('@/store/configStore', () => jest.requireActual('@/testing/configMock').configStoreMock);

/**
 * Taken from the parameter of `fireEvent`, so the helpers accept exactly what the library's own
 * calls accept.
 */
type Instance = Parameters<typeof fireEvent>[0];
type KeyboardListener = (event?: KeyboardEvent) => void;

/** Keyboard notifications the container subscribed to, by name, and the names it released. */
const keyboard = new Map<string, KeyboardListener>();
let released: string[] = [];

// One listener is kept per name, which is enough because the container subscribes once to each.
// Removing a subscription records its name and also deletes the listener, so a later notification
// by that name reaches nobody.
beforeEach(() => {
  keyboard.clear();
  released = [];
  jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, listener: KeyboardListener) => {
    keyboard.set(name, listener);
    return {
      remove: () => {
        released.push(name);
        keyboard.delete(name);
      },
    } as unknown as EmitterSubscription;
  }) as typeof Keyboard.addListener);
  // With the height fixed at 800, a keyboard top at 300 means 500 of keyboard before the bottom
  // inset is taken off.
  jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 400, height: 800, scale: 2, fontScale: 1 });
});

// Restoring also puts back `Platform.OS` where a test replaced it; otherwise the Android or web
// value would carry over into the tests that follow.
afterEach(() => {
  setConfig(null);
  jest.restoreAllMocks();
});

/**
 * One shared object, because the title band test compares the picture's source by identity.
 */
const icon: ImageSourcePropType = { uri: 'file:///privacy.png' };

/**
 * Each call makes a new `Text` element, so drawing again with `page()` is a property change for
 * the container even when the other properties are equal. The given properties are spread last and
 * replace the defaults.
 */
function page(props: Partial<PageContainerViewProps> = {}): ReactElement {
  return <PageContainerView contentView={<Text>Body</Text>} icon={icon} {...props} />;
}

/** The measured page box: the outermost view that listens to its layout. */
function pageBox(): Instance {
  const [box] = screen.container.queryAll((node) => node.type === 'View' && !!node.props.onLayout);
  return box;
}

/**
 * Relies on the panel being the page box's first child, as the title band is in turn the panel's.
 */
function panel(): Instance {
  return pageBox().children[0] as Instance;
}

/**
 * Merges a style list into one object, so an assertion sees the value that won. A view without a
 * style gives an empty object.
 */
function flat(instance: Instance): ViewStyle {
  return StyleSheet.flatten(instance.props.style as StyleProp<ViewStyle>) ?? {};
}

async function layOut(height: number, width = 360): Promise<void> {
  await fireEvent.layout(pageBox(), { width, height });
}

/** A keyboard notification whose final frame starts `screenY` below the top of the window. */
async function notify(name: string, screenY?: number): Promise<void> {
  // Undefined when the container has not subscribed to this name; the optional call below then
  // does nothing, which the Android test relies on.
  const listener = keyboard.get(name);
  const event =
    screenY === undefined
      ? undefined
      : ({
          duration: 250,
          easing: 'keyboard',
          endCoordinates: { screenX: 0, screenY, width: 400, height: 800 - screenY },
        } as KeyboardEvent);
  // `act` lets the state update and the report that runs after it finish before the test goes on
  // to its assertions.
  await act(() => listener?.(event));
}

/**
 * Climbs from the parent to the root looking for the native scroll view's name, so it holds
 * however deep the content sits.
 */
function isInsideScrollView(instance: Instance): boolean {
  for (let node = instance.parent; node; node = node.parent) {
    if (node.type === 'RCTScrollView') return true;
  }
  return false;
}

describe('reported room', () => {
  // The margins take 40 and the title band another 78: 600 gives 560 and 482. Small boxes show
  // that the reported numbers are not held at 0: 30 gives -10 and -88. Only the panel's own
  // `maxHeight` style is clamped.
  it.each([
    [600, 560, 482],
    [100, 60, -18],
    [30, -10, -88],
  ])('a page box %p high reports %p and %p without a keyboard', async (height, maxHeight, contentMax) => {
    const onRoom = jest.fn();
    await render(page({ conetentMaxHeightChanged: onRoom }));
    await layOut(height);
    expect(onRoom.mock.calls).toEqual([[maxHeight, contentMax]]);
  });

  // The last column counts reports. The first layout is one in each row, since the height starts
  // at 0. A difference of 0.000001 stays under the 0.00001 limit and adds none, while 0.00002
  // passes it and adds one.
  it.each([
    ['the same height', [600, 600], 1],
    ['a height within 0.00001', [600, 600.000001], 1],
    ['a width change alone', [600], 1],
    ['a height change just above 0.00001', [600, 600.00002], 2],
    ['a new height', [600, 500], 2],
  ])('after %s (page box heights %p) it reports %p times', async (_case, heights, reports) => {
    const onRoom = jest.fn();
    await render(page({ conetentMaxHeightChanged: onRoom }));
    await layOut(heights[0], 360);
    for (const height of heights.slice(1)) await layOut(height, 360);
    // The last height comes again with a new width, so each row also proves that a change of width
    // alone does not report.
    await layOut(heights[heights.length - 1], 420);
    expect(onRoom).toHaveBeenCalledTimes(reports);
  });

  it('reports nothing before a listener is given, and nothing after a property change alone', async () => {
    await render(page());
    // No listener is there to be told, but the height is still stored, and the keyboard step at
    // the end depends on that.
    await layOut(600);

    const first = jest.fn();
    await screen.rerender(page({ conetentMaxHeightChanged: first, contentView: <Text>Other</Text> }));
    await screen.rerender(page({ conetentMaxHeightChanged: first, full: true }));
    expect(first).not.toHaveBeenCalled();

    // The measured height survived the property changes: the next report counts from it.
    await notify('keyboardDidShow', 300);
    expect(first.mock.calls).toEqual([[60, -18]]);
  });

  it('reports to the listener it holds now', async () => {
    const first = jest.fn();
    const second = jest.fn();
    await render(page({ conetentMaxHeightChanged: first }));
    await layOut(600);
    // The listener is looked up when a report is made, so the swap itself calls nobody. The first
    // keeps its one call for 600, and the second hears only of 700: 660 and 582.
    await screen.rerender(page({ conetentMaxHeightChanged: second }));
    await layOut(700);
    expect(first.mock.calls).toEqual([[560, 482]]);
    expect(second.mock.calls).toEqual([[660, 582]]);
  });
});

describe('keyboard', () => {
  it.each(['keyboardDidShow', 'keyboardWillChangeFrame', 'keyboardDidChangeFrame'])(
    '%s takes the keyboard frame off the room; did hide gives it back',
    async (name) => {
      const onRoom = jest.fn();
      await render(page({ conetentMaxHeightChanged: onRoom }));
      await layOut(600);
      await notify(name, 300);
      // The keyboard covers 800 - 300 = 500, so the panel gets 600 - 40 - 500 = 60 and the content
      // 60 - 78 = -18.
      expect(onRoom).toHaveBeenLastCalledWith(60, -18);
      expect(flat(panel()).maxHeight).toBe(60);

      // Sent without an event: hiding sets the keyboard height to 0 and needs no frame.
      await notify('keyboardDidHide');
      expect(onRoom).toHaveBeenLastCalledWith(560, 482);
      expect(flat(panel()).maxHeight).toBe(560);
    },
  );

  it.each([
    // bottom inset, keyboard top, reported
    [0, 300, [60, -18]],
    [34, 300, [94, 16]],
    [0, 500, [260, 182]],
    // A frame that ends at or below the window's bottom (the keyboard leaving) takes no room.
    [34, 800, [560, 482]],
    [0, 900, [560, 482]],
  ])('bottom inset %p, keyboard top at %p: reports %p', async (bottom, screenY, reported) => {
    // The bottom inset is taken off the keyboard's height: with 34 and a top at 300 it is 800 -
    // 300 - 34 = 466, which leaves 600 - 40 - 466 = 94. With the top at 800 the sum is -34, held
    // at 0, so the full 560 stays. The top inset of 47 plays no part.
    const onRoom = jest.fn();
    await render(
      page({ conetentMaxHeightChanged: onRoom, safeAreaInsets: { top: 47, bottom, left: 0, right: 0 } }),
    );
    await layOut(600);
    await notify('keyboardDidChangeFrame', screenY);
    expect(onRoom).toHaveBeenLastCalledWith(...reported);
  });

  it('ignores a notification without a keyboard frame', async () => {
    const onRoom = jest.fn();
    await render(page({ conetentMaxHeightChanged: onRoom }));
    await layOut(600);
    await notify('keyboardDidShow');
    // The one call is from the layout; without a numeric `screenY` the handler returns before it
    // changes state or reports.
    expect(onRoom).toHaveBeenCalledTimes(1);
  });

  it('subscribes to the four notifications and releases them when removed', async () => {
    await render(page());
    // Sorted, so the order of subscribing is not part of what is checked.
    expect([...keyboard.keys()].sort()).toEqual([
      'keyboardDidChangeFrame',
      'keyboardDidHide',
      'keyboardDidShow',
      'keyboardWillChangeFrame',
    ]);
    await screen.unmount();
    expect(released.sort()).toEqual([
      'keyboardDidChangeFrame',
      'keyboardDidHide',
      'keyboardDidShow',
      'keyboardWillChangeFrame',
    ]);
  });

  it('leaves the room alone on Android', async () => {
    // Must come before the render, because the platform is read when the component mounts.
    jest.replaceProperty(Platform, 'OS', 'android');
    const onRoom = jest.fn();
    await render(page({ conetentMaxHeightChanged: onRoom }));
    await layOut(600);
    expect(keyboard.size).toBe(0);
    for (const name of ['keyboardDidShow', 'keyboardWillChangeFrame', 'keyboardDidChangeFrame']) {
      await notify(name, 300);
    }
    expect(onRoom.mock.calls).toEqual([[560, 482]]);
    expect(flat(panel()).maxHeight).toBe(560);
  });

  it("mounts and unmounts on the web's keyboard, which never reports a frame", async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const webKeyboard = jest.requireActual('react-native-web/dist/exports/Keyboard')
      .default as typeof Keyboard;
    // Replaces the recording fake with the web library's own `addListener`. Unmounting calls
    // `remove` on whatever that returned, so the test would fail if it gave back no subscription.
    jest.spyOn(Keyboard, 'addListener').mockImplementation(webKeyboard.addListener);
    const onRoom = jest.fn();
    await render(page({ conetentMaxHeightChanged: onRoom }));
    await layOut(600);
    await screen.unmount();
    expect(onRoom.mock.calls).toEqual([[560, 482]]);
  });
});

describe('page style', () => {
  // What a registered style id looks like: a bare number.
  const handle = 42 as unknown as StyleProp<ViewStyle>;
  // A style that is not an object or a list leaves the base alone, and a handle inside a list adds
  // nothing. Otherwise fields are replaced one by one: `{ padding: 8 }` changes 20 to 8 and keeps
  // the white background. The match is partial, so a row names just the fields it cares about.
  it.each<[string, StyleProp<ViewStyle>, ViewStyle]>([
    ['absent', undefined, { backgroundColor: '#FFFFFFFF', flex: 1, padding: 20 }],
    ['null', null, { backgroundColor: '#FFFFFFFF', flex: 1, padding: 20 }],
    ['a registered handle', handle, { backgroundColor: '#FFFFFFFF', flex: 1, padding: 20 }],
    [
      'a list without a background',
      [{ marginTop: 5 }],
      { backgroundColor: '#FFFFFFFF', marginTop: 5, padding: 20 },
    ],
    [
      'a list, later entries winning',
      [{ backgroundColor: 'red' }, { backgroundColor: 'blue' }],
      { backgroundColor: 'blue', flex: 1 },
    ],
    ['a list holding a handle', [handle, { flex: 2 }], { backgroundColor: '#FFFFFFFF', flex: 2 }],
    [
      'an object with its own background',
      { backgroundColor: 'red' },
      { backgroundColor: 'red', flex: 1, padding: 20 },
    ],
    ['an object with its own margin', { padding: 8 }, { backgroundColor: '#FFFFFFFF', padding: 8 }],
  ])('%s: merged over the base', async (_case, style, expected) => {
    await render(page({ style }));
    expect(flat(pageBox())).toMatchObject(expected);
  });

  it.each<[string, StyleProp<ViewStyle>]>([
    ['the base', undefined],
    ['a list with side margins', [{ paddingTop: 12, paddingHorizontal: 4 }]],
    ['an object with a margin', { padding: 8, backgroundColor: 'red' }],
  ])('the safe-area view takes %s without any inner margin', async (_case, style) => {
    await render(page({ style }));
    // The root is the safe-area view, one level outside the page box.
    const outer = flat(screen.root as Instance);
    const box = flat(pageBox());
    const paddings = Object.keys(outer).filter((name) => name.startsWith('padding'));
    // Side-specific names such as `paddingTop` must be gone, not just outweighed: they would take
    // precedence over `padding: 0` and add to the insets.
    expect(paddings).toEqual(['padding']);
    expect(outer.padding).toBe(0);
    expect(outer.backgroundColor).toBe(box.backgroundColor);
    expect(outer.flex).toBe(box.flex);
  });

  it('draws its backgrounds in the appearance in force', async () => {
    // Set before the render, since the container asks for its colours while drawing.
    setConfig({ darkMode: 1, colorAdjust: 1, languageString: 'en' });
    await render(page());
    expect(flat(pageBox()).backgroundColor).toBe('#000000FE');
    expect(flat(panel()).backgroundColor).toBe('#231F20FE');
  });
});

describe('content panel', () => {
  it('is rounded, grey and clipped, capped to the room once measured', async () => {
    await render(page());
    // Before the first layout the height is 0, so the difference is -40 and the style holds it at
    // 0.
    expect(flat(panel())).toMatchObject({
      backgroundColor: '#F6F6F6FF',
      borderRadius: 20,
      overflow: 'hidden',
      flexDirection: 'column',
      alignItems: 'stretch',
      maxHeight: 0,
    });
    await layOut(600);
    expect(flat(panel()).maxHeight).toBe(560);
  });

  it('fills the page box when full', async () => {
    await render(page({ full: true }));
    await layOut(600);
    expect(flat(panel())).toMatchObject({ flex: 1 });
    // The `flex` style takes the place of the cap, so no `maxHeight` is left to limit the panel.
    expect(flat(panel()).maxHeight).toBeUndefined();
  });

  it('takes the wrapper style last', async () => {
    // `maxHeight: 300` must win over the measured 560, while `overflow`, which the wrapper style
    // does not name, keeps the panel's value.
    await render(page({ contentWrapperStyle: { borderRadius: 0, maxHeight: 300, marginTop: 10 } }));
    await layOut(600);
    expect(flat(panel())).toMatchObject({
      borderRadius: 0,
      maxHeight: 300,
      marginTop: 10,
      overflow: 'hidden',
    });
  });
});

describe('title band', () => {
  function band(): Instance {
    return panel().children[0] as Instance;
  }

  function pictures(): Instance[] {
    return band().queryAll((node) => node.type === 'Image');
  }

  it('shows the band picture behind the icon, and follows the appearance', async () => {
    await render(page());
    expect(flat(band())).toMatchObject({ height: 78, alignItems: 'center', justifyContent: 'center' });
    // Tree order is also drawing order: the background comes first so that the icon lies on top of
    // it.
    const [background, front] = pictures();
    expect(background.props.source).toEqual({ testUri: 'config_ble_bg' });
    expect(background.props.resizeMode).toBe('cover');
    expect(flat(background)).toMatchObject({ position: 'absolute', top: 0, width: '100%', height: '100%' });
    expect(front.props.source).toBe(icon);
    expect(front.props.resizeMode).toBe('contain');
    expect(flat(front)).toMatchObject({ height: 36 });

    setConfig({ darkMode: 1, colorAdjust: 0, languageString: 'en' });
    // The picture is chosen on each render, so drawing again after the setting changes is enough
    // to switch it.
    await screen.rerender(page());
    expect(pictures()[0].props.source).toEqual({ testUri: 'config_ble_bg_dark' });
  });

  it('is hidden from screen readers, the content is not', async () => {
    await render(page());
    expect(isHiddenFromAccessibility(band())).toBe(true);
    // The pictures carry no hidden mark of their own; they inherit it from the band around them.
    for (const picture of pictures()) expect(isHiddenFromAccessibility(picture)).toBe(true);
    expect(screen.getByText('Body')).toBeOnTheScreen();
  });

  it('dismisses the keyboard when a touch begins on it', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => {});
    await render(page());
    // The event looks for a handler on the text and then on its ancestors. The band is a neighbour
    // of the content, not an ancestor, so its handler must not run.
    await fireEvent(screen.getByText('Body'), 'startShouldSetResponder');
    expect(dismiss).not.toHaveBeenCalled();
    await fireEvent(band(), 'startShouldSetResponder');
    expect(dismiss).toHaveBeenCalled();
  });
});

describe('content box', () => {
  // 'omit' leaves the property out, which differs from passing undefined, yet both keep the last
  // value given. Scrolling starts as true, so [false, 'omit', 'omit'] stays plain and a property
  // never given scrolls.
  it.each<[string, (boolean | undefined | 'omit')[], boolean]>([
    ['never given', ['omit', 'omit'], true],
    ['given false at creation', [false], false],
    ['switched from true to false', [true, false], false],
    ['true, then omitted', [true, 'omit'], true],
    ['false, then omitted', [false, 'omit', 'omit'], false],
    ['false, then undefined', [false, undefined], false],
    ['false, then true', [false, true], true],
  ])('scrollEnabled %s: content scrolls %p', async (_case, steps, scrolls) => {
    const props = (step: boolean | undefined | 'omit') => ({
      footView: <Text>Foot</Text>,
      // A new element each time, so every step is a property change.
      contentView: <Text>Body</Text>,
      ...(step === 'omit' ? {} : { scrollEnabled: step }),
    });
    await render(page(props(steps[0])));
    for (const step of steps.slice(1)) await screen.rerender(page(props(step)));

    expect(isInsideScrollView(screen.getByText('Body'))).toBe(scrolls);
    expect(isInsideScrollView(screen.getByText('Foot'))).toBe(scrolls);
    // Content first, then the foot, in one box.
    const box = screen.getByText('Body').parent;
    // The foot has to share the content's box in both modes, or it would not scroll along with the
    // content.
    expect(box?.children).toEqual([screen.getByText('Body'), screen.getByText('Foot')]);
  });
});

describe('QLPageContainer', () => {
  it('hands the current safe-area insets to the page', async () => {
    const onRoom = jest.fn();
    await render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 400, height: 800 },
          insets: { top: 47, bottom: 34, left: 0, right: 0 },
        }}
      >
        <QLPageContainer contentView={<Text>Body</Text>} icon={icon} conetentMaxHeightChanged={onRoom} />
      </SafeAreaProvider>,
    );
    await layOut(600);
    await notify('keyboardDidShow', 300);
    // The inset of 34 shows only once the keyboard is up: 560 without it, then 600 - 40 - 466 =
    // 94. A result of 60 would mean the insets never reached the page.
    expect(onRoom.mock.calls).toEqual([
      [560, 482],
      [94, 16],
    ]);
  });
});
