import { config } from '@/config';
import type { CitizenState, CitizenStateData } from '@/model/citizen/citizen_state';

type TextRecord = Readonly<Record<string, string>>;

/** One offer as the citizen's parallel lists hold it. */
export type OfferRecords = Readonly<{ offer: TextRecord; detail: TextRecord; company: TextRecord }>;

/**
 * The offer whose offer detail has this id, looked up afresh in the parallel
 * lists: the lists may be replaced and reordered under an open page. Undefined
 * while the record is not loaded or when the offer is gone.
 */
export function offerByDetailId(citizen: CitizenState, offerDetailId: string): OfferRecords | undefined {
  if (citizen.runtimeType !== 'data') return undefined;
  const data: CitizenStateData = citizen;
  const i = data.offerDetails.findIndex((detail) => detail.id === offerDetailId);
  if (i < 0) return undefined;
  const offer = data.offers[i];
  const company = data.companies[i];
  if (offer === undefined || company === undefined) return undefined;
  return { offer, detail: data.offerDetails[i], company };
}

/** The lottery: the citizen wins when the offer detail's id, as an integer, is a multiple of 20. */
export function isLotteryWin(offerDetailId: string): boolean {
  if (!/^\s*[+-]?\d+\s*$/.test(offerDetailId)) return false;
  return Number.parseInt(offerDetailId, 10) % 20 === 0;
}

/**
 * The address of a review offer's article. Offers normally carry an absolute
 * address, which is kept as it is; a path ("/blog/…") names a page of the
 * back end and is resolved against the server the app talks to, so that it
 * opens wherever that server is reached. "" when there is no usable address.
 */
export function articleAddress(url: string, serverRoot: string = config.serverRoot): string {
  const address = url.trim();
  if (address === '') return '';
  try {
    const resolved = new URL(address, serverRoot);
    return resolved.protocol === 'http:' || resolved.protocol === 'https:' ? resolved.href : '';
  } catch {
    return '';
  }
}
