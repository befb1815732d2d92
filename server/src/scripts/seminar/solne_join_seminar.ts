import { z } from 'zod';

import { unixNow } from '../../time';
import { citizenScript, oneOf, text } from '../script';
import { findAudience, findSeminar, vacancyOf } from './seminar_records';

/**
 * What a refused application answers in place of "success"; nothing is
 * changed. `already`: the citizen has that place or waiting-list entry (or a
 * place, when asking for the waiting list). `full`: no place left. `vacant`:
 * places are free, so there is no waiting list to join. `closed`: the
 * seminar has ended.
 */
export type JoinRefusal = 'already' | 'full' | 'vacant' | 'closed';

/**
 * Applies for a place ("1") or joins the waiting list ("2"). Someone on the
 * waiting list who applies once a place is free moves up to it.
 */
export const solneJoinSeminar = citizenScript({
  name: 'solne_join_seminar.php',
  input: z.object({ seminar_id: text(), audience_status: oneOf(['1', '2']) }),
  handle({ seminar_id: seminarId, audience_status: wanted }, citizen, { db }) {
    const refuse = (word: JoinRefusal) => ({ text: word });
    // One transaction: the places counted are the places given.
    return db.transaction(() => {
      const seminar = findSeminar(db, seminarId);
      const now = unixNow();
      if (seminar.end_date <= now) return refuse('closed');
      const audience = findAudience(db, seminar.id, citizen.id);
      if (audience?.status === '1' || audience?.status === wanted) return refuse('already');
      const vacancy = vacancyOf(db, seminar);
      if (wanted === '1' && vacancy < 1) return refuse('full');
      if (wanted === '2' && vacancy > 0) return refuse('vacant');
      if (audience === undefined) {
        db.prepare(
          "INSERT INTO audiences (seminar_id, citizen_id, status, subscribe, created_at) VALUES (?, ?, ?, '1', ?)",
        ).run(seminar.id, citizen.id, wanted, now);
      } else {
        db.prepare('UPDATE audiences SET status = ? WHERE id = ?').run(wanted, audience.id);
      }
      return { text: 'success' };
    })();
  },
});
