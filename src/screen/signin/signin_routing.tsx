import { createStackNavigator, TransitionPresets } from '@react-navigation/stack';
import React from 'react';

import type { WedViewArguments } from '@/model/home/home_state';
import { decideSigninBack, useNavigatorBack } from '@/screen/navigation/navigator_back';
import { NavigatorBackProvider } from '@/screen/navigation/page_protocol';
import { SignupNameView } from '@/screen/signup/signup_name_view';
import { SignupPhotoView } from '@/screen/signup/signup_photo_view';
import { SignupStudentView } from '@/screen/signup/signup_student_view';
import { SignupTutorialView } from '@/screen/signup/signup_tutorial_view';
import { WebView } from '@/screen/web/web_view';

import { SigninView } from './signin_view';

export type SigninRoutes = {
  signin_view: undefined;
  signup_tutorial_view: undefined;
  signup_student_view: undefined;
  signup_name_view: undefined;
  signup_photo_view: undefined;
  web_view: WedViewArguments;
};

const Stack = createStackNavigator<SigninRoutes>();

type Page = React.ComponentType<object>;

/** The signed-out flow's pages by route name. */
export const signinRouteTable: Readonly<Record<keyof SigninRoutes, Page>> = {
  signin_view: SigninView,
  signup_tutorial_view: SignupTutorialView,
  signup_student_view: SignupStudentView,
  signup_name_view: SignupNameView,
  signup_photo_view: SignupPhotoView,
  web_view: WebView,
};

export const pageTransition = { headerShown: false, gestureEnabled: true, ...TransitionPresets.SlideFromRightIOS } as const;

export function SigninRouting() {
  const { onBack, dialog } = useNavigatorBack(decideSigninBack);
  return (
    <NavigatorBackProvider onBack={onBack}>
      <Stack.Navigator initialRouteName="signin_view" screenOptions={pageTransition}>
        {(Object.keys(signinRouteTable) as (keyof SigninRoutes)[]).map((name) => (
          <Stack.Screen key={name} name={name} component={signinRouteTable[name]} />
        ))}
      </Stack.Navigator>
      {dialog}
    </NavigatorBackProvider>
  );
}
