/*
 * Builds the signed-out flow as one stack that starts at the sign-in page and also holds the
 * sign-up pages and the web view. Transition and layout are set once on the navigator, so they
 * apply to each screen, and the scope around it is given this flow's own back decision.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { decideSigninBack, NavigatorBackScope } from '@/screen/navigation/navigator_back';
import { pageLayout } from '@/screen/navigation/page_layout';
import { pageTransition } from '@/screen/navigation/page_transition';
import type { SigninRoutes } from '@/screen/navigation/routes';
import { SignupNameView } from '@/screen/signup/signup_name_view';
import { SignupPhotoView } from '@/screen/signup/signup_photo_view';
import { SignupStudentView } from '@/screen/signup/signup_student_view';
import { SignupTutorialView } from '@/screen/signup/signup_tutorial_view';
import { WebView } from '@/screen/web/web_view';

import { SigninView } from './signin_view';

/**
 * Created once at module level: creating it inside the component would give a new navigator type
 * on each render, and React would unmount the pages and lose their state.
 */
const Stack = createStackNavigator<SigninRoutes>();

/** The signed-out flow's pages. */
export function SigninRouting() {
  return (
    <NavigatorBackScope decide={decideSigninBack}>
      <Stack.Navigator initialRouteName="signin_view" screenOptions={pageTransition} screenLayout={pageLayout}>
        <Stack.Screen name="signin_view" component={SigninView} />
        <Stack.Screen name="signup_tutorial_view" component={SignupTutorialView} />
        <Stack.Screen name="signup_student_view" component={SignupStudentView} />
        <Stack.Screen name="signup_name_view" component={SignupNameView} />
        <Stack.Screen name="signup_photo_view" component={SignupPhotoView} />
        <Stack.Screen name="web_view" component={WebView} />
      </Stack.Navigator>
    </NavigatorBackScope>
  );
}
