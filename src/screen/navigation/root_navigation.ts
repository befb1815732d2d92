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
 * signed-out navigator) from any page below it.
 */
export function useReplaceRoot(): (name: keyof RootRoutes) => void {
  const navigation = useNavigation<Navigation>();
  return (name) => rootOf(navigation).dispatch(StackActions.replace(name));
}

/**
 * Builds a shell route unseen beneath the current page (the work it starts
 * when it appears held back), so that a later `useReplaceRoot` to it shows it
 * at once.
 */
export function usePreloadRoot(): (name: keyof RootRoutes) => void {
  const navigation = useNavigation<Navigation>();
  return (name) => rootOf(navigation).dispatch(CommonActions.preload(name));
}
