// The talk rooms: groups and offer rooms, their members, messages and notes.
import type { Database } from 'better-sqlite3';

import { demoCitizens } from './citizens';
import { OPERATOR_COMPANY_ID, demoCompanies } from './offers';
import { DAY, MINUTE } from './units';
import type { MessageStore } from '../../messages/message_store';

/**
 * Holds an age rather than a date, so that the conversation keeps its spacing whenever the
 * database is seeded.
 */
export type DemoMessage = Readonly<{
  /** A citizen id, or the company id in offer rooms. */
  from: number;
  text: string;
  /**
   * Larger is older. A reply is written by subtracting: 120 * 24 * 60 - 5 is five minutes after a
   * message of 120 * 24 * 60.
   */
  minutesAgo: number;
}>;

export type DemoRoom = Readonly<{
  /**
   * Fixed and unique across demoRooms. The rooms written out below take 1 to 8, and moreGroups
   * continues from 9.
   */
  id: number;
  /**
   * The room's key. It is stored in the rooms table and also names the room in the message store,
   * so the two stores agree on a room by this string and not by id.
   */
  en: string;
  name: string;
  description: string;
  /**
   * Also decides in writeRooms whether senders are looked up among the companies or among the
   * citizens.
   */
  kind: 'group' | 'offer';
  /**
   * Set for offer rooms, where it matches the number before the underscore in `en`. Groups leave
   * it out and get NULL.
   */
  companyId?: number;
  /**
   * Also becomes the joining date of the room's members, so it should be no smaller than the age
   * of the oldest message.
   */
  createdDaysAgo: number;
  /** Members with their last visit, minutes ago. */
  members: readonly Readonly<{ citizenId: number; lastVisitMinutesAgo: number; push: '0' | '1' }>[];
  /**
   * Listed oldest first. writeRooms inserts them in this order, so the talk ids rise with time.
   */
  messages: readonly DemoMessage[];
  /**
   * In no particular order of age: the first group's notes start at 1, 10, 5 and 3 days. Their
   * authors are members of the room.
   */
  notes: readonly Readonly<{ citizenId: number; title: string; body: string; daysAgo: number }>[];
}>;

