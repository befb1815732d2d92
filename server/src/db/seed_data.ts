// Demo content of a fresh local back end. Times are offsets from the moment of
// seeding, so the demo always looks current. E-mail addresses use reserved
// example domains; the demo passwords are listed in server/README.md.

export const MINUTE = 60;
/**
 * 3,600 seconds. Seminar 2 combines it with whole days: 3 * DAY + 8 * HOUR is 288,000 seconds, a
 * start 80 hours after seeding.
 */
export const HOUR = 60 * MINUTE;
/**
 * 86,400 seconds. Among the demo records only deadlineIn and startsIn are written in these
 * second-based units. Fields ending in daysAgo or DaysAgo hold plain day counts, while minutesAgo
 * and lastVisitMinutesAgo hold minutes, which is why the rooms spell a day as 24 * 60. Writing 2 *
 * DAY there would mean 172,800 minutes, or 120 days instead of two.
 */
export const DAY = 24 * HOUR;

/**
 * Shared by the operator's company record, its welcome offer and its offer rooms. The room keys
 * "1_1001" and "1_1003" repeat the number as literal text, so a new value here has to be carried
 * into those keys by hand.
 */
export const OPERATOR_COMPANY_ID = 1;

/**
 * Other records point at a citizen by bare number: offer details, room members, messages, notes,
 * seminar applications, reviews and balances. The compiler checks only that such a reference is a
 * number, so removing or renumbering a citizen means searching those lists as well.
 */
export type DemoCitizen = Readonly<{
  /**
   * Runs from 1001 to 1007, well apart from the company ids 1 to 4. A message sender may be either
   * kind of id, so the two ranges must not overlap.
   */
  id: number;
  name: string;
  /**
   * Decides which of the later fields are filled. The 看護学生 records have school and grade and leave
   * hospital and department empty; the 看護師 records do the reverse.
   */
  student: string;
  situation: string;
  sex: string;
  /**
   * Display text, not a date value. Month and day are not zero-padded, so comparing these strings
   * does not give date order: "11月" sorts before "4月".
   */
  birthday: string;
  place: string;
  via: string;
  school: string;
  /**
   * Holds a year and month such as "2026年2月" for students, not a school year number. It is a fixed
   * text and, unlike the offsets, does not move with the moment of seeding.
   */
  grade: string;
  /**
   * Where filled, the exact name of an entry in demoHospitals; there is no id behind it. It can be
   * empty for a working nurse too, as with citizen 1004, who still has a department.
   */
  hospital: string;
  department: string;
  wish: string;
  /**
   * True for citizen 1004 alone. That record still has an e-mail sign-in and an accepted welcome
   * offer, so the demo holds a frozen account with some history.
   */
  frozen: boolean;
  /** E-mail sign-in, when the citizen has one. */
  email?: Readonly<{ address: string; password: string }>;
  /** LINE ("3") or Apple ("5") user identity. */
  social: Readonly<{ auth: '3' | '5'; subject: string }>;
  /** The maker's account id carried by `user_id` deep links. */
  makerAccountId: string;
  /**
   * Sets the age of the citizen's welcome offer: the detail row for offer 1 has the same number
   * for each of the seven citizens, for example 120 for citizen 1001. Change both together.
   */
  joinedDaysAgo: number;
}>;

/**
 * Defaults for the working nurses. Records spread it first and then write their own fields, so a
 * later field wins: citizen 1003 replaces wish and citizen 1004 replaces frozen. Spreading it last
 * would put the defaults back over those values. The two students do not use it, because student,
 * situation, school, grade and wish all differ for them.
 */
const nurse = {
  student: '看護師',
  situation: '働いている',
  school: '',
  grade: '',
  wish: '探していない',
  frozen: false,
} as const;

/**
 * The cast covers different account states: 1001 has the most offers and the longest balance
 * history, 1002 joined two days ago and has accepted nothing, 1003 has accepted, declined and
 * answered offers, and 1004 is frozen. Names are copied as text into the seminar reviews, and
 * 1005's name also appears in a room message, so a rename has to be repeated there.
 */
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

/**
 * Offers and offer rooms refer to a company by id. The full name is also copied as text into the
 * offer rooms' name and description and into balance entries, while nickname can be shorter, as in
 * "メディカルハンズ" for "メディカルハンズ株式会社".
 */
export type DemoCompany = Readonly<{ id: number; name: string; nickname: string; description: string }>;

