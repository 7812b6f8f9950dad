// The web build's stack of screens. The browser has no native stack to draw, and a general navigation
// library would bring a router, linking and an animated header the web never uses; this draws the same
// screens under the same header with a fraction of the script. Every screen on the stack stays mounted (the
// control screen keeps its pumps while statistics are open); only the top one shows.

import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Resource } from '@/Resource';
import { button } from '@/ui/button';

import type { Navigation, NavigationModule, ScreenOptions, StackRoute, StackState } from './navigation.types';
import type { RouteName } from './routes';
import { restoredStack, stackAfter, stackOf, type StackAction } from './stackState';
import { dialogShows, pageHistory, type HistorySync } from './webHistory';

export interface StackScreen {
  name: RouteName;
  /** Drawn with `navigation` and `route`, as the native stack draws its screens. */
  component: ComponentType<any>;
}

/** How every screen's header looks unless the screen sets its own options. */
export interface HeaderLook {
  backgroundColor: string;
  tintColor: string;
  title: () => ReactNode;
  /** The back button's spoken name. */
  backLabel: string;
}

interface Snapshot {
  state: StackState;
  options: ReadonlyMap<string, ScreenOptions>;
}

/** The stack for as long as the navigator is mounted; moves take effect at once, so `getState` is current. */
export class StackStore {
  private snapshot: Snapshot;
  private readonly listeners = new Set<() => void>();
  private readonly navigations = new Map<string, Navigation>();
  private readonly guards = new Map<string, () => boolean>();
  private counter = 0;

  constructor(
    initial: StackState,
    /** Whether a dialog shows over the screens, when the user's Back must do nothing. */
    private readonly dialogOpen: () => boolean = () => false,
  ) {
    this.snapshot = { state: initial, options: new Map() };
  }

  /** The user's Back from the top screen; false when it stays (a dialog shows, or the screen asks first). */
  userBack(): boolean {
    const { routes } = this.snapshot.state;
    if (routes.length < 2 || this.dialogOpen()) return false;
    const top = routes[routes.length - 1];
    const guard = this.guards.get(top.key);
    if (guard && !guard()) return false;
    this.dispatch({ type: 'goBack', source: top.key });
    return true;
  }

