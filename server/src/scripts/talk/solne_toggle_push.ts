import { z } from 'zod';

import { citizenScript, oneOf } from '../script';
import { membership, roomByKey, roomKey } from './room';

/** Turns a room's push notifications on ("1") or off ("0"); answers the flag now stored. */
export const solneTogglePush = citizenScript({
  name: 'solne_toggle_push.php',
  input: z.object({ room_en: roomKey(), value: oneOf(['0', '1']) }),
  handle({ room_en, value }, citizen, { db }) {
    const detail = membership(db, roomByKey(db, room_en, 'room_en'), citizen.id);
    db.prepare('UPDATE room_details SET push = ? WHERE id = ?').run(value, detail);
    return { text: db.prepare('SELECT push FROM room_details WHERE id = ?').pluck().get(detail) as string };
  },
});