/**
 * Ids 1 to 4 are each used by at least one offer, and company 2 has two. The id is also the first
 * half of an offer room's key, so renumbering a company changes keys as well as companyId values.
 */
export const demoCompanies: readonly DemoCompany[] = [
  {
    id: OPERATOR_COMPANY_ID,
    name: 'ぽぷら先生',
    nickname: 'ぽぷら先生',
    description: 'ヴェムラソルネ運営。現役看護師のぽぷら先生が、あなたの看護師ライフを応援します。',
  },
  {
    id: 2,
    name: '東京みなと中央病院 看護部',
    nickname: '東京みなと中央病院',
    description: '急性期から回復期まで。見学会・インターンシップのご案内をお届けします。',
  },
  {
    id: 3,
    name: 'メディカルハンズ株式会社',
    nickname: 'メディカルハンズ',
    description: '看護師さんの手を守るハンドケア用品をつくっています。',
  },
  {
    id: 4,
    name: 'ナースリンク',
    nickname: 'ナースリンク',
    description: '看護師専門のキャリア相談。あなたに合った働き方探しをお手伝いします。',
  },
];

/**
 * The optional fields decide what sort of offer it is. With none of enquete, selects, url and
 * message2 it is a plain invitation to accept; enquete with selects makes a questionnaire, and url
 * an article to read and comment on. The type does not tie these fields together, so a
 * questionnaire without options would still compile.
 */
export type DemoOffer = Readonly<{
  id: number;
  /**
   * Must be the id of an entry in demoCompanies, since nothing here checks it.
   */
  companyId: number;
  title: string;
  body: string;
  /** Seconds from seeding to the deadline; undefined for no deadline. */
  deadlineIn?: number;
  /**
   * The question text, present only on offer 3. It goes together with selects, and its wording
   * tells the reader that several options may be chosen.
   */
  enquete?: string;
  /**
   * The options for the question in enquete, in the order written. Offers without a question leave
   * both fields out.
   */
  selects?: readonly string[];
  /**
   * Set only on offer 4. The link ends in "after-night-shift", the slug of the first blog post, so
   * renaming that post means changing this link too.
   */
  url?: string;
  /**
   * The company's text for the offer room once the offer is accepted. The offer rooms of the demo
   * open with a copy of it, so an edit here should be repeated in their first message. Where there
   * is a prize draw, as in offers 3 and 4, this is the text for winners.
   */
  message: string;
  /**
   * The text for those who do not win the draw. Offers 3 and 4 have it; the others have no draw
   * and leave it out.
   */
  message2?: string;
  /**
   * Points for the citizen. The balance entries repeat the number instead of reading it from here:
   * offer 1 gives 100, and both citizen 1001 and citizen 1003 have an entry of 100 for it.
   */
  reward: number;
  /**
   * False on offers 4 and 5, whose detail rows exist for citizen 1001 alone. The three offers with
   * true also have rows for citizens 1002 and 1003.
   */
  autoAssign: boolean;
  /**
   * No detail row may be older than this. Offer 2 is five days old, so citizen 1001, who joined
   * 120 days ago, has it from day 5, not day 120.
   */
  createdDaysAgo: number;
}>;

/**
 * The deadlines cover the different cases. Offer 1 has none, offers 2, 3 and 4 are still open at
 * seeding, and offer 5 closed ten days before it. Offer 5 was created 40 days ago, so it was open
 * for 30 days, and its negative deadlineIn keeps it closed whenever the demo is seeded.
 */