  /** What a screen asks before the user's Back closes it; the returned function removes it. */
  setBackGuard(key: string, guard: () => boolean): () => void {
    this.guards.set(key, guard);
    return () => {
      if (this.guards.get(key) === guard) this.guards.delete(key);
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): Snapshot => this.snapshot;

  dispatch(action: StackAction): void {
    const state = stackAfter(this.snapshot.state, action, (name) => this.unusedKey(name));
    if (state === this.snapshot.state) return;
    const open = new Set(state.routes.map((route) => route.key));
    const options = new Map([...this.snapshot.options].filter(([key]) => open.has(key)));
    for (const key of this.navigations.keys()) if (!open.has(key)) this.navigations.delete(key);
    for (const key of this.guards.keys()) if (!open.has(key)) this.guards.delete(key);
    this.publish({ state, options });
  }

  setOptions(key: string, options: ScreenOptions): void {
    if (!this.snapshot.state.routes.some((route) => route.key === key)) return;
    const held = this.snapshot.options.get(key) ?? {};
    const merged = { ...held, ...options };
    const keys = Object.keys(merged) as (keyof ScreenOptions)[];
    if (keys.length === Object.keys(held).length && keys.every((name) => merged[name] === held[name])) return;
    this.publish({ ...this.snapshot, options: new Map(this.snapshot.options).set(key, merged) });
  }

  /** One object per route, the same on every drawing, so screens can keep it in their effects' lists. */
  navigationFor(key: string): Navigation {
    let navigation = this.navigations.get(key);
    if (!navigation) {
      navigation = {
        navigate: (...[name, params]) => this.dispatch({ type: 'navigate', name, params }),
        goBack: () => this.dispatch({ type: 'goBack', source: key }),
        canGoBack: () => this.snapshot.state.routes.length > 1,
        popToTop: () => this.dispatch({ type: 'popToTop' }),
        setOptions: (options) => this.setOptions(key, options),
        getState: () => this.snapshot.state,
      };
      this.navigations.set(key, navigation);
    }
    return navigation;
  }

  /** A key no route on the stack has, a kept stack's included. */
  private unusedKey(name: RouteName): string {
    const used = new Set(this.snapshot.state.routes.map((route) => route.key));
    let key: string;
    do key = `${name}-${(this.counter += 1)}`;
    while (used.has(key));
    return key;
  }

  private publish(snapshot: Snapshot): void {
    this.snapshot = snapshot;
    for (const listener of [...this.listeners]) listener();
  }
}

interface ScreenContextValue {
  navigation: Navigation;
  route: StackRoute;
  store: StackStore;
}

const ScreenContext = createContext<ScreenContextValue | null>(null);

function useScreen(): ScreenContextValue {
  const screen = useContext(ScreenContext);
  if (!screen) throw new Error('Only a screen of the stack has a navigation and a route.');
  return screen;
}

export const stackHooks: NavigationModule = {
  useNavigation: () => useScreen().navigation,
  useRoute: <Name extends RouteName>() => useScreen().route as StackRoute<Name>,
  // A browser reports a view's size only after it has been drawn: the window less the header is the scene.
  useScreenSizeGuess: function useScreenSizeGuess() {
    const window = useWindowDimensions();
    const { top } = useSafeAreaInsets();
    return { width: window.width, height: Math.max(0, window.height - HEADER_HEIGHT - top) };
  },
  useBackGuard: function useBackGuard(holding, onHeld) {
    const { store, route } = useScreen();
    const latest = useRef({ holding, onHeld });
    useLayoutEffect(() => {
      latest.current = { holding, onHeld };
    });
    useEffect(
      () =>
        store.setBackGuard(route.key, () => {
          if (!latest.current.holding) return true;
          latest.current.onHeld();
          return false;
        }),
      [store, route.key],
    );
  },
};

export function StackNavigator({
  screens,
  initialRouteName,
  initialState,
  onStateChange,
  direction,
  header,
  history = pageHistory(),
}: {
  screens: readonly StackScreen[];
  initialRouteName: RouteName;
  /** A stack kept from an earlier drawing; one the app could not have made is ignored. */
  initialState?: StackState;
  /** Told of every change of the stack after it is drawn. */
  onStateChange?: (state: StackState) => void;
  direction: 'ltr' | 'rtl';
  header: HeaderLook;
  /** The browser's history kept in step with the stack; null for none. */
  history?: HistorySync | null;
}) {
  const [store] = useState(
    () =>
      new StackStore(
        restoredStack(
          initialState,
          screens.map((screen) => screen.name),
        ) ?? stackOf({ key: `${initialRouteName}-0`, name: initialRouteName }),
        dialogShows,
      ),
  );
  const { state, options } = useSyncExternalStore(store.subscribe, store.getSnapshot);
  const components = useMemo(
    () => new Map(screens.map((screen) => [screen.name, screen.component])),
    [screens],
  );

  // The browser's Back takes the stack's back step; a stack drawn afresh (a new reading direction) takes
  // over the entries of the one before, which has the same screens.
  useEffect(() => {
    if (!history) return undefined;
    const detach = history.attach({
      depth: () => store.getSnapshot().state.routes.length - 1 + (dialogShows() ? 1 : 0),
      back: () => store.userBack(),
    });
    const unsubscribe = store.subscribe(() => history.stackChanged());
    return () => {
      unsubscribe();
      detach();
    };
  }, [history, store]);

  const told = useRef(state);
  useEffect(() => {
    if (told.current === state) return;
    told.current = state;
    onStateChange?.(state);
  }, [state, onStateChange]);

  return (
    <View style={styles.fill}>
      {state.routes.map((route, at) => {
        const component = components.get(route.name);
        return component ? (
          <Scene
            key={route.key}
            route={route}
            component={component}
            navigation={store.navigationFor(route.key)}
            store={store}
            options={options.get(route.key)}
            canGoBack={at > 0}
            visible={at === state.index}
            direction={direction}
            look={header}
          />
        ) : null;
      })}
    </View>
  );
}

/**
 * One route's screen under its header. Drawn again when its own route, options or place on the stack change,
 * or when the root draws (a new header look): a move or a header option of another screen leaves it be.
 */
const Scene = memo(function Scene({
  route,
  component: Screen,
  navigation,
  store,
  options,
  canGoBack,
  visible,
  direction,
  look,
}: {
  route: StackRoute;
  component: ComponentType<any>;
  navigation: Navigation;
  store: StackStore;
  options: ScreenOptions | undefined;
  canGoBack: boolean;
  visible: boolean;
  direction: 'ltr' | 'rtl';
  look: HeaderLook;
}) {
  const screen = useMemo(() => ({ navigation, route, store }), [navigation, route, store]);
  // The header's back button is the user's Back too: the screen may ask first. The top's only, as shown.
  const backFromHeader = useCallback(() => {
    if (store.getSnapshot().state.routes.at(-1)?.key === route.key) store.userBack();
  }, [store, route.key]);
  return (
    <View
      style={[StyleSheet.absoluteFill, { backgroundColor: look.backgroundColor }, !visible && styles.hidden]}
    >
      <Header
        look={look}
        options={options}
        direction={direction}
        onBack={canGoBack ? backFromHeader : undefined}
      />
      <View style={styles.fill}>
        <ScreenContext.Provider value={screen}>
          <Screen navigation={navigation} route={route} />
        </ScreenContext.Provider>
      </View>
    </View>
  );
});

/** Back button at the start, the title in the middle, the screen's own button at the end. */
function Header({
  look,
  options,
  direction,
  onBack,
}: {
  look: HeaderLook;
  options: ScreenOptions | undefined;
  direction: 'ltr' | 'rtl';
  onBack: (() => void) | undefined;
}) {
  const { top } = useSafeAreaInsets();
  const backgroundColor = options?.headerStyle?.backgroundColor ?? look.backgroundColor;
  return (
    <View style={[styles.header, { backgroundColor, height: HEADER_HEIGHT + top, paddingTop: top }]}>
      <View style={[styles.side, styles.start]}>
        {onBack
          ? button({
              image: Resource.navigation_back,
              onPress: onBack,
              style: [styles.backIcon, { tintColor: look.tintColor }, direction === 'rtl' && styles.flip],
              wrapperStyle: styles.backButton,
              flex1: false,
              hitSlop: 8,
              accessibilityLabel: look.backLabel,
              testID: 'header-back',
            })
          : null}
      </View>
      <View style={styles.title}>{look.title()}</View>
      <View style={[styles.side, styles.end]}>{options?.headerRight?.()}</View>
    </View>
  );
}

/** The header's height on the web, as phones' browsers draw app bars. */
const HEADER_HEIGHT = 64;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  header: { flexDirection: 'row', alignItems: 'stretch' },
  side: { flexGrow: 1, flexBasis: 0, flexDirection: 'row', alignItems: 'center' },
  start: { justifyContent: 'flex-start' },
  end: { justifyContent: 'flex-end' },
  title: { justifyContent: 'center', marginHorizontal: 16 },
  backButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginHorizontal: 4 },
  backIcon: { width: 24, height: 24 },
  flip: { transform: [{ scaleX: -1 }] },
});
