import { z } from 'zod';

import { citizenRecord } from '../../citizen/citizen_record';
import { unixNow } from '../../time';
import { citizenScript } from '../script';
import { conflict, isOpen, isOperatorOffer, ownOfferDetail } from './offer_detail';
import { recordId } from '../talk/room';

/**
 * Removes a finished offer (accepted, or expired unanswered) from the
 * citizen's list; answers the full record. The operator's offer stays, and an
 * offer still waiting for an answer is refused: it is declined, not deleted.
 */
export const solneDeleteOffer = citizenScript({
  name: 'solne_delete_offer.php',
  input: z.object({ offer_detail_id: recordId() }),
  handle({ offer_detail_id }, citizen, { db }) {
    const remove = db.transaction(() => {
      const detail = ownOfferDetail(db, offer_detail_id, citizen.id);
      if (isOperatorOffer(detail)) throw conflict('the operator offer cannot be deleted');
      const now = unixNow();
      if (detail.result !== '2' && isOpen(detail, now)) throw conflict('the offer is still open');
      db.prepare('UPDATE offer_details SET deleted_at = ?, updated_at = ? WHERE id = ?').run(now, now, detail.id);
    });
    remove();
    return { json: citizenRecord(db, citizen) };
  },
});
