import { z } from 'zod';

import { type VimeoState, vimeoStateSchema, vimeoStateToJson } from '@/model/vimeo/vimeo_state';

/** A review of a seminar as the server sends it: `name`, `score` (half stars, 0 to 10) and `body`. */
export type SeminarReview = Readonly<Record<string, unknown>>;

export type HomeSeminarDetailStateLoading = Readonly<{ runtimeType: 'loading' }>;
export type HomeSeminarDetailStateData = Readonly<{
  id: string;
  name: string;
  /** Start, Unix seconds as decimal text. */
  date: string;
  /** End, Unix seconds as decimal text; "" when the server does not say. */
  endDate: string;
  displayDate: string;
  talker: string;
  talkerIntroduction: string;
  talkerLinkName: string;
  talkerLinkUrl: string;
  /** The meeting link; the server gives it to citizens with a place only. */
  zoom: string;
  /** The handout. */
  resume: string;
  /** "1" may apply, "2" applied, "3" on the waiting list. */
  status: string;
  /** Free places, decimal text. */
  vacancy: string;
  /** "1" while the archive videos are published for a limited time. */
  open: string;
  /** True until the seminar has ended. */
  futureFlg: boolean;
  /** The archive panel is open. */
  showVimeo: boolean;
  /** The review panel is open. */
  showReview: boolean;
  /** Archive video ids, in the order shown. */
  vimeos: readonly string[];
  /** The looked-up details, entry i for `vimeos[i]`; grows from empty as lookups finish. */
  vimeoStates: readonly VimeoState[];
  reviews: readonly SeminarReview[];
  runtimeType: 'data';
}>;
export type HomeSeminarDetailStateError = Readonly<{ errorMessage: string; runtimeType: 'error' }>;

export type HomeSeminarDetailState =
  HomeSeminarDetailStateLoading | HomeSeminarDetailStateData | HomeSeminarDetailStateError;

export type HomeSeminarDetailFields = Omit<HomeSeminarDetailStateData, 'runtimeType'>;

const text = z
  .string()
  .nullish()
  .transform((value) => value ?? '');
const flag = (fallback: boolean) =>
  z
    .boolean()
    .nullish()
    .transform((value) => value ?? fallback);
const list = <T extends z.ZodType>(item: T) =>
  z
    .array(item)
    .nullish()
    .transform((value): z.output<T>[] => value ?? []);

/**
 * Reads a seminar's page from the server's answer (or from the state's own
 * JSON form, which has the same keys): missing and null keys take their
 * defaults, a value of the wrong JSON type fails.
 */
export const homeSeminarDetailDataSchema = z
  .object({
    id: text,
    name: text,
    date: text,
    end_date: text,
    display_date: text,
    talker: text,
    talker_introduction: text,
    talker_link_name: text,
    talker_link_url: text,
    zoom: text,
    resume: text,
    status: text,
    vacancy: text,
    open: text,
    future_flg: flag(false),
    show_vimeo: flag(true),
    show_review: flag(true),
    vimeos: list(z.string()),
    vimeo_states: list(vimeoStateSchema),
    reviews: list(z.record(z.string(), z.unknown())),
  })
  .transform((json): HomeSeminarDetailStateData => ({
    id: json.id,
    name: json.name,
    date: json.date,
    endDate: json.end_date,
    displayDate: json.display_date,
    talker: json.talker,
    talkerIntroduction: json.talker_introduction,
    talkerLinkName: json.talker_link_name,
    talkerLinkUrl: json.talker_link_url,
    zoom: json.zoom,
    resume: json.resume,
    status: json.status,
    vacancy: json.vacancy,
    open: json.open,
    futureFlg: json.future_flg,
    showVimeo: json.show_vimeo,
    showReview: json.show_review,
    vimeos: json.vimeos,
    vimeoStates: json.vimeo_states,
    reviews: json.reviews,
    runtimeType: 'data',
  }));

/** Throws a ZodError when the answer is not an object or a value has the wrong JSON type. */
export function decodeHomeSeminarDetailData(json: unknown): HomeSeminarDetailStateData {
  return homeSeminarDetailDataSchema.parse(json);
}

export const HomeSeminarDetailState = {
  loading: (): HomeSeminarDetailStateLoading => ({ runtimeType: 'loading' }),
  data: (fields: Partial<HomeSeminarDetailFields> = {}): HomeSeminarDetailStateData => ({
    ...decodeHomeSeminarDetailData({}),
    ...fields,
    runtimeType: 'data',
  }),
  error: (errorMessage: string): HomeSeminarDetailStateError => ({ errorMessage, runtimeType: 'error' }),
};

/** A copy of `state` with the given fields replaced. */
export const copyHomeSeminarDetailData = (
  state: HomeSeminarDetailStateData,
  patch: Partial<HomeSeminarDetailFields>,
): HomeSeminarDetailStateData => ({ ...state, ...patch, runtimeType: 'data' });

/** The JSON form: the server's keys for the data, `runtimeType` for the variant. */
export function homeSeminarDetailStateToJson(state: HomeSeminarDetailState): Record<string, unknown> {
  switch (state.runtimeType) {
    case 'loading':
      return { runtimeType: 'loading' };
    case 'error':
      return { errorMessage: state.errorMessage, runtimeType: 'error' };
    case 'data':
      return {
        id: state.id,
        name: state.name,
        date: state.date,
        end_date: state.endDate,
        display_date: state.displayDate,
        talker: state.talker,
        talker_introduction: state.talkerIntroduction,
        talker_link_name: state.talkerLinkName,
        talker_link_url: state.talkerLinkUrl,
        zoom: state.zoom,
        resume: state.resume,
        status: state.status,
        vacancy: state.vacancy,
        open: state.open,
        future_flg: state.futureFlg,
        show_vimeo: state.showVimeo,
        show_review: state.showReview,
        vimeos: state.vimeos,
        vimeo_states: state.vimeoStates.map(vimeoStateToJson),
        reviews: state.reviews,
        runtimeType: 'data',
      };
  }
}

const variant = z.object({ runtimeType: z.enum(['loading', 'data', 'error']) });
const errorFields = z.object({ errorMessage: text });

/** Reads a state from its JSON form; a `runtimeType` other than the three fails. */
export function homeSeminarDetailStateFromJson(json: unknown): HomeSeminarDetailState {
  switch (variant.parse(json).runtimeType) {
    case 'loading':
      return HomeSeminarDetailState.loading();
    case 'error':
      return HomeSeminarDetailState.error(errorFields.parse(json).errorMessage);
    case 'data':
      return decodeHomeSeminarDetailData(json);
  }
}

/** A value of a review as text: the server sends text, anything else reads as its text form. */
export function reviewField(review: SeminarReview, key: string): string {
  const value = review[key];
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : String(value);
}