export const demoOffers: readonly DemoOffer[] = [
  {
    id: 1,
    companyId: OPERATOR_COMPANY_ID,
    title: 'ヴェムラソルネへようこそ！',
    body:
      'はじめまして、ぽぷら先生です。\nこのオファーを承認すると、トークやグループに参加できるようになります。' +
      '\n看護のこと、仕事のこと、気軽に話しましょう！',
    message:
      'はじめまして、ぽぷら先生です！ヴェムラソルネへようこそ。\nわからないことがあれば、いつでもこのトークで聞いてくださいね。',
    reward: 100,
    autoAssign: true,
    createdDaysAgo: 365,
  },
  {
    id: 2,
    companyId: 2,
    title: 'オンライン病院見学会のご案内',
    body:
      '東京みなと中央病院 看護部です。\n毎月オンラインで病院見学会を開いています。病棟の雰囲気や新人教育について、' +
      '先輩看護師が直接お答えします。',
    deadlineIn: 14 * DAY,
    message: 'オファーの承認ありがとうございます！見学会の日程はこのトークでご案内しますね。',
    reward: 300,
    autoAssign: true,
    createdDaysAgo: 5,
  },
  {
    id: 3,
    companyId: 3,
    title: 'ハンドケアに関するアンケート',
    body: 'アンケートに答えると、抽選でハンドクリームをプレゼント！\n回答は1分で終わります。',
    deadlineIn: 30 * DAY,
    enquete: '勤務中に手荒れが気になるのはどんなときですか？（複数選択可）',
    selects: ['手洗いのあと', 'アルコール消毒のあと', '冬の乾燥', '手袋の着脱'],
    message: '当選おめでとうございます！ハンドクリームをお送りしますので、このトークで送り先をお知らせください。',
    message2: 'ご回答ありがとうございました！今回は残念ながら落選です。またの機会をお待ちください。',
    reward: 200,
    autoAssign: true,
    createdDaysAgo: 3,
  },
  {
    id: 4,
    companyId: 4,
    title: '記事を読んでレビューしよう',
    body: '「夜勤明けの過ごし方」の記事を読んで、感想を聞かせてください。抽選でギフト券が当たります。',
    deadlineIn: 7 * DAY,
    url: 'https://www.example.com/articles/after-night-shift',
    message: 'レビューありがとうございます！当選です。ギフト券のコードをこのトークでお送りします。',
    message2: 'レビューありがとうございます！今回は残念ながら落選でした。',
    reward: 300,
    autoAssign: false,
    createdDaysAgo: 1,
  },
  {
    id: 5,
    companyId: 2,
    title: '夏のインターンシップ参加者募集',
    body: '看護学生・新人看護師向けの1日インターンシップです。募集は締め切りました。',
    deadlineIn: -10 * DAY,
    message: 'ご応募ありがとうございます！詳細はこのトークでお知らせします。',
    reward: 500,
    autoAssign: false,
    createdDaysAgo: 40,
  },
];

/** A citizen's answer to an offer: result "0" new, "1" opened, "2" accepted, "3" declined. */
export type DemoOfferDetail = Readonly<{
  citizenId: number;
  offerId: number;
  result: '0' | '1' | '2' | '3';
  /**
   * Present on one row only, citizen 1003 accepting offer 3, the offer with a question. Citizen
   * 1001 has opened the same offer without accepting it, so that row has no answer.
   */
  enqueteAnswer?: string;
  /**
   * In these rows, the smaller of the offer's createdDaysAgo and the citizen's joinedDaysAgo.
   * Citizen 1002 joined 2 days ago and offer 3 was created 3 days ago, so the row says 2. A larger
   * number would give the citizen an offer before the account or the offer existed.
   */
  daysAgo: number;
}>;

/**
 * A citizen and an offer meet in at most one row, so the pair identifies the answer. The four
 * result values all occur. Accepted rows are what the offer rooms rest on: 1001 with offers 1 and
 * 2, and 1003 with offer 1, have rooms created on the same day as the acceptance.
 */
export const demoOfferDetails: readonly DemoOfferDetail[] = [
  { citizenId: 1001, offerId: 1, result: '2', daysAgo: 120 },
  { citizenId: 1001, offerId: 5, result: '0', daysAgo: 40 },
  { citizenId: 1001, offerId: 2, result: '2', daysAgo: 5 },
  { citizenId: 1001, offerId: 3, result: '1', daysAgo: 3 },
  { citizenId: 1001, offerId: 4, result: '0', daysAgo: 1 },
  { citizenId: 1002, offerId: 1, result: '0', daysAgo: 2 },
  { citizenId: 1002, offerId: 2, result: '0', daysAgo: 2 },
  { citizenId: 1002, offerId: 3, result: '0', daysAgo: 2 },
  { citizenId: 1003, offerId: 1, result: '2', daysAgo: 60 },
  { citizenId: 1003, offerId: 2, result: '3', daysAgo: 5 },
  { citizenId: 1003, offerId: 3, result: '2', enqueteAnswer: '21', daysAgo: 3 },
  { citizenId: 1004, offerId: 1, result: '2', daysAgo: 200 },
  { citizenId: 1005, offerId: 1, result: '2', daysAgo: 90 },
  { citizenId: 1006, offerId: 1, result: '2', daysAgo: 75 },
  { citizenId: 1007, offerId: 1, result: '2', daysAgo: 30 },
];

