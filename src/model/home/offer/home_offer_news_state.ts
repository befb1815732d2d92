import { z } from 'zod';

/** The offer tab's one-line news: its text and the address it opens ("" for none). */
export type HomeOfferNewsStateLoading = Readonly<{ runtimeType: 'loading' }>;
export type HomeOfferNewsStateData = Readonly<{ txt: string; url: string; runtimeType: 'data' }>;
export type HomeOfferNewsStateError = Readonly<{ runtimeType: 'error' }>;

export type HomeOfferNewsState = HomeOfferNewsStateLoading | HomeOfferNewsStateData | HomeOfferNewsStateError;

export const HomeOfferNewsState = {
  loading: (): HomeOfferNewsStateLoading => ({ runtimeType: 'loading' }),
  data: (txt: string, url: string): HomeOfferNewsStateData => ({ txt, url, runtimeType: 'data' }),
  error: (): HomeOfferNewsStateError => ({ runtimeType: 'error' }),
};

/** Both keys are required: an answer without one is not news. */
const newsSchema = z.object({ txt: z.string(), url: z.string() });

/**
 * The news of a server answer: Data for a text, Error for an empty text.
 * Throws for an answer that is not JSON or lacks a key.
 */
export function decodeHomeOfferNews(text: string): HomeOfferNewsStateData | HomeOfferNewsStateError {
  const { txt, url } = newsSchema.parse(JSON.parse(text));
  return txt === '' ? HomeOfferNewsState.error() : HomeOfferNewsState.data(txt, url);
}
