// The demo citizens. E-mail addresses use reserved example domains; the demo
// passwords are listed in server/README.md.
import type { Database } from 'better-sqlite3';

import { DAY } from './units';
import { hashPassword } from '../../auth/password';
import { emailIdentity } from '../../citizen/identities';

/**
 * Texts that do not apply to a citizen are empty strings rather than missing fields, so every
 * column always receives a value. Only the e-mail sign-in is optional.
 */
export type DemoCitizen = Readonly<{
  /**
   * Fixed rather than assigned by the database, because other demo data refers to it: the balance
   * history names 1001 and 1003.
   */
  id: number;
  name: string;
  /**
   * Holds the occupation as text, for nurses as well as students; it is not a flag.
   */
  student: string;
  situation: string;
  sex: string;
  /**
   * Japanese display text such as 1996年4月12日, so it neither sorts nor compares as a date.
   */
  birthday: string;
  place: string;
  via: string;
  school: string;
  /**
   * A year and month for the students, empty for the nurses.
   */
  grade: string;
  hospital: string;
  department: string;
  wish: string;
  /**
   * A boolean here, stored as 0 or 1; only citizen 1004 is frozen.
   */
  frozen: boolean;
  /** E-mail sign-in, when the citizen has one. */
  email?: Readonly<{ address: string; password: string }>;
  /** LINE ("3") or Apple ("5") user identity. */
  social: Readonly<{ auth: '3' | '5'; subject: string }>;
  /** The maker's account id carried by `user_id` deep links. */
  makerAccountId: string;
  joinedDaysAgo: number;
}>;

/**
 * Spread first in an entry, so fields written after it win: 1003 replaces wish and 1004 replaces
 * frozen.
 */
const nurse = {
  student: '看護師',
  situation: '働いている',
  school: '',
  grade: '',
  wish: '探していない',
  frozen: false,
} as const;

export const demoCitizens: readonly DemoCitizen[] = [
  {
    ...nurse,
    id: 1001,
    name: 'はなこ',
    sex: '女性',
    birthday: '1996年4月12日',
    place: '東京都',
    via: 'ぽぷら先生のインスタグラム',
    hospital: '東京みなと中央病院',
    department: '内科',
    email: { address: 'hanako@example.jp', password: 'hanako1234' },
    social: { auth: '3', subject: 'U1f0c6b7d2a9e4c8b5d3f7a1e9c2b4d60' },
    makerAccountId: '880001',
    joinedDaysAgo: 120,
  },
  {
    id: 1002,
    name: 'さくら',
    student: '看護学生',
    situation: '働いていない',
    sex: '女性',
    birthday: '2004年9月3日',
    place: '神奈川県',
    via: 'TikTok',
    school: 'よこはま看護専門学校',
    grade: '2026年2月',
    hospital: '',
    department: '',
    wish: '探している',
    frozen: false,
    email: { address: 'sakura@example.jp', password: 'sakura1234' },
    social: { auth: '5', subject: '001847.5c2e9a4b7d1f4e3a8b6c0d9e2f7a1b3c.0412' },
    makerAccountId: '880002',
    joinedDaysAgo: 2,
  },
  {
    ...nurse,
    id: 1003,
    name: 'けんた',
    sex: '男性',
    birthday: '1992年11月20日',
    place: '大阪府',
    via: 'YouTube',
    hospital: 'なにわ記念病院',
    department: 'ICU',
    wish: '探している',
    email: { address: 'kenta@example.jp', password: 'kenta1234' },
    social: { auth: '3', subject: 'U7a3d9c1e5b2f4a6c8e0d2b4f6a8c1e3d' },
    makerAccountId: '880003',
    joinedDaysAgo: 60,
  },
  {
    ...nurse,
    id: 1004,
    name: 'みさき',
    sex: '女性',
    birthday: '1990年2月8日',
    place: '福岡県',
    via: 'Google検索',
    hospital: '',
    department: '外科',
    frozen: true,
    email: { address: 'misaki@example.jp', password: 'misaki1234' },
    social: { auth: '5', subject: '001847.9e1b3d5f7a2c4e6b8d0f1a3c5e7b9d2f.0977' },
    makerAccountId: '880004',
    joinedDaysAgo: 200,
  },
  // Members of the group rooms: they sign in with LINE or Apple only.
  {
    ...nurse,
    id: 1005,
    name: 'あやか',
    sex: '女性',
    birthday: '1998年7月1日',
    place: '愛知県',
    via: 'Twitter',
    hospital: '名古屋さくら病院',
    department: '小児科',
    social: { auth: '3', subject: 'U2b4d6f8a0c1e3b5d7f9a2c4e6b8d0f1a' },
    makerAccountId: '880005',
    joinedDaysAgo: 90,
  },
  {
    ...nurse,
    id: 1006,
    name: 'ゆうき',
    sex: 'その他',
    birthday: '1994年12月24日',
    place: '北海道',
    via: '友人・知人の紹介',
    hospital: 'すずらん訪問看護ステーション',
    department: '訪問看護',
    social: { auth: '5', subject: '001847.3a5c7e9b1d2f4a6c8e0b2d4f6a8c0e1b.1530' },
    makerAccountId: '880006',
    joinedDaysAgo: 75,
  },
  {
    id: 1007,
    name: 'まい',
    student: '看護学生',
    situation: '働いていない',
    sex: '女性',
    birthday: '2003年5月15日',
    place: '京都府',
    via: 'LINEオープンチャット',
    school: 'みやこ看護大学',
    grade: '2025年2月',
    hospital: '',
    department: '',
    wish: '探している',
    frozen: false,
    social: { auth: '3', subject: 'U9c1e3a5b7d9f2a4c6e8b0d1f3a5c7e9b' },
    makerAccountId: '880007',
    joinedDaysAgo: 30,
  },
];

