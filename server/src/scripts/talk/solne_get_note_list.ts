import { z } from 'zod';

import { isoSeconds } from '../../time';
import { citizenScript } from '../script';
import { membership, pageNumber, pageOf, roomByKey, roomKey } from './room';

export const NOTE_PAGE_SIZE = 10;

/** "2024/05/01 09:30" in Japan's time, as the notes page shows it. */
const postedAt = (seconds: number): string =>
  isoSeconds(seconds, 'japan').slice(0, 16).replace(/-/g, '/').replace('T', ' ');

/**
 * A room's notes, newest first, page by page, for its members only (the app
 * names the citizen asking): `{"notes":[{citizen, name, title, body, insert}], "allDone"}`.
 */
export const solneGetNoteList = citizenScript({
  name: 'solne_get_note_list.php',
  input: z.object({ p: pageNumber(), room_en: roomKey() }),
  handle({ p, room_en }, citizen, { db }) {
    const room = roomByKey(db, room_en, 'room_en');
    membership(db, room, citizen.id);
    const rows = db
      .prepare(
        `SELECT n.id, n.citizen_id, c.name, n.title, n.body, n.created_at
           FROM room_notes n JOIN citizens c ON c.id = n.citizen_id
          WHERE n.room_id = ?
          ORDER BY n.created_at DESC, n.id DESC
          LIMIT ? OFFSET ?`,
      )
      .all(room.id, NOTE_PAGE_SIZE + 1, (p - 1) * NOTE_PAGE_SIZE) as {
      id: number;
      citizen_id: number;
      name: string;
      title: string;
      body: string;
      created_at: number;
    }[];
    const page = pageOf(rows, NOTE_PAGE_SIZE);
    return {
      json: {
        notes: page.rows.map((n) => ({
          id: String(n.id),
          citizen: String(n.citizen_id),
          name: n.name,
          title: n.title,
          body: n.body,
          insert: postedAt(n.created_at),
        })),
        allDone: page.allDone,
      },
    };
  },
});
