import { z } from 'zod';

import { citizenRecord } from '../../citizen/citizen_record';
import { unixNow } from '../../time';
import { citizenScript, text } from '../script';

/** The app's start-up refresh: records the app version, device kind and push token, answers the record. */
export const solneGetCitizenVariable = citizenScript({
  name: 'solne_get_citizen_variable_01_02.php',
  input: z.object({ citizen_version: text(), citizen_device: text(), citizen_token: text() }),
  handle(input, citizen, { db }) {
    db.prepare('UPDATE citizens SET app_version = ?, device = ?, push_token = ?, updated_at = ? WHERE id = ?').run(
      input.citizen_version,
      input.citizen_device,
      input.citizen_token,
      unixNow(),
      citizen.id,
    );
    return { json: citizenRecord(db, { ...citizen, device: input.citizen_device }) };
  },
});