// Offer rooms are keyed "<company id>_<citizen id>"; group keys end in a
// letter, which is how the app tells citizens' pictures from companies'.
export const demoRooms: readonly DemoRoom[] = [
  {
    id: 1,
    en: '1_1001',
    name: 'ぽぷら先生',
    description: 'ぽぷら先生とのトーク',
    kind: 'offer',
    companyId: OPERATOR_COMPANY_ID,
    createdDaysAgo: 120,
    members: [{ citizenId: 1001, lastVisitMinutesAgo: 3 * 24 * 60, push: '1' }],
    messages: [
      {
        from: OPERATOR_COMPANY_ID,
        text: 'はじめまして、ぽぷら先生です！ヴェムラソルネへようこそ。\nわからないことがあれば、いつでもこのトークで聞いてくださいね。',
        minutesAgo: 120 * 24 * 60,
      },
      { from: 1001, text: 'よろしくお願いします！', minutesAgo: 120 * 24 * 60 - 5 },
      {
        from: OPERATOR_COMPANY_ID,
        text: '今週末に「夜勤サバイバル術」のセミナーがあります。よかったらセミナータブから申し込んでくださいね。',
        minutesAgo: 2 * 24 * 60,
      },
    ],
    notes: [],
  },
  {
    id: 2,
    en: '2_1001',
    name: '東京みなと中央病院 看護部',
    description: '東京みなと中央病院 看護部とのトーク',
    kind: 'offer',
    companyId: 2,
    createdDaysAgo: 5,
    members: [{ citizenId: 1001, lastVisitMinutesAgo: 5 * 24 * 60, push: '1' }],
    messages: [
      {
        from: 2,
        text: 'オファーの承認ありがとうございます！見学会の日程はこのトークでご案内しますね。',
        minutesAgo: 5 * 24 * 60,
      },
      {
        from: 2,
        text: '次回のオンライン見学会は来週水曜日の18時からです。ご都合はいかがですか？',
        minutesAgo: 26 * 60,
      },
    ],
    notes: [],
  },
  {
    id: 3,
    en: '1_1003',
    name: 'ぽぷら先生',
    description: 'ぽぷら先生とのトーク',
    kind: 'offer',
    companyId: OPERATOR_COMPANY_ID,
    createdDaysAgo: 60,
    members: [{ citizenId: 1003, lastVisitMinutesAgo: 60, push: '1' }],
    messages: [
      {
        from: OPERATOR_COMPANY_ID,
        text: 'はじめまして、ぽぷら先生です！ヴェムラソルネへようこそ。\nわからないことがあれば、いつでもこのトークで聞いてくださいね。',
        minutesAgo: 60 * 24 * 60,
      },
    ],
    notes: [],
  },
  {
    id: 4,
    en: 'group_shinjin',
    name: '新人ナースの集い',
    description: '1〜3年目の看護師が、悩みや小さな成功を共有するグループです。',
    kind: 'group',
    createdDaysAgo: 300,
    members: [
      { citizenId: 1001, lastVisitMinutesAgo: 6 * 60, push: '1' },
      { citizenId: 1003, lastVisitMinutesAgo: 30, push: '1' },
      { citizenId: 1005, lastVisitMinutesAgo: 10, push: '1' },
      { citizenId: 1007, lastVisitMinutesAgo: 2 * 24 * 60, push: '0' },
    ],
    messages: [
      { from: 1007, text: '来月から新人です。みなさんよろしくお願いします！', minutesAgo: 6 * 24 * 60 },
      { from: 1003, text: 'ようこそ！わからないことは何でも聞いてね', minutesAgo: 6 * 24 * 60 - 20 },
      { from: 1005, text: '点滴の準備、先輩に確認してもらうタイミングがいつも迷います', minutesAgo: 5 * 24 * 60 },
      {
        from: 1001,
        text: '最初のうちは毎回でいいと思います。ノートにチェックリストを置きました',
        minutesAgo: 5 * 24 * 60 - 45,
      },
      { from: 1003, text: '今日の勉強会の資料、ノートに追加しました', minutesAgo: 3 * 24 * 60 },
      { from: 1005, text: '今日はじめて一人で受け持ち4人でした…！', minutesAgo: 26 * 60 },
      { from: 1003, text: 'おつかれさま！最初は時間配分が一番むずかしいよね。', minutesAgo: 25 * 60 },
      {
        from: 1001,
        text: 'わかります。わたしは朝のうちにやることをメモに書き出すようにしてます📝',
        minutesAgo: 24 * 60,
      },
      { from: 1005, text: 'メモ作戦まねしてみます！ありがとうございます', minutesAgo: 3 * 60 },
      { from: 1003, text: '@あやか 申し送りのテンプレ、ノートに置いておいたよ', minutesAgo: 45 },
    ],
    notes: [
      {
        citizenId: 1003,
        title: '申し送りテンプレート',
        body: 'S（患者さんの訴え）\nO（バイタル・観察）\nA（アセスメント）\nP（次の勤務帯への依頼）\nの順に、1人1分を目安に。',
        daysAgo: 1,
      },
      {
        citizenId: 1001,
        title: '1日のタイムスケジュール例',
        body: '8:30 申し送り\n9:00 バイタル測定・清潔ケア\n11:30 配膳・与薬\n13:00 休憩\n14:00 記録・処置\n16:30 申し送り',
        daysAgo: 10,
      },
      {
        citizenId: 1001,
        title: '点滴準備のチェックリスト',
        body: '・指示書と薬剤名\n・患者さんのフルネームと生年月日\n・投与速度\n・ルートの確認\n迷ったら先輩にダブルチェックを。',
        daysAgo: 5,
      },
      {
        citizenId: 1003,
        title: '勉強会資料：感染対策の基本',
        body: '標準予防策と経路別予防策のおさらい。手指衛生の5つのタイミングを覚えよう。',
        daysAgo: 3,
      },
      {
        citizenId: 1005,
        title: '夜勤前の過ごし方',
        body: '昼に2時間仮眠、軽めの食事、出勤前にストレッチ。',
        daysAgo: 12,
      },
      {
        citizenId: 1007,
        title: '覚えておきたい略語',
        body: 'BP：血圧\nHR：心拍数\nSpO2：経皮的動脈血酸素飽和度\nNPO：絶飲食',
        daysAgo: 14,
      },
      {
        citizenId: 1001,
        title: '記録のコツ',
        body: '事実と判断を分けて書く。時刻は必ず入れる。',
        daysAgo: 16,
      },
      {
        citizenId: 1003,
        title: '急変時の初動',
        body: '人を呼ぶ、ABCの確認、モニター装着、記録係を決める。',
        daysAgo: 18,
      },
      {
        citizenId: 1005,
        title: '先輩への報告の型',
        body: '結論から：「○○さんの件で報告です」→状況→判断→お願いしたいこと。',
        daysAgo: 21,
      },
      {
        citizenId: 1001,
        title: '休日のリフレッシュ',
        body: '仕事のことを考えない時間をつくる。散歩とお風呂がおすすめ。',
        daysAgo: 25,
      },
      {
        citizenId: 1003,
        title: '新人1年目の目標の立て方',
        body: '3か月、半年、1年の3段階で小さな目標を。',
        daysAgo: 30,
      },
      {
        citizenId: 1007,
        title: '持っていると便利なもの',
        body: 'メモ帳、4色ボールペン、ペンライト、秒針つき時計。',
        daysAgo: 40,
      },
    ],
  },
  {
    id: 5,
    en: 'group_icu',
    name: 'ICU・救急ナース',
    description: 'クリティカルケアに携わる看護師のグループです。勉強会情報もどうぞ。',
    kind: 'group',
    createdDaysAgo: 250,
    members: [
      { citizenId: 1003, lastVisitMinutesAgo: 20, push: '1' },
      { citizenId: 1005, lastVisitMinutesAgo: 3 * 24 * 60, push: '1' },
      { citizenId: 1006, lastVisitMinutesAgo: 7 * 24 * 60, push: '0' },
    ],
    messages: [
      { from: 1003, text: '人工呼吸器のアラート対応、みなさんの病棟ではどうしてますか？', minutesAgo: 4 * 24 * 60 },
      { from: 1006, text: '前の職場ではアラームごとに対応フローを貼り出してました', minutesAgo: 4 * 24 * 60 - 30 },
    ],
    notes: [
      {
        citizenId: 1003,
        title: 'おすすめの参考書',
        body: '・ICUナースのための呼吸管理入門\n・はじめての循環管理\n新人さんにはまず呼吸管理から！',
        daysAgo: 20,
      },
    ],
  },
  {
    id: 6,
    en: 'group_yakin',
    name: '夜勤あるある',
    description: '夜勤の工夫や、夜勤明けの過ごし方を語り合うグループです。',
    kind: 'group',
    createdDaysAgo: 200,
    members: [
      { citizenId: 1001, lastVisitMinutesAgo: 12 * 60, push: '1' },
      { citizenId: 1003, lastVisitMinutesAgo: 8 * 60, push: '1' },
      { citizenId: 1006, lastVisitMinutesAgo: 60, push: '1' },
    ],
    messages: [
      { from: 1006, text: '夜勤明けはまずシャワー、それから4時間だけ寝る派です', minutesAgo: 9 * 60 },
      { from: 1003, text: '仮眠の前にカフェインとると起きたときスッキリしますよ', minutesAgo: 8 * 60 + 30 },
      { from: 1001, text: 'それ試してみます！', minutesAgo: 15 },
    ],
    notes: [],
  },
  {
    id: 7,
    en: 'group_houmon',
    name: '訪問看護ステーション',
    description: '訪問看護で働く人、興味がある人のグループです。',
    kind: 'group',
    createdDaysAgo: 180,
    members: [
      { citizenId: 1001, lastVisitMinutesAgo: 10 * 24 * 60, push: '1' },
      { citizenId: 1006, lastVisitMinutesAgo: 2 * 24 * 60, push: '1' },
      { citizenId: 1005, lastVisitMinutesAgo: 20 * 24 * 60, push: '1' },
    ],
    messages: [
      {
        from: 1006,
        text: '訪問看護に転職して1年。患者さんの生活が見えるのが一番のやりがいです',
        minutesAgo: 8 * 24 * 60,
      },
      { from: 1001, text: 'いつか挑戦してみたいです。オンコールは大変ですか？', minutesAgo: 7 * 24 * 60 },
      { from: 1006, text: '月に4〜5回くらいです。ステーションによってかなり違いますよ', minutesAgo: 7 * 24 * 60 - 60 },
    ],
    notes: [],
  },
  {
    id: 8,
    en: 'group_kokushi',
    name: '看護師国家試験対策',
    description: '国試に向けて一緒にがんばる看護学生のグループです。',
    kind: 'group',
    createdDaysAgo: 150,
    members: [
      { citizenId: 1007, lastVisitMinutesAgo: 90, push: '1' },
      { citizenId: 1005, lastVisitMinutesAgo: 30 * 24 * 60, push: '0' },
      { citizenId: 1006, lastVisitMinutesAgo: 30 * 24 * 60, push: '0' },
    ],
    messages: [
      { from: 1007, text: '必修問題、過去5年分を2周しました！', minutesAgo: 2 * 24 * 60 },
      { from: 1005, text: 'すごい！状況設定問題は解説を読むのがおすすめです', minutesAgo: 2 * 24 * 60 - 90 },
    ],
    notes: [
      {
        citizenId: 1007,
        title: '直前期の勉強スケジュール',
        body: '平日：必修30問＋苦手分野の復習\n休日：模試1回分＋見直し\n睡眠は6時間以上！',
        daysAgo: 5,
      },
    ],
  },
  ...moreGroups(),
];

