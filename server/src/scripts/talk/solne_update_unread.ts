import { z } from 'zod';

import { unixNow } from '../../time';
import { ScriptError, sessionScript } from '../script';
import { boundedText, maySend, recordId, roomByKey, roomKey } from './room';

/** The longest message kept; the form's own limit would refuse a longer one less clearly. */
export const MAX_MESSAGE_LENGTH = 20_000;

/**
 * Records one chat message before the app writes its document, and answers
 * its talk id (a bare number). The latest talk is the room's `message` and
 * `update`; talks after a member's last visit are that member's unread count.
 * `from` is the sender: the signed-in citizen (the companies' messages are
 * written by the server itself).
 */
export const solneUpdateUnread = sessionScript({
  name: 'solne_update_unread.php',
  input: z.object({ room: roomKey(), message: boundedText(0, MAX_MESSAGE_LENGTH), from: recordId() }),
  sender: 'from',
  handle({ room: en, message, from }, citizen, { db }) {
    const room = roomByKey(db, en, 'room');
    if (!maySend(db, room, citizen.id)) throw new ScriptError(403, 'the sender is not in the room');
    const talk = db
      .prepare('INSERT INTO talks (room_id, sender, message, created_at) VALUES (?, ?, ?, ?)')
      .run(room.id, from, message, unixNow());
    return { text: String(talk.lastInsertRowid) };
  },
});
