import { z } from 'zod';

import { citizenRecord, findActiveCitizen } from '../../citizen/citizen_record';
import { type ProfileRule, type ProfileTarget, profileRules } from '../../citizen/profile_rules';
import { unixNow } from '../../time';
import { citizenScript, fieldError, text } from '../script';

// The profile values the app may change, as it names them, and their columns.
// Only these fixed column names ever reach the SQL text.
const COLUMNS = {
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
} as const satisfies Readonly<Record<ProfileTarget, string>>;

type Target = Readonly<{ sql: string; rule: ProfileRule }>;

const targets: Readonly<Record<string, Target>> = Object.fromEntries(
  Object.entries(COLUMNS).map(([target, column]) => [
    target,
    {
      sql: `UPDATE citizens SET ${column} = ?, updated_at = ? WHERE id = ?`,
      rule: profileRules[target as ProfileTarget],
    },
  ]),
);

// The app reads `{"id":"no_data"}` as "nothing was saved".
const NO_DATA = { json: { id: 'no_data' } };

/**
 * Changes one profile value of the signed-in citizen and answers the full
 * record. An unknown target saves nothing (`no_data`); a value outside the
 * target's rule (the same as registration's for the values it shares) is a
 * 400 naming `val`, and nothing is saved.
 */
export const solneUpdateCitizen = citizenScript({
  name: 'solne_update_citizen.php',
  input: z.object({ target: text(), val: text() }),
  handle({ target, val }, citizen, { db }) {
    const change = Object.hasOwn(targets, target) ? targets[target] : undefined;
    if (change === undefined) return NO_DATA;
    if (!change.rule.accepts(val)) throw fieldError('val', change.rule.problem);
    db.prepare(change.sql).run(val, unixNow(), citizen.id);
    const updated = findActiveCitizen(db, String(citizen.id));
    if (updated === undefined) throw new Error('the signed-in citizen cannot be read back');
    return { json: citizenRecord(db, updated) };
  },
});
