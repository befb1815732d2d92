import { z } from 'zod';

import { unixNow } from '../../time';
import { citizenScript, text } from '../script';
import { pageNumber, seminarCard, type SeminarRow } from './seminar_records';

/** Seminars per page of a search. */
export const SEARCH_PAGE_SIZE = 10;

type Teaser = Readonly<{ name: string; score: number; body: string }>;

/** No review to show: the app reads an empty `name` so. */
const NO_REVIEW = { name: '', score: '0', body: '' };

/**
 * The seminars carrying one tag, what is coming first (soonest first), then
 * the ended ones (latest first), each with the teaser of its latest review.
 * A tag nobody uses finds nothing.
 */
export const solneSearchSeminarList = citizenScript({
  name: 'solne_search_seminar_list.php',
  input: z.object({ p: pageNumber(), search_tag: text() }),
  handle({ p, search_tag: tag }, citizen, { db }) {
    const page = Number(p);
    const now = unixNow();
    const found = db
      .prepare(
        `SELECT s.* FROM seminars s
           JOIN seminar_tags st ON st.seminar_id = s.id
           JOIN tags t ON t.id = st.tag_id
          WHERE t.name = ?
          ORDER BY s.end_date <= ?, CASE WHEN s.end_date > ? THEN s.date ELSE -s.date END, s.id
          LIMIT ? OFFSET ?`,
      )
      .all(tag, now, now, SEARCH_PAGE_SIZE + 1, (page - 1) * SEARCH_PAGE_SIZE) as SeminarRow[];
    const latestReview = db.prepare(
      'SELECT name, score, body FROM seminar_reviews WHERE seminar_id = ? ORDER BY created_at DESC, id DESC LIMIT 1',
    );
    const seminars = found.slice(0, SEARCH_PAGE_SIZE).map((seminar) => {
      const review = latestReview.get(seminar.id) as Teaser | undefined;
      return {
        ...seminarCard(db, seminar, citizen.id),
        review: review === undefined ? NO_REVIEW : { ...review, score: String(review.score) },
      };
    });
    // One row more than a page was asked for: its presence says whether another page follows.
    return { json: { seminars, all_done: found.length <= SEARCH_PAGE_SIZE } };
  },
});
