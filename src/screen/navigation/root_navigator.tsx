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
import { Activity, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { prelayoutHiddenPages } from './prelayout';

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
 * never shows. Only the current page is shown; a preloaded one (the splash
 * preloads the navigator it leads to) is drawn hidden, its effects held back
 * until a replace makes it the current page.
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
  const { state, descriptors, describe, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    RootNavigationOptions,
    RootNavigationEventMap
  >(StackRouter, { id, initialRouteName, children, screenListeners, screenOptions, screenLayout });
  const current = state.routes[state.index];
  // One list keyed by route, so that a preloaded page keeps what it built when it becomes the current one.
  const pages = [current, ...state.preloadedRoutes];
  const preloading = state.preloadedRoutes.length > 0;
  const marker = useRef<View>(null);
  useEffect(() => (preloading ? prelayoutHiddenPages(marker.current) : undefined), [preloading]);
  return (
    <NavigationContent>
      {preloading && <View ref={marker} style={styles.marker} />}
      {pages.map((route) => (
        <Activity key={route.key} mode={route === current ? 'visible' : 'hidden'}>
          <View style={[styles.page, { backgroundColor: colors.background }]}>
            {(route === current ? descriptors[route.key] : describe(route, true)).render()}
          </View>
        </Activity>
      ))}
    </NavigationContent>
  );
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

const styles = StyleSheet.create({
  page: { flex: 1 },
  // Beside the pages, to find them in the browser's page (prelayout.web.ts).
  marker: { display: 'none' },
});
