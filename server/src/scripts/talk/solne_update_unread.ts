import { z } from 'zod';

import { unixNow } from '../../time';
import { ScriptError, sessionScript } from '../script';
import { boundedText, maySend, messageId, recordId, roomByKey, roomKey } from './room';

/** The longest message kept; the form's own limit would refuse a longer one less clearly. */
export const MAX_MESSAGE_LENGTH = 20_000;

/**
 * Records one chat message before the app writes its document, and answers
 * its talk id (a bare number). The latest talk is the room's `message` and
 * `update`; talks after a member's last visit are that member's unread count.
 * `from` is the sender: the signed-in citizen (the companies' messages are
 * written by the server itself).
 *
 * `message_id`, when sent, is the id of the document the app writes for the
 * message. The app asks again when an answer is lost on its way back, so a
 * sender's message with an id already counted in the room is not counted
 * again: the repeat answers the talk id of the first. Without the id every
 * request is a message of its own.
 */
export const solneUpdateUnread = sessionScript({
  name: 'solne_update_unread.php',
  input: z.object({
    room: roomKey(),
    message: boundedText(0, MAX_MESSAGE_LENGTH),
    from: recordId(),
    message_id: messageId().optional(),
  }),
  sender: 'from',
  handle({ room: en, message, from, message_id: id }, citizen, { db }) {
    const room = roomByKey(db, en, 'room');
    if (!maySend(db, room, citizen.id)) throw new ScriptError(403, 'the sender is not in the room');
    if (id !== undefined) {
      const counted = db
        .prepare('SELECT id FROM talks WHERE room_id = ? AND sender = ? AND message_id = ?')
        .pluck()
        .get(room.id, from, id) as number | undefined;
      if (counted !== undefined) return { text: String(counted) };
    }
    const talk = db
      .prepare('INSERT INTO talks (room_id, sender, message, created_at, message_id) VALUES (?, ?, ?, ?, ?)')
      .run(room.id, from, message, unixNow(), id ?? null);
    return { text: String(talk.lastInsertRowid) };
  },
});
