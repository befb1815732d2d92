// The companies, their offers and the demo citizens' answers to them, with
// the reward balances and the offer tab's news line.
import type { Database } from 'better-sqlite3';

import { DAY, HOUR } from './units';

/**
 * Fixed because other rows are built on it: the first demo offer belongs to this company, and its
 * talk with a citizen has a room key starting with this id, such as "1_1001" for citizen 1001.
 */
export const OPERATOR_COMPANY_ID = 1;

export type DemoCompany = Readonly<{ id: number; name: string; nickname: string; description: string }>;

/**
 * Offers name these companies by id, so ids stay fixed and unique. Changing one means changing the
 * `companyId` of its offers as well as the keys of its rooms.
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

export type DemoOffer = Readonly<{
  id: number;
  /**
   * Has to be the id of an entry in `demoCompanies`: with foreign keys on, an unknown company
   * makes the offer's insert fail.
   */
  companyId: number;
  title: string;
  body: string;
  /** A YouTube video id shown on the offer's page. */
  youtube?: string;
  /** Seconds from seeding to the deadline; undefined for no deadline. */
  deadlineIn?: number;
  enquete?: string;
  /**
   * At most five choices, one for each of the columns select1 to select5; `writeOffers` reads no
   * further, so a sixth would be dropped without an error.
   */
  selects?: readonly string[];
  url?: string;
  message: string;
  /**
   * Set on the offers with a lottery (3, 4 and 9), where `message` is the text for a winner and
   * this one the text for a loser.
   */
  message2?: string;
  reward: number;
  /**
   * Only stored here. The demo citizens receive the offers listed for them in `demoOfferDetails`,
   * whatever this flag says: citizen 1004 holds offer 1 alone.
   */
  autoAssign: boolean;
  createdDaysAgo: number;
}>;

/**
 * The deadlines cover the cases around expiry: offers 1 and 6 have none, offer 5 is ten days past,
 * and offers 7 and 8 lie 23 and 25 hours back, on either side of one full day.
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
    // The local blog's article, as a path: the app opens it on the server it
    // talks to, whatever port or address that is reached at.
    url: '/blog/after-night-shift/',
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
  {
    id: 6,
    companyId: 4,
    title: 'キャリア相談（無料）のご案内',
    body:
      'ナースリンクのキャリアアドバイザーが、転職・復職・働き方の悩みに無料でお答えします。' +
      '\n期限はありません。ご都合のよいときに承認してください。',
    youtube: 'M7lc1UVf-VE',
    message: 'オファーの承認ありがとうございます！ご相談したいことをこのトークでお気軽にお送りください。',
    reward: 100,
    autoAssign: false,
    createdDaysAgo: 2,
  },
  {
    id: 7,
    companyId: 2,
    title: '冬の病院見学会（昨日締切）',
    body: '昨日が締切でしたが、今日いっぱいは承認を受け付けています。',
    deadlineIn: -23 * HOUR,
    message: 'オファーの承認ありがとうございます！見学会の詳細をこのトークでお送りします。',
    reward: 300,
    autoAssign: false,
    createdDaysAgo: 10,
  },
  {
    id: 8,
    companyId: 3,
    title: 'ハンドクリームのモニター募集（締切）',
    body: '新しいハンドクリームのモニターを募集していました。募集は締め切りました。',
    deadlineIn: -25 * HOUR,
    message: 'ご応募ありがとうございます！モニター品の発送についてこのトークでご案内します。',
    reward: 200,
    autoAssign: false,
    createdDaysAgo: 12,
  },
  {
    id: 9,
    companyId: 4,
    title: '働き方に関するアンケート',
    body: '理想の働き方について教えてください。抽選でギフト券をプレゼントします。',
    deadlineIn: 20 * DAY,
    enquete: 'これからの働き方で大切にしたいことは何ですか？（複数選択可）',
    selects: ['休日の多さ', '給与', '教育体制', '通勤のしやすさ', '職場の雰囲気'],
    message: '当選おめでとうございます！ギフト券のコードをこのトークでお送りします。',
    message2: 'ご回答ありがとうございました！今回は残念ながら落選です。',
    reward: 200,
    autoAssign: false,
    createdDaysAgo: 1,
  },
];

/** A citizen's answer to an offer: result "0" new, "1" opened, "2" accepted, "3" declined. */
export type DemoOfferDetail = Readonly<{
  /**
   * The id, for answers whose lottery is fixed: an id that is a multiple of
   * 20 wins. Others are numbered in order.
   */
  id?: number;
  citizenId: number;
  offerId: number;
  result: '0' | '1' | '2' | '3';
  enqueteAnswer?: string;
  /**
   * Becomes both the creation and the update time of the row, and so also the sending time that
   * `markDemoCompanyMessages` records.
   */
  daysAgo: number;
}>;

