import {
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type NavigationProp,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import { type ReactNode, startTransition, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { unseenPageProps } from '@/platform/unseen';
import { alwaysShown, PageShownContext, PageShownLatch } from '@/utils/page_shown';

/** The shell's pages take no options: each draws its whole window. */
type RootNavigationOptions = Record<string, never>;
type RootNavigationEventMap = Record<string, never>;
type RootNavigationProp = NavigationProp<
  ParamListBase,
  string,
  string | undefined,
  StackNavigationState<ParamListBase>,
  RootNavigationOptions,
  RootNavigationEventMap
>;

type RootNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  RootNavigationOptions,
  RootNavigationEventMap,
  RootNavigationProp
> &
  StackRouterOptions;

/**
 * The application shell's navigator: the splash, the signed-out or the
 * signed-in navigator, one at a time and replaced as a whole (the stack's
 * router, so `StackActions.replace` works as before), without the card,
 * transition, header and gesture machinery of a page stack, which the shell
 * never shows. Only the current page is shown. A page beneath it (the splash
 * puts the navigator it leads to there, see `usePreloadRoot`) is built, laid
 * out and mounted, unseen, out of reach of touches and of screen readers, and
 * the work it starts when it appears (`useShownEffect`, `useAfterFrame`)
 * waits until it is the current page, which then only has to be made visible.
 *
 * React Navigation's own stack with its `preload` action (and `useIsFocused`
 * holding the same work back) does the same job, more slowly: an interleaved
 * run of bench:start at 4× CPU measured 1,663 ms against 1,696 ms to the home
 * shell and 1,659 ms against 1,714 ms to the sign-in page (medians of 10; at
 * 1× CPU 1,576 against 1,562 and 1,550 against 1,552, inside the spread).
 */
function RootNavigator({
  id,
  initialRouteName,
  children,
  screenListeners,
  screenOptions,
  screenLayout,
}: RootNavigatorProps) {
  const { colors } = useTheme();
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    RootNavigationOptions,
    RootNavigationEventMap
  >(StackRouter, { id, initialRouteName, children, screenListeners, screenOptions, screenLayout });
  const current = state.routes[state.index];
  // One list keyed by route, so that a page built beneath the current one
  // keeps what it built when it becomes the current one; the current page
  // comes last, over the others.
  const pages = state.routes.slice(0, state.index + 1);
  const gates = usePageGates(
    pages.map((route) => route.key),
    current.key,
  );
  return (
    <NavigationContent>
      {pages.map((route) => {
        const shown = route === current;
        return (
          <PageShownContext.Provider key={route.key} value={gates.get(route.key) ?? alwaysShown}>
            <View
              {...(shown ? {} : unseen)}
              style={[styles.page, { backgroundColor: colors.background }, shown ? null : unseenStyle]}
            >
              <BuiltInSlices shown={shown}>{descriptors[route.key].render()}</BuiltInSlices>
            </View>
          </PageShownContext.Provider>
        );
      })}
    </NavigationContent>
  );
}

/**
 * A gate for each page that was built before it was shown: closed while the
 * page is beneath the current one, opened (after the commit that makes it
 * current) once it is the current page, and kept with the page, so that its
 * components need not draw again. A page that is current from the start needs none.
 */
function usePageGates(keys: readonly string[], currentKey: string): ReadonlyMap<string, PageShownLatch> {
  const [gates] = useState(() => new Map<string, PageShownLatch>());
  for (const key of keys) {
    if (key !== currentKey && !gates.has(key)) gates.set(key, new PageShownLatch());
  }
  const joined = keys.join('\n');
  useLayoutEffect(() => {
    const kept = new Set(joined.split('\n'));
    for (const key of [...gates.keys()]) if (!kept.has(key)) gates.delete(key);
    gates.get(currentKey)?.open();
  }, [gates, joined, currentKey]);
  return gates;
}

/**
 * A page first drawn beneath the current one is built in a transition, which
 * React carries out in short slices between the browser's other work instead
 * of in one long task that would hold up taps and drawing meanwhile. Should
 * the page be shown before it is built, it is built there and then. Lighthouse
 * (mobile, two rounds of three) measured total blocking time 356 and 341 ms
 * against 442 and 519 ms on a first visit, 411 and 482 against 480 and 558 ms
 * signed in; bench:start at 4× CPU the same (1,716 against 1,714 ms).
 */
function BuiltInSlices({ shown, children }: Readonly<{ shown: boolean; children: ReactNode }>) {
  const [built, setBuilt] = useState(shown);
  useEffect(() => {
    if (!built) startTransition(() => setBuilt(true));
  }, [built]);
  return built || shown ? children : null;
}

type RootTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: string | undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: RootNavigationOptions;
  EventMap: RootNavigationEventMap;
  NavigationList: { [RouteName in keyof ParamList]: RootNavigationProp };
  Navigator: typeof RootNavigator;
};

export function createRootNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = RootTypeBag<ParamList>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(RootNavigator)(config);
}

const { style: unseenStyle, ...unseen } = unseenPageProps();

const styles = StyleSheet.create({
  // Every page fills the shell, so that showing one changes none of its layout.
  page: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
