import type { Database } from 'better-sqlite3';

import { OPERATOR_OFFER_ID } from '../../citizen/citizen_record';
import { unixNow } from '../../time';
import { ScriptError, fieldError } from '../script';
import { isDeadlineOpen } from './offer_open';

export type OfferDetailRow = Readonly<{
  id: number;
  offer_id: number;
  result: string;
  deadline: number;
  enquete: string;
  selects: readonly string[];
  url: string;
  company_id: number;
  company_name: string;
}>;

type Row = Omit<OfferDetailRow, 'selects'> &
  Readonly<{ select1: string; select2: string; select3: string; select4: string; select5: string }>;

/**
 * The citizen's own answer to an offer, by its id. Another citizen's answer
 * and a deleted one are refused like an unknown one, so that nobody learns
 * which ids exist.
 */
export function ownOfferDetail(db: Database, id: string, citizenId: number): OfferDetailRow {
  const row = db
    .prepare(
      `SELECT d.id, d.offer_id, d.result, o.deadline, o.enquete, o.select1, o.select2, o.select3, o.select4,
              o.select5, o.url, c.id AS company_id, c.name AS company_name
         FROM offer_details d
         JOIN offers o ON o.id = d.offer_id
         JOIN companies c ON c.id = o.company_id
        WHERE d.id = ? AND d.citizen_id = ? AND d.deleted_at IS NULL`,
    )
    .get(Number(id), citizenId) as Row | undefined;
  if (row === undefined) throw fieldError('offer_detail_id', 'no such offer');
  const { select1, select2, select3, select4, select5, ...rest } = row;
  return { ...rest, selects: [select1, select2, select3, select4, select5] };
}

export const isOperatorOffer = (detail: OfferDetailRow): boolean => detail.offer_id === OPERATOR_OFFER_ID;

export function isOpen(detail: OfferDetailRow, now: number = unixNow()): boolean {
  return isDeadlineOpen(detail.deadline, now);
}

/** A refusal of a change the offer's state does not allow; nothing is changed. */
export const conflict = (problem: string): ScriptError => new ScriptError(409, problem);

/**
 * The company's talk room with the citizen ("<company>_<citizen>"), made when
 * it does not exist, with the citizen in it (joined again after leaving it);
 * answers the room's id. Everything the company says there before the
 * citizen's first visit is unread.
 */
export function openOfferRoom(
  db: Database,
  room: Readonly<{ companyId: number; companyName: string; citizenId: number; at: number }>,
): number {
  const en = `${room.companyId}_${room.citizenId}`;
  db.prepare(
    `INSERT INTO rooms (en, name, description, kind, company_id, created_at)
     VALUES (?, ?, ?, 'offer', ?, ?) ON CONFLICT (en) DO NOTHING`,
  ).run(en, room.companyName, `${room.companyName}とのトーク`, room.companyId, room.at);
  const roomId = db.prepare('SELECT id FROM rooms WHERE en = ?').pluck().get(en) as number;
  db.prepare(
    `INSERT INTO room_details (room_id, citizen_id, lastaccess, push, joined_at)
     SELECT ?, ?, 0, '1', ?
      WHERE NOT EXISTS (SELECT 1 FROM room_details WHERE room_id = ? AND citizen_id = ? AND left_at IS NULL)`,
  ).run(roomId, room.citizenId, room.at, roomId, room.citizenId);
  return roomId;
}
