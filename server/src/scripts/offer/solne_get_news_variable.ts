import { z } from 'zod';

import { citizenScript } from '../script';

/**
 * The offer tab's news line: the latest news with its link ("" for none).
 * With no news at all the text is "", which the app shows as no banner.
 */
export const solneGetNewsVariable = citizenScript({
  name: 'solne_get_news_variable.php',
  input: z.object({}),
  handle(_input, _citizen, { db }) {
    const news = db.prepare('SELECT txt, url FROM news ORDER BY created_at DESC, id DESC LIMIT 1').get() as
      { txt: string; url: string } | undefined;
    return { json: { txt: news?.txt ?? '', url: news?.url ?? '' } };
  },
});