/**
 * The sender has no field saying whether it is a person or a company. The number alone tells them
 * apart, which works because company ids stay far below the citizen ids.
 */
export type DemoMessage = Readonly<{
  /** A citizen id, or the company id in offer rooms. */
  from: number;
  text: string;
  /**
   * Counted back from seeding, so a larger number is an older message. A reply needs a smaller
   * number than the message it answers: in room 1 the greeting is at 172,800 and the citizen's
   * answer five minutes later at 172,795.
   */
  minutesAgo: number;
}>;

/**
 * Covers two shapes that the type does not separate. An offer room has a companyId, a single
 * member and no notes; a group room has no companyId, several members and possibly notes. A new
 * room should follow one of the two shapes in full.
 */
export type DemoRoom = Readonly<{
  id: number;
  /**
   * The textual key of the room, next to the numeric id. In an offer room it has to agree with
   * companyId and with the one member, as "2_1001" does with company 2 and citizen 1001.
   */
  en: string;
  name: string;
  description: string;
  kind: 'group' | 'offer';
  /**
   * Needed when kind is "offer", although the type leaves it optional. The company is named here
   * and not in members, which lists citizens only.
   */
  companyId?: number;
  /**
   * For an offer room, the same number as the daysAgo of the accepted offer behind it: 120, 5 and
   * 60 for the three rooms. The first message has that age too, written in minutes.
   */
  createdDaysAgo: number;
  /** Members with their last visit, minutes ago. */
  members: readonly Readonly<{ citizenId: number; lastVisitMinutesAgo: number; push: '0' | '1' }>[];
  /**
   * Listed oldest first, so minutesAgo falls from one entry to the next. Comparing it with a
   * member's last visit shows what is new to that member: in room 4 citizen 1001 was last there
   * 360 minutes ago, so the messages at 180 and 45 minutes came later.
   */
  messages: readonly DemoMessage[];
  /**
   * Written by members of the same room, with ages in days, not in minutes as for messages. Line
   * breaks in the body are part of the text. Rooms without notes carry an empty list, since the
   * field is required.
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
      { from: 2, text: 'オファーの承認ありがとうございます！見学会の日程はこのトークでご案内しますね。', minutesAgo: 5 * 24 * 60 },
      { from: 2, text: '次回のオンライン見学会は来週水曜日の18時からです。ご都合はいかがですか？', minutesAgo: 26 * 60 },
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
      { from: 1005, text: '今日はじめて一人で受け持ち4人でした…！', minutesAgo: 26 * 60 },
      { from: 1003, text: 'おつかれさま！最初は時間配分が一番むずかしいよね。', minutesAgo: 25 * 60 },
      { from: 1001, text: 'わかります。わたしは朝のうちにやることをメモに書き出すようにしてます📝', minutesAgo: 24 * 60 },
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
      { from: 1006, text: '訪問看護に転職して1年。患者さんの生活が見えるのが一番のやりがいです', minutesAgo: 8 * 24 * 60 },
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
];

/**
 * Mixes three time units: startsIn is in seconds, minutes is the length in minutes, and a video's
 * duration is in seconds. Applications are kept apart in demoAudiences and refer back by seminar
 * id.
 */
export type DemoSeminar = Readonly<{
  id: number;
  name: string;
  /** Start, seconds from seeding (negative: in the past). */
  startsIn: number;
  /**
   * Added to startsIn, it gives the end. Seminar 1 began 20 minutes before seeding and lasts 90,
   * so it is running for another 70 minutes after the demo is seeded.
   */
  minutes: number;
  talker: string;
  talkerIntroduction: string;
  talkerLinkName: string;
  talkerLinkUrl: string;
  /**
   * The number of confirmed places. Seminar 6 has 3, and demoAudiences fills them with three
   * confirmed citizens and puts a fourth on the waiting list. Raising the number without changing
   * those rows would leave someone waiting while a place is free.
   */
  capacity: number;
  /**
   * Set to "1" on seminar 4 only. Seminar 5 is also over and also has a video but keeps "0", so
   * the flag cannot be worked out from the start time or the videos.
   */
  open: '0' | '1';
  /**
   * Refers to demoTags by name, so the spelling has to match an entry there exactly.
   */
  tags: readonly string[];
  /**
   * Filled for the two past seminars, 4 and 5, and empty for the others. Durations are written as
   * minutes times 60 plus seconds: 42 * 60 + 15 is 2,535 seconds.
   */
  videos: readonly Readonly<{ id: string; title: string; duration: number }>[];
  /**
   * The name is stored beside the optional citizenId because a reviewer need not be a citizen: the
   * operator's review on seminar 4 has a name only. Reviews with a citizenId come from citizens
   * who hold a confirmed place at that seminar in demoAudiences.
   */
  reviews: readonly Readonly<{ citizenId?: number; name: string; score: number; body: string }>[];
}>;

/**
 * The tags the seminars use, with the name as the only link between the two lists. Renaming one
 * here means renaming it in each seminar that carries it; "キャリア", for example, is on seminars 4, 5
 * and 6.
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
];

/**
 * Starts are spread so that each stage is there right after seeding: seminar 1 is in progress, 2,
 * 3 and 6 lie ahead, and 4 and 5 are over. Because the starts are fixed at seeding, a database
 * that is kept for a few weeks drifts out of this pattern. Seminar 2 is also the one that a
 * message in room 1 and the entry in demoNews advertise.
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
      { citizenId: 1003, name: 'けんた', score: 10, body: '実際の1日の流れがよくわかりました。ICUへの異動を前向きに考えられそうです。' },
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
export const demoAudiences: readonly Readonly<{ seminarId: number; citizenId: number; status: '1' | '2'; subscribe: '0' | '1' }>[] = [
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

export type DemoBlogPost = Readonly<{
  /**
   * Different for each post. The first post's slug is also the end of the link in offer 4.
   */
  slug: string;
  title: string;
  /**
   * Plain text without tags, unlike content.
   */
  excerpt: string;
  /** The article body as the blog stores it: HTML. */
  content: string;
  /**
   * Different for each post, so sorting by publication has no ties. The array itself is not in
   * this order: the post that is 4 days old comes after the one that is 30 days old, so a reader
   * of the list has to sort. An edit must be more recent than publication, as with
   * "national-exam", published 30 days ago and edited 1 day ago.
   */
  daysAgo: number;
  /** Days since the last edit; the publication day when never edited. */
  modifiedDaysAgo?: number;
  /** A featured picture is drawn from the title. */
  picture: boolean;
}>;

