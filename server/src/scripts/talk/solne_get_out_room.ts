import { z } from 'zod';

import { citizenRecord } from '../../citizen/citizen_record';
import { unixNow } from '../../time';
import { ScriptError, citizenScript } from '../script';
import { isOperatorRoom, membership, roomByKey, roomKey } from './room';

/**
 * Leaves a room; answers the full record without it, and ends the citizen's
 * live watches of the room. The operator's room cannot be left.
 */
export const solneGetOutRoom = citizenScript({
  name: 'solne_get_out_room.php',
  input: z.object({ room_en: roomKey() }),
  handle({ room_en }, citizen, { db, messages }) {
    const room = roomByKey(db, room_en, 'room_en');
    const detail = membership(db, room, citizen.id);
    if (isOperatorRoom(db, room)) throw new ScriptError(403, "the operator's room cannot be left");
    db.prepare('UPDATE room_details SET left_at = ? WHERE id = ?').run(unixNow(), detail);
    // The citizen's devices stop receiving the room live.
    messages.memberLeft(room.en, citizen.id);
    return { json: citizenRecord(db, citizen) };
  },
});
