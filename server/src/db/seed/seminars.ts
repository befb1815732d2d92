// The seminars with their tags, archive videos, reviews and applications.
import type { Database } from 'better-sqlite3';

import { DAY, HOUR, MINUTE } from './units';

/**
 * Times are relative and turned into real ones by demoTimes, which both the first seeding and the
 * later re-laying use.
 */
export type DemoSeminar = Readonly<{
  /**
   * Fixed, because demoAudiences and layDemoSeminarTimes find a seminar by it; the meeting and
   * handout addresses are built from it too.
   */
  id: number;
  name: string;
  /** Start, seconds from seeding (negative: in the past). */
  startsIn: number;
  /**
   * Length of the seminar; the end is the start plus this.
   */
  minutes: number;
  talker: string;
  talkerIntroduction: string;
  talkerLinkName: string;
  talkerLinkUrl: string;
  /**
   * Not enforced while seeding. Seminar 6 has 3 places, and demoAudiences is written to match:
   * three confirmed applicants and a fourth on the waiting list.
   */
  capacity: number;
  /**
   * Among the past seminars with videos both values occur: '1' for 4 and 9, '0' for 5 and 10.
   */
  open: '0' | '1';
  /**
   * Must be spelled exactly as in demoTags, since writeSeminars finds the tag's id by its name.
   */
  tags: readonly string[];
  /**
   * The order is kept as the position, counted from 0. The duration is in seconds: 42 * 60 + 15 is
   * 42 minutes 15 seconds, or 2535.
   */
  videos: readonly Readonly<{ id: string; title: string; duration: number }>[];
  /**
   * The name is stored with the review itself, so a review without a citizenId, like the
   * operator's on seminar 4, still shows who wrote it.
   */
  reviews: readonly Readonly<{ citizenId?: number; name: string; score: number; body: string }>[];
}>;

/**
 * Names must be unique, because writeSeminars maps each name to one id and a repeated name would
 * overwrite the earlier entry.
 */
export const demoTags: readonly Readonly<{ name: string; popular: boolean }>[] = [
  { name: 'フィジカルアセスメント', popular: true },
  { name: '新人看護師', popular: true },
  { name: '夜勤', popular: true },
  { name: '国家試験', popular: true },
  { name: 'ICU', popular: false },
  { name: '訪問看護', popular: true },
  { name: 'キャリア', popular: true },
  { name: 'お金', popular: false },
  { name: '急変対応', popular: true },
  { name: '感染対策', popular: true },
  { name: '看護研究', popular: false },
  { name: 'メンタルヘルス', popular: true },
  { name: '緩和ケア', popular: false },
];

/**
 * The starts are chosen to cover the states a seminar can be in. Seminar 1 began 20 minutes ago
 * and runs 90, so it is on the air for another 70; seminar 7 begins in 30 minutes; others lie days
 * ahead or have ended. Of the ended ones, 12 has no video. These states hold at the moment of
 * seeding and fade as time passes, which is what layDemoSeminarTimes makes up for.
 */
