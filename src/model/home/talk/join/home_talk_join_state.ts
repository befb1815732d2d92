import { z } from 'zod';

/** A group found by the search, as the server sends it: `id`, `name`, `en`, `member` (and more), as text. */
export type JoinRoomRecord = Readonly<Record<string, string>>;

/** The group search page: the search, its results and the join and request dialogs. */
export type HomeTalkJoinState = Readonly<{
  /** An error text a search answer may carry; the request fields show red outlines while it is set. */
  error: string;
  /** The keyword of the search shown. */
  w: string;
  /** The keyword last typed into the search box. */
  newKeyword: string;
  /** The groups found so far, in the order received. */
  rooms: readonly JoinRoomRecord[];
  /** The server has no further pages. */
  allDone: boolean;
  /** No answer has arrived for the search shown. */
  isLoading: boolean;
  /** Shown in place of the list: a failure, or the confirmation of a request. */
  errorMessage: string;
  /** The position (decimal text) of the group whose join dialog is open; "" for none. */
  currentIndex: string;
  /** The request field with the focus: "newRoomName" or "newRoomDescription". */
  currentKey: string;
  /** The group name typed in the request dialog. */
  newRoomName: string;
  /** The reason typed in the request dialog. */
  newRoomDescription: string;
  /** The request dialog is open. */
  createNewFlg: boolean;
}>;

export const initialHomeTalkJoinState: HomeTalkJoinState = {
  error: '',
  w: '',
  newKeyword: '',
  rooms: [],
  allDone: false,
  isLoading: true,
  errorMessage: '',
  currentIndex: '',
  currentKey: '',
  newRoomName: '',
  newRoomDescription: '',
  createNewFlg: false,
};

export const copyHomeTalkJoinState = (
  state: HomeTalkJoinState,
  patch: Partial<HomeTalkJoinState>,
): HomeTalkJoinState => ({ ...state, ...patch });

const text = z
  .string()
  .nullish()
  .transform((value) => value ?? '');

/**
 * What a search answer carries that the page takes: the groups, whether they
 * are all, and an error text. Missing and null keys take their defaults; a
 * value of the wrong JSON type fails. Elements are kept as they arrive.
 */
const searchAnswerSchema = z.object({
  rooms: z
    .array(z.record(z.string(), z.unknown()))
    .nullish()
    .transform((value) => (value ?? []) as JoinRoomRecord[]),
  allDone: z
    .boolean()
    .nullish()
    .transform((value) => value ?? false),
  error: text,
});

export type SearchAnswer = z.infer<typeof searchAnswerSchema>;

/** Throws a ZodError when a value has the wrong JSON type. */
export function decodeSearchAnswer(json: unknown): SearchAnswer {
  return searchAnswerSchema.parse(json);
}

/** A group's value as text; "" when missing. */
export const roomValue = (room: JoinRoomRecord | undefined, key: string): string => String(room?.[key] ?? '');

/** The member count after joining: one more than the group has now. */
export function memberCountAfterJoining(member: string): string {
  const count = /^\s*\d+\s*$/.test(member) ? Number.parseInt(member, 10) : 0;
  return String(count + 1);
}
