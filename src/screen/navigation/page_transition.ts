import { TransitionPresets } from '@react-navigation/stack';

/**
 * Every page of both navigators slides in iOS-style over the pages below it,
 * which keep their state; none is a full-screen dialog.
 */
export const pageTransition = {
  headerShown: false,
  gestureEnabled: true,
  ...TransitionPresets.SlideFromRightIOS,
} as const;
