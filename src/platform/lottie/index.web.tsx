import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import type { LottiePlayerProps } from './types';

// The player and its web renderer (half a megabyte of script) load when an
// animation is first shown, not with the app. One import of one file: had the
// player and its renderer been imported apart, the web build would put the
// renderer, which both need, in the shared file every page loads at start.
const Player = lazy(() => import('./web_player'));

/** The browser build's Lottie player, started as soon as it is shown; it draws into a canvas. */
export function LottiePlayer({ source, width, height, loop = false, label, testID }: LottiePlayerProps) {
  return (
    <View
      testID={testID}
      style={{ width, height }}
      accessible={label !== undefined}
      accessibilityLabel={label}
      accessibilityRole={label !== undefined ? 'image' : undefined}
    >
      <Suspense fallback={null}>
        <Player source={source} width={width} height={height} loop={loop} />
      </Suspense>
    </View>
  );
}
