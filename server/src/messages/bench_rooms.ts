import type { Database } from 'better-sqlite3';

import type { MessageStore, StoredMessage } from './message_store';

/** The citizens who talk in the benchmark rooms: はなこ, who opens them, and けんた. */
export const BENCH_MEMBERS = [1001, 1003] as const;

/** The room key of the benchmark room with `size` messages. */
export const benchRoomKey = (size: number): string => `bench_${size}`;

/**
 * Creates a group room of `size` messages for measuring the chat room on
 * long histories, unless it is there already: はなこ and けんた take turns, a
 * minute apart, the last one a minute ago; はなこ last visited before the
 * newest ten. Everything goes in one transaction, so 10,000 messages take a
 * moment, not minutes.
 */
export function writeBenchRoom(db: Database, messages: MessageStore, size: number, now: number): void {
  const en = benchRoomKey(size);
  if (db.prepare('SELECT 1 FROM rooms WHERE en = ?').get(en) !== undefined) return;
  const oldest = now - size * 60;
  const docs: StoredMessage[] = [];
  db.transaction(() => {
    const room = db
      .prepare('INSERT INTO rooms (en, name, description, kind, company_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
      .run(en, `ベンチ${size}件`, `${size}件のメッセージがあるグループ`, 'group', null, oldest);
    const roomId = Number(room.lastInsertRowid);
    const insertMember = db.prepare(
      'INSERT INTO room_details (room_id, citizen_id, lastaccess, push, joined_at) VALUES (?, ?, ?, ?, ?)',
    );
    for (const citizen of BENCH_MEMBERS) insertMember.run(roomId, citizen, now - 11 * 60, '0', oldest);
    const insertTalk = db.prepare('INSERT INTO talks (room_id, sender, message, created_at) VALUES (?, ?, ?, ?)');
    const names = db.prepare('SELECT id, name FROM citizens WHERE id IN (?, ?)').all(...BENCH_MEMBERS) as {
      id: number;
      name: string;
    }[];
    const nameOf = new Map(names.map((row) => [row.id, row.name]));
    for (let n = 0; n < size; n++) {
      const from = BENCH_MEMBERS[n % BENCH_MEMBERS.length];
      const seconds = oldest + n * 60;
      const text = `メッセージ ${n + 1} / ${size}：今日の申し送りの確認です。`;
      const talk = insertTalk.run(roomId, String(from), text, seconds);
      docs.push({
        id: `${from}_${seconds}`,
        data: {
          message: text,
          from: String(from),
          talk: String(talk.lastInsertRowid),
          date: { $date: seconds * 1000 },
          display_name: nameOf.get(from) ?? '',
          status: 1,
        },
      });
    }
    messages.putMany(en, docs);
  })();
}