export const demoSeminars: readonly DemoSeminar[] = [
  {
    id: 1,
    name: '明日から使える！フィジカルアセスメント入門',
    startsIn: -20 * MINUTE,
    minutes: 90,
    talker: '佐藤 みどり',
    talkerIntroduction: '急性期病棟で15年。現在は看護専門学校で教員をしています。',
    talkerLinkName: 'みどり先生のブログ',
    talkerLinkUrl: 'https://www.example.com/midori',
    capacity: 100,
    open: '0',
    tags: ['フィジカルアセスメント', '新人看護師'],
    videos: [],
    reviews: [],
  },
  {
    id: 2,
    name: '新人看護師のための夜勤サバイバル術',
    startsIn: 3 * DAY,
    minutes: 60,
    talker: 'ぽぷら',
    talkerIntroduction: 'ヴェムラソルネ運営。現役の看護師として夜勤もこなしています。',
    talkerLinkName: 'ぽぷら先生のインスタグラム',
    talkerLinkUrl: 'https://www.example.com/popura',
    capacity: 50,
    open: '0',
    tags: ['夜勤', '新人看護師'],
    videos: [],
    reviews: [],
  },
  {
    id: 3,
    name: '国試直前！必修問題の解き方',
    startsIn: 10 * DAY,
    minutes: 90,
    talker: '高橋 りょう',
    talkerIntroduction: '国家試験対策講座の講師歴10年。毎年多くの合格者を送り出しています。',
    talkerLinkName: '国試対策ノート',
    talkerLinkUrl: 'https://www.example.com/kokushi',
    capacity: 200,
    open: '0',
    tags: ['国家試験'],
    videos: [],
    reviews: [],
  },
  {
    id: 4,
    name: 'ICUで働くということ',
    startsIn: -14 * DAY,
    minutes: 90,
    talker: '田中 けい',
    talkerIntroduction: '集中ケア認定看護師。ICU勤務12年目です。',
    talkerLinkName: 'クリティカルケア勉強会',
    talkerLinkUrl: 'https://www.example.com/critical-care',
    capacity: 80,
    open: '1',
    tags: ['ICU', 'キャリア'],
    videos: [
      { id: '900000001', title: 'ICUで働くということ（前編）', duration: 42 * 60 + 15 },
      { id: '900000002', title: 'ICUで働くということ（後編・質疑応答）', duration: 38 * 60 + 4 },
    ],
    reviews: [
      {
        citizenId: 1003,
        name: 'けんた',
        score: 10,
        body: '実際の1日の流れがよくわかりました。ICUへの異動を前向きに考えられそうです。',
      },
      { citizenId: 1005, name: 'あやか', score: 8, body: '質疑応答がとても参考になりました。' },
      { name: 'ぽぷら先生', score: 9, body: '現場のリアルな声が聞ける貴重な回でした！' },
    ],
  },
  {
    id: 5,
    name: '訪問看護の魅力と始め方',
    startsIn: -30 * DAY,
    minutes: 60,
    talker: '鈴木 ゆうこ',
    talkerIntroduction: '訪問看護ステーション管理者。病棟勤務を経て訪問看護の道へ。',
    talkerLinkName: 'ステーションのホームページ',
    talkerLinkUrl: 'https://www.example.com/houmon',
    capacity: 60,
    open: '0',
    tags: ['訪問看護', 'キャリア'],
    videos: [{ id: '900000003', title: '訪問看護の魅力と始め方', duration: 55 * 60 + 30 }],
    reviews: [{ citizenId: 1006, name: 'ゆうき', score: 10, body: '転職前に聞きたかった話ばかりでした。' }],
  },
  {
    id: 6,
    name: '看護師のためのお金の話',
    startsIn: 20 * DAY,
    minutes: 60,
    talker: '山本 あおい',
    talkerIntroduction: '元看護師のファイナンシャルプランナー。',
    talkerLinkName: 'お金の相談室',
    talkerLinkUrl: 'https://www.example.com/money',
    capacity: 3,
    open: '0',
    tags: ['お金', 'キャリア'],
    videos: [],
    reviews: [],
  },
  {
    id: 7,
    name: 'はじめての急変対応 ― ABCDEで考える',
    startsIn: 30 * MINUTE,
    minutes: 60,
    talker: '中村 しょう',
    talkerIntroduction: '救命救急センター勤務。急変対応の院内研修を担当しています。',
    talkerLinkName: '急変対応ノート',
    talkerLinkUrl: 'https://www.example.com/kyuhen',
    capacity: 80,
    open: '0',
    tags: ['急変対応', '新人看護師'],
    videos: [],
    reviews: [],
  },
  {
    id: 8,
    name: '感染対策の基本と最新トピック',
    startsIn: 6 * DAY + 2 * HOUR,
    minutes: 60,
    talker: '小林 まなみ',
    talkerIntroduction: '感染管理認定看護師。地域の病院の感染対策を支援しています。',
    talkerLinkName: '感染対策ラボ',
    talkerLinkUrl: 'https://www.example.com/ict',
    capacity: 120,
    open: '0',
    tags: ['感染対策'],
    videos: [],
    reviews: [],
  },
  {
    id: 9,
    name: '看護研究のはじめ方',
    startsIn: -45 * DAY,
    minutes: 90,
    talker: '加藤 ひろし',
    talkerIntroduction: '看護大学の准教授。臨床の看護師の研究を指導しています。',
    talkerLinkName: '研究室のページ',
    talkerLinkUrl: 'https://www.example.com/research',
    capacity: 100,
    open: '1',
    tags: ['看護研究', 'キャリア'],
    videos: [{ id: '900000004', title: '看護研究のはじめ方', duration: 62 * 60 + 5 }],
    reviews: [{ citizenId: 1007, name: 'まい', score: 7, body: 'テーマの決め方から丁寧に教えてもらえました。' }],
  },
  {
    id: 10,
    name: 'セルフケアで守る看護師のメンタルヘルス',
    startsIn: -60 * DAY,
    minutes: 60,
    talker: '伊藤 さき',
    talkerIntroduction: '精神看護専門看護師。医療者のメンタルサポートに取り組んでいます。',
    talkerLinkName: 'こころのケア相談室',
    talkerLinkUrl: 'https://www.example.com/mental',
    capacity: 150,
    open: '0',
    tags: ['メンタルヘルス', '夜勤'],
    videos: [
      { id: '900000005', title: 'セルフケアで守るメンタルヘルス（講義）', duration: 35 * 60 + 40 },
      { id: '900000006', title: 'セルフケアで守るメンタルヘルス（ワーク）', duration: 21 * 60 + 12 },
    ],
    reviews: [
      { citizenId: 1001, name: 'はなこ', score: 9, body: '夜勤明けの過ごし方を見直すきっかけになりました。' },
      { citizenId: 1002, name: 'さくら', score: 5, body: '学生にも役立つ内容でした。もう少し時間が欲しかったです。' },
    ],
  },
  {
    id: 11,
    name: '在宅での看取りを支える',
    startsIn: 14 * DAY,
    minutes: 90,
    talker: '鈴木 ゆうこ',
    talkerIntroduction: '訪問看護ステーション管理者。病棟勤務を経て訪問看護の道へ。',
    talkerLinkName: 'ステーションのホームページ',
    talkerLinkUrl: 'https://www.example.com/houmon',
    capacity: 60,
    open: '0',
    tags: ['訪問看護', '緩和ケア'],
    videos: [],
    reviews: [],
  },
  {
    id: 12,
    name: '緩和ケア入門',
    startsIn: -7 * DAY,
    minutes: 60,
    talker: '松本 えり',
    talkerIntroduction: '緩和ケア認定看護師。緩和ケア病棟で10年働いています。',
    talkerLinkName: '緩和ケアのやさしい本',
    talkerLinkUrl: 'https://www.example.com/kanwa',
    capacity: 80,
    open: '0',
    tags: ['緩和ケア'],
    videos: [],
    reviews: [{ citizenId: 1003, name: 'けんた', score: 8, body: '患者さんとの向き合い方を考え直しました。' }],
  },
  {
    id: 13,
    name: '国試対策 状況設定問題を攻略',
    startsIn: 2 * DAY + 10 * HOUR,
    minutes: 90,
    talker: '高橋 りょう',
    talkerIntroduction: '国家試験対策講座の講師歴10年。毎年多くの合格者を送り出しています。',
    talkerLinkName: '国試対策ノート',
    talkerLinkUrl: 'https://www.example.com/kokushi',
    capacity: 150,
    open: '0',
    tags: ['国家試験'],
    videos: [],
    reviews: [],
  },
];

