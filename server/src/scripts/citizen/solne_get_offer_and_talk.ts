import { z } from 'zod';

import { citizenRecord } from '../../citizen/citizen_record';
import { citizenScript } from '../script';

/** The offer and talk tabs' refresh; answers the whole record, of which the app takes the lists. */
export const solneGetOfferAndTalk = citizenScript({
  name: 'solne_get_offer_and_talk.php',
  input: z.object({}),
  handle: (_input, citizen, { db }) => ({ json: citizenRecord(db, citizen) }),
});
