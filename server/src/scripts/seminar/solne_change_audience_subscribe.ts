import { z } from 'zod';

import { citizenScript, fieldError, text } from '../script';

/**
 * Switches the reminders of one of the citizen's applications and answers the
 * new flag, "1" on or "0" off. Another citizen's application is unknown here.
 */
export const solneChangeAudienceSubscribe = citizenScript({
  name: 'solne_change_audience_subscribe.php',
  input: z.object({ audience_id: text() }),
  handle({ audience_id: audienceId }, citizen, { db }) {
    return db.transaction(() => {
      const flag = /^[1-9][0-9]{0,14}$/.test(audienceId)
        ? (db
            .prepare('SELECT subscribe FROM audiences WHERE id = ? AND citizen_id = ?')
            .pluck()
            .get(Number(audienceId), citizen.id) as string | undefined)
        : undefined;
      if (flag === undefined) throw fieldError('audience_id', 'no such application');
      const next = flag === '1' ? '0' : '1';
      db.prepare('UPDATE audiences SET subscribe = ? WHERE id = ? AND citizen_id = ?').run(
        next,
        Number(audienceId),
        citizen.id,
      );
      return { text: next };
    })();
  },
});
