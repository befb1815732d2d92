import { type NavigationProp, type ParamListBase, StackActions, useNavigation } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';

import { useRead, useWatch } from '@/registry/react';
import { type HomeViewModel, homeViewModelProvider } from '@/screen/home/home_viewmodel';

import type { PageRoutes, RouteArguments } from './routes';

/** The back handling of the navigator a page lives in. */
const NavigatorBackContext = createContext<(() => void) | null>(null);

export function NavigatorBackProvider({
  onBack,
  children,
}: Readonly<{ onBack: () => void; children: React.ReactNode }>) {
  return <NavigatorBackContext.Provider value={onBack}>{children}</NavigatorBackContext.Provider>;
}

/** Fails like a route generator that does not know the name. */
export function checkRoute(routeNames: readonly string[], name: string): void {
  if (!routeNames.includes(name)) throw new Error(`Invalid route: ${name}`);
}

type Navigation = NavigationProp<ParamListBase>;

/** Opens the route `name` of `Routes` with its arguments; a route without arguments takes none. */
export type OpenPage<Routes extends ParamListBase> = <Name extends keyof Routes & string>(
  name: Name,
  ...args: RouteArguments<Routes, Name>
) => void;

export type OpenPageOptions = Readonly<{
  /** The level the opened page gets; one above the current level when left out. */
  level?: number;
}>;

type Pushable = Pick<Navigation, 'dispatch'> & { getState(): { routeNames: readonly string[] } | undefined };

/**
 * Opening a page: raise `pageLevel` first, then push the route by name on
 * `navigation` with its arguments. A name the navigator does not hold fails
 * before anything changes.
 */
export function pageOpener<Routes extends ParamListBase>(
  navigation: Pushable,
  home: HomeViewModel,
  options: OpenPageOptions = {},
): OpenPage<Routes> {
  return (name: string, ...args: [params?: object]) => {
    checkRoute(navigation.getState()?.routeNames ?? [], name);
    home.openedPage(options.level);
    navigation.dispatch(StackActions.push(name, args[0]));
  };
}

/**
 * The opener of the nearest navigator. `Routes` narrows the names to one
 * navigator's table (`useOpenPage<HomeRoutes>()`); by default both tables are
 * allowed and the navigator itself refuses a name it does not hold.
 */
export function useOpenPage<Routes extends ParamListBase = PageRoutes>(
  options: OpenPageOptions = {},
): OpenPage<Routes> {
  const navigation = useNavigation<Navigation>();
  const home = useRead(homeViewModelProvider);
  const { level } = options;
  // Stable across renders, so that listeners made once open through it.
  return useCallback<OpenPage<Routes>>(
    (name, ...args) => pageOpener<Routes>(navigation, home, { level })(name, ...args),
    [navigation, home, level],
  );
}

const platformPops = new Set(['POP', 'GO_BACK', 'POP_TO_TOP', 'POP_TO']);

/**
 * A pushed page's part of the closing protocol: it remembers the level it was
 * opened at, and closes itself when `startPop` is raised at that level. A pop
 * the platform starts on its own (the iOS edge swipe) is refused and handed to
 * the navigator's back handling instead. `close` asks for the close through
 * `startPop`; `leave` closes the page at once, for a page done with its task.
 */
export function usePageLevel(): Readonly<{ level: number; close: () => void; leave: () => void }> {
  const navigation = useNavigation<Navigation>();
  const home = useRead(homeViewModelProvider);
  const state = useWatch(homeViewModelProvider);
  const systemBack = useContext(NavigatorBackContext);
  const [level] = useState(() => home.state.pageLevel);
  const popping = useRef(false);

  useEffect(() => {
    if (!state.startPop || state.pageLevel !== level || popping.current) return;
    popping.current = true;
    home.closedPage();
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
    close: () => home.requestPop(),
    leave: () => {
      if (popping.current) return;
      popping.current = true;
      home.closedPage();
      navigation.goBack();
    },
  };
}

// ---------------------------------------------------------------- route results

/** What a page hands back to the page that opened it, by route. A page left by going back hands back nothing. */
export type RouteResults = {
  /** The name of the workplace chosen. */
  home_profile_hospital_view: string;
};

type ResultRoute = keyof RouteResults;
type Waiter = (result: unknown) => void;

/**
 * The openers waiting for a page's result, by navigator and route, in the
 * order they opened it: a page takes the first waiter of its route when it
 * appears.
 */
const waiters = new Map<string, Waiter[]>();
const waitKey = (navigation: Navigation, name: string) => `${navigation.getState()?.key ?? ''}/${name}`;

/** Opens a page of `Routes` like `useOpenPage`, and resolves with what the page hands back when it closes. */
export function useOpenPageForResult<Routes extends ParamListBase = PageRoutes>(options: OpenPageOptions = {}) {
  const navigation = useNavigation<Navigation>();
  const home = useRead(homeViewModelProvider);
  const { level } = options;
  return useCallback(
    <Name extends ResultRoute & keyof Routes & string>(
      name: Name,
      ...args: RouteArguments<Routes, Name>
    ): Promise<RouteResults[Name] | undefined> =>
      new Promise((resolve) => {
        pageOpener<Routes>(navigation, home, { level })(name, ...args);
        const key = waitKey(navigation, name);
        waiters.set(key, [...(waiters.get(key) ?? []), resolve as Waiter]);
      }),
    [navigation, home, level],
  );
}

/**
 * A page's way to hand `result` back to the page that opened it with
 * `useOpenPageForResult`; the page then closes itself. When it closes without
 * a result, the opener gets undefined.
 */
export function useRouteResult<Name extends ResultRoute>(name: Name): (result: RouteResults[Name]) => void {
  const navigation = useNavigation<Navigation>();
  const waiter = useRef<Waiter | null>(null);
  useEffect(() => {
    const key = waitKey(navigation, name);
    const queue = waiters.get(key) ?? [];
    waiter.current = queue.shift() ?? null;
    if (queue.length === 0) waiters.delete(key);
    return () => {
      waiter.current?.(undefined);
      waiter.current = null;
    };
  }, [navigation, name]);
  return useCallback((result) => {
    waiter.current?.(result);
    waiter.current = null;
  }, []);
}
