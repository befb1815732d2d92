import type { Database } from 'better-sqlite3';

import { isoSeconds } from '../../time';
import { fieldError, text } from '../script';

/** A seminar as its table holds it. */
export type SeminarRow = Readonly<{
  id: number;
  name: string;
  date: number;
  end_date: number;
  talker: string;
  talker_introduction: string;
  talker_link_name: string;
  talker_link_url: string;
  zoom: string;
  resume: string;
  capacity: number;
  open: string;
  created_at: number;
}>;

/** An application: "1" a confirmed place, "2" the waiting list. */
export type AudienceRow = Readonly<{
  id: number;
  seminar_id: number;
  citizen_id: number;
  status: string;
  subscribe: string;
}>;

/** A page number as the app sends it: "1" for the first page. */
export const pageNumber = () => text().regex(/^[1-9][0-9]{0,5}$/, { error: 'must be a page number' });

const RECORD_ID = /^[1-9][0-9]{0,14}$/;

/** The seminar named by the form's `seminar_id`; an unknown one is refused before anything changes. */
export function findSeminar(db: Database, id: string): SeminarRow {
  const seminar = RECORD_ID.test(id)
    ? (db.prepare('SELECT * FROM seminars WHERE id = ?').get(Number(id)) as SeminarRow | undefined)
    : undefined;
  if (seminar === undefined) throw fieldError('seminar_id', 'no such seminar');
  return seminar;
}

/** The citizen's application for the seminar, if any. */
export function findAudience(db: Database, seminarId: number, citizenId: number): AudienceRow | undefined {
  return db
    .prepare(
      'SELECT id, seminar_id, citizen_id, status, subscribe FROM audiences WHERE seminar_id = ? AND citizen_id = ?',
    )
    .get(seminarId, citizenId) as AudienceRow | undefined;
}

/** Places left: the capacity less the confirmed places, never below 0. */
export function vacancyOf(db: Database, seminar: SeminarRow): number {
  const taken = db
    .prepare("SELECT COUNT(*) FROM audiences WHERE seminar_id = ? AND status = '1'")
    .pluck()
    .get(seminar.id) as number;
  return Math.max(0, seminar.capacity - taken);
}

/** The citizen's relation to a seminar as the app reads it: "1" may apply, "2" applied, "3" on the waiting list. */
export function relationOf(audience: AudienceRow | undefined): '1' | '2' | '3' {
  if (audience === undefined) return '1';
  return audience.status === '1' ? '2' : '3';
}

const WEEKDAYS = ['日', '月', '火', '水', '木', '金', '土'];

/** "2026年5月1日(金) 19:00〜20:30", in Japan's time, as the cards show it. */
export function displayDate(start: number, end: number): string {
  const [day, time] = isoSeconds(start, 'japan').split('T');
  const [year, month, date] = day.split('-').map(Number);
  const weekday = WEEKDAYS[new Date(Date.UTC(year, month - 1, date)).getUTCDay()];
  const endTime = isoSeconds(end, 'japan').slice(11, 16);
  return `${year}年${month}月${date}日(${weekday}) ${time.slice(0, 5)}〜${endTime}`;
}

/** The archive video ids of a seminar, in the order to show. */
export function videoIdsOf(db: Database, seminarId: number): string[] {
  return db
    .prepare('SELECT video_id FROM seminar_videos WHERE seminar_id = ? ORDER BY position')
    .pluck()
    .all(seminarId) as string[];
}

/**
 * A seminar as the lists show it, for one citizen: its relation, the places
 * left and the archive video ids joined by commas ("" for none).
 */
export function seminarCard(db: Database, seminar: SeminarRow, citizenId: number): Record<string, string> {
  return {
    id: String(seminar.id),
    date: String(seminar.date),
    // The end, as the application script judges it: a seminar past it is over, however recently it started.
    end_date: String(seminar.end_date),
    display_date: displayDate(seminar.date, seminar.end_date),
    name: seminar.name,
    talker: seminar.talker,
    status: relationOf(findAudience(db, seminar.id, citizenId)),
    vacancy: String(vacancyOf(db, seminar)),
    vimeos: videoIdsOf(db, seminar.id).join(','),
  };
}
