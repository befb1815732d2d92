import type { CitizenList, CitizenStateData } from '@/model/citizen/citizen_state';
import { isOfferOpen } from '@/screen/common/offer_badge';
import type { HomeTalkDetailViewModel } from '@/screen/home/talk/home_talk_detail_viewmodel';

/** The keys of one offer the offer page reads, each as text ("" when missing). */
export type OfferDetailRecord = Readonly<{
  /** The offer's position in the lists now. */
  index: number;
  offer: Readonly<{
    id: string;
    title: string;
    body: string;
    youtube: string;
    deadline: string;
    enquete: string;
    selects: readonly string[];
    url: string;
    company: string;
    message: string;
    message2: string;
  }>;
  detail: Readonly<{ id: string; result: string; offer: string }>;
  company: Readonly<{ id: string; name: string; nickname: string; description: string }>;
}>;

/** A value of element i of a record list, as text; "" when it is missing. */
export const valueOf = (list: CitizenList, i: number, key: string): string => {
  const value = list[i]?.[key];
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
};

/**
 * The offer answered by `offerDetailId`, looked up afresh in the lists as
 * they are (an offer's position changes when an offer is deleted or
 * arrives); null once it is no longer among them.
 */
export function findOfferDetail(data: CitizenStateData, offerDetailId: string): OfferDetailRecord | null {
  const index = data.offerDetails.findIndex((detail) => String(detail.id) === offerDetailId);
  if (index < 0 || index >= data.offers.length) return null;
  const offer = (key: string) => valueOf(data.offers, index, key);
  const company = (key: string) => valueOf(data.companies, index, key);
  return {
    index,
    offer: {
      id: offer('id'),
      title: offer('title'),
      body: offer('body'),
      youtube: offer('youtube'),
      deadline: offer('deadline'),
      enquete: offer('enquete'),
      selects: ['select1', 'select2', 'select3', 'select4', 'select5'].map(offer),
      url: offer('url'),
      company: offer('company'),
      message: offer('message'),
      message2: offer('message2'),
    },
    detail: {
      id: valueOf(data.offerDetails, index, 'id'),
      result: valueOf(data.offerDetails, index, 'result'),
      offer: valueOf(data.offerDetails, index, 'offer'),
    },
    company: {
      id: company('id'),
      name: company('name'),
      nickname: company('nickname'),
      description: company('description'),
    },
  };
}

/** The operator's own offer (from ぽぷら先生): it must be accepted and cannot be deleted. */
export const isOperatorOffer = (record: OfferDetailRecord): boolean => record.detail.offer === '1';

export type OfferButton = 'decline' | 'delete' | 'accept' | 'enquete' | 'review' | 'accepted' | 'expired';

/** The buttons of the offer page's bottom bar, from left to right. */
export function offerButtons(record: OfferDetailRecord, nowSeconds: number): OfferButton[] {
  const accepted = record.detail.result === '2';
  const open = isOfferOpen(record.offer.deadline, nowSeconds);
  const { enquete, url } = record.offer;
  const buttons: OfferButton[] = [];
  if (!accepted && open) buttons.push('decline');
  if (((!accepted && !open) || accepted) && !isOperatorOffer(record)) buttons.push('delete');
  if (!accepted && enquete === '' && url === '' && open) buttons.push('accept');
  if (!accepted && enquete !== '' && open) buttons.push('enquete');
  if (!accepted && url !== '' && open) buttons.push('review');
  if (accepted) buttons.push('accepted');
  if (!accepted && !open) buttons.push('expired');
  return buttons;
}

/** The room of the company's talk with the citizen, greeted and opened after an acceptance. */
export const offerRoomKey = (record: OfferDetailRecord, citizenId: string): string =>
  `${record.offer.company}_${citizenId}`;

/**
 * Makes the company's room with the citizen the room of the talk state, as
 * an answered offer leaves it: nothing read there yet, pushes on. Answers the
 * room's key.
 */
export function openOfferRoom(
  talk: Pick<HomeTalkDetailViewModel, 'openRoom'>,
  record: OfferDetailRecord,
  citizenId: string,
): string {
  const en = offerRoomKey(record, citizenId);
  talk.openRoom({ name: record.company.name, en, lastaccess: '0', count: '0', pushFlg: true });
  return en;
}
