import type { Database } from 'better-sqlite3';
import { z } from 'zod';

import { DAY } from '../../db/seed/units';
import { unixNow } from '../../time';
import { citizenScript, fieldError, text } from '../script';
import { displayDate, findAudience, pageNumber, relationOf, seminarCard, type SeminarRow } from './seminar_records';

/** Seminar rows per page. */
export const ROWS_PER_PAGE = 5;

/** A paging token older than this is refused: the app asks for its first page again. */
const TOKEN_LIFETIME = DAY;

type Row = Readonly<{ title: string; seminars: readonly SeminarRow[] }>;

/**
 * The rows of the tab as they stood at `moment`: what is coming, what can be
 * watched again, one row per tag, and everything that has ended. A token
 * names that moment, so that later pages continue the same rows even when a
 * seminar starts or ends, or a new one is announced, while the citizen scrolls.
 */
function rowsAt(db: Database, moment: number): Row[] {
  const known = db
    .prepare('SELECT * FROM seminars WHERE created_at <= ? ORDER BY date, id')
    .all(moment) as SeminarRow[];
  const coming = known.filter((seminar) => seminar.end_date > moment);
  const ended = known.filter((seminar) => seminar.end_date <= moment).reverse();
  const withVideos = new Set(db.prepare('SELECT DISTINCT seminar_id FROM seminar_videos').pluck().all() as number[]);
  const rows: Row[] = [
    { title: 'これから開催のセミナー', seminars: coming },
    { title: 'アーカイブ配信中', seminars: ended.filter((seminar) => withVideos.has(seminar.id)) },
  ];
  const tagged = db
    .prepare(
      'SELECT t.name, st.seminar_id FROM tags t JOIN seminar_tags st ON st.tag_id = t.id ORDER BY t.popular DESC, t.id',
    )
    .all() as { name: string; seminar_id: number }[];
  const byTag = new Map<string, Set<number>>();
  for (const { name, seminar_id: id } of tagged) byTag.set(name, (byTag.get(name) ?? new Set()).add(id));
  // Within a tag, what is coming first, then the most recent of the ended.
  const inOrder = [...coming, ...ended];
  for (const [name, ids] of byTag) {
    rows.push({ title: `「${name}」のセミナー`, seminars: inOrder.filter((seminar) => ids.has(seminar.id)) });
  }
  rows.push({ title: '終了したセミナー', seminars: ended });
  return rows.filter((row) => row.seminars.length > 0);
}

function readToken(token: string | undefined, now: number): number {
  if (token === undefined) throw fieldError('token', 'required');
  const moment = /^[1-9][0-9]{0,11}$/.test(token) ? Number(token) : NaN;
  if (!(moment <= now && moment > now - TOKEN_LIFETIME)) throw fieldError('token', 'unknown paging token');
  return moment;
}

/**
 * The seminar tab, page by page. The first page brings what is on the air,
 * the citizen's applications, the popular tags and the token that later pages
 * send back; every page brings its seminar rows and whether it was the last.
 */
export const solneGetSeminarList = citizenScript({
  name: 'solne_get_seminar_list_02_03.php',
  input: z.object({ p: pageNumber(), token: text().optional() }),
  handle({ p, token }, citizen, { db }) {
    const now = unixNow();
    const page = Number(p);
    const moment = page === 1 ? now : readToken(token, now);
    const rows = rowsAt(db, moment);
    const onPage = rows.slice((page - 1) * ROWS_PER_PAGE, page * ROWS_PER_PAGE);
    const answer = {
      seminars: onPage.map((row) => ({
        title: row.title,
        seminars: row.seminars.map((seminar) => seminarCard(db, seminar, citizen.id)),
      })),
      token: moment,
      all_done: page * ROWS_PER_PAGE >= rows.length,
    };
    if (page > 1) return { json: answer };

    const onAir = db
      .prepare(
        'SELECT id, name, date, end_date, zoom, resume FROM seminars WHERE date <= ? AND end_date > ? ORDER BY date, id',
      )
      .all(now, now) as Pick<SeminarRow, 'id' | 'name' | 'date' | 'end_date' | 'zoom' | 'resume'>[];
    // Applications for what has not started yet; a seminar on the air has its own card.
    const audiences = db
      .prepare(
        `SELECT a.id, a.seminar_id, a.status, a.subscribe, s.name, s.date, s.end_date, s.zoom, s.resume
           FROM audiences a JOIN seminars s ON s.id = a.seminar_id
          WHERE a.citizen_id = ? AND s.date > ?
          ORDER BY s.date, a.id`,
      )
      .all(citizen.id, now) as (Pick<SeminarRow, 'name' | 'date' | 'end_date' | 'zoom' | 'resume'> & {
      id: number;
      seminar_id: number;
      status: string;
      subscribe: string;
    })[];
    const tags = db.prepare('SELECT name FROM tags WHERE popular = 1 ORDER BY id').all() as { name: string }[];
    return {
      json: {
        audiences: audiences.map((audience) => ({
          id: String(audience.id),
          seminar: String(audience.seminar_id),
          status: audience.status,
          date: String(audience.date),
          display_date: displayDate(audience.date, audience.end_date),
          name: audience.name,
          // The meeting link is for confirmed places only.
          zoom: audience.status === '1' ? audience.zoom : '',
          resume: audience.resume,
          subscribe: audience.subscribe,
        })),
        on_airs: onAir.map((seminar) => {
          const status = relationOf(findAudience(db, seminar.id, citizen.id));
          return {
            id: String(seminar.id),
            date: String(seminar.date),
            display_date: displayDate(seminar.date, seminar.end_date),
            name: seminar.name,
            // The citizen's relation, as on the seminar cards: the app offers the link with a place.
            status,
            // The meeting link is for the citizens who hold a place, on the air as before it.
            zoom: status === '2' ? seminar.zoom : '',
            resume: seminar.resume,
          };
        }),
        tags,
        ...answer,
      },
    };
  },
});
