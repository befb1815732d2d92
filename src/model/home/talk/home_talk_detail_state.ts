import { z } from 'zod';

/**
 * The open talk room, shared by the chat room and the offer pages that post
 * into it. It lives only in memory: a room is opened afresh every time.
 */
export type HomeTalkDetailState = Readonly<{
  /** The room's display name (the app bar's title). */
  name: string;
  /** The room key: the message collection, `room_en` / `room` at the server, and the push topic. */
  en: string;
  /** The citizen's previous visit, Unix seconds: later messages of others are new. */
  lastaccess: string;
  /** The member count, decimal text. */
  count: string;
  /** A message is being sent: the page lies under the busy cover. */
  sendFlg: boolean;
  /** The offer modal is shown. */
  modalFlg: boolean;
  /** Push notifications of the room are on. */
  pushFlg: boolean;
  /** The room's messages written while the store could not be reached, oldest first, not sent yet. */
  pending: readonly PendingMessage[];
  /** A message the back end refused for good: why, and its text for the input field; null when none. */
  refused: RefusedMessage | null;
}>;

/** A message waiting to be sent ("送信待ち"), kept on the device until it has been. */
export type PendingMessage = Readonly<{
  /** Its document id, `<from>_<seconds>`. */
  id: string;
  from: string;
  message: string;
  date: Date;
  displayName: string;
}>;

/** A message that will never be sent: what the back end said, and the text the citizen wrote. */
export type RefusedMessage = Readonly<{ reason: string; text: string }>;

export const initialHomeTalkDetailState: HomeTalkDetailState = {
  name: '',
  en: '',
  lastaccess: '',
  count: '',
  sendFlg: false,
  modalFlg: false,
  pushFlg: false,
  pending: [],
  refused: null,
};

export const copyHomeTalkDetailState = (
  state: HomeTalkDetailState,
  patch: Partial<HomeTalkDetailState>,
): HomeTalkDetailState => ({ ...state, ...patch });

/** One chat message as stored in its room's collection. */
export type ChatMessage = Readonly<{
  /** The text; a picture message is the picture's address. */
  message: string;
  /** The sender: a citizen id, or a company id for company messages. */
  from: string;
  /** The server's talk id of the message. */
  talk: string;
  /** When it was sent; null for a document without a time. */
  date: Date | null;
  /** The sender's name; messages of the operator persona have none. */
  display_name?: string;
  status: number;
}>;

/** A message document as the app writes it. */
export function chatMessageDocument(
  fields: Readonly<{ message: string; from: string; talk: string; date: Date; displayName: string }>,
): Readonly<Record<string, unknown>> {
  return {
    message: fields.message,
    from: fields.from,
    talk: fields.talk,
    date: fields.date,
    display_name: fields.displayName,
    status: 1,
  };
}

/** A message's document id: the sender and the second of sending, so one sender has one message a second. */
export const chatMessageId = (from: string, seconds: number): string => `${from}_${seconds}`;

const textOr = (fallback: string) =>
  z
    .string()
    .nullish()
    .catch(fallback)
    .transform((value) => value ?? fallback);

/**
 * Reads a stored document leniently: a document written by another client
 * may lack fields or carry odd types, and one bad message must not hide the
 * room. Missing texts are "", a missing or broken date is null.
 */
const chatMessageSchema = z.object({
  message: textOr(''),
  from: textOr(''),
  talk: textOr(''),
  date: z
    .date()
    .nullish()
    .catch(null)
    .transform((value) => value ?? null),
  display_name: z.string().optional().catch(undefined),
  status: z.number().catch(1),
});

export function readChatMessage(data: Readonly<Record<string, unknown>>): ChatMessage {
  const { display_name: displayName, ...rest } = chatMessageSchema.parse(data);
  return displayName === undefined ? rest : { ...rest, display_name: displayName };
}

const isRecord = (value: unknown): value is Readonly<Record<string, unknown>> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Why a stored document cannot be shown as a message, or null when it can.
 * A bubble needs its text and its sender; the other fields may be missing
 * (an undated document sorts last), but never of another type. The status is
 * read leniently, as `readChatMessage` does.
 */
export function malformedMessage(data: unknown): string | null {
  if (!isRecord(data)) return 'not an object';
  if (typeof data.message !== 'string') return 'message is not text';
  if (typeof data.from !== 'string') return 'from is not text';
  if (data.talk != null && typeof data.talk !== 'string') return 'talk is not text';
  if (data.display_name != null && typeof data.display_name !== 'string') return 'display_name is not text';
  if (data.date != null && !(data.date instanceof Date && !Number.isNaN(data.date.getTime()))) {
    return 'date is not a timestamp';
  }
  return null;
}