/** Applications: status "1" a confirmed place, "2" the waiting list. */
export const demoAudiences: readonly Readonly<{
  /**
   * Refers to a fixed id in demoSeminars. Reviewers with a citizenId do not need a row here: 1001
   * reviewed seminar 10 without one.
   */
  seminarId: number;
  citizenId: number;
  /**
   * Written by hand and not worked out from the capacity, so adding an applicant or changing a
   * capacity means checking this too.
   */
  status: '1' | '2';
  subscribe: '0' | '1';
}>[] = [
  { seminarId: 1, citizenId: 1001, status: '1', subscribe: '1' },
  { seminarId: 2, citizenId: 1001, status: '1', subscribe: '1' },
  { seminarId: 7, citizenId: 1001, status: '1', subscribe: '0' },
  { seminarId: 4, citizenId: 1003, status: '1', subscribe: '0' },
  { seminarId: 4, citizenId: 1005, status: '1', subscribe: '0' },
  { seminarId: 5, citizenId: 1006, status: '1', subscribe: '0' },
  { seminarId: 6, citizenId: 1005, status: '1', subscribe: '1' },
  { seminarId: 6, citizenId: 1006, status: '1', subscribe: '1' },
  { seminarId: 6, citizenId: 1007, status: '1', subscribe: '1' },
  { seminarId: 6, citizenId: 1003, status: '2', subscribe: '1' },
];

/** A demo seminar's start, end and announcement, laid around `now`. */
function demoTimes(seminar: DemoSeminar, now: number) {
  const start = now + seminar.startsIn;
  // Seminar 1 starts at now - 20 minutes, ends at now + 70 minutes and was announced 30 days
  // before its start. The seminar furthest ahead, number 6, starts in 20 days and so was announced
  // 10 days ago. A start more than 30 days ahead would put the announcement in the future.
  return { start, end: start + seminar.minutes * MINUTE, announced: start - 30 * DAY };
}

