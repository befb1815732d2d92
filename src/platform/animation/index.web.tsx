import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';
import { View } from 'react-native';

import type { VectorAnimationProps } from './types';

// The player's decoder is served beside the web build (scripts/export-web.mjs
// puts it there), never fetched from a CDN.
setWasmUrl('/lottie/dotlottie-player.wasm');

/** A Lottie animation that starts as soon as it is shown; on the web the player draws into a canvas. */
export function VectorAnimation({ source, loop, width, height, testID }: VectorAnimationProps) {
  return (
    <View testID={testID} style={{ width, height }}>
      <LottieView source={source} autoPlay loop={loop} webStyle={{ width, height }} />
    </View>
  );
}
