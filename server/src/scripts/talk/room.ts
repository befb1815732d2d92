import type { Database } from 'better-sqlite3';

import { OPERATOR_OFFER_ID } from '../../citizen/citizen_record';
import { isValidName } from '../../messages/message_store';
import { ScriptError, fieldError, text } from '../script';

// A room key is also the name of the room's message collection and its push
// topic, so it follows the message store's rule for collection names.
const ROOM_KEY_PROBLEM = 'must be 1 to 200 characters without "/" or control characters';

/** A room key (`en`): what the message store accepts as a collection name. */
export const roomKey = () => text().refine(isValidName, ROOM_KEY_PROBLEM);

/** The id of a message document, which follows the same rule. */
export const messageId = () => text().refine(isValidName, ROOM_KEY_PROBLEM);

/** A record id as the app sends it: a positive decimal number. */
export const recordId = () => text().regex(/^[1-9][0-9]{0,14}$/, 'must be a positive number');

/** A page number, "1" for the first page. */
export const pageNumber = () =>
  text()
    .regex(/^[1-9][0-9]{0,5}$/, 'must be a page number from 1')
    .transform(Number);

/** A text of at most `max` characters (UTF-16 code units, as the app counts them). */
export const boundedText = (min: number, max: number) =>
  text().refine((value) => value.length >= min && value.length <= max, `must be ${min} to ${max} characters`);

export type RoomRow = Readonly<{
  id: number;
  en: string;
  name: string;
  kind: 'group' | 'offer';
  company_id: number | null;
}>;

/** The room with this key; a 400 naming `field` when there is none. */
export function roomByKey(db: Database, en: string, field: string): RoomRow {
  const room = db.prepare('SELECT id, en, name, kind, company_id FROM rooms WHERE en = ?').get(en) as
    RoomRow | undefined;
  if (room === undefined) throw fieldError(field, 'no such room');
  return room;
}

/** The citizen's current membership of the room (its `room_details` row id), or a 403. */
export function membership(db: Database, room: RoomRow, citizenId: number): number {
  const row = db
    .prepare('SELECT id FROM room_details WHERE room_id = ? AND citizen_id = ? AND left_at IS NULL')
    .get(room.id, citizenId) as { id: number } | undefined;
  if (row === undefined) throw new ScriptError(403, 'not a member of the room');
  return row.id;
}

/**
 * Whether the citizen may write into the room: a current member whose account
 * is not withdrawn. Only membership counts: the companies' messages are
 * written by the server itself, so a citizen whose id happens to equal the
 * room's company id is not taken for the company.
 */
export function maySend(db: Database, room: RoomRow, citizenId: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM room_details d JOIN citizens c ON c.id = d.citizen_id
          WHERE d.room_id = ? AND d.citizen_id = ? AND d.left_at IS NULL AND c.withdrawn_at IS NULL`,
      )
      .get(room.id, citizenId) !== undefined
  );
}

/** Whether a message sender by this id exists: a citizen, or a company of an offer room. */
export function isKnownSender(db: Database, id: string): boolean {
  return (
    db.prepare('SELECT 1 FROM citizens WHERE id = ?').get(Number(id)) !== undefined ||
    db.prepare('SELECT 1 FROM companies WHERE id = ?').get(Number(id)) !== undefined
  );
}

/** The operator's own room with a citizen, which stays for as long as the account does. */
export function isOperatorRoom(db: Database, room: RoomRow): boolean {
  if (room.kind !== 'offer') return false;
  const operator = db.prepare('SELECT company_id FROM offers WHERE id = ?').pluck().get(OPERATOR_OFFER_ID);
  return operator !== undefined && operator === room.company_id;
}

/** Rows of one page, and whether it is the last: one row more than the page is read to tell. */
export function pageOf<T>(rows: readonly T[], pageSize: number): { rows: T[]; allDone: boolean } {
  return { rows: rows.slice(0, pageSize), allDone: rows.length <= pageSize };
}
