import { z } from 'zod';

import { endSessions } from '../../citizen/sessions';
import { unixNow } from '../../time';
import { citizenScript } from '../script';

/**
 * Withdrawal. The citizen's data stays for the records, but the sign-in
 * identities are released (the same LINE, Apple or e-mail account signs up
 * afresh) and the citizen leaves every room, whose live watches on any of
 * their devices end as after leaving it.
 */
export const solneDie = citizenScript({
  name: 'solne_die.php',
  input: z.object({}),
  handle(_input, citizen, { db, messages }) {
    const now = unixNow();
    const rooms = db
      .prepare(
        'SELECT r.en FROM room_details d JOIN rooms r ON r.id = d.room_id WHERE d.citizen_id = ? AND d.left_at IS NULL',
      )
      .pluck()
      .all(citizen.id) as string[];
    db.transaction(() => {
      db.prepare('UPDATE citizens SET withdrawn_at = ?, push_token = ?, updated_at = ? WHERE id = ?').run(
        now,
        '',
        now,
        citizen.id,
      );
      db.prepare('UPDATE citizen_identities SET released_at = ? WHERE citizen_id = ? AND released_at IS NULL').run(
        now,
        citizen.id,
      );
      db.prepare('UPDATE room_details SET left_at = ? WHERE citizen_id = ? AND left_at IS NULL').run(now, citizen.id);
      endSessions(db, citizen.id);
    })();
    for (const en of rooms) messages.memberLeft(en, citizen.id);
    return { json: { result: 'success' }, cookie: 'clear' };
  },
});
