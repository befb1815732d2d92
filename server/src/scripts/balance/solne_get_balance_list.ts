import { z } from 'zod';

import { sessionScript, text } from '../script';
import { balancePage } from './balance_rows';

/**
 * The signed-in citizen's reward history, ten rows a page, newest first. The
 * app sends only the page number: the citizen is the one of the request's
 * session, so nobody reads another citizen's history.
 */
export const solneGetBalanceList = sessionScript({
  name: 'solne_get_balance_list.php',
  input: z.object({
    p: text().regex(/^[1-9][0-9]{0,5}$/, { error: 'must be a page number (1, 2, …)' }),
  }),
  handle({ p }, citizen, { db }) {
    return { json: balancePage(db, citizen.id, Number(p)) };
  },
});
