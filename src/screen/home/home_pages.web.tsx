import { type ComponentType, lazy, Suspense } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { colors } from '@/screen/common/colors';

// The web build loads the pages the home shell pushes when each is first opened,
// so that the first page's download and start carry only the shell and its tabs.
// The spinner shows for the moment a page's file takes to arrive.

function PageArriving() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.pale }}>
      <ActivityIndicator size="large" color={colors.primary} accessibilityLabel="読み込み中" />
    </View>
  );
}

function page<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  // A file that could not be fetched is asked for again the next time the
  // page is drawn (its 再読み込み, or opening it again): React keeps a failed
  // lazy component failed, so a failure leaves a fresh one in its place.
  const fresh = (): ComponentType<P> =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        Lazy = fresh();
        throw error;
      }
    });
  let Lazy = fresh();
  function LoadedPage(props: P) {
    return (
      <Suspense fallback={<PageArriving />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return LoadedPage;
}

export const HomeOfferBalanceView = page(() =>
  import('@/screen/home/offer/home_offer_balance_view').then((m) => m.HomeOfferBalanceView),
);
export const HomeOfferDetailResultView = page(() =>
  import('@/screen/home/offer/home_offer_detail_result_view').then((m) => m.HomeOfferDetailResultView),
);
export const HomeOfferDetailReviewView = page(() =>
  import('@/screen/home/offer/home_offer_detail_review_view').then((m) => m.HomeOfferDetailReviewView),
);
export const HomeOfferDetailView = page(() =>
  import('@/screen/home/offer/home_offer_detail_view').then((m) => m.HomeOfferDetailView),
);
export const HomeProfileHospitalView = page(() =>
  import('@/screen/home/profile/home_profile_hospital_view').then((m) => m.HomeProfileHospitalView),
);
export const HomeSeminarDetailView = page(() =>
  import('@/screen/home/seminar/detail/home_seminar_detail_view').then((m) => m.HomeSeminarDetailView),
);
export const HomeSeminarSearchView = page(() =>
  import('@/screen/home/seminar/search/home_seminar_search_view').then((m) => m.HomeSeminarSearchView),
);
export const HomeTalkDetailNoteView = page(() =>
  import('@/screen/home/talk/detail/note/home_talk_detail_note_view').then((m) => m.HomeTalkDetailNoteView),
);
export const HomeTalkDetailView = page(() =>
  import('@/screen/home/talk/home_talk_detail_view').then((m) => m.HomeTalkDetailView),
);
export const HomeTalkJoinView = page(() =>
  import('@/screen/home/talk/join/home_talk_join_view').then((m) => m.HomeTalkJoinView),
);
