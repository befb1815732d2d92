import { createStackNavigator } from '@react-navigation/stack';
import { memo } from 'react';
import { LogBox } from 'react-native';

import {
  HomeOfferBalanceView,
  HomeOfferDetailResultView,
  HomeOfferDetailReviewView,
  HomeOfferDetailView,
  HomeProfileHospitalView,
  HomeSeminarDetailView,
  HomeSeminarSearchView,
  HomeTalkDetailNoteView,
  HomeTalkDetailView,
  HomeTalkJoinView,
} from '@/screen/home/home_pages';
import { HomeView } from '@/screen/home/home_view';
import { decideHomeBack, NavigatorBackScope } from '@/screen/navigation/navigator_back';
import { pageLayout } from '@/screen/navigation/page_layout';
import { pageTransition } from '@/screen/navigation/page_transition';
import type { HomeRoutes } from '@/screen/navigation/routes';
import { WebView } from '@/screen/web/web_view';

// The chat room is handed its live query, a function: the navigation state is
// never persisted, so React Navigation's warning about it does not apply.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

const Stack = createStackNavigator<HomeRoutes>();

// The shell's props stay the same for the navigator's life: when the
// navigators above it draw again, the shell need not.
const Shell = memo(HomeView);

/** The signed-in flow's pages; the home shell is given the link the app was opened from. */
export function HomeRouting({ initialLink }: Readonly<{ initialLink: string | null }>) {
  return (
    <NavigatorBackScope decide={decideHomeBack}>
      <Stack.Navigator initialRouteName="home_view" screenOptions={pageTransition} screenLayout={pageLayout}>
        <Stack.Screen name="home_view">{() => <Shell initialLink={initialLink} />}</Stack.Screen>
        <Stack.Screen name="home_offer_detail_view" component={HomeOfferDetailView} />
        <Stack.Screen name="home_offer_detail_result_view" component={HomeOfferDetailResultView} />
        <Stack.Screen name="home_offer_detail_review_view" component={HomeOfferDetailReviewView} />
        <Stack.Screen name="home_offer_balance_view" component={HomeOfferBalanceView} />
        <Stack.Screen name="home_profile_hospital_view" component={HomeProfileHospitalView} />
        <Stack.Screen name="home_talk_join_view" component={HomeTalkJoinView} />
        <Stack.Screen name="home_talk_detail_view" component={HomeTalkDetailView} />
        <Stack.Screen name="home_talk_detail_note_view" component={HomeTalkDetailNoteView} />
        <Stack.Screen name="home_seminar_detail_view" component={HomeSeminarDetailView} />
        <Stack.Screen name="home_seminar_search_view" component={HomeSeminarSearchView} />
        <Stack.Screen name="web_view" component={WebView} />
      </Stack.Navigator>
    </NavigatorBackScope>
  );
}