// Enough articles for three pages of ten, some edited after publication so
// that the order by modification differs from the order by date.
export const demoBlogPosts: readonly DemoBlogPost[] = [
  {
    slug: 'after-night-shift',
    title: '夜勤明けの上手な過ごし方',
    excerpt: '夜勤明けの睡眠と食事のコツをまとめました。',
    content:
      '<p>夜勤明けは、まず体を休めることが大切です。</p><h2>仮眠は4時間まで</h2><p>長く寝すぎると夜に眠れなくなります。</p>' +
      '<h2>食事は消化のよいものを</h2><p>温かいスープやおにぎりがおすすめです。</p>',
    daysAgo: 2,
    picture: true,
  },
  {
    slug: 'first-year-nurse',
    title: '新人看護師が1年目に覚えておきたい5つのこと',
    excerpt: '先輩看護師に聞いた、1年目を乗り切るヒント。',
    content:
      '<p>1年目は覚えることがたくさん。先輩たちのアドバイスを紹介します。</p><ol><li>メモをとる</li><li>報連相を早めに</li>' +
      '<li>休みの日はしっかり休む</li><li>できたことを記録する</li><li>一人で抱え込まない</li></ol>',
    daysAgo: 9,
    picture: true,
  },
  {
    slug: 'hand-care',
    title: '手荒れに悩む看護師さんへ　ハンドケアの基本',
    excerpt: '手洗いと消毒が欠かせない毎日の、手肌の守り方。',
    content: '<p>こまめな保湿がいちばんの対策です。</p><p>寝る前に手袋をして保湿するのも効果的です。</p>',
    daysAgo: 16,
    picture: true,
  },
  {
    slug: 'national-exam',
    title: '看護師国家試験　直前期の過ごし方',
    excerpt: '試験前1か月の勉強法と体調管理。',
    content: '<p>直前期は新しいことより、これまでの復習を中心に。</p><p>睡眠時間を削らないことも大切です。</p>',
    daysAgo: 30,
    modifiedDaysAgo: 1,
    picture: true,
  },
  {
    slug: 'sbar-report',
    title: 'SBARで伝わる報告のしかた',
    excerpt: '医師への報告が苦手な人のための、SBARの使い方。',
    content:
      '<p>報告は「何を伝えたいか」を先に決めると、ぐっと短くなります。</p><ul><li>S：状況</li><li>B：背景</li>' +
      '<li>A：評価</li><li>R：提案</li></ul><p>最後に「どうしてほしいか」を必ず添えましょう。</p>',
    daysAgo: 4,
    picture: true,
  },
  {
    slug: 'vital-signs',
    title: 'バイタルサイン測定のコツと見落としやすいポイント',
    excerpt: '数値だけでなく、患者さんの様子もあわせて観察しましょう。',
    content:
      '<p>バイタルサインは「いつもと比べてどうか」が大切です。</p><h2>呼吸数は30秒以上数える</h2>' +
      '<p>15秒で数えて4倍すると、変化に気づきにくくなります。</p>',
    daysAgo: 6,
    picture: true,
  },
  {
    slug: 'shift-sleep',
    title: '交代勤務でも眠れる！睡眠リズムの整え方',
    excerpt: '光とカフェインの使い方で、眠りの質は変わります。',
    content:
      '<p>夜勤の前後は、光を浴びる時間をコントロールしましょう。</p><p>帰り道はサングラスをかけると、' +
      '帰宅後に眠りやすくなります。</p>',
    daysAgo: 11,
    picture: false,
  },
  {
    slug: 'stress-care',
    title: '忙しい看護師のためのセルフケア習慣',
    excerpt: '5分でできる気分転換の方法を集めました。',
    content:
      '<p>深呼吸、ストレッチ、好きな音楽。短い時間でも、心を切り替える習慣をもちましょう。</p>' +
      '<p>つらいときは、信頼できる人に話すことも立派なセルフケアです。</p>',
    daysAgo: 13,
    modifiedDaysAgo: 3,
    picture: true,
  },
  {
    slug: 'infection-control',
    title: '標準予防策をもう一度おさらい',
    excerpt: '手指衛生と個人防護具の基本を確認しましょう。',
    content:
      '<p>標準予防策は、すべての患者さんに行う感染対策です。</p><h2>手指衛生の5つのタイミング</h2>' +
      '<ol><li>患者さんに触れる前</li><li>清潔・無菌操作の前</li><li>体液に触れた後</li><li>患者さんに触れた後</li>' +
      '<li>患者さんの周辺に触れた後</li></ol>',
    daysAgo: 19,
    picture: true,
  },
  {
    slug: 'medication-safety',
    title: '与薬ミスを防ぐ「6つのR」',
    excerpt: '正しい患者・薬・目的・用量・用法・時間を毎回確認。',
    content:
      '<p>与薬の前には、6つのRを声に出して確認しましょう。</p><p>ダブルチェックは「一緒に見る」のではなく、' +
      '「それぞれが独立して確認する」ことがポイントです。</p>',
    daysAgo: 22,
    picture: true,
  },
  {
    slug: 'career-change',
    title: '転職を考えたら最初にやること',
    excerpt: '焦らず、自分の希望を書き出すところから始めましょう。',
    content:
      '<p>転職を考えたら、まずは「なぜ辞めたいか」「次に何をしたいか」を書き出してみましょう。</p>' +
      '<p>見学会に参加すると、職場の雰囲気がよくわかります。</p>',
    daysAgo: 25,
    modifiedDaysAgo: 5,
    picture: true,
  },
  {
    slug: 'home-visit-nursing',
    title: '訪問看護ってどんな仕事？1日の流れを紹介',
    excerpt: '病棟とはちがう、訪問看護ならではのやりがい。',
    content:
      '<p>訪問看護では、患者さんの暮らしの場で看護を行います。</p><p>1日に4〜5件の訪問が一般的で、' +
      '移動は車や自転車です。</p>',
    daysAgo: 28,
    picture: true,
  },
  {
    slug: 'icu-nursing',
    title: 'ICU看護師に向いている人',
    excerpt: 'クリティカルケアの現場で求められる力とは。',
    content:
      '<p>ICUでは、わずかな変化に気づく観察力と、チームで動く力が求められます。</p>' +
      '<p>学ぶことが好きな人には、とても成長できる職場です。</p>',
    daysAgo: 33,
    picture: false,
  },
  {
    slug: 'nursing-records',
    title: '看護記録を短く、わかりやすく書くコツ',
    excerpt: '記録に追われる毎日から抜け出すために。',
    content:
      '<p>記録は「事実」と「アセスメント」を分けて書くと読みやすくなります。</p>' +
      '<p>よく使う表現はテンプレートにしておくと時間を短縮できます。</p>',
    daysAgo: 36,
    picture: true,
  },
  {
    slug: 'patient-communication',
    title: '患者さんとの会話がはずむ声かけ',
    excerpt: '「はい」「いいえ」で終わらない質問のしかた。',
    content:
      '<p>「痛みはありますか？」より「今日の調子はいかがですか？」と聞くと、会話が広がります。</p>' +
      '<p>目線の高さを合わせることも大切です。</p>',
    daysAgo: 40,
    picture: true,
  },
  {
    slug: 'student-practicum',
    title: '看護実習を乗り切るための準備リスト',
    excerpt: '看護学生さん向け、実習前に準備しておきたいこと。',
    content:
      '<p>実習前には、受け持つ可能性のある疾患を予習しておきましょう。</p><ul><li>メモ帳とペン</li>' +
      '<li>ナースウォッチ</li><li>事前学習ノート</li></ul>',
    daysAgo: 45,
    modifiedDaysAgo: 8,
    picture: true,
  },
  {
    slug: 'night-shift-food',
    title: '夜勤中の食事、何を食べる？',
    excerpt: '眠くなりにくく、胃にやさしい夜食の選び方。',
    content:
      '<p>夜勤中は、糖質の多い食事をとると眠くなりやすくなります。</p>' +
      '<p>スープやゆで卵、ナッツなどを少しずつとるのがおすすめです。</p>',
    daysAgo: 50,
    picture: false,
  },
  {
    slug: 'money-basics',
    title: '看護師のためのお金の基本',
    excerpt: '夜勤手当や住宅手当、知っておきたい給与のしくみ。',
    content:
      '<p>給与明細の見方を知ると、働き方を考えるヒントになります。</p>' +
      '<p>まずは毎月の固定費を見直すところから始めましょう。</p>',
    daysAgo: 55,
    picture: true,
  },
  {
    slug: 'back-pain',
    title: '腰痛を防ぐボディメカニクス',
    excerpt: '移乗や体位変換で腰を守る体の使い方。',
    content:
      '<p>足を肩幅に開き、重心を低くして、患者さんにできるだけ近づきましょう。</p>' +
      '<p>ひねる動作は腰に負担がかかります。体ごと向きを変えるのがコツです。</p>',
    daysAgo: 60,
    picture: true,
  },
  {
    slug: 'team-communication',
    title: '先輩に質問するときのちょっとしたコツ',
    excerpt: '忙しそうな先輩にも声をかけやすくなる方法。',
    content:
      '<p>「今1分よろしいですか？」と時間を区切ってお願いすると、答えてもらいやすくなります。</p>' +
      '<p>自分で調べたことを先に伝えるのもポイントです。</p>',
    daysAgo: 70,
    picture: true,
  },
  {
    slug: 'fall-prevention',
    title: '転倒・転落を防ぐ環境づくり',
    excerpt: 'ベッドまわりのチェックポイント。',
    content:
      '<p>ナースコールは手の届く位置に。ベッドの高さは低く、ストッパーは必ずかけましょう。</p>' +
      '<p>夜間のトイレ誘導も転倒予防に効果的です。</p>',
    daysAgo: 80,
    picture: true,
  },
  {
    slug: 'certified-nurse',
    title: '認定看護師をめざすには',
    excerpt: '資格取得までの流れと、働きながら学ぶ工夫。',
    content:
      '<p>認定看護師になるには、実務経験を積んだうえで教育課程を修了し、認定審査に合格する必要があります。</p>' +
      '<p>職場の支援制度も確認してみましょう。</p>',
    daysAgo: 95,
    picture: true,
  },
  {
    slug: 'pediatric-nursing',
    title: '小児看護で大切にしたいこと',
    excerpt: '子どもとご家族に寄り添う看護のヒント。',
    content:
      '<p>子どもには、年齢に合わせたことばで説明しましょう。</p>' +
      '<p>ご家族の不安に耳を傾けることも、小児看護の大切な役割です。</p>',
    daysAgo: 110,
    picture: false,
  },
  {
    slug: 'elderly-care',
    title: '高齢の患者さんの脱水に気づくには',
    excerpt: 'のどの渇きを感じにくい高齢者の観察ポイント。',
    content:
      '<p>高齢の方は、のどの渇きを感じにくくなっています。</p>' +
      '<p>皮膚の張り、口の中の乾き、尿の色や量をあわせて観察しましょう。</p>',
    daysAgo: 130,
    picture: true,
  },
  {
    slug: 'welcome',
    title: 'ヴェムラソルネのお役立ち記事をはじめます',
    excerpt: '看護師さん・看護学生さんの毎日に役立つ記事をお届けします。',
    content:
      '<p>ヴェムラソルネ運営のぽぷら先生です。</p><p>現場で役立つ知識や、働き方のヒントを発信していきます。' +
      'リクエストもお待ちしています！</p>',
    daysAgo: 200,
    picture: true,
  },
];

