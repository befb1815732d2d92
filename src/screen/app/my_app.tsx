import { NavigationContainer } from '@react-navigation/native';
import { useState } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LocalSignInSheetHost } from '@/platform/local_sign_in';
import { crashProvider } from '@/platform/providers';
import { initialSafeAreaMetrics } from '@/platform/safe_area';
import { useRead } from '@/registry/react';
import { installFocusStyle } from '@/screen/common/focus_style';
import { createRootNavigator } from '@/screen/navigation/root_navigator';
import type { RootRoutes } from '@/screen/navigation/routes';
import { SplashView } from '@/screen/splash/splash_view';
import { reportNonFatal } from '@/startup';

import { APP_TITLE, navigationTheme } from './app_theme';
import { useRootScreens } from './root_screens';
import { ToolkitErrorBoundary } from './toolkit_error_boundary';

const Root = createRootNavigator<RootRoutes>();

// In the browser, every field and control shows the app's focus ring.
installFocusStyle();

export type MyAppProps = Readonly<{
  /** The link the app was opened from, handed on to the signed-in navigator. */
  initialLink: string | null;
  /**
   * False while start-up is still waiting: the frame is built (hidden) but the
   * splash, whose second starts when it is first drawn, is not.
   */
  started?: boolean;
}>;

export function MyApp({ initialLink, started = true }: MyAppProps) {
  const [metrics] = useState(initialSafeAreaMetrics);
  const crash = useRead(crashProvider);
  // The splash waits for these before it moves on (see root_screens.web.ts).
  const screens = useRootScreens();
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={metrics}>
        <ToolkitErrorBoundary onError={(error, context) => reportNonFatal(crash, error, context)}>
          <NavigationContainer theme={navigationTheme} documentTitle={{ formatter: () => APP_TITLE }}>
            <Root.Navigator initialRouteName="splash_view">
              <Root.Screen name="splash_view">{() => (started ? <SplashView /> : null)}</Root.Screen>
              <Root.Screen name="signin_routing">{() => screens && <screens.SigninRouting />}</Root.Screen>
              <Root.Screen name="home_routing">
                {() => screens && <screens.HomeRouting initialLink={initialLink} />}
              </Root.Screen>
            </Root.Navigator>
          </NavigationContainer>
          <LocalSignInSheetHost />
        </ToolkitErrorBoundary>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}
