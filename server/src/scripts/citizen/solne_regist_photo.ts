/*
 * Hands the uploaded bytes to the media store under the citizen's id and answers a bare text once
 * the save has finished.
 */
import { z } from 'zod';

import { NotAnImageError } from '../../media/media_store';
import { citizenScript, fieldError, file } from '../script';

/** The profile picture upload; served afterwards as /asset/images/citizen/profile_<id>.jpg. */
export const solneRegistPhoto = citizenScript({
  name: 'solne_regist_photo.php',
  input: z.object({ profile: file() }),
  async handle(input, citizen, { media }) {
    try {
      await media.saveProfilePicture(citizen.id, input.profile.data);
    } catch (error) {
      // Only the store's not-an-image error becomes a 400; other failures pass on unchanged.
      if (error instanceof NotAnImageError) throw fieldError('profile', 'not a picture');
      throw error;
    }
    return { text: 'success' };
  },
});
