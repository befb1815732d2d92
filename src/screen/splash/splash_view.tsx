import { useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useRead, useWatch } from '@/registry/react';
import { useRootScreens } from '@/screen/app/root_screens';
import { citizenViewModelProvider } from '@/screen/citizen/citizen_viewmodel';
import { colors } from '@/screen/common/colors';
import { packagedImage } from '@/screen/common/packaged_images';
import { useReplaceRoot } from '@/screen/navigation/root_navigation';
import { useAfterFrame } from '@/utils/frame';

import { splashViewModelProvider } from './splash_viewmodel';

/**
 * The launch logo, 150 × 150 on white, for at least a second; then the
 * signed-in or the signed-out navigator, once the stored record is read (and,
 * in the browser, the navigators' file has arrived).
 */
export function SplashView() {
  const replaceRoot = useReplaceRoot();
  const citizen = useWatch(citizenViewModelProvider);
  const citizenViewModel = useRead(citizenViewModelProvider);
  const splash = useWatch(splashViewModelProvider);
  const screens = useRootScreens();
  const decided = useRef(false);

  useAfterFrame(() => {
    if (decided.current || citizen.runtimeType !== 'data' || splash.runtimeType !== 'completed') return;
    // In the browser the navigators may still be on their way (root_screens.web.ts).
    if (screens === null) return;
    decided.current = true;
    if (citizen.id !== '') {
      void citizenViewModel.getCitizenVariable();
      void citizenViewModel.setProfileImage();
      replaceRoot('home_routing');
    } else {
      replaceRoot('signin_routing');
    }
  }, [citizen, splash, screens]);

  return (
    <View style={styles.page} testID="splash_view">
      <Image source={packagedImage('logo-launch.png')} style={styles.logo} accessibilityLabel="ヴェムラソルネ" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.white },
  logo: { width: 150, height: 150 },
});
