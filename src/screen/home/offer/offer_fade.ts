import { useCallback, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { useAfterFrame } from '@/utils/frame';

/** How long the offer modals take to fade in and out. */
export const FADE_MS = 500;

const FAST_OUT_SLOW_IN = Easing.bezier(0.4, 0, 0.2, 1);

/**
 * The opacity of a modal that fades in once its first frame is drawn, and
 * `fadeOut`, which fades it and settles when it is gone; `fadeIn` brings it back.
 */
export function useFade() {
  const [opacity] = useState(() => new Animated.Value(0));
  const fadeTo = useCallback(
    (toValue: number) =>
      Animated.timing(opacity, { toValue, duration: FADE_MS, easing: FAST_OUT_SLOW_IN, useNativeDriver: false }),
    [opacity],
  );
  useAfterFrame(() => fadeTo(1).start(), []);
  const fadeOut = useCallback(
    () =>
      new Promise<void>((resolve) => {
        fadeTo(0).start();
        // Settled by the clock rather than the animation, which may be cut short when the modal leaves.
        setTimeout(resolve, FADE_MS);
      }),
    [fadeTo],
  );
  const fadeIn = useCallback(() => fadeTo(1).start(), [fadeTo]);
  return { opacity, fadeOut, fadeIn };
}
