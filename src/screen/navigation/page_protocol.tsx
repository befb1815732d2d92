import { type NavigationProp, type ParamListBase, StackActions, useNavigation } from '@react-navigation/native';
import { createContext, useContext, useEffect, useRef, useState } from 'react';

import { copyHomeState } from '@/model/home/home_state';
import { useRead, useWatch } from '@/registry/react';
import { type HomeViewModel, homeViewModelProvider } from '@/screen/home/home_viewmodel';

/** The back handling of the navigator a page lives in. */
const NavigatorBackContext = createContext<(() => void) | null>(null);

export function NavigatorBackProvider({ onBack, children }: Readonly<{ onBack: () => void; children: React.ReactNode }>) {
  return <NavigatorBackContext.Provider value={onBack}>{children}</NavigatorBackContext.Provider>;
}

/** Fails like a route generator that does not know the name. */
export function checkRoute(routeNames: readonly string[], name: string): void {
  if (!routeNames.includes(name)) throw new Error(`Invalid route: ${name}`);
}

type Navigation = NavigationProp<ParamListBase>;

/**
 * Opening a page: raise `pageLevel` first, then push the route by name on the
 * nearest navigator with its arguments.
 */
export function useOpenPage(): (name: string, params?: object) => void {
  const navigation = useNavigation<Navigation>();
  const home = useRead(homeViewModelProvider);
  return (name, params) => openPage(navigation, home, name, params);
}

type Pushable = Pick<Navigation, 'dispatch'> & { getState(): { routeNames: readonly string[] } | undefined };

export function openPage(navigation: Pushable, home: HomeViewModel, name: string, params?: object): void {
  checkRoute(navigation.getState()?.routeNames ?? [], name);
  home.setState(copyHomeState(home.state, { pageLevel: home.state.pageLevel + 1 }));
  navigation.dispatch(StackActions.push(name, params));
}

const platformPops = new Set(['POP', 'GO_BACK', 'POP_TO_TOP', 'POP_TO']);

/**
 * A pushed page's part of the closing protocol: it remembers the level it was
 * opened at, and closes itself when `startPop` is raised at that level. A pop
 * the platform starts on its own (the iOS edge swipe) is refused and handed to
 * the navigator's back handling instead.
 */
export function usePageLevel(): Readonly<{ level: number; close: () => void }> {
  const navigation = useNavigation<Navigation>();
  const home = useRead(homeViewModelProvider);
  const state = useWatch(homeViewModelProvider);
  const systemBack = useContext(NavigatorBackContext);
  const [level] = useState(() => home.state.pageLevel);
  const popping = useRef(false);

  useEffect(() => {
    if (!state.startPop || state.pageLevel !== level || popping.current) return;
    popping.current = true;
    home.setState(copyHomeState(home.state, { startPop: false, pageLevel: home.state.pageLevel - 1 }));
    navigation.goBack();
  }, [state.startPop, state.pageLevel, level, home, navigation]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (popping.current || !platformPops.has(event.data.action.type)) return;
        event.preventDefault();
        systemBack?.();
      }),
    [navigation, systemBack],
  );

  return {
    level,
    close: () => home.setState(copyHomeState(home.state, { startPop: true })),
  };
}
