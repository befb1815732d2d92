/*
 * Plays a Lottie animation at a fixed size on native platforms.
 */
import LottieView from 'lottie-react-native';
import { View } from 'react-native';

import type { LottiePlayerProps } from './types';

/** The native Lottie player, started as soon as it is shown. */
export function LottiePlayer({ source, width, height, loop = false, label, testID }: LottiePlayerProps) {
  // The outer View carries the name, and counts as an accessible image only when `label` is given.
  return (
    <View
      testID={testID}
      style={{ width, height }}
      accessible={label !== undefined}
      accessibilityLabel={label}
      accessibilityRole={label !== undefined ? 'image' : undefined}
    >
      <LottieView source={source} autoPlay loop={loop} resizeMode="contain" style={{ width, height }} />
    </View>
  );
}
