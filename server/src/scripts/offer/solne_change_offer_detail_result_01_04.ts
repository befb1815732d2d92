import { z } from 'zod';

import { citizenRecord } from '../../citizen/citizen_record';
import { unixNow } from '../../time';
import { bookOfferReward } from '../balance/balance_rows';
import { citizenScript, fieldError, oneOf, text } from '../script';
import { conflict, isOpen, isOperatorOffer, type OfferDetailRow, openOfferRoom, ownOfferDetail } from './offer_detail';
import { recordId } from '../talk/room';

/**
 * The questionnaire answer as the app sends it: the ticked options' numbers
 * in tick order ("31"), each an option the offer has, none twice.
 */
function checkAnswer(detail: OfferDetailRow, answer: string): void {
  if (detail.enquete === '') {
    if (answer !== '') throw fieldError('enquete_answer', 'the offer has no questionnaire');
    return;
  }
  if (answer === '') throw fieldError('enquete_answer', 'required for a questionnaire');
  const picked = [...answer];
  const offered = (option: string) => /^[1-5]$/.test(option) && detail.selects[Number(option) - 1] !== '';
  if (!picked.every(offered) || new Set(picked).size !== picked.length) {
    throw fieldError('enquete_answer', 'not an offered answer');
  }
}

/**
 * Marks an offer opened ("1"), accepts it ("2", with the questionnaire answer
 * when it has one) or declines it ("3"); answers the full record.
 *
 * Accepting opens the company's talk room for the citizen (for the operator's
 * offer, the room with ぽぷら先生, which also sets `accept_flg`) and books
 * the offer's reward once. The opened mark is idempotent and never moves an
 * answered offer back. Everything else the offer's state does not allow is
 * refused with 409 and changes nothing: a second acceptance, an answer to an
 * expired or declined offer, declining the operator's offer, and accepting a
 * review offer without a questionnaire, which its review answers.
 */
export const solneChangeOfferDetailResult = citizenScript({
  name: 'solne_change_offer_detail_result_01_04.php',
  input: z.object({
    offer_detail_id: recordId(),
    offer_detail_result: oneOf(['1', '2', '3']),
    enquete_answer: text(),
  }),
  handle({ offer_detail_id, offer_detail_result: result, enquete_answer: answer }, citizen, { db }) {
    const change = db.transaction(() => {
      const detail = ownOfferDetail(db, offer_detail_id, citizen.id);
      const now = unixNow();
      if (result === '1') {
        if (answer !== '') throw fieldError('enquete_answer', 'only an acceptance carries an answer');
        db.prepare("UPDATE offer_details SET result = '1', updated_at = ? WHERE id = ? AND result = '0'").run(
          now,
          detail.id,
        );
        return;
      }
      if (detail.result === '2') throw conflict('the offer is already accepted');
      if (detail.result === '3') throw conflict('the offer is already declined');
      if (!isOpen(detail, now)) throw conflict('the offer has expired');
      if (result === '3') {
        if (isOperatorOffer(detail)) throw conflict('the operator offer cannot be declined');
        if (answer !== '') throw fieldError('enquete_answer', 'only an acceptance carries an answer');
        db.prepare("UPDATE offer_details SET result = '3', updated_at = ? WHERE id = ?").run(now, detail.id);
        return;
      }
      // An offer with an article and a questionnaire is answered by either: its questionnaire here,
      // or its review. An article alone is answered by its review only.
      if (detail.url !== '' && detail.enquete === '') throw conflict('a review offer is answered by its review');
      checkAnswer(detail, answer);
      db.prepare("UPDATE offer_details SET result = '2', enquete_answer = ?, updated_at = ? WHERE id = ?").run(
        answer,
        now,
        detail.id,
      );
      openOfferRoom(db, {
        companyId: detail.company_id,
        companyName: detail.company_name,
        citizenId: citizen.id,
        at: now,
      });
      const reward = db.prepare('SELECT reward FROM offers WHERE id = ?').pluck().get(detail.offer_id) as number;
      // Booked against the offer detail, so that however the offer was
      // answered its reward is counted once.
      bookOfferReward(db, {
        citizenId: citizen.id,
        offerDetailId: detail.id,
        amount: reward,
        name: `${detail.company_name}の${detail.enquete === '' ? 'オファー承認' : 'アンケート回答'}`,
        at: now,
      });
    });
    change();
    return { json: citizenRecord(db, citizen) };
  },
});
