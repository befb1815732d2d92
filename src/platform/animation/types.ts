import type { AnimationObject } from 'lottie-react-native';

export type VectorAnimationProps = Readonly<{
  /** A Lottie JSON animation. */
  source: AnimationObject;
  /** Played over and over (true) or once, stopping on its last frame (false). */
  loop: boolean;
  width: number;
  height: number;
  testID?: string;
}>;
