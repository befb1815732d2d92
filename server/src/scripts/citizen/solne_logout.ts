import { endSession } from '../../citizen/sessions';
import type { Script } from '../script';

/**
 * Logout: ends the request's session on the server and removes its cookie.
 * Answers "success" also without a session, so that signing out on a device
 * whose session has already run out never fails.
 */
export const solneLogout: Script = {
  name: 'solne_logout.php',
  async run(_form, { db }, request = {}) {
    endSession(db, request.sessionToken);
    return { text: 'success', cookie: 'clear' };
  },
};
