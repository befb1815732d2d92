import { config } from '@/config';

/**
 * The lottery of questionnaires and reviews: the citizen wins when the offer
 * detail's id, written in digits only, is a multiple of 20. The back end picks
 * the company's reply by the same rule (`isLotteryWin` of
 * server/src/scripts/offer/solne_send_company_message.ts): the two must match,
 * or the result page and the reply in the room would disagree.
 */
export function isLotteryWin(offerDetailId: string): boolean {
  return /^\d+$/.test(offerDetailId) && Number(offerDetailId) % 20 === 0;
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
