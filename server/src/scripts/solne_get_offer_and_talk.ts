import { citizenRecord, findActiveCitizen } from '../citizen/citizen_record';
import { unknownCitizen, type ScriptDefinition } from './script';

/** The offer and talk tabs' refresh; answers the whole record, of which the app takes the lists. */
export const solneGetOfferAndTalk: ScriptDefinition = {
  name: 'solne_get_offer_and_talk.php',
  fields: ['citizen_id'],
  handle({ fields }, { db }) {
    const citizen = findActiveCitizen(db, fields.citizen_id);
    if (citizen === undefined) throw unknownCitizen();
    return { json: citizenRecord(db, citizen) };
  },
};
