import { z } from 'zod';

/** A room note as the server sends it: `citizen`, `name`, `title`, `body`, `insert` (and more), as text. */
export type RoomNote = Readonly<Record<string, string>>;

// The records are plain JSON values: `JSON.stringify` gives their JSON form,
// tagged by `runtimeType`.
export type HomeTalkDetailNoteStateLoading = Readonly<{ runtimeType: 'loading' }>;
export type HomeTalkDetailNoteStateData = Readonly<{
  notes: readonly RoomNote[];
  /** True once the server has no further page. */
  allDone: boolean;
  runtimeType: 'data';
}>;
export type HomeTalkDetailNoteStateError = Readonly<{ errorMessage: string; runtimeType: 'error' }>;

export type HomeTalkDetailNoteState =
  HomeTalkDetailNoteStateLoading | HomeTalkDetailNoteStateData | HomeTalkDetailNoteStateError;

export const HomeTalkDetailNoteState = {
  loading: (): HomeTalkDetailNoteStateLoading => ({ runtimeType: 'loading' }),
  data: (notes: readonly RoomNote[], allDone: boolean): HomeTalkDetailNoteStateData => ({
    notes,
    allDone,
    runtimeType: 'data',
  }),
  error: (errorMessage: string): HomeTalkDetailNoteStateError => ({ errorMessage, runtimeType: 'error' }),
};

/**
 * One page of notes from the server's answer: missing and null keys take
 * their defaults, a value of the wrong JSON type fails.
 */
const notePageSchema = z.object({
  notes: z
    .array(z.record(z.string(), z.unknown()))
    .nullish()
    .transform((value) => (value ?? []) as RoomNote[]),
  allDone: z
    .boolean()
    .nullish()
    .transform((value) => value ?? false),
});

/** Throws a ZodError when a value has the wrong JSON type. */
export function decodeNotePage(json: unknown): HomeTalkDetailNoteStateData {
  const page = notePageSchema.parse(json);
  return HomeTalkDetailNoteState.data(page.notes, page.allDone);
}

/** A note's value as text; "" when missing. */
export const noteValue = (note: RoomNote, key: string): string => String(note[key] ?? '');