/**
 * Lays the demo seminars around `now` again, so that a database seeded days
 * ago still has a seminar on the air, one about to start and ended ones.
 * Applications, reviews and everything else stay as they are.
 */
export function layDemoSeminarTimes(db: Database, now: number): void {
  // Updates by id and inserts nothing, so a demo seminar that has been deleted stays deleted. A
  // row that does have one of the demo ids gets the demo times, whatever dates it had before.
  const move = db.prepare('UPDATE seminars SET date = ?, end_date = ?, created_at = ? WHERE id = ?');
  // One transaction, so that either all seminars move or none do and the schedule is not left half
  // old and half new. db.transaction returns a function, and the empty call at the end is what
  // runs it.
  db.transaction(() => {
    for (const seminar of demoSeminars) {
      const { start, end, announced } = demoTimes(seminar, now);
      // The times come from `now` and the fixed offsets, not from the dates in the row, so running
      // this repeatedly adds up no drift.
      move.run(start, end, announced, seminar.id);
    }
  })();
}

/**
 * Writes tags first, as the seminars need their ids, then each seminar with its tag links, videos
 * and reviews, and the applications last, when the seminars they name exist. `now` is in seconds.
 * It opens no transaction itself and expects the demo ids to be free.
 */
export function writeSeminars(db: Database, now: number): void {
  const insertTag = db.prepare('INSERT INTO tags (name, popular) VALUES (?, ?)');
  // Filled from the ids the database gives out, so that demoSeminars can name its tags in words
  // and the order of demoTags does not matter to it.
  const tagIds = new Map<string, number>();
  for (const tag of demoTags) {
    // lastInsertRowid is typed as number or bigint; Number settles it for the map. The popular
    // flag becomes 1 or 0, as booleans cannot be bound.
    tagIds.set(tag.name, Number(insertTag.run(tag.name, tag.popular ? 1 : 0).lastInsertRowid));
  }
  const insertSeminar = db.prepare(
    `INSERT INTO seminars (id, name, date, end_date, talker, talker_introduction, talker_link_name, talker_link_url,
       zoom, resume, capacity, open, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSeminarTag = db.prepare('INSERT INTO seminar_tags (seminar_id, tag_id) VALUES (?, ?)');
  const insertVideo = db.prepare(
    'INSERT INTO seminar_videos (video_id, seminar_id, position, title, duration) VALUES (?, ?, ?, ?, ?)',
  );
  const insertReview = db.prepare(
    'INSERT INTO seminar_reviews (seminar_id, citizen_id, name, score, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const seminar of demoSeminars) {
    const { start, end, announced } = demoTimes(seminar, now);
    // Values follow the column order of the statement above. The meeting number is an 8 followed
    // by the id padded to nine digits, so seminar 7 gets 8000000007, and numbers stay ten digits
    // long and distinct. The announcement time is stored as created_at.
    insertSeminar.run(
      seminar.id,
      seminar.name,
      start,
      end,
      seminar.talker,
      seminar.talkerIntroduction,
      seminar.talkerLinkName,
      seminar.talkerLinkUrl,
      `https://meeting.example.com/j/8${String(seminar.id).padStart(9, '0')}`,
      `https://www.example.com/seminars/${seminar.id}/resume.pdf`,
      seminar.capacity,
      seminar.open,
      announced,
    );
    for (const tag of seminar.tags) insertSeminarTag.run(seminar.id, tagIds.get(tag));
    // The array index is stored as the position, so reordering the videos of a seminar in the list
    // reorders its parts.
    seminar.videos.forEach((video, position) =>
      insertVideo.run(video.id, seminar.id, position, video.title, video.duration),
    );
    for (const review of seminar.reviews) {
      // Dates the review one day after the seminar's end. Seminar 12, the most recent with a
      // review, ended a little under 7 days ago, so its review is just under 6 days old. A review
      // on a seminar that ended within the last day would be dated in the future.
      insertReview.run(seminar.id, review.citizenId ?? null, review.name, review.score, review.body, end + DAY);
    }
  }
  const insertAudience = db.prepare(
    'INSERT INTO audiences (seminar_id, citizen_id, status, subscribe, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const audience of demoAudiences) {
    // Applications share one date, 7 days before seeding, whichever seminar they are for. The
    // status goes in as listed, with no comparison against the capacity.
    insertAudience.run(audience.seminarId, audience.citizenId, audience.status, audience.subscribe, now - 7 * DAY);
  }
}
