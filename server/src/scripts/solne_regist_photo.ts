/*
 * Passes an uploaded picture to the media store under an active citizen's id, turning the store's
 * not-an-image error into a 400.
 */
import { findActiveCitizen } from '../citizen/citizen_record';
import { NotAnImageError } from '../media/media_store';
import { ScriptError, unknownCitizen, type ScriptDefinition } from './script';

/** The profile picture upload; served afterwards as /asset/images/citizen/profile_<id>.jpg. */
export const solneRegistPhoto: ScriptDefinition = {
  name: 'solne_regist_photo.php',
  fields: ['citizen_id'],
  files: ['profile'],
  async handle({ fields, files }, { db, media }) {
    const citizen = findActiveCitizen(db, fields.citizen_id);
    if (citizen === undefined) throw unknownCitizen();
    // The save is awaited inside the `try`; without the `await`, a rejected save would bypass the
    // `catch`.
    try {
      await media.saveProfilePicture(citizen.id, files.profile.data);
    } catch (error) {
      if (error instanceof NotAnImageError) throw new ScriptError(400, 'profile is not a picture');
      throw error;
    }
    return { text: 'success' };
  },
};
