import { z } from 'zod';

/**
 * A server record of the seminar tab (an on-air seminar, an application, a
 * row of seminars, a tag), kept as decoded: its values are text, and a row
 * holds its `seminars` as a list of such records, so readers check each
 * value they use.
 */
export type SeminarRecord = Readonly<Record<string, unknown>>;

// The JSON form of the data variant uses the server's keys (`on_airs`,
// `all_done`): it is the answer of the list script, tagged by `runtimeType`.
export type HomeSeminarStateLoading = Readonly<{ runtimeType: 'loading' }>;
export type HomeSeminarStateData = Readonly<{
  /** The citizen's applications: confirmed places and waiting-list places. */
  audiences: readonly SeminarRecord[];
  /** Seminars being held now. */
  onAirs: readonly SeminarRecord[];
  /** Rows of seminars, each a `title` and its `seminars`. */
  seminars: readonly SeminarRecord[];
  /** Popular tags, by `name`. */
  tags: readonly SeminarRecord[];
  /** Given with the first page and sent back with every further page. */
  token: number;
  /** True once the server has no further page. */
  allDone: boolean;
  runtimeType: 'data';
}>;
export type HomeSeminarStateError = Readonly<{ errorMessage: string; runtimeType: 'error' }>;

export type HomeSeminarState = HomeSeminarStateLoading | HomeSeminarStateData | HomeSeminarStateError;

export type HomeSeminarFields = Omit<HomeSeminarStateData, 'runtimeType'>;

const records = z
  .array(z.record(z.string(), z.unknown()))
  .nullish()
  .transform((value): readonly SeminarRecord[] => value ?? []);

// The token is a number; one sent as decimal text, like the other values of
// the server, reads the same.
const token = z
  .union([z.number().int(), z.string().regex(/^\d+$/).transform(Number)])
  .nullish()
  .transform((value) => value ?? 0);

const flag = z
  .boolean()
  .nullish()
  .transform((value) => value ?? false);

/**
 * Reads the seminar list from a server answer (every page has this form):
 * missing and null keys take their defaults, a value of the wrong JSON type
 * fails.
 */
export const homeSeminarDataSchema = z
  .object({
    audiences: records,
    on_airs: records,
    seminars: records,
    tags: records,
    token,
    all_done: flag,
  })
  .transform((json): HomeSeminarStateData => ({
    audiences: json.audiences,
    onAirs: json.on_airs,
    seminars: json.seminars,
    tags: json.tags,
    token: json.token,
    allDone: json.all_done,
    runtimeType: 'data',
  }));

/** Throws a ZodError when a value has the wrong JSON type. */
export function decodeHomeSeminarData(json: unknown): HomeSeminarStateData {
  return homeSeminarDataSchema.parse(json);
}

export const HomeSeminarState = {
  loading: (): HomeSeminarStateLoading => ({ runtimeType: 'loading' }),
  data: (fields: Partial<HomeSeminarFields> = {}): HomeSeminarStateData => ({
    ...decodeHomeSeminarData({}),
    ...fields,
    runtimeType: 'data',
  }),
  error: (errorMessage: string): HomeSeminarStateError => ({ errorMessage, runtimeType: 'error' }),
};

/** A copy of `state` with the given fields replaced. */
export const copyHomeSeminarData = (
  state: HomeSeminarStateData,
  patch: Partial<HomeSeminarFields>,
): HomeSeminarStateData => ({ ...state, ...patch, runtimeType: 'data' });

/** The JSON form of a state: the server's keys for the data, `runtimeType` for the variant. */
export function homeSeminarStateToJson(state: HomeSeminarState): Record<string, unknown> {
  switch (state.runtimeType) {
    case 'loading':
      return { runtimeType: 'loading' };
    case 'error':
      return { errorMessage: state.errorMessage, runtimeType: 'error' };
    case 'data':
      return {
        audiences: state.audiences,
        on_airs: state.onAirs,
        seminars: state.seminars,
        tags: state.tags,
        token: state.token,
        all_done: state.allDone,
        runtimeType: 'data',
      };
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
export function homeSeminarStateFromJson(json: unknown): HomeSeminarState {
  switch (variant.parse(json).runtimeType) {
    case 'loading':
      return HomeSeminarState.loading();
    case 'error':
      return HomeSeminarState.error(errorFields.parse(json).errorMessage);
    case 'data':
      return decodeHomeSeminarData(json);
  }
}
