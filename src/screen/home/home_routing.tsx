import { createStackNavigator } from '@react-navigation/stack';
import React from 'react';
import { LogBox } from 'react-native';

import type {
  HomeOfferDetailArguments,
  HomeOfferDetailResultArguments,
  HomeOfferDetailReviewArguments,
  HomeSeminarDetailArguments,
  HomeSeminarSearchArguments,
  WedViewArguments,
} from '@/model/home/home_state';
import type { LiveQuery } from '@/platform/messages/types';
import { HomeView } from '@/screen/home/home_view';
import { decideHomeBack, useNavigatorBack } from '@/screen/navigation/navigator_back';
import { NavigatorBackProvider } from '@/screen/navigation/page_protocol';
import { PlaceholderPage } from '@/screen/navigation/placeholder_page';
import { WebView } from '@/screen/web/web_view';
import { pageTransition } from '@/screen/signin/signin_routing';

export type HomeTalkDetailArguments = Readonly<{ snapshots: LiveQuery }>;

// The chat room is handed its live query, a function: the navigation state is
// never persisted, so React Navigation's warning about it does not apply.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

export type HomeRoutes = {
  home_view: undefined;
  home_offer_detail_view: HomeOfferDetailArguments;
  home_offer_detail_result_view: HomeOfferDetailResultArguments;
  home_offer_detail_review_view: HomeOfferDetailReviewArguments;
  home_offer_balance_view: undefined;
  home_profile_hospital_view: undefined;
  home_talk_join_view: undefined;
  home_talk_detail_view: HomeTalkDetailArguments;
  home_talk_detail_note_view: undefined;
  home_seminar_detail_view: HomeSeminarDetailArguments;
  home_seminar_search_view: HomeSeminarSearchArguments;
  web_view: WedViewArguments;
};

const Stack = createStackNavigator<HomeRoutes>();

type Page = React.ComponentType<object>;
type HomePage = React.ComponentType<Readonly<{ initialLink: string | null }>>;

/** The signed-in flow's pages by route name (the home shell is given the initial link). */
export const homeRouteTable: Readonly<Record<Exclude<keyof HomeRoutes, 'home_view'>, Page>> & { home_view: HomePage } = {
  home_view: HomeView,
  home_offer_detail_view: PlaceholderPage,
  home_offer_detail_result_view: PlaceholderPage,
  home_offer_detail_review_view: PlaceholderPage,
  home_offer_balance_view: PlaceholderPage,
  home_profile_hospital_view: PlaceholderPage,
  home_talk_join_view: PlaceholderPage,
  home_talk_detail_view: PlaceholderPage,
  home_talk_detail_note_view: PlaceholderPage,
  home_seminar_detail_view: PlaceholderPage,
  home_seminar_search_view: PlaceholderPage,
  web_view: WebView,
};

export function HomeRouting({ initialLink }: Readonly<{ initialLink: string | null }>) {
  const { onBack, dialog } = useNavigatorBack(decideHomeBack);
  const HomeView = homeRouteTable.home_view;
  return (
    <NavigatorBackProvider onBack={onBack}>
      <Stack.Navigator initialRouteName="home_view" screenOptions={pageTransition}>
        <Stack.Screen name="home_view">{() => <HomeView initialLink={initialLink} />}</Stack.Screen>
        {(Object.keys(homeRouteTable) as (keyof HomeRoutes)[])
          .filter((name) => name !== 'home_view')
          .map((name) => (
            <Stack.Screen key={name} name={name} component={homeRouteTable[name] as Page} />
          ))}
      </Stack.Navigator>
      {dialog}
    </NavigatorBackProvider>
  );
}
