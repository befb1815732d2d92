import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { packagedImage } from '@/screen/common/packaged_images';

/** The launch logo, 150 × 150, centred on white. */
export function SplashView() {
  return (
    <View style={styles.page} testID="splash_view">
      <Image source={packagedImage('logo-launch.png')} style={styles.logo} accessibilityLabel="ヴェムラソルネ" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
  logo: { width: 150, height: 150 },
});
