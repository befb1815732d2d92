/*
 * Stores what the app reports about itself on the active citizen's row, then answers with that
 * citizen's record.
 */
import { citizenRecord, findActiveCitizen } from '../citizen/citizen_record';
import { unixNow } from '../time';
import { unknownCitizen, type ScriptDefinition } from './script';

/** The app's start-up refresh: records the app version, device kind and push token, answers the record. */
export const solneGetCitizenVariable: ScriptDefinition = {
  name: 'solne_get_citizen_variable_01_02.php',
  fields: ['citizen_id', 'citizen_version', 'citizen_device', 'citizen_token'],
  handle({ fields }, { db }) {
    const citizen = findActiveCitizen(db, fields.citizen_id);
    if (citizen === undefined) throw unknownCitizen();
    db.prepare('UPDATE citizens SET app_version = ?, device = ?, push_token = ?, updated_at = ? WHERE id = ?').run(
      fields.citizen_version,
      fields.citizen_device,
      fields.citizen_token,
      unixNow(),
      citizen.id,
    );
    // `citizen` was read before the UPDATE and still holds the old device, so the new value is
    // laid over it instead of reading the row again.
    return { json: citizenRecord(db, { ...citizen, device: fields.citizen_device }) };
  },
};
