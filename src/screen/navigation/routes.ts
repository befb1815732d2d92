import type { ParamListBase } from '@react-navigation/native';

import type { LiveQuery } from '@/platform/messages/types';

// Each pushed route's arguments, set by the page that opens it and read by the page that is built.

/**
 * The offer by the id of the citizen's answer to it (its `offerDetails` id),
 * which stays the same while the lists around it change.
 */
export type HomeOfferDetailArguments = Readonly<{ offerDetailId: string }>;
export type HomeOfferDetailResultArguments = Readonly<{ offerDetailId: string }>;
export type HomeOfferDetailReviewArguments = Readonly<{ offerDetailId: string }>;
/** The live stream of the room's messages, newest first. */
export type HomeTalkDetailArguments = Readonly<{ snapshots: LiveQuery }>;
export type HomeSeminarDetailArguments = Readonly<{ seminarId: string }>;
export type HomeSeminarSearchArguments = Readonly<{ tag: string }>;
/** The title shown until the page has loaded; may be "". */
export type WebViewArguments = Readonly<{ title: string }>;

/** The application shell: the splash and the two navigators it switches between. */
export type RootRoutes = {
  splash_view: undefined;
  signin_routing: undefined;
  home_routing: undefined;
};

/** The signed-out navigator: sign-in, the four sign-up pages and the web view. */
export type SigninRoutes = {
  signin_view: undefined;
  signup_tutorial_view: undefined;
  signup_student_view: undefined;
  signup_name_view: undefined;
  signup_photo_view: undefined;
  web_view: WebViewArguments;
};

/** The signed-in navigator: the home shell and every page opened from it. */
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
  web_view: WebViewArguments;
};

/** The pages of both navigators; `web_view` takes the same arguments in each. */
export type PageRoutes = SigninRoutes & HomeRoutes;

/** What a route is opened with after its name: nothing for a route without arguments. */
export type RouteArguments<Routes extends ParamListBase, Name extends keyof Routes> = undefined extends Routes[Name]
  ? []
  : [args: Routes[Name]];
