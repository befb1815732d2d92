import { z } from 'zod';

import { citizenRecord } from '../../citizen/citizen_record';
import { unixNow } from '../../time';
import { bookOfferReward } from '../balance/balance_rows';
import { openOfferRoom } from '../offer/offer_detail';
import { isDeadlineOpen } from '../offer/offer_open';
import { citizenScript, fieldError, ScriptError, text } from '../script';

export const MAX_REVIEW_LENGTH = 2000;

type ReviewedOffer = Readonly<{
  id: number;
  company_id: number;
  result: string;
  review: string;
  deadline: number;
  url: string;
  reward: number;
  company_name: string;
}>;

/**
 * A citizen's review of the article of a review offer. The review is stored
 * once: it finishes the offer (result "2"), opens the company's room with the
 * citizen and books its reward; a second review of the same offer, or a
 * review of one its questionnaire already answered, is refused and changes
 * nothing.
 */
export const solneSendReview = citizenScript({
  name: 'solne_send_review.php',
  input: z.object({
    offer_detail_id: text().regex(/^[1-9][0-9]{0,14}$/, { error: 'must be a decimal number' }),
    offer_review: text()
      .refine((review) => review.trim() !== '', { error: 'must not be empty' })
      .refine((review) => review.length <= MAX_REVIEW_LENGTH, { error: `at most ${MAX_REVIEW_LENGTH} characters` }),
  }),
  handle({ offer_detail_id: offerDetailId, offer_review: review }, citizen, { db }) {
    const now = unixNow();
    db.transaction(() => {
      // Another citizen's offer is refused exactly like one that does not exist.
      const offer = db
        .prepare(
          `SELECT d.id, d.result, d.review, o.company_id, o.deadline, o.url, o.reward, c.name AS company_name
             FROM offer_details d
             JOIN offers o ON o.id = d.offer_id
             JOIN companies c ON c.id = o.company_id
            WHERE d.id = ? AND d.citizen_id = ? AND d.deleted_at IS NULL AND d.result <> '3'`,
        )
        .get(Number(offerDetailId), citizen.id) as ReviewedOffer | undefined;
      if (offer === undefined) throw fieldError('offer_detail_id', 'no such offer');
      if (offer.url === '') throw fieldError('offer_detail_id', 'not a review offer');
      if (offer.review !== '') throw new ScriptError(409, 'offer_detail_id: already reviewed');
      // An offer with a questionnaire as well is answered by whichever comes first.
      if (offer.result === '2') throw new ScriptError(409, 'offer_detail_id: already answered');
      if (!isDeadlineOpen(offer.deadline, now)) {
        throw fieldError('offer_detail_id', 'the offer has expired');
      }
      db.prepare("UPDATE offer_details SET review = ?, result = '2', updated_at = ? WHERE id = ?").run(
        review,
        now,
        offer.id,
      );
      openOfferRoom(db, {
        companyId: offer.company_id,
        companyName: offer.company_name,
        citizenId: citizen.id,
        at: now,
      });
      bookOfferReward(db, {
        citizenId: citizen.id,
        offerDetailId: offer.id,
        amount: offer.reward,
        name: `${offer.company_name}のレビュー投稿`,
        at: now,
      });
    })();
    return { json: citizenRecord(db, citizen) };
  },
});
