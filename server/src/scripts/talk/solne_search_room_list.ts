import { z } from 'zod';

import { citizenScript } from '../script';
import { boundedText, pageNumber, pageOf } from './room';

export const ROOM_PAGE_SIZE = 10;

// LIKE's own characters in a keyword match themselves.
const likePattern = (keyword: string): string => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * The groups the citizen has not joined whose name or description holds the
 * keyword (every group for an empty one), most members first, page by page:
 * `{"rooms":[{id, name, en, member, description}], "allDone"}`.
 */
export const solneSearchRoomList = citizenScript({
  name: 'solne_search_room_list.php',
  input: z.object({ p: pageNumber(), w: boundedText(0, 100) }),
  handle({ p, w }, citizen, { db }) {
    const rows = db
      .prepare(
        `SELECT r.id, r.name, r.en, r.description,
                (SELECT COUNT(*) FROM room_details m WHERE m.room_id = r.id AND m.left_at IS NULL) AS member
           FROM rooms r
          WHERE r.kind = 'group'
            AND (r.name LIKE ? ESCAPE '\\' OR r.description LIKE ? ESCAPE '\\')
            AND NOT EXISTS (SELECT 1 FROM room_details d
                             WHERE d.room_id = r.id AND d.citizen_id = ? AND d.left_at IS NULL)
          ORDER BY member DESC, r.id
          LIMIT ? OFFSET ?`,
      )
      .all(likePattern(w), likePattern(w), citizen.id, ROOM_PAGE_SIZE + 1, (p - 1) * ROOM_PAGE_SIZE) as {
      id: number;
      name: string;
      en: string;
      description: string;
      member: number;
    }[];
    const page = pageOf(rows, ROOM_PAGE_SIZE);
    return {
      json: {
        rooms: page.rows.map((r) => ({
          id: String(r.id),
          name: r.name,
          en: r.en,
          member: String(r.member),
          description: r.description,
        })),
        allDone: page.allDone,
      },
    };
  },
});
