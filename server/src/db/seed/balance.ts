// The reward history beyond the offers' own entries: seminar rewards,
// campaigns and exchanges, enough for はなこ's history to run over several
// pages of the balance page.
import type { Database } from 'better-sqlite3';

import { DAY, HOUR } from './units';

/**
 * The sign of amount tells the direction: rewards are positive, exchanges negative.
 */
export type DemoBalance = Readonly<{ citizenId: number; amount: number; name: string; secondsAgo: number }>;

/**
 * Ten months with two entries each give 20 rows. For month 0 the bonus lies 30 days and 9 hours
 * back, the other entry 30 - 12 = 18 days back with amount 50; the amounts then cycle through 50,
 * 100 and 150.
 */
const hanakoMonths: readonly DemoBalance[] = Array.from({ length: 10 }, (_, month) => [
  {
    citizenId: 1001,
    amount: 100,
    name: `月間ログインボーナス（${month + 1}か月目）`,
    secondsAgo: (month + 1) * 30 * DAY + 9 * HOUR,
  },
  {
    citizenId: 1001,
    amount: 50 * ((month % 3) + 1),
    name: month % 2 === 0 ? 'セミナーアンケート回答' : 'グループトーク参加',
    secondsAgo: (month + 1) * 30 * DAY - 12 * DAY,
  },
]).flat();

/**
 * For citizen 1001 these add up to 1000 + 950 + 1500 - 1300 = 2150.
 */
export const demoBalanceHistory: readonly DemoBalance[] = [
  ...hanakoMonths,
  { citizenId: 1001, amount: -1000, name: 'Amazonギフト券に交換', secondsAgo: 45 * DAY },
  { citizenId: 1001, amount: -300, name: 'コンビニコーヒーチケットに交換', secondsAgo: 100 * DAY },
  { citizenId: 1001, amount: 1500, name: '友だち紹介キャンペーン', secondsAgo: 150 * DAY },
  { citizenId: 1003, amount: 100, name: '月間ログインボーナス（1か月目）', secondsAgo: 30 * DAY },
];

export function writeBalanceHistory(db: Database, now: number): void {
  const insert = db.prepare('INSERT INTO balances (citizen_id, amount, name, created_at) VALUES (?, ?, ?, ?)');
  // Rows go in by array position, not by age, so only created_at tells their order in time.
  for (const entry of demoBalanceHistory) insert.run(entry.citizenId, entry.amount, entry.name, now - entry.secondsAgo);
}
