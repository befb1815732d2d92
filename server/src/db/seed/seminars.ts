// The seminars with their tags, archive videos, reviews and applications.
import type { Database } from 'better-sqlite3';

import { DAY, HOUR, MINUTE } from './units';

export type DemoSeminar = Readonly<{
  id: number;
  name: string;
  /** Start, seconds from seeding (negative: in the past). */
  startsIn: number;
  minutes: number;
  talker: string;
  talkerIntroduction: string;
  talkerLinkName: string;
  talkerLinkUrl: string;
  capacity: number;
  open: '0' | '1';
  tags: readonly string[];
  videos: readonly Readonly<{ id: string; title: string; duration: number }>[];
  reviews: readonly Readonly<{ citizenId?: number; name: string; score: number; body: string }>[];
}>;

export const demoTags: readonly Readonly<{ name: string; popular: boolean }>[] = [
  { name: 'フィジカルアセスメント', popular: true },
  { name: '新人看護師', popular: true },
  { name: '夜勤', popular: true },
  { name: '国家試験', popular: true },
  { name: 'ICU', popular: false },
  { name: '訪問看護', popular: true },
  { name: 'キャリア', popular: true },
  { name: 'お金', popular: false },
];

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
    startsIn: 3 * DAY + 8 * HOUR,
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
];

/** Applications: status "1" a confirmed place, "2" the waiting list. */
export const demoAudiences: readonly Readonly<{
  seminarId: number;
  citizenId: number;
  status: '1' | '2';
  subscribe: '0' | '1';
}>[] = [
  { seminarId: 1, citizenId: 1001, status: '1', subscribe: '1' },
  { seminarId: 2, citizenId: 1001, status: '1', subscribe: '1' },
  { seminarId: 4, citizenId: 1003, status: '1', subscribe: '0' },
  { seminarId: 4, citizenId: 1005, status: '1', subscribe: '0' },
  { seminarId: 5, citizenId: 1006, status: '1', subscribe: '0' },
  { seminarId: 6, citizenId: 1005, status: '1', subscribe: '1' },
  { seminarId: 6, citizenId: 1006, status: '1', subscribe: '1' },
  { seminarId: 6, citizenId: 1007, status: '1', subscribe: '1' },
  { seminarId: 6, citizenId: 1003, status: '2', subscribe: '1' },
];

export function writeSeminars(db: Database, now: number): void {
  const insertTag = db.prepare('INSERT INTO tags (name, popular) VALUES (?, ?)');
  const tagIds = new Map<string, number>();
  for (const tag of demoTags) {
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
    const start = now + seminar.startsIn;
    const end = start + seminar.minutes * MINUTE;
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
      start - 30 * DAY,
    );
    for (const tag of seminar.tags) insertSeminarTag.run(seminar.id, tagIds.get(tag));
    seminar.videos.forEach((video, position) =>
      insertVideo.run(video.id, seminar.id, position, video.title, video.duration),
    );
    for (const review of seminar.reviews) {
      insertReview.run(seminar.id, review.citizenId ?? null, review.name, review.score, review.body, end + DAY);
    }
  }
  const insertAudience = db.prepare(
    'INSERT INTO audiences (seminar_id, citizen_id, status, subscribe, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const audience of demoAudiences) {
    insertAudience.run(audience.seminarId, audience.citizenId, audience.status, audience.subscribe, now - 7 * DAY);
  }
}
