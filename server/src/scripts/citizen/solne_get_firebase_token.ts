import { z } from 'zod';

import { citizenScript } from '../script';

/**
 * A Firebase custom token for the signed-in citizen (`{"token"}`): the app
 * exchanges it for a Firebase sign-in as the citizen, whose id is the uid
 * the message store's rules check. Valid for an hour; the app asks again at
 * each sign-in and start.
 */
export const solneGetFirebaseToken = citizenScript({
  name: 'solne_get_firebase_token.php',
  input: z.object({}),
  async handle(_input, citizen, { firebaseTokens }) {
    return { json: { token: await firebaseTokens.sign(citizen.id) } };
  },
});
