// The web stack's state and how each move changes it, with the native stack's rules: `navigate` opens the
// route on top unless the top is that route already (then it takes the new parameters); going back from a
// screen closes it and every screen above it; the bottom screen never closes.

import type { RouteName } from './routes';
import type { StackRoute, StackState } from './navigation.types';

export type StackAction =
  | { type: 'navigate'; name: RouteName; params?: object }
  | { type: 'goBack'; source: string }
  | { type: 'popToTop' };

export function stackOf(route: StackRoute): StackState {
  return { index: 0, routes: [route] };
}

/**
 * A stack kept from an earlier drawing, when it is one this app could have made: a route it knows, keys
 * unique, the top last. Anything else gives null, and the navigator starts afresh.
 */
export function restoredStack(kept: StackState | undefined, known: readonly RouteName[]): StackState | null {
  if (!kept || !Array.isArray(kept.routes) || kept.routes.length === 0) return null;
  const keys = new Set(kept.routes.map((route) => route.key));
  const valid =
    keys.size === kept.routes.length &&
    kept.index === kept.routes.length - 1 &&
    kept.routes.every((route) => typeof route.key === 'string' && known.includes(route.name));
  return valid ? { index: kept.index, routes: [...kept.routes] } : null;
}

export function stackAfter(
  state: StackState,
  action: StackAction,
  newKey: (name: RouteName) => string,
): StackState {
  const { routes } = state;
  switch (action.type) {
    case 'navigate': {
      const top = routes[routes.length - 1];
      const next: StackRoute =
        top.name === action.name
          ? { ...top, params: action.params as StackRoute['params'] }
          : { key: newKey(action.name), name: action.name, params: action.params as StackRoute['params'] };
      const kept = top.name === action.name ? routes.slice(0, -1) : routes;
      return withRoutes([...kept, next]);
    }
    case 'goBack': {
      const at = routes.findIndex((route) => route.key === action.source);
      return at > 0 ? withRoutes(routes.slice(0, at)) : state;
    }
    case 'popToTop':
      return routes.length > 1 ? withRoutes(routes.slice(0, 1)) : state;
  }
}

function withRoutes(routes: StackRoute[]): StackState {
  return { index: routes.length - 1, routes };
}
