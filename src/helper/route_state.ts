import { useRoute, type RouteHandle } from '../../platform/toolkit/index.js';

const states = new WeakMap<RouteHandle, object>();

/**
 * The state object of the page this view belongs to, made at its first render and kept for as
 * long as the page is on the navigator's stack. A view remounted on the same page (development
 * mode's double effects, a language change) finds the same state, so work a page does once when
 * it opens runs once per opening.
 */
export function useRouteState<T extends object>(create: () => T): T {
  const route = useRoute();
  let state = states.get(route) as T | undefined;
  if (!state) {
    state = create();
    states.set(route, state);
  }
  return state;
}
