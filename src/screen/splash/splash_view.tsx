import { MaterialIcons } from '@expo/vector-icons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { dismissLaunchScreen } from '@/platform/launch_screen';
import { useRead, useWatch } from '@/registry/react';
import { useRootScreens } from '@/screen/app/root_screens';
import { citizenViewModelProvider } from '@/screen/citizen/citizen_viewmodel';
import { colors } from '@/screen/common/colors';
import { packagedImage } from '@/screen/common/packaged_images';
import { usePreloadRoot, useReplaceRoot } from '@/screen/navigation/root_navigation';
import { nextFrame, useAfterFrame } from '@/utils/frame';

import { splashViewModelProvider } from './splash_viewmodel';

/**
 * The launch logo, 150 × 150 on white, for at least a second; then the
 * signed-in or the signed-out navigator, once the stored record is read (and,
 * in the browser, the navigators' file has arrived). The navigator to come is
 * built unseen beneath the logo as soon as it is known, so that it shows at
 * once when the second is over. A stored citizen whom the back end signed out
 * meanwhile (their session ran out) goes to the sign-in page, which says why.
 */
export function SplashView() {
  const navigation = useNavigation();
  const replaceRoot = useReplaceRoot();
  const preloadRoot = usePreloadRoot();
  const citizen = useWatch(citizenViewModelProvider);
  const citizenViewModel = useRead(citizenViewModelProvider);
  const splash = useWatch(splashViewModelProvider);
  const screens = useRootScreens();
  const prepared = useRef<string | null>(null);
  const decided = useRef(false);

  // The navigator built beneath the logo never shows before the second is
  // over: a back press during the splash does not take the logo away.
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (!decided.current) event.preventDefault();
      }),
    [navigation],
  );

  // The icon font, loaded while the logo shows, so that the pages built beneath
  // it draw their icons at once. A failure is left to the icons, which try again.
  useEffect(() => {
    MaterialIcons.loadFont().catch(() => undefined);
  }, []);

  useAfterFrame(() => {
    if (decided.current || citizen.runtimeType === 'loading') return;
    // In the browser the navigators may still be on their way (root_screens.web.ts).
    if (screens === null) return;
    const signedIn = citizen.runtimeType === 'data' && citizen.id !== '';
    const destination = signedIn ? 'home_routing' : 'signin_routing';
    if (splash.runtimeType !== 'completed') {
      if (prepared.current !== destination) {
        prepared.current = destination;
        preloadRoot(destination);
      }
      return;
    }
    decided.current = true;
    if (signedIn) {
      void citizenViewModel.getCitizenVariable();
      void citizenViewModel.setProfileImage();
    }
    replaceRoot(destination);
  }, [citizen, splash, screens]);

  return (
    <View style={styles.page} testID="splash_view">
      <Image
        source={packagedImage('logo-launch.png')}
        style={styles.logo}
        accessibilityLabel="ヴェムラソルネ"
        onLoad={takeOverLaunchScreen}
        onError={takeOverLaunchScreen}
      />
    </View>
  );
}

/**
 * The launch screen (the same logo on the same white, drawn before the app
 * runs) goes once this logo is drawn in its place, so that nothing moves.
 */
function takeOverLaunchScreen(): void {
  nextFrame(dismissLaunchScreen);
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  logo: { width: 150, height: 150 },
});
