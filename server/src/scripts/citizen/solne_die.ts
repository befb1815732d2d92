import { z } from 'zod';

import { endSessions } from '../../citizen/sessions';
import { unixNow } from '../../time';
import { citizenScript } from '../script';

/**
 * Withdrawal. The citizen's data stays for the records, but the sign-in
 * identities are released (the same LINE, Apple or e-mail account signs up
 * afresh) and the citizen leaves every room.
 */
export const solneDie = citizenScript({
  name: 'solne_die.php',
  input: z.object({}),
  handle(_input, citizen, { db }) {
    const now = unixNow();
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
    return { json: { result: 'success' }, cookie: 'clear' };
  },
});
