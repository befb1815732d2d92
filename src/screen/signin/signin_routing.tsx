import { createStackNavigator, TransitionPresets } from '@react-navigation/stack';
import React from 'react';

import type { WedViewArguments } from '@/model/home/home_state';
import { decideSigninBack, useNavigatorBack } from '@/screen/navigation/navigator_back';
import { NavigatorBackProvider } from '@/screen/navigation/page_protocol';
import { PlaceholderPage } from '@/screen/navigation/placeholder_page';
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
  signup_tutorial_view: PlaceholderPage,
  signup_student_view: PlaceholderPage,
  signup_name_view: PlaceholderPage,
  signup_photo_view: PlaceholderPage,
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
