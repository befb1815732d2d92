// The options of the profile pickers, shared by the sign-up pages and the
// profile tab. The leading "" of a list lets the user pick nothing.

/** The 47 prefectures in the order of their JIS X 0401 codes. */
const PREFECTURES = [
  '北海道',
  '青森県',
  '岩手県',
  '宮城県',
  '秋田県',
  '山形県',
  '福島県',
  '茨城県',
  '栃木県',
  '群馬県',
  '埼玉県',
  '千葉県',
  '東京都',
  '神奈川県',
  '新潟県',
  '富山県',
  '石川県',
  '福井県',
  '山梨県',
  '長野県',
  '岐阜県',
  '静岡県',
  '愛知県',
  '三重県',
  '滋賀県',
  '京都府',
  '大阪府',
  '兵庫県',
  '奈良県',
  '和歌山県',
  '鳥取県',
  '島根県',
  '岡山県',
  '広島県',
  '山口県',
  '徳島県',
  '香川県',
  '愛媛県',
  '高知県',
  '福岡県',
  '佐賀県',
  '長崎県',
  '熊本県',
  '大分県',
  '宮崎県',
  '鹿児島県',
  '沖縄県',
] as const;

const SEX_LIST: readonly string[] = ['', '女性', '男性', 'その他'];

export const PLACE_LIST: readonly string[] = ['', ...PREFECTURES];

/** How the user heard of the app. */
const VIA_LIST: readonly string[] = [
  '',
  'ヴェムラ',
  'Google検索',
  'App Store検索',
  'ぽぷら先生のインスタグラム',
  'TikTok',
  'YouTube',
  'Twitter',
  'その他SNS',
  'LINEオープンチャット',
  '友人・知人の紹介',
  'その他',
];

/** A student's graduation. */
export const GRADE_LIST: readonly string[] = ['2023年2月', '2024年2月', '2025年2月', '2026年2月', '2027年2月'];

/** Kept as the operator gives it: "代謝内科" stands twice, 18th and 21st. */
export const DEPARTMENT_LIST: readonly string[] = [
  '訪問看護',
  '内科',
  '小児科',
  '皮膚科',
  '産婦人科',
  '耳鼻咽喉科',
  '眼科',
  '外科',
  '整形外科',
  '美容外科',
  '泌尿器科',
  '精神科',
  '麻酔科',
  '歯科',
  '循環器科',
  '脳神経外科',
  '血液内科',
  '代謝内科',
  '人工透析',
  '消化器科',
  '代謝内科',
  '呼吸器科',
  '救急',
  'ICU',
  'その他',
];

/** The sign-up's pickers by key; the birthday has a date picker instead of a list. */
export const SIGN_UP_PICKER_LISTS: ReadonlyMap<string, readonly string[]> = new Map([
  ['sex', SEX_LIST],
  ['place', PLACE_LIST],
  ['via', VIA_LIST],
  ['birthday', []],
  ['grade', GRADE_LIST],
  ['department', DEPARTMENT_LIST],
]);

/** The profile tab's pickers by key, each with its options in the order shown. */
export const PROFILE_PICKER_LISTS: ReadonlyMap<string, readonly string[]> = new Map([
  ['place', PLACE_LIST],
  ['student', ['看護学生', '看護師']],
  ['grade', GRADE_LIST],
  ['wish', ['探している', '探していない']],
  ['situation', ['働いている', '働いていない']],
  ['department', DEPARTMENT_LIST],
]);