/** The e-mail citizens' password hashes, by citizen id. Hashing is slow on purpose: done before the write transaction. */
export async function hashDemoPasswords(): Promise<ReadonlyMap<number, string>> {
  const hashes = new Map<number, string>();
  // The hashes may finish in any order, which does no harm because each is stored under its
  // citizen's id. If one fails, the whole call rejects.
  await Promise.all(
    demoCitizens.map(async (citizen) => {
      // Citizens 1001 to 1004 have an address, so the finished map has four entries.
      if (citizen.email !== undefined) hashes.set(citizen.id, await hashPassword(citizen.email.password));
    }),
  );
  return hashes;
}

/**
 * Expects the map from hashDemoPasswords and writes each citizen before the identities that carry
 * its id. Citizen 1001 gets three identities ('4', '3' and '6'), while 1005, without e-mail, gets
 * two ('3' and '6').
 */
export function writeCitizens(db: Database, now: number, hashes: ReadonlyMap<number, string>): void {
  const insertCitizen = db.prepare(
    `INSERT INTO citizens (id, student, situation, name, sex, birthday, place, via, school, hospital, grade,
       department, wish, frozen, created_at, updated_at)
     VALUES (@id, @student, @situation, @name, @sex, @birthday, @place, @via, @school, @hospital, @grade,
       @department, @wish, @frozen, @createdAt, @createdAt)`,
  );
  const insertIdentity = db.prepare(
    'INSERT INTO citizen_identities (citizen_id, auth, subject, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const citizen of demoCitizens) {
    // The citizen and all of its identities share this time; for 1002 it is two days before now.
    const createdAt = now - citizen.joinedDaysAgo * DAY;
    insertCitizen.run({
      id: citizen.id,
      student: citizen.student,
      situation: citizen.situation,
      name: citizen.name,
      sex: citizen.sex,
      birthday: citizen.birthday,
      place: citizen.place,
      via: citizen.via,
      school: citizen.school,
      hospital: citizen.hospital,
      grade: citizen.grade,
      department: citizen.department,
      wish: citizen.wish,
      frozen: citizen.frozen ? 1 : 0,
      createdAt,
    });
    if (citizen.email !== undefined) {
      // The subject comes from the shared emailIdentity function rather than from the raw address,
      // so the stored form follows that function's rules.
      const subject = emailIdentity(citizen.email.address);
      // Throwing inside the caller's transaction undoes the whole seed, so a mistake in the demo
      // data shows at once instead of leaving a citizen without the e-mail sign-in.
      if (subject === undefined) throw new Error(`demo citizen ${citizen.id} has an address nobody could register`);
      insertIdentity.run(citizen.id, '4', subject, hashes.get(citizen.id), createdAt);
    }
    // This identity and the next have no password, hence the null hash.
    insertIdentity.run(citizen.id, citizen.social.auth, citizen.social.subject, null, createdAt);
    insertIdentity.run(citizen.id, '6', citizen.makerAccountId, null, createdAt);
  }
}
