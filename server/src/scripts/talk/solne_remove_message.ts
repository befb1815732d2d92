import { z } from 'zod';

import { unixNow } from '../../time';
import { ScriptError, citizenScript, fieldError } from '../script';
import { recordId, roomByKey, roomKey } from './room';

/**
 * Removes a message from the room's list and unread counts. The app names the
 * citizen asking, and only the sender may remove a message. Removing it again
 * succeeds and changes nothing, so the app can retry when deleting the
 * message's document failed after this answer.
 */
export const solneRemoveMessage = citizenScript({
  name: 'solne_remove_message.php',
  input: z.object({ talk_id: recordId(), room_en: roomKey() }),
  handle({ talk_id, room_en }, citizen, { db }) {
    const room = roomByKey(db, room_en, 'room_en');
    const talk = db
      .prepare('SELECT id, sender, removed_at FROM talks WHERE id = ? AND room_id = ?')
      .get(Number(talk_id), room.id) as { id: number; sender: string; removed_at: number | null } | undefined;
    if (talk === undefined) throw fieldError('talk_id', 'no such message in the room');
    if (talk.sender !== String(citizen.id)) throw new ScriptError(403, 'only the sender may remove a message');
    db.prepare('UPDATE talks SET removed_at = ? WHERE id = ? AND removed_at IS NULL').run(unixNow(), talk.id);
    return { text: 'success' };
  },
});
