import type { Script } from '../script';
import { solneChangeOfferDetailResult } from './solne_change_offer_detail_result_01_04';
import { solneDeleteOffer } from './solne_delete_offer';
import { solneGetNewsVariable } from './solne_get_news_variable';
import { solneSendCompanyMessage } from './solne_send_company_message';

/**
 * The offer tab's news line, the citizen's answers to offers (opened,
 * accepted, declined, deleted) and the company's message after an answer.
 */
export const offerScripts: readonly Script[] = [
  solneGetNewsVariable,
  solneChangeOfferDetailResult,
  solneDeleteOffer,
  solneSendCompanyMessage,
];
