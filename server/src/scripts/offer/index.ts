import type { Script } from '../script';
import { solneChangeOfferDetailResult } from './solne_change_offer_detail_result_01_04';
import { solneDeleteOffer } from './solne_delete_offer';
import { solneGetNewsVariable } from './solne_get_news_variable';

/** The offer tab's news line, and the citizen's answers to offers: opened, accepted, declined, deleted. */
export const offerScripts: readonly Script[] = [solneGetNewsVariable, solneChangeOfferDetailResult, solneDeleteOffer];
