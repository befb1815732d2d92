import {
  CommonActions,
  type NavigationProp,
  type ParamListBase,
  StackActions,
  useNavigation,
} from '@react-navigation/native';

import type { RootRoutes } from './routes';

type Navigation = NavigationProp<ParamListBase>;

function rootOf(navigation: Navigation): Navigation {
  let current = navigation;
  for (let parent = current.getParent(); parent; parent = current.getParent()) current = parent;
  return current;
}

/**
 * Replaces the application shell's current route (the whole signed-in or
 * signed-out navigator) from any page below it. A navigator built beneath the
 * current page (`usePreloadRoot`) is kept: only the page above it goes.
 */
export function useReplaceRoot(): (name: keyof RootRoutes) => void {
  const navigation = useNavigation<Navigation>();
  return (name) => {
    const root = rootOf(navigation);
    const state = root.getState();
    const below =
      state === undefined ? -1 : state.routes.findIndex((route, i) => i < state.index && route.name === name);
    if (state === undefined || below === -1) {
      root.dispatch(StackActions.replace(name));
      return;
    }
    root.dispatch(CommonActions.reset({ ...state, index: below, routes: state.routes.slice(below, below + 1) }));
  };
}

/**
 * Builds a shell route unseen beneath the current page (the work it starts
 * when it appears held back), so that a later `useReplaceRoot` to it shows it
 * at once, as it is.
 */
export function usePreloadRoot(): (name: keyof RootRoutes) => void {
  const navigation = useNavigation<Navigation>();
  return (name) => {
    const root = rootOf(navigation);
    const state = root.getState();
    if (state === undefined) return;
    const current = state.routes[state.index];
    // The current page over the one it leads to; a second call takes the place of the first.
    root.dispatch(
      CommonActions.reset({ ...state, index: 1, routes: [{ key: `${name}-${current.key}`, name }, current] }),
    );
  };
}
