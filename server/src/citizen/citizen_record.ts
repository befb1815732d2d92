import type { Database } from 'better-sqlite3';

import { isDeadlineOpen } from '../scripts/offer/offer_open';
import { unixNow } from '../time';

/** The operator's own offer (from ぽぷら先生): every citizen must accept it before talking. */
export const OPERATOR_OFFER_ID = 1;

/** A server record: every value is text, as the app expects. */
export type TextRecord = Record<string, string>;

/** The citizen record the scripts answer: 25 keys, values text except `accept_flg`. */
export type CitizenRecord = {
  id: string;
  student: string;
  situation: string;
  name: string;
  birthday: string;
  place: string;
  school: string;
  hospital: string;
  grade: string;
  department: string;
  wish: string;
  /**
   * The unread messages of all listed rooms added together, as decimal text.
   */
  unread: string;
  device: string;
  block: string;
  show_offer: string;
  show_group: string;
  report_access: string;
  /**
   * Offers, offer_details and companies run in parallel: the same index in each belongs to one
   * offer, so none may be sorted or filtered alone.
   */
  offers: TextRecord[];
  offer_details: TextRecord[];
  companies: TextRecord[];
  /**
   * Counts the details whose result is still "0". Opened and accepted offers stay in the lists but
   * are not counted, so this can be less than the list's length.
   */
  offer_count: string;
  /**
   * Parallel to room_details by index, like the offer lists.
   */
  rooms: TextRecord[];
  room_details: TextRecord[];
  /**
   * Counts rooms with more than two members. An offer room with its one citizen has 1 + 1 = 2 and
   * is left out; a group with three current members is counted.
   */
  room_count: string;
  /**
   * True only while the operator's offer has an undeleted detail with result "2" for this citizen.
   */
  accept_flg: boolean;
};

/**
 * The query result is cast to this type without a check, so its keys must match the columns
 * selected in findActiveCitizen. A new field needs a change in both places.
 */
export type CitizenRow = Readonly<{
  id: number;
  student: string;
  situation: string;
  name: string;
  birthday: string;
  place: string;
  school: string;
  hospital: string;
  grade: string;
  department: string;
  wish: string;
  device: string;
  show_offer: string;
  show_group: string;
  report_access: string;
}>;

/**
 * Fifteen digits at most stay below 2^53, so converting the id to a number loses nothing. Zero,
 * signs and leading zeros do not match.
 */
const CITIZEN_ID = /^[1-9][0-9]{0,14}$/;

/** The citizen with this id (as the app sends it), unless unknown or withdrawn. */
export function findActiveCitizen(db: Database, id: string): CitizenRow | undefined {
  if (!CITIZEN_ID.test(id)) return undefined;
  return db
    .prepare(
      `SELECT id, student, situation, name, birthday, place, school, hospital, grade, department, wish,
              device, show_offer, show_group, report_access
         FROM citizens WHERE id = ? AND withdrawn_at IS NULL`,
    )
    .get(Number(id)) as CitizenRow | undefined;
}

/**
 * Tests for null and undefined, not for falsy values, so the number 0 becomes "0" and not an empty
 * text.
 */
const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));

function textRecord(row: Record<string, unknown>): TextRecord {
  return Object.fromEntries(Object.entries(row).map(([key, value]) => [key, text(value)]));
}

type OfferRow = Record<string, unknown> & { detail_result: string };

/**
 * Fills three lists in step, one entry each per row. The inner joins guarantee that every detail
 * has its offer and its company.
 */
function offerLists(db: Database, citizenId: number) {
  // Declined and deleted offers are never shown again. The operator's offer
  // leads the list; the others follow newest first.
  const rows = db
    .prepare(
      `SELECT o.id, o.company_id AS company, o.title, o.body, o.youtube, o.deadline, o.enquete,
              o.select1, o.select2, o.select3, o.select4, o.select5, o.url, o.message, o.message2,
              o.reward, o.created_at AS "insert",
              d.id AS detail_id, d.citizen_id AS detail_citizen, d.offer_id AS detail_offer,
              d.result AS detail_result, d.enquete_answer AS detail_enquete_answer,
              d.review AS detail_review, d.created_at AS detail_insert, d.updated_at AS detail_update,
              c.id AS company_id, c.name AS company_name, c.nickname AS company_nickname,
              c.description AS company_description
         FROM offer_details d
         JOIN offers o ON o.id = d.offer_id
         JOIN companies c ON c.id = o.company_id
        WHERE d.citizen_id = ? AND d.deleted_at IS NULL AND d.result <> '3'
        ORDER BY (o.id = ?) DESC, d.created_at DESC, d.id DESC`,
    )
    .all(citizenId, OPERATOR_OFFER_ID) as OfferRow[];

  const offers: TextRecord[] = [];
  const details: TextRecord[] = [];
  const companies: TextRecord[] = [];
  for (const row of rows) {
    const offer: Record<string, unknown> = {};
    const detail: Record<string, unknown> = {};
    const company: Record<string, unknown> = {};
    // The prefix is cut off after sorting: "detail_id" becomes id of the detail, "company_name"
    // becomes name of the company. The offer's own "company" column has no underscore and so stays
    // with the offer; renaming it to company_id would collide with the company's id.
    for (const [key, value] of Object.entries(row)) {
      if (key.startsWith('detail_')) detail[key.slice('detail_'.length)] = value;
      else if (key.startsWith('company_')) company[key.slice('company_'.length)] = value;
      else offer[key] = value;
    }
    offers.push(textRecord(offer));
    details.push(textRecord(detail));
    companies.push(textRecord(company));
  }
  return { offers, details, companies };
}