/**
 * Each pair of citizen and offer may appear once, as the table demands. Order matters too: in an
 * empty table the 17 entries without an id become 1 to 17, none of them a multiple of 20. Placed
 * after the fixed ids 40 and 41, they would be numbered from 42 on.
 */
export const demoOfferDetails: readonly DemoOfferDetail[] = [
  { citizenId: 1001, offerId: 1, result: '2', daysAgo: 120 },
  { citizenId: 1001, offerId: 5, result: '0', daysAgo: 40 },
  { citizenId: 1001, offerId: 2, result: '2', daysAgo: 5 },
  { citizenId: 1001, offerId: 4, result: '0', daysAgo: 1 },
  { citizenId: 1001, offerId: 6, result: '0', daysAgo: 2 },
  { citizenId: 1001, offerId: 7, result: '1', daysAgo: 10 },
  { citizenId: 1001, offerId: 8, result: '1', daysAgo: 12 },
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
  // はなこ's questionnaires: the first one's lottery wins, the second one's loses.
  { id: 40, citizenId: 1001, offerId: 3, result: '1', daysAgo: 3 },
  { id: 41, citizenId: 1001, offerId: 9, result: '0', daysAgo: 1 },
];

export type DemoOfferBalance = Readonly<{
  citizenId: number;
  amount: number;
  name: string;
  daysAgo: number;
  /** The offer whose reward this is: booked against the citizen's offer detail, like the scripts book it. */
  offerId?: number;
}>;

/**
 * An entry with an `offerId` needs a matching entry in `demoOfferDetails`. Its amount repeats the
 * offer's `reward` by hand, and its age that of the answer, so change them together: citizen 1001
 * gets 300 for offer 2, five days ago.
 */
export const demoBalances: readonly DemoOfferBalance[] = [
  { citizenId: 1001, amount: 100, name: 'ぽぷら先生のオファー承認', daysAgo: 120, offerId: 1 },
  { citizenId: 1001, amount: 300, name: '東京みなと中央病院 看護部のオファー承認', daysAgo: 5, offerId: 2 },
  { citizenId: 1001, amount: 200, name: 'セミナー参加', daysAgo: 30 },
  { citizenId: 1001, amount: -500, name: 'ギフト券に交換', daysAgo: 20 },
  { citizenId: 1001, amount: 300, name: 'レビュー投稿', daysAgo: 10 },
  { citizenId: 1003, amount: 100, name: 'ぽぷら先生のオファー承認', daysAgo: 60, offerId: 1 },
  { citizenId: 1003, amount: 200, name: 'メディカルハンズ株式会社のアンケート回答', daysAgo: 3, offerId: 3 },
];

export const demoNews: readonly Readonly<{ txt: string; url: string }>[] = [
  { txt: '【お知らせ】「夜勤サバイバル術」セミナーの申し込みを受付中です', url: '' },
];

/**
 * Expects the citizens to be written already, and follows the foreign keys from there: companies,
 * offers, offer details, then the balances that look those details up. It opens no transaction of
 * its own; the seeding's transaction undoes everything when one insert throws. The fixed ids make
 * a second run fail on the primary key.
 */
