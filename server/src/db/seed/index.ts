import type { Database } from 'better-sqlite3';

import { writeBalanceHistory } from './balance';
import { writeBlog } from './blog';
import { hashDemoPasswords, writeCitizens } from './citizens';
import { markDemoCompanyMessages, writeOffers } from './offers';
import { writeRooms } from './rooms';
import { layDemoSeminarTimes, writeSeminars } from './seminars';
import { writeWorkplaces } from './workplaces';
import type { MessageStore } from '../../messages/message_store';
import { unixNow } from '../../time';

const SEED_KEY = 'demo_seed';

/** True once the demo content has been written; it is written only into a fresh database. */
function isSeeded(db: Database): boolean {
  return db.prepare('SELECT 1 FROM app_meta WHERE key = ?').get(SEED_KEY) !== undefined;
}

/**
 * Fills a fresh database with the demo content, one domain after another
 * (rooms and applications name citizens and companies, so those come first).
 * A database filled before keeps its content; only its demo seminars are laid
 * around the present again.
 */
export async function seedDemoData(db: Database, messages: MessageStore): Promise<boolean> {
  if (isSeeded(db)) {
    layDemoSeminarTimes(db, unixNow());
    return false;
  }
  const hashes = await hashDemoPasswords();
  const now = unixNow();
  db.transaction(() => {
    if (isSeeded(db)) return;
    writeCitizens(db, now, hashes);
    writeOffers(db, now);
    writeBalanceHistory(db, now);
    writeRooms(db, messages, now);
    markDemoCompanyMessages(db);
    writeSeminars(db, now);
    writeBlog(db, now);
    writeWorkplaces(db);
    db.prepare('INSERT INTO app_meta (key, value) VALUES (?, ?)').run(SEED_KEY, String(now));
  })();
  return true;
}
