/*
 * Appends a row with the seminar, the citizen and the current time to `seminar_link_uses`, then
 * answers a fixed word.
 */
import { z } from 'zod';

import { unixNow } from '../../time';
import { citizenScript, text } from '../script';
import { findSeminar } from './seminar_records';

/** Records that the citizen opened or copied the seminar's meeting link. */
export const solneSendSeminar = citizenScript({
  name: 'solne_send_seminar.php',
  input: z.object({ seminar_id: text() }),
  handle({ seminar_id: seminarId }, citizen, { db }) {
    // Throws for a malformed or unknown id, so no row is written then.
    const seminar = findSeminar(db, seminarId);
    db.prepare('INSERT INTO seminar_link_uses (seminar_id, citizen_id, created_at) VALUES (?, ?, ?)').run(
      seminar.id,
      citizen.id,
      unixNow(),
    );
    return { text: 'success' };
  },
});
