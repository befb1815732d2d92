import { z } from 'zod';

import { unixNow } from '../../time';
import { citizenScript, text } from '../script';
import { displayDate, findAudience, findSeminar, relationOf, vacancyOf, videoIdsOf } from './seminar_records';

/** One seminar's page: the seminar, the teacher, the citizen's relation, the archive videos and the reviews. */
export const solneGetSeminarDetail = citizenScript({
  name: 'solne_get_seminar_detail.php',
  input: z.object({ seminar_id: text() }),
  handle({ seminar_id: seminarId }, citizen, { db }) {
    const seminar = findSeminar(db, seminarId);
    const status = relationOf(findAudience(db, seminar.id, citizen.id));
    const reviews = db
      .prepare('SELECT name, score, body FROM seminar_reviews WHERE seminar_id = ? ORDER BY created_at DESC, id DESC')
      .all(seminar.id) as { name: string; score: number; body: string }[];
    return {
      json: {
        id: String(seminar.id),
        name: seminar.name,
        date: String(seminar.date),
        // The end, for the app's calendar entry.
        end_date: String(seminar.end_date),
        display_date: displayDate(seminar.date, seminar.end_date),
        talker: seminar.talker,
        talker_introduction: seminar.talker_introduction,
        talker_link_name: seminar.talker_link_name,
        talker_link_url: seminar.talker_link_url,
        // The meeting link is for the citizens who hold a place.
        zoom: status === '2' ? seminar.zoom : '',
        resume: seminar.resume,
        status,
        vacancy: String(vacancyOf(db, seminar)),
        open: seminar.open,
        future_flg: seminar.end_date > unixNow(),
        show_vimeo: true,
        show_review: true,
        vimeos: videoIdsOf(db, seminar.id),
        reviews: reviews.map((review) => ({ ...review, score: String(review.score) })),
      },
    };
  },
});