/** Tag of the operator's articles that the reports tab lists. */
export const BLOG_TAG = '12';

/**
 * Holds the workplaces that the citizens' hospital field names, so renaming 東京みなと中央病院, for
 * example, also means changing citizen 1001. The same 22 pairs are written out in
 * server/src/db/seed/workplaces.ts, and an edit to one list does not reach the other.
 */
export const demoHospitals: readonly Readonly<{ name: string; place: string }>[] = [
  { name: '東京みなと中央病院', place: '東京都' },
  { name: '東京ひかり総合病院', place: '東京都' },
  { name: 'せたがや訪問看護ステーション', place: '東京都' },
  { name: 'よこはま港北病院', place: '神奈川県' },
  { name: 'かわさき記念病院', place: '神奈川県' },
  { name: 'さいたま中央医療センター', place: '埼玉県' },
  { name: 'ちば海浜病院', place: '千葉県' },
  { name: 'さっぽろ北斗病院', place: '北海道' },
  { name: 'すずらん訪問看護ステーション', place: '北海道' },
  { name: 'せんだい青葉病院', place: '宮城県' },
  { name: 'にいがた白山病院', place: '新潟県' },
  { name: '名古屋さくら病院', place: '愛知県' },
  { name: 'しずおか富士見病院', place: '静岡県' },
  { name: 'きょうと鴨川病院', place: '京都府' },
  { name: 'なにわ記念病院', place: '大阪府' },
  { name: 'おおさか天満総合病院', place: '大阪府' },
  { name: 'こうべ六甲病院', place: '兵庫県' },
  { name: 'ひろしま平和記念病院', place: '広島県' },
  { name: 'ふくおか博多中央病院', place: '福岡県' },
  { name: 'くまもと城東病院', place: '熊本県' },
  { name: 'かごしま桜島病院', place: '鹿児島県' },
  { name: 'なは首里病院', place: '沖縄県' },
];

