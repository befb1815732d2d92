import { z } from 'zod';

import { citizenRecordById } from '../../citizen/citizen_record';
import { unixNow } from '../../time';
import { citizenScript, text } from '../script';

// The profile values the app may change, as it names them, and their columns.
// Only these fixed column names ever reach the SQL text.
const COLUMNS: Readonly<Record<string, string>> = {
  name: 'name',
  student: 'student',
  situation: 'situation',
  place: 'place',
  hospital: 'hospital',
  wish: 'wish',
  department: 'department',
  showOffer: 'show_offer',
  reportAccess: 'report_access',
  showGroup: 'show_group',
  school: 'school',
  grade: 'grade',
  birthday: 'birthday',
  sex: 'sex',
  via: 'via',
};

const updates: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(COLUMNS).map(([target, column]) => [
    target,
    `UPDATE citizens SET ${column} = ?, updated_at = ? WHERE id = ?`,
  ]),
);

// The app reads `{"id":"no_data"}` as "nothing was saved".
const NO_DATA = { json: { id: 'no_data' } };

/** Changes one profile value; an unknown citizen or target saves nothing. */
export const solneUpdateCitizen = citizenScript({
  name: 'solne_update_citizen.php',
  input: z.object({ target: text(), val: text() }),
  whenUnknown: () => NO_DATA,
  handle(input, citizen, { db }) {
    const sql = Object.hasOwn(updates, input.target) ? updates[input.target] : undefined;
    if (sql === undefined) return NO_DATA;
    db.prepare(sql).run(input.val, unixNow(), citizen.id);
    const record = citizenRecordById(db, String(citizen.id));
    return record === undefined ? NO_DATA : { json: record };
  },
});
