import {
  type CitizenFields,
  type CitizenStateData,
  decodeCitizenData,
  encodeCitizenState,
} from '@/model/citizen/citizen_state';

/**
 * The local-store key of the talk list kept on the device: the rooms of the
 * record last published, so that a start without a connection still lists
 * them (and the rooms kept on the device can be opened). The whole store is
 * cleared when the citizen signs out, this key with it.
 */
export const TALK_LIST_KEY = 'talkList';

/** What the talk tab and a room read from the record, besides the citizen's id and name. */
export const TALK_LIST_FIELDS = [
  'rooms',
  'roomDetails',
  'roomCount',
  'acceptFlg',
  'showGroup',
  'student',
  'block',
] as const satisfies readonly (keyof CitizenFields)[];

export type TalkList = Pick<CitizenFields, (typeof TALK_LIST_FIELDS)[number]>;

/** The record's JSON keys of the talk list, with the citizen's id: the stored text is read with the record's decoder. */
const STORED_KEYS = ['id', 'rooms', 'room_details', 'room_count', 'accept_flg', 'show_group', 'student', 'block'];

/** The stored text of `data`'s talk list. */
export function encodeTalkList(data: CitizenStateData): string {
  const json = encodeCitizenState(data);
  return JSON.stringify(Object.fromEntries(STORED_KEYS.map((key) => [key, json[key]])));
}

/**
 * The talk list kept for the citizen `id`, or null when there is none, when
 * it was kept for someone else, or when it cannot be read.
 */
export function decodeTalkList(text: string | null, id: string): TalkList | null {
  if (text === null || id === '') return null;
  try {
    const kept = decodeCitizenData(JSON.parse(text));
    if (kept.id !== id) return null;
    return Object.fromEntries(TALK_LIST_FIELDS.map((field) => [field, kept[field]])) as TalkList;
  } catch {
    return null;
  }
}
