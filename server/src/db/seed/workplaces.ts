// The workplaces the profile's hospital search finds.
import type { Database } from 'better-sqlite3';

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

export function writeWorkplaces(db: Database): void {
  const insertHospital = db.prepare('INSERT INTO hospitals (name, place) VALUES (?, ?)');
  for (const hospital of demoHospitals) insertHospital.run(hospital.name, hospital.place);
}
