import { z } from 'zod';

import { sessionScript, text } from '../script';

/** Workplaces a page. */
export const HOSPITAL_PAGE_SIZE = 20;

const MAX_KEYWORD = 100;

// LIKE's own characters in a keyword match themselves.
const likePattern = (keyword: string): string => `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/**
 * The workplaces whose name or prefecture holds the keyword, in a fixed order,
 * page by page: `{"hospitals":[{id, name, place}], "allDone"}`. The keyword
 * is matched as plain text: "%" and "_" find themselves. Only for a signed-in
 * citizen (the profile's workplace field).
 */
export const solneSearchHospitalList = sessionScript({
  name: 'solne_search_hospital_list.php',
  input: z.object({
    p: text()
      .regex(/^[1-9][0-9]{0,5}$/, 'must be a page number from 1')
      .transform(Number),
    w: text().refine((value) => value.length <= MAX_KEYWORD, `must be at most ${MAX_KEYWORD} characters`),
  }),
  handle({ p, w }, _citizen, { db }) {
    const pattern = likePattern(w.trim());
    const rows = db
      .prepare(
        `SELECT id, name, place FROM hospitals
          WHERE name LIKE ? ESCAPE '\\' OR place LIKE ? ESCAPE '\\'
          ORDER BY id
          LIMIT ? OFFSET ?`,
      )
      .all(pattern, pattern, HOSPITAL_PAGE_SIZE + 1, (p - 1) * HOSPITAL_PAGE_SIZE) as {
      id: number;
      name: string;
      place: string;
    }[];
    // One row more than a page tells whether another page follows.
    const allDone = rows.length <= HOSPITAL_PAGE_SIZE;
    return {
      json: {
        hospitals: rows
          .slice(0, HOSPITAL_PAGE_SIZE)
          .map((row) => ({ id: String(row.id), name: row.name, place: row.place })),
        allDone,
      },
    };
  },
});