export function writeOffers(db: Database, now: number): void {
  const insertCompany = db.prepare(
    'INSERT INTO companies (id, name, nickname, description, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const company of demoCompanies) {
    // 400 days puts the companies before their oldest offer, which is 365 days old.
    insertCompany.run(company.id, company.name, company.nickname, company.description, now - 400 * DAY);
  }

  const insertOffer = db.prepare(
    `INSERT INTO offers (id, company_id, title, body, youtube, deadline, enquete, select1, select2, select3, select4,
       select5, url, message, message2, reward, auto_assign, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const offer of demoOffers) {
    // Pads the choices to exactly five, since the columns are NOT NULL: offer 3 with four choices
    // gets '' as its fifth, an offer without any gets five times ''.
    const selects = [0, 1, 2, 3, 4].map((i) => offer.selects?.[i] ?? '');
    // The values are bound by position, so they must keep the column order above; the spread
    // choices fill five of the 18 places. A deadline of 0 means none, and the flag is turned into
    // 1 or 0 because better-sqlite3 does not bind booleans.
    insertOffer.run(
      offer.id,
      offer.companyId,
      offer.title,
      offer.body,
      offer.youtube ?? '',
      offer.deadlineIn === undefined ? 0 : now + offer.deadlineIn,
      offer.enquete ?? '',
      ...selects,
      offer.url ?? '',
      offer.message,
      offer.message2 ?? '',
      offer.reward,
      offer.autoAssign ? 1 : 0,
      now - offer.createdDaysAgo * DAY,
    );
  }
  const insertDetail = db.prepare(
    `INSERT INTO offer_details (id, citizen_id, offer_id, result, enquete_answer, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const detail of demoOfferDetails) {
    const at = now - detail.daysAgo * DAY;
    // A null id lets SQLite number the row, one above the largest id so far.
    insertDetail.run(
      detail.id ?? null,
      detail.citizenId,
      detail.offerId,
      detail.result,
      detail.enqueteAnswer ?? '',
      at,
      at,
    );
  }
  const insertBalance = db.prepare(
    'INSERT INTO balances (citizen_id, amount, name, created_at, offer_detail_id) VALUES (?, ?, ?, ?, ?)',
  );
  const detailOf = db.prepare('SELECT id FROM offer_details WHERE citizen_id = ? AND offer_id = ?').pluck();
  for (const balance of demoBalances) {
    // Null means a booking that belongs to no offer, while a lookup without a match gives
    // undefined. The cast hides that second case from the compiler, so the next check must stay.
    const detailId =
      balance.offerId === undefined ? null : (detailOf.get(balance.citizenId, balance.offerId) as number);
    if (detailId === undefined) throw new Error(`demo reward of offer ${balance.offerId} without an offer detail`);
    // The unique index on offer details skips null, so a citizen can have several bookings without
    // an offer, but a second reward for one detail fails.
    insertBalance.run(balance.citizenId, balance.amount, balance.name, now - balance.daysAgo * DAY, detailId);
  }
  const insertNews = db.prepare('INSERT INTO news (txt, url, created_at) VALUES (?, ?, ?)');
  for (const item of demoNews) insertNews.run(item.txt, item.url, now);
}

/**
 * The answered demo offers whose company room the demo content holds have
 * had their company's message (it is in the room); the others have not yet.
 * Run after the rooms are written.
 */
export function markDemoCompanyMessages(db: Database): void {
  // The join rebuilds the room key: company 2 and citizen 1001 give "2_1001". Without that room a
  // detail is passed over silently, hence the order of the calls. Offers 2 and 5 share this room,
  // yet only offer 2 is marked, since offer 5 still has result "0". The migration's own backfill
  // cannot do this, as it runs before the demo details exist.
  db.prepare(
    `INSERT INTO company_messages (offer_detail_id, sent_at)
     SELECT d.id, d.updated_at FROM offer_details d
       JOIN offers o ON o.id = d.offer_id
       JOIN rooms r ON r.en = o.company_id || '_' || d.citizen_id
      WHERE d.result = '2' OR d.review <> ''`,
  ).run();
}
