import type { AnimationObject } from 'lottie-react-native';

/** What a screen hands to the platform's player of vector animations (Lottie JSON). */
export type LottiePlayerProps = Readonly<{
  source: AnimationObject;
  width: number;
  height: number;
  /** Plays over and over; once, stopping on its last frame, when false. */
  loop?: boolean;
  /** A name for assistive technology; the animation is decoration when left out. */
  label?: string;
  testID?: string;
}>;
