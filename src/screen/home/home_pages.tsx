// The pages the home shell pushes. On phones the whole app is one bundle, so
// they are simply the pages; the web build loads each when it is first opened
// (home_pages.web.tsx).
export { HomeOfferBalanceView } from '@/screen/home/offer/home_offer_balance_view';
export { HomeOfferDetailResultView } from '@/screen/home/offer/home_offer_detail_result_view';
export { HomeOfferDetailReviewView } from '@/screen/home/offer/home_offer_detail_review_view';
export { HomeOfferDetailView } from '@/screen/home/offer/home_offer_detail_view';
export { HomeProfileHospitalView } from '@/screen/home/profile/home_profile_hospital_view';
export { HomeSeminarDetailView } from '@/screen/home/seminar/detail/home_seminar_detail_view';
export { HomeSeminarSearchView } from '@/screen/home/seminar/search/home_seminar_search_view';
export { HomeTalkDetailNoteView } from '@/screen/home/talk/detail/note/home_talk_detail_note_view';
export { HomeTalkDetailView } from '@/screen/home/talk/home_talk_detail_view';
export { HomeTalkJoinView } from '@/screen/home/talk/join/home_talk_join_view';
