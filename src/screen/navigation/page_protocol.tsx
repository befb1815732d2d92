import {
  CommonActions,
  type NavigationProp,
  type ParamListBase,
  StackActions,
  useNavigation,
} from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';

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

export type PageLevelOptions = Readonly<{
  /**
   * Called in place of the page's own pop when it is asked to close at its
   * level, for a page that closes more than itself (the chat room goes back to
   * the home shell from any depth). It answers the close request itself.
   */
  onCloseRequest?: () => void;
  /**
   * Where closing leads: the page below (by default), or straight back to the
   * navigator's first page, closing every page between.
   */
  closeTo?: 'previous' | 'first';
  /** Runs as the page closes, before the navigation. */
  onClosing?: () => void;
  /** The level the page was opened at, for a part that appears later than the page; the current level by default. */
  level?: number;
}>;

/**
 * A pushed page's part of the closing protocol: it remembers the level it was
 * opened at, and closes itself when `startPop` is raised at that level. A pop
 * the platform starts on its own (the iOS edge swipe) is refused and handed to
 * the navigator's back handling instead. `leave` closes the page at once,
 * without a request, after an action of its own.
 */
export function usePageLevel(
  options: PageLevelOptions = {},
): Readonly<{ level: number; close: () => void; leave: () => void }> {
  const navigation = useNavigation<Navigation>();
  const home = useRead(homeViewModelProvider);
  const state = useWatch(homeViewModelProvider);
  const systemBack = useContext(NavigatorBackContext);
  const [level] = useState(() => options.level ?? home.state.pageLevel);
  const popping = useRef(false);
  const onCloseRequest = useRef(options.onCloseRequest);
  const closeTo = options.closeTo ?? 'previous';
  const onClosing = useRef(options.onClosing);
  useLayoutEffect(() => {
    onCloseRequest.current = options.onCloseRequest;
    onClosing.current = options.onClosing;
  });

  useEffect(() => {
    if (!state.startPop || state.pageLevel !== level || popping.current) return;
    popping.current = true;
    if (onCloseRequest.current !== undefined) {
      onCloseRequest.current();
      return;
    }
    onClosing.current?.();
    if (closeTo === 'previous') {
      home.closedPage();
      navigation.goBack();
      return;
    }
    home.returnedToShell();
    // A reset to the first route as it stands keeps that page (and its state)
    // mounted; the pages between leave with this one.
    const stack = navigation.getState();
    if (stack === undefined || stack.routes.length === 0) return;
    navigation.dispatch(CommonActions.reset({ ...stack, index: 0, routes: stack.routes.slice(0, 1) }));
  }, [state.startPop, state.pageLevel, level, home, navigation, closeTo]);

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (popping.current || !platformPops.has(event.data.action.type)) return;
        event.preventDefault();
        systemBack?.();
      }),
    [navigation, systemBack],
  );

  const leave = useCallback(() => {
    if (popping.current) return;
    popping.current = true;
    home.closedPage();
    navigation.goBack();
  }, [home, navigation]);

  return { level, close: () => home.requestPop(), leave };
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
