import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';
import { View } from 'react-native';

import type { LottiePlayerProps } from './types';

// The player's decoder is served beside the web build (scripts/export-web.mjs
// copies it there), never fetched from a CDN. The address is absolute because
// the player may fetch it from a worker, where a bare path would not resolve
// against the page.
setWasmUrl(new URL('/lottie/dotlottie-player.wasm', window.location.origin).href);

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
      <LottieView source={source} autoPlay loop={loop} webStyle={{ width, height }} />
    </View>
  );
}
