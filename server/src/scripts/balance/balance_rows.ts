import type { Database } from 'better-sqlite3';

import { isoSeconds } from '../../time';

/** Rows of the history per page. */
export const BALANCE_PAGE_SIZE = 10;

const grouped = (amount: number): string => Math.abs(amount).toLocaleString('en-US');

/** An amount as the history shows it before " 円": "+300", "-1,500", "0". */
export function formatAmount(amount: number): string {
  if (amount === 0) return '0';
  return `${amount > 0 ? '+' : '-'}${grouped(amount)}`;
}

/** The balance as shown before " 円": "1,200", "-300". */
export function formatTotal(total: number): string {
  return `${total < 0 ? '-' : ''}${grouped(total)}`;
}

/** When an entry was booked, in Japan's time: "2026/12/20 09:05". */
export function formatBooked(seconds: number): string {
  const iso = isoSeconds(seconds, 'japan');
  return `${iso.slice(0, 10).replaceAll('-', '/')} ${iso.slice(11, 16)}`;
}

type BalanceRow = Readonly<{ amount: number; name: string; created_at: number }>;

/** One page of the citizen's history, newest first, with the balance and whether it is the last page. */
export function balancePage(db: Database, citizenId: number, page: number) {
  const read = db.transaction(() => {
    const rows = db
      .prepare(
        `SELECT amount, name, created_at FROM balances WHERE citizen_id = ?
          ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
      )
      .all(citizenId, BALANCE_PAGE_SIZE, (page - 1) * BALANCE_PAGE_SIZE) as BalanceRow[];
    const { count, total } = db
      .prepare('SELECT COUNT(*) AS count, COALESCE(SUM(amount), 0) AS total FROM balances WHERE citizen_id = ?')
      .get(citizenId) as { count: number; total: number };
    return { rows, count, total };
  });
  const { rows, count, total } = read();
  return {
    balances: rows.map((row) => ({
      add: String(row.amount),
      add_format: formatAmount(row.amount),
      insert: formatBooked(row.created_at),
      name: row.name,
    })),
    total: formatTotal(total),
    allDone: page * BALANCE_PAGE_SIZE >= count,
  };
}

/**
 * Books the reward of an offer detail once: a second booking for the same
 * offer detail changes nothing. True when it was booked now.
 */
export function bookOfferReward(
  db: Database,
  reward: Readonly<{ citizenId: number; offerDetailId: number; amount: number; name: string; at: number }>,
): boolean {
  if (reward.amount <= 0) return false;
  const booked = db
    .prepare(
      `INSERT INTO balances (citizen_id, amount, name, created_at, offer_detail_id) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (offer_detail_id) WHERE offer_detail_id IS NOT NULL DO NOTHING`,
    )
    .run(reward.citizenId, reward.amount, reward.name, reward.at, reward.offerDetailId);
  return booked.changes === 1;
}
