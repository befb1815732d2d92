import { z } from 'zod';

import type { SeminarRecord } from '@/model/home/seminar/home_seminar_state';

// The JSON form of the data variant uses the server's keys (`all_done`): it is
// the answer of the search script, tagged by `runtimeType`.
export type HomeSeminarSearchStateLoading = Readonly<{ runtimeType: 'loading' }>;
export type HomeSeminarSearchStateData = Readonly<{
  /** The seminars carrying the tag, each with the teaser of a `review`. */
  seminars: readonly SeminarRecord[];
  /** True once the server has no further page. */
  allDone: boolean;
  runtimeType: 'data';
}>;
export type HomeSeminarSearchStateError = Readonly<{ errorMessage: string; runtimeType: 'error' }>;

export type HomeSeminarSearchState =
  HomeSeminarSearchStateLoading | HomeSeminarSearchStateData | HomeSeminarSearchStateError;

export type HomeSeminarSearchFields = Omit<HomeSeminarSearchStateData, 'runtimeType'>;

/**
 * Reads one page of a search from the server's answer: missing and null keys
 * take their defaults, a value of the wrong JSON type fails.
 */
export const homeSeminarSearchDataSchema = z
  .object({
    seminars: z
      .array(z.record(z.string(), z.unknown()))
      .nullish()
      .transform((value): readonly SeminarRecord[] => value ?? []),
    all_done: z
      .boolean()
      .nullish()
      .transform((value) => value ?? false),
  })
  .transform((json): HomeSeminarSearchStateData => ({
    seminars: json.seminars,
    allDone: json.all_done,
    runtimeType: 'data',
  }));

/** Throws a ZodError when a value has the wrong JSON type. */
export function decodeHomeSeminarSearchData(json: unknown): HomeSeminarSearchStateData {
  return homeSeminarSearchDataSchema.parse(json);
}

export const HomeSeminarSearchState = {
  loading: (): HomeSeminarSearchStateLoading => ({ runtimeType: 'loading' }),
  data: (fields: Partial<HomeSeminarSearchFields> = {}): HomeSeminarSearchStateData => ({
    seminars: [],
    allDone: false,
    ...fields,
    runtimeType: 'data',
  }),
  error: (errorMessage: string): HomeSeminarSearchStateError => ({ errorMessage, runtimeType: 'error' }),
};

/** A copy of `state` with the given fields replaced. */
export const copyHomeSeminarSearchData = (
  state: HomeSeminarSearchStateData,
  patch: Partial<HomeSeminarSearchFields>,
): HomeSeminarSearchStateData => ({ ...state, ...patch, runtimeType: 'data' });

/** The JSON form of a state: the server's keys for the data, `runtimeType` for the variant. */
export function homeSeminarSearchStateToJson(state: HomeSeminarSearchState): Record<string, unknown> {
  switch (state.runtimeType) {
    case 'loading':
      return { runtimeType: 'loading' };
    case 'error':
      return { errorMessage: state.errorMessage, runtimeType: 'error' };
    case 'data':
      return { seminars: state.seminars, all_done: state.allDone, runtimeType: 'data' };
  }
}

const variant = z.object({ runtimeType: z.enum(['loading', 'data', 'error']) });
const errorFields = z.object({
  errorMessage: z
    .string()
    .nullish()
    .transform((value) => value ?? ''),
});

/**
 * Reads a state from its JSON form. Throws a ZodError for a `runtimeType`
 * other than the three, or a value of the wrong JSON type.
 */
export function homeSeminarSearchStateFromJson(json: unknown): HomeSeminarSearchState {
  switch (variant.parse(json).runtimeType) {
    case 'loading':
      return HomeSeminarSearchState.loading();
    case 'error':
      return HomeSeminarSearchState.error(errorFields.parse(json).errorMessage);
    case 'data':
      return decodeHomeSeminarSearchData(json);
  }
}

/** A review teaser as the card reads it; `name` "" means there is none to show. */
export type ReviewTeaser = Readonly<{ name: string; body: string; score: number | null }>;

/** The most half stars a score counts. */
export const FULL_SCORE = 10;

/**
 * The review teaser of a seminar record. Its `score` counts half stars in
 * decimal text; one that is not a whole number reads as null (no stars are
 * shown rather than a rating the reviewer did not give), one above the top
 * as the top.
 */
export function reviewTeaserOf(record: SeminarRecord): ReviewTeaser {
  const review = record.review;
  if (typeof review !== 'object' || review === null || Array.isArray(review))
    return { name: '', body: '', score: null };
  const values = review as Readonly<Record<string, unknown>>;
  const text = (key: string) => (typeof values[key] === 'string' ? (values[key] as string) : '');
  const rawScore = typeof values.score === 'number' ? String(values.score) : text('score').trim();
  const score = /^\d+$/.test(rawScore) ? Math.min(Number(rawScore), FULL_SCORE) : null;
  return { name: text('name'), body: text('body'), score };
}
