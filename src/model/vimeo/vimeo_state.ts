import { z } from 'zod';

/** One archive video's details as looked up from the video service. */
export type VimeoStateLoading = Readonly<{ runtimeType: 'loading' }>;
export type VimeoStateData = Readonly<{
  title: string;
  thumbnailUrlWithPlayButton: string;
  /** Whole seconds. */
  duration: number;
  runtimeType: 'data';
}>;
export type VimeoStateError = Readonly<{ errorMessage: string; runtimeType: 'error' }>;

export type VimeoState = VimeoStateLoading | VimeoStateData | VimeoStateError;

const text = z
  .string()
  .nullish()
  .transform((value) => value ?? '');

// A length the duration formatter can show: whole, not negative.
const seconds = z
  .number()
  .int()
  .nonnegative()
  .nullish()
  .transform((value) => value ?? 0);

/**
 * The data variant from the video service's oEmbed answer (or from its own
 * JSON form): only `title`, `thumbnail_url_with_play_button` and `duration`
 * are read; missing or null keys take their defaults, a wrong type fails.
 */
export const vimeoDataSchema = z
  .object({ title: text, thumbnail_url_with_play_button: text, duration: seconds })
  .transform((json): VimeoStateData => ({
    title: json.title,
    thumbnailUrlWithPlayButton: json.thumbnail_url_with_play_button,
    duration: json.duration,
    runtimeType: 'data',
  }));

/** Throws a ZodError when the answer is not an object or a value has the wrong type. */
export function decodeVimeoData(json: unknown): VimeoStateData {
  return vimeoDataSchema.parse(json);
}

export const VimeoState = {
  loading: (): VimeoStateLoading => ({ runtimeType: 'loading' }),
  data: (fields: Partial<Omit<VimeoStateData, 'runtimeType'>> = {}): VimeoStateData => ({
    ...decodeVimeoData({}),
    ...fields,
    runtimeType: 'data',
  }),
  error: (errorMessage: string): VimeoStateError => ({ errorMessage, runtimeType: 'error' }),
};

export function vimeoStateToJson(state: VimeoState): Record<string, unknown> {
  switch (state.runtimeType) {
    case 'loading':
      return { runtimeType: 'loading' };
    case 'error':
      return { errorMessage: state.errorMessage, runtimeType: 'error' };
    case 'data':
      return {
        title: state.title,
        thumbnail_url_with_play_button: state.thumbnailUrlWithPlayButton,
        duration: state.duration,
        runtimeType: 'data',
      };
  }
}

const dataFields = { title: text, thumbnail_url_with_play_button: text, duration: seconds };

/** The state read from its JSON form; any `runtimeType` but the three fails. */
export const vimeoStateSchema = z.discriminatedUnion('runtimeType', [
  z.object({ runtimeType: z.literal('loading') }).transform(() => VimeoState.loading()),
  z.object({ runtimeType: z.literal('data'), ...dataFields }).transform((json) => decodeVimeoData(json)),
  z
    .object({ runtimeType: z.literal('error'), errorMessage: text })
    .transform((json) => VimeoState.error(json.errorMessage)),
]);

export function vimeoStateFromJson(json: unknown): VimeoState {
  return vimeoStateSchema.parse(json);
}