/**
 * Smaller groups, enough for the group search to run over more than one
 * page; each with a few members and a word or two said.
 */
function moreGroups(): DemoRoom[] {
  // demoRooms calls this function while the module is still loading. That works because function
  // declarations are hoisted, but a module-level const placed below demoRooms would not be
  // initialised yet, so the data stays inside the function. The position in this list fixes a
  // group's id, age and first speaker, so inserting in the middle shifts those of the groups after
  // it.
  const groups: [en: string, name: string, description: string, first: string][] = [
    [
      'group_shoni',
      '小児科ナース',
      '小児科で働く看護師のグループです。',
      '子どもの採血、みなさんどう声をかけていますか？',
    ],
    [
      'group_ope',
      '手術室ナース',
      '手術室看護の知識と工夫を共有するグループです。',
      '器械出しの順番、ノートにまとめたいですね',
    ],
    [
      'group_seishin',
      '精神科看護を語ろう',
      '精神科で働く人、興味がある人のグループです。',
      '傾聴のコツを教えてください',
    ],
    [
      'group_kaigo',
      '介護施設の看護師',
      '介護施設・老健で働く看護師のグループです。',
      '看取りのケアについて話しませんか',
    ],
    [
      'group_tenshoku',
      '転職・キャリア相談',
      '転職やキャリアの悩みを相談し合うグループです。',
      '3年目で転職を考えています',
    ],
    ['group_mama', 'ママナース', '子育てしながら働く看護師のグループです。', '夜勤との両立、みなさんどうしてますか？'],
    ['group_jisshu', '看護実習がんばろう', '実習中の看護学生のグループです。', '記録が終わりません…'],
    ['group_eiyou', '食事と栄養の勉強会', '食事介助や栄養管理を学ぶグループです。', 'とろみの段階、病院で違いますよね'],
  ];
  // All three join each of these groups, and they take turns at speaking first.
  const people = [1005, 1006, 1007];
  // Derives the rest from the index. The last group, i = 7, gets id 16, an age of 90 - 35 = 55
  // days, and a message from people[7 % 3], which is 1006, sent 8 days ago. The last visits are 1,
  // 2 and 3 hours ago, later than even the newest message, which is one day old. The age would
  // reach 0 at i = 18, so a much longer list needs a smaller step.
  return groups.map(([en, name, description, first], i) => ({
    id: 9 + i,
    en,
    name,
    description,
    kind: 'group',
    createdDaysAgo: 90 - i * 5,
    members: people.map((citizenId, k) => ({ citizenId, lastVisitMinutesAgo: (k + 1) * 60, push: '1' as const })),
    messages: [{ from: people[i % people.length], text: first, minutesAgo: (i + 1) * 24 * 60 }],
    notes: [],
  }));
}