function roomLists(db: Database, citizenId: number) {
  // Unread: messages of others after the citizen's last visit. Offer rooms
  // count the company as their second member. Talks of senders the citizen
  // blocked count nowhere: neither as the last message nor as unread.
  const rows = db
    .prepare(
      `SELECT r.id, r.en, r.name, r.description, r.kind,
              COALESCE(last.message, '') AS message,
              COALESCE(last.created_at, r.created_at) AS "update",
              (SELECT COUNT(*) FROM talks t
                WHERE t.room_id = r.id AND t.removed_at IS NULL
                  AND t.created_at > d.lastaccess AND t.sender <> CAST(d.citizen_id AS TEXT)
                  AND t.sender NOT IN (SELECT b.blocked_id FROM citizen_blocks b WHERE b.citizen_id = d.citizen_id))
                AS unread,
              (SELECT COUNT(*) FROM room_details m WHERE m.room_id = r.id AND m.left_at IS NULL)
                + (CASE WHEN r.kind = 'offer' THEN 1 ELSE 0 END) AS member,
              d.id AS detail_id, d.room_id AS detail_room, d.citizen_id AS detail_citizen,
              d.lastaccess AS detail_lastaccess, d.push AS detail_push, d.joined_at AS detail_insert
         FROM room_details d
         JOIN rooms r ON r.id = d.room_id
         LEFT JOIN talks last ON last.id = (
              SELECT t.id FROM talks t WHERE t.room_id = r.id AND t.removed_at IS NULL
                 AND t.sender NOT IN (SELECT b.blocked_id FROM citizen_blocks b WHERE b.citizen_id = d.citizen_id)
               ORDER BY t.created_at DESC, t.id DESC LIMIT 1)
        WHERE d.citizen_id = ? AND d.left_at IS NULL
        ORDER BY "update" DESC, r.id DESC`,
    )
    .all(citizenId) as Record<string, unknown>[];

  const rooms: TextRecord[] = [];
  const details: TextRecord[] = [];
  let unread = 0;
  for (const row of rows) {
    const room: Record<string, unknown> = {};
    const detail: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(row)) {
      if (key.startsWith('detail_')) detail[key.slice('detail_'.length)] = value;
      else room[key] = value;
    }
    unread += Number(room.unread);
    rooms.push(textRecord(room));
    details.push(textRecord(detail));
  }
  return { rooms, details, unread };
}

/** The block list as the app reads it: "/12/34/", or "" when nobody is blocked. */
function blockText(db: Database, citizenId: number): string {
  const ids = db
    .prepare('SELECT blocked_id FROM citizen_blocks WHERE citizen_id = ? ORDER BY created_at, blocked_id')
    .pluck()
    .all(citizenId) as string[];
  // Slashes at both ends keep ids whole in a text search: "/2/" is not found in "/12/34/".
  return ids.length === 0 ? '' : `/${ids.join('/')}/`;
}

/** Assembles the full citizen record with its parallel offer and room lists. */
export function citizenRecord(db: Database, citizen: CitizenRow): CitizenRecord {
  const read = db.transaction(() => {
    const offer = offerLists(db, citizen.id);
    const room = roomLists(db, citizen.id);
    const accepted = db
      .prepare(
        `SELECT 1 FROM offer_details
          WHERE citizen_id = ? AND offer_id = ? AND result = '2' AND deleted_at IS NULL`,
      )
      .get(citizen.id, OPERATOR_OFFER_ID);
    return { offer, room, accepted: accepted !== undefined, block: blockText(db, citizen.id) };
  });
  const { offer, room, accepted, block } = read();
  const now = unixNow();
  return {
    id: String(citizen.id),
    student: citizen.student,
    situation: citizen.situation,
    name: citizen.name,
    birthday: citizen.birthday,
    place: citizen.place,
    school: citizen.school,
    hospital: citizen.hospital,
    grade: citizen.grade,
    department: citizen.department,
    wish: citizen.wish,
    unread: String(room.unread),
    device: citizen.device,
    block,
    show_offer: citizen.show_offer,
    show_group: citizen.show_group,
    report_access: citizen.report_access,
    offers: offer.offers,
    offer_details: offer.details,
    companies: offer.companies,
    // New offers: not opened yet and still open. An expired one can no longer be answered and is
    // not announced, so the count falls as offers are opened or run out.
    offer_count: String(
      offer.details.filter((d, i) => d.result === '0' && isDeadlineOpen(Number(offer.offers[i].deadline), now)).length,
    ),
    rooms: room.rooms,
    room_details: room.details,
    // The count heads the strip of groups, so it counts the rooms shown there.
    room_count: String(room.rooms.filter((r) => Number(r.member) > 2).length),
    accept_flg: accepted,
  };
}

/** Reads the citizen again and assembles the record; undefined when the citizen is gone. */
export function citizenRecordById(db: Database, id: string): CitizenRecord | undefined {
  // Reads the row afresh, so changes made since an earlier read show up in the record.
  const citizen = findActiveCitizen(db, id);
  return citizen === undefined ? undefined : citizenRecord(db, citizen);
}
