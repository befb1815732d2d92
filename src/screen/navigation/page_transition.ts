import { TransitionPresets } from '@react-navigation/stack';

/**
 * Every page of both navigators slides in iOS-style over the pages below it,
 * which keep their state; none is a full-screen dialog. Each page is as tall
 * as the navigator, never taller: in a browser the stack would otherwise let
 * a page grow with its content and scroll the whole document, bar included.
 */
export const pageTransition = {
  headerShown: false,
  gestureEnabled: true,
  ...TransitionPresets.SlideFromRightIOS,
  cardStyle: { flex: 1 },
} as const;
