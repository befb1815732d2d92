import { z } from 'zod';

import { citizenRecord } from '../../citizen/citizen_record';
import { unixNow } from '../../time';
import { citizenScript } from '../script';
import { membership, roomByKey, roomKey } from './room';

/** A visit to a room: its unread count starts again from now. Answers the full record. */
export const solneUpdateRoomDetailLastaccess = citizenScript({
  name: 'solne_update_room_detail_lastaccess.php',
  input: z.object({ room_en: roomKey() }),
  handle({ room_en }, citizen, { db }) {
    const detail = membership(db, roomByKey(db, room_en, 'room_en'), citizen.id);
    db.prepare('UPDATE room_details SET lastaccess = ? WHERE id = ?').run(unixNow(), detail);
    return { json: citizenRecord(db, citizen) };
  },
});