/**
 * Writes each room to two places: the database gets the room, its members, talks and notes, while
 * the message store gets a document for each talk. The talk row has to come first, because the
 * document carries its id. `now` is in seconds. The inserts use fixed room ids and open no
 * transaction here, and a database rollback by the caller would not by itself cover what was put
 * in the message store.
 */
export function writeRooms(db: Database, messages: MessageStore, now: number): void {
  // Names come from the demo lists and not from the database, so this lookup does not depend on
  // rows written earlier. An id missing from a list gives undefined, and the message is then
  // stored without a name.
  const citizenNames = new Map(demoCitizens.map((c) => [c.id, c.name]));
  const companyNames = new Map(demoCompanies.map((c) => [c.id, c.name]));
  const insertRoom = db.prepare(
    'INSERT INTO rooms (id, en, name, description, kind, company_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertMember = db.prepare(
    'INSERT INTO room_details (room_id, citizen_id, lastaccess, push, joined_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Has no id column, so the database numbers the talks; the run result below hands the number
  // back.
  const insertTalk = db.prepare('INSERT INTO talks (room_id, sender, message, created_at) VALUES (?, ?, ?, ?)');
  const insertNote = db.prepare(
    'INSERT INTO room_notes (room_id, citizen_id, title, body, created_at) VALUES (?, ?, ?, ?, ?)',
  );

  for (const room of demoRooms) {
    // Doubles as joined_at for the members. In room 4 all four members joined 300 days ago, the
    // day the group was made.
    const createdAt = now - room.createdDaysAgo * DAY;
    insertRoom.run(room.id, room.en, room.name, room.description, room.kind, room.companyId ?? null, createdAt);
    for (const member of room.members) {
      // The last visit is stored as a point in time. Compared with the message times it gives the
      // demo read and unread states: in room 2 citizen 1001 was last there 5 days ago, and the
      // second message is 26 hours old.
      insertMember.run(room.id, member.citizenId, now - member.lastVisitMinutesAgo * MINUTE, member.push, createdAt);
    }
    for (const message of room.messages) {
      // Used for the talk row, the document key and the document's date, so that the three agree.
      const seconds = now - message.minutesAgo * MINUTE;
      // The sender is stored as text, in the same form as `from` in the document. The number alone
      // does not tell a company from a citizen; the room's kind does.
      const talk = insertTalk.run(room.id, String(message.from), message.text, seconds);
      // Company messages are signed with the company's name, except the
      // operator's, which the app names itself.
      const displayName =
        room.kind === 'offer'
          ? message.from === OPERATOR_COMPANY_ID
            ? undefined
            : companyNames.get(message.from)
          : citizenNames.get(message.from);
      // The key joins sender and second, so one sender must not have two messages of the same age
      // in a room. With a time of 1700000000, a message from company 2 gets the key "2_1700000000"
      // and the date 1700000000000, since $date counts in milliseconds. display_name is spread in
      // so that the field is absent, not present with undefined. That happens for the operator and
      // also for a citizen writing in an offer room: 1001 is not a company id, so the lookup finds
      // nothing.
      messages.put(room.en, `${message.from}_${seconds}`, {
        message: message.text,
        from: String(message.from),
        talk: String(talk.lastInsertRowid),
        date: { $date: seconds * 1000 },
        ...(displayName === undefined ? {} : { display_name: displayName }),
        status: 1,
      });
    }
    for (const note of room.notes) {
      // Notes go to the database alone and have no counterpart in the message store.
      insertNote.run(room.id, note.citizenId, note.title, note.body, now - note.daysAgo * DAY);
    }
  }
}
