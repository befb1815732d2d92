// The workplaces the profile's hospital search finds.
import type { Database } from 'better-sqlite3';

/**
 * Twenty-two names written by hand. Some of them, such as 東京みなと中央病院 and なにわ記念病院, are also the
 * workplace text of demo citizens, and that link is by spelling alone. None equals a generated
 * name: さいたま中央医療センター sits beside the generated さいたま中央病院, and the generated names for 東京都 start
 * with 新宿.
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

/** Each prefecture with the name of its capital, which the generated workplaces are named after. */
const PREFECTURE_TOWNS: readonly (readonly [place: string, town: string])[] = [
  ['北海道', '札幌'],
  ['青森県', '青森'],
  ['岩手県', '盛岡'],
  ['宮城県', '仙台'],
  ['秋田県', '秋田'],
  ['山形県', '山形'],
  ['福島県', '福島'],
  ['茨城県', '水戸'],
  ['栃木県', '宇都宮'],
  ['群馬県', '前橋'],
  ['埼玉県', 'さいたま'],
  ['千葉県', '千葉'],
  ['東京都', '新宿'],
  ['神奈川県', '横浜'],
  ['新潟県', '新潟'],
  ['富山県', '富山'],
  ['石川県', '金沢'],
  ['福井県', '福井'],
  ['山梨県', '甲府'],
  ['長野県', '長野'],
  ['岐阜県', '岐阜'],
  ['静岡県', '静岡'],
  ['愛知県', '名古屋'],
  ['三重県', '津'],
  ['滋賀県', '大津'],
  ['京都府', '京都'],
  ['大阪府', '大阪'],
  ['兵庫県', '神戸'],
  ['奈良県', '奈良'],
  ['和歌山県', '和歌山'],
  ['鳥取県', '鳥取'],
  ['島根県', '松江'],
  ['岡山県', '岡山'],
  ['広島県', '広島'],
  ['山口県', '山口'],
  ['徳島県', '徳島'],
  ['香川県', '高松'],
  ['愛媛県', '松山'],
  ['高知県', '高知'],
  ['福岡県', '福岡'],
  ['佐賀県', '佐賀'],
  ['長崎県', '長崎'],
  ['熊本県', '熊本'],
  ['大分県', '大分'],
  ['宮崎県', '宮崎'],
  ['鹿児島県', '鹿児島'],
  ['沖縄県', '那覇'],
];

/** The kinds of workplace every prefecture gets one of; most are hospitals. */
const WORKPLACE_KINDS = [
  '市立病院',
  '中央病院',
  '赤十字病院',
  '記念病院',
  'こども病院',
  '訪問看護ステーション',
] as const;

/** A few hundred workplaces across the prefectures, after the hand-written ones above. */
export const generatedHospitals: readonly Readonly<{ name: string; place: string }>[] = PREFECTURE_TOWNS.flatMap(
  ([place, town]) => WORKPLACE_KINDS.map((kind) => ({ name: `${town}${kind}`, place })),
);

/**
 * Inserts the 22 hand-written rows first, then 47 prefectures times 6 kinds, which is 282
 * generated rows and 304 in total. It opens no transaction, so unless the caller has one open,
 * each insert commits by itself and a failure midway leaves the earlier rows in place. It does not
 * look for existing rows, so a second call tries to insert the whole list again.
 */
export function writeWorkplaces(db: Database): void {
  // Prepared once outside the loop, so the SQL is compiled a single time for the 304 runs.
  const insertHospital = db.prepare('INSERT INTO hospitals (name, place) VALUES (?, ?)');
  for (const hospital of [...demoHospitals, ...generatedHospitals]) insertHospital.run(hospital.name, hospital.place);
}
