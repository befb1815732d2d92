import { z } from 'zod';

import { conflict, type OfferDetailRow, openOfferRoom, ownOfferDetail } from './offer_detail';
import type { MessageStore } from '../../messages/message_store';
import { unixNow } from '../../time';
import { citizenScript } from '../script';
import { recordId } from '../talk/room';

/**
 * The lottery of questionnaires and reviews: an offer detail whose id,
 * written in digits only, is a multiple of 20 wins. The app shows the result
 * by the same rule (`isLotteryWin` of src/screen/home/offer/offer_lookup.ts):
 * the two must match, or the reply in the room and the result page disagree.
 */
function isLotteryWin(offerDetailId: number | string): boolean {
  const id = String(offerDetailId);
  return /^\d+$/.test(id) && Number(id) % 20 === 0;
}

type DueOffer = OfferDetailRow & Readonly<{ review: string; message: string; message2: string }>;

/**
 * What the company says once the citizen has answered its offer: the
 * lottery's reply (`message` on a win, `message2` otherwise) to a review or a
 * questionnaire (an offer with both is answered by either), the greeting
 * (`message`) to any other acceptance; null for an offer not answered yet.
 */
function dueMessage(offer: DueOffer): string | null {
  if (offer.result !== '2' && offer.review === '') return null;
  if (offer.enquete === '' && offer.url === '') return offer.message;
  return isLotteryWin(offer.id) ? offer.message : offer.message2;
}

/**
 * A message document's id is its sender and the second of sending; the
 * company takes the first second from now that it has not used in the room.
 */
function freeSecond(messages: MessageStore, collection: string, sender: string, from: number): number {
  let second = from;
  while (messages.has(collection, `${sender}_${second}`)) second++;
  return second;
}

/**
 * The company's message to the citizen after an answer to its offer, written
 * into their room `<company>_<citizen>` like any chat message: a talk row
 * (the room's latest message, unread for the citizen) and the document in
 * the message store, which watchers of the room receive at once. Each offer
 * detail gets its message once: asking again writes nothing and answers
 * `success` again, so the app may retry a send whose answer it lost.
 */
export const solneSendCompanyMessage = citizenScript({
  name: 'solne_send_company_message.php',
  input: z.object({ offer_detail_id: recordId() }),
  handle({ offer_detail_id }, citizen, { db, messages }) {
    db.transaction(() => {
      const detail = ownOfferDetail(db, offer_detail_id, citizen.id);
      const offer = {
        ...detail,
        ...(db
          .prepare(
            `SELECT d.review, o.message, o.message2 FROM offer_details d JOIN offers o ON o.id = d.offer_id
              WHERE d.id = ?`,
          )
          .get(detail.id) as { review: string; message: string; message2: string }),
      };
      const text = dueMessage(offer);
      if (text === null) throw conflict('offer_detail_id: not answered');
      const recorded = db
        .prepare('INSERT INTO company_messages (offer_detail_id, sent_at) VALUES (?, ?) ON CONFLICT DO NOTHING')
        .run(detail.id, unixNow());
      if (recorded.changes === 0) return;
      // An offer without a text for this answer gets no empty bubble.
      if (text === '') return;

      const now = Date.now();
      const nowSeconds = Math.floor(now / 1000);
      const en = `${offer.company_id}_${citizen.id}`;
      const room = openOfferRoom(db, {
        companyId: offer.company_id,
        companyName: offer.company_name,
        citizenId: citizen.id,
        at: nowSeconds,
      });
      const sender = String(offer.company_id);
      const second = freeSecond(messages, en, sender, nowSeconds);
      const talk = db
        .prepare('INSERT INTO talks (room_id, sender, message, created_at) VALUES (?, ?, ?, ?)')
        .run(room, sender, text, nowSeconds);
      db.prepare('UPDATE company_messages SET talk_id = ?, document_id = ? WHERE offer_detail_id = ?').run(
        Number(talk.lastInsertRowid),
        `${sender}_${second}`,
        detail.id,
      );
      // The store's listeners hear of it as the last step, when nothing can fail any more.
      messages.put(en, `${sender}_${second}`, {
        message: text,
        from: sender,
        talk: String(talk.lastInsertRowid),
        date: { $date: Math.max(now, second * 1000) },
        display_name: offer.company_name,
        status: 1,
      });
    })();
    return { text: 'success' };
  },
});
