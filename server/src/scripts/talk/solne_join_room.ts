import { z } from 'zod';

import { citizenRecord } from '../../citizen/citizen_record';
import { unixNow } from '../../time';
import { citizenScript, fieldError } from '../script';
import { recordId } from './room';

/**
 * Joins a group; answers the full record with the room in it. Joining a group
 * one is already in changes nothing, so a repeated request joins once.
 */
export const solneJoinRoom = citizenScript({
  name: 'solne_join_room.php',
  input: z.object({ room_id: recordId() }),
  handle({ room_id }, citizen, { db }) {
    const room = db.prepare("SELECT id FROM rooms WHERE id = ? AND kind = 'group'").get(Number(room_id)) as
      { id: number } | undefined;
    if (room === undefined) throw fieldError('room_id', 'no such group');
    const now = unixNow();
    // Lastaccess 0: everything said before joining counts as new.
    db.prepare(
      `INSERT INTO room_details (room_id, citizen_id, lastaccess, push, joined_at)
       SELECT ?, ?, 0, '1', ?
        WHERE NOT EXISTS (SELECT 1 FROM room_details WHERE room_id = ? AND citizen_id = ? AND left_at IS NULL)`,
    ).run(room.id, citizen.id, now, room.id, citizen.id);
    return { json: citizenRecord(db, citizen) };
  },
});