/**
 * Signed changes, not running totals: a positive amount is earned and a negative one spent.
 * Citizen 1001 has 100 + 300 + 200 - 500 + 300 = 400, and citizen 1003 has 100 + 200 = 300.
 * Entries for accepted offers repeat the offer's reward and the daysAgo of its detail row, so
 * those have to change together. The entries are not in date order; the one from 5 days ago stands
 * before the one from 30.
 */
export const demoBalances: readonly Readonly<{ citizenId: number; amount: number; name: string; daysAgo: number }>[] = [
  { citizenId: 1001, amount: 100, name: 'ぽぷら先生のオファー承認', daysAgo: 120 },
  { citizenId: 1001, amount: 300, name: '東京みなと中央病院 看護部のオファー承認', daysAgo: 5 },
  { citizenId: 1001, amount: 200, name: 'セミナー参加', daysAgo: 30 },
  { citizenId: 1001, amount: -500, name: 'ギフト券に交換', daysAgo: 20 },
  { citizenId: 1001, amount: 300, name: 'レビュー投稿', daysAgo: 10 },
  { citizenId: 1003, amount: 100, name: 'ぽぷら先生のオファー承認', daysAgo: 60 },
  { citizenId: 1003, amount: 200, name: 'メディカルハンズ株式会社のアンケート回答', daysAgo: 3 },
];

/**
 * The notice says that applications for the night shift seminar are open, which holds because
 * seminar 2 starts more than three days after seeding. If that seminar is moved into the past or
 * removed, this text has to change with it.
 */
export const demoNews: readonly Readonly<{ txt: string; url: string }>[] = [
  { txt: '【お知らせ】「夜勤サバイバル術」セミナーの申し込みを受付中です', url: '' },
];
