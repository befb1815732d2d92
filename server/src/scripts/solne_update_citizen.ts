import { citizenRecordById, findActiveCitizen } from '../citizen/citizen_record';
import { unixNow } from '../time';
import type { ScriptDefinition } from './script';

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

/** Changes one profile value. The app reads `{"id":"no_data"}` as "nothing was saved". */
export const solneUpdateCitizen: ScriptDefinition = {
  name: 'solne_update_citizen.php',
  fields: ['citizen_id', 'target', 'val'],
  handle({ fields }, { db }) {
    const citizen = findActiveCitizen(db, fields.citizen_id);
    const sql = Object.hasOwn(updates, fields.target) ? updates[fields.target] : undefined;
    if (citizen === undefined || sql === undefined) return { json: { id: 'no_data' } };
    db.prepare(sql).run(fields.val, unixNow(), citizen.id);
    return { json: citizenRecordById(db, String(citizen.id)) ?? { id: 'no_data' } };
  },
};
