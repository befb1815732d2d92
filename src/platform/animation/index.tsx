import LottieView from 'lottie-react-native';

import type { VectorAnimationProps } from './types';

/** A Lottie animation that starts as soon as it is shown. */
export function VectorAnimation({ source, loop, width, height, testID }: VectorAnimationProps) {
  return (
    <LottieView testID={testID} source={source} autoPlay loop={loop} resizeMode="contain" style={{ width, height }} />
  );
}
