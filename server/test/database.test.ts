/*
 * Checks the stored side of the program: restarts on an existing data folder, the migration
 * runner, the indexes behind the message queries and the demo password hashes. Tests about
 * restarts and demo content start a real server, while those about schema and query plans run
 * `migrate` on a database in memory and need no rows or only a few. Each test makes its own
 * database, so none depends on another.
 */
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';

import { makeTempDir, postScript, queryOne, startTestServer, stopTestServers } from './helpers';
import { verifyPassword } from '../src/auth/password';
import { migrate, migrations } from '../src/db/migrations';
import { demoCitizens } from '../src/db/seed/citizens';
import { LISTING_QUERY, PAGE_AFTER_DATED, PAGE_AFTER_UNDATED } from '../src/messages/message_store';

afterAll(stopTestServers);

/**
 * Gathers five table sizes into one row, so a single comparison before and after a restart shows
 * both repeated seeding and repeated migrations.
 */
const counts = (server: Awaited<ReturnType<typeof startTestServer>>) =>
  queryOne<Record<string, number>>(
    server,
    `SELECT (SELECT COUNT(*) FROM citizens) AS citizens, (SELECT COUNT(*) FROM offers) AS offers,
            (SELECT COUNT(*) FROM talks) AS talks, (SELECT COUNT(*) FROM message_documents) AS messages,
            (SELECT COUNT(*) FROM schema_migrations) AS migrations`,
  );

describe('the database', () => {
  it('keeps its data across restarts, applying migrations and the demo content only once', async () => {
    // The test supplies its own folder so that the data outlives the first server and can be
    // opened by the second.
    const dataDir = makeTempDir();
    try {
      const first = await startTestServer({ dataDir });
      const fresh = counts(first);
      expect(fresh).toMatchObject({ citizens: demoCitizens.length, migrations: migrations.length });
      // Changes a seeded value on purpose: demo content written again over the same row could
      // leave all counts equal but would bring the old name back.
      await postScript(first, 'solne_update_citizen.php', { citizen_id: '1002', target: 'name', val: 'さくらこ' });
      await first.close();

      const second = await startTestServer({ dataDir });
      expect(counts(second)).toEqual(fresh);
      const record = (await (
        await postScript(second, 'solne_get_offer_and_talk.php', { citizen_id: '1002' })
      ).json()) as {
        name: string;
      };
      expect(record.name).toBe('さくらこ');
      expect(queryOne(second, 'PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
    } finally {
      // The servers have to stop before the folder is deleted, since a running one still holds its
      // database file open.
      await stopTestServers();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('applies only the newer migrations, and none that failed', () => {
    const db = new BetterSqlite3(':memory:');
    expect(migrate(db)).toEqual(migrations.map((m) => m.version));
    expect(migrate(db)).toEqual([]);

    // Takes the next free number from the length of the list, which holds while versions run from
    // 1 without gaps.
    const next = migrations.length + 1;
    const broken = {
      version: next,
      name: 'half done',
      // Creates a table and then throws. SQLite can roll back schema changes, so the table's
      // absence afterwards shows that the step ran in a transaction.
      up: (d: typeof db) => {
        d.exec('CREATE TABLE half_done (id INTEGER)');
        throw new Error('step failed');
      },
    };
    expect(() => migrate(db, [...migrations, broken])).toThrow('step failed');
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half_done'").get()).toBeUndefined();

    // Uses the same version number as the failed step. It can be applied only if the failure left
    // no record of that version.
    const added = {
      version: next,
      name: 'add a column',
      up: (d: typeof db) => d.exec('ALTER TABLE news ADD COLUMN pinned INTEGER'),
    };
    expect(migrate(db, [...migrations, added])).toEqual([next]);
    expect(migrate(db, [...migrations, added])).toEqual([]);
    db.close();
  });

  it('keeps the talks recorded before message ids, and counts a message id once per room and sender', () => {
    const db = new BetterSqlite3(':memory:');
    migrate(
      db,
      migrations.filter((m) => m.version < 7),
    );
    db.exec(`INSERT INTO rooms (id, en, name, kind, created_at) VALUES (1, 'group_a', 'A', 'group', 1);
             INSERT INTO talks (room_id, sender, message, created_at) VALUES (1, '1001', '前からの話', 10);`);
    // Exactly [7] comes back as long as 7 is the newest version; a later migration would be
    // applied here as well and lengthen the list.
    expect(migrate(db)).toEqual([7]);
    expect(db.prepare('SELECT sender, message, message_id FROM talks').all()).toEqual([
      { sender: '1001', message: '前からの話', message_id: null },
    ]);
    const insert = db.prepare(
      "INSERT INTO talks (room_id, sender, message, created_at, message_id) VALUES (1, ?, 'x', 11, ?)",
    );
    // SQLite treats NULLs as distinct in a unique index, so a second talk without a message id is
    // accepted beside the old one. 'm1' is then free for each of the two senders, and only its
    // repeat by 1001 is refused.
    insert.run('1001', null);
    insert.run('1001', 'm1');
    insert.run('1002', 'm1');
    expect(() => insert.run('1001', 'm1')).toThrow(/UNIQUE/);
    db.close();
  });

  it("reads a room's listing in order from an index, sorting nothing", () => {
    const db = new BetterSqlite3(':memory:');
    migrate(db);
    // Only the plan is examined, so the room needs no documents. SQLite reports a separate sorting
    // step as a TEMP B-TREE, and its absence means the rows leave the index already in order.
    const plan = (db.prepare(`EXPLAIN QUERY PLAN ${LISTING_QUERY}`).all('bench_10', 50) as { detail: string }[]).map(
      (step) => step.detail,
    );
    expect(plan).toContainEqual(expect.stringContaining('USING INDEX message_documents_listing (collection=?)'));
    expect(plan.filter((detail) => detail.includes('TEMP B-TREE'))).toEqual([]);
    db.close();
  });

  it.each([
    ['after a dated document', PAGE_AFTER_DATED],
    ['after an undated document', PAGE_AFTER_UNDATED],
  ])("reads a room's older page %s from the listing index, never the whole room", (_label, query) => {
    const db = new BetterSqlite3(':memory:');
    migrate(db);
    const plan = (
      db.prepare(`EXPLAIN QUERY PLAN ${query}`).all({ collection: 'bench_10', date: 1, id: 'a', limit: 5 }) as {
        detail: string;
      }[]
    ).map((step) => step.detail);
    const reads = plan.filter((detail) => detail.includes('message_documents'));
    // Without this check the loop below would pass on an empty list.
    expect(reads.length).toBeGreaterThan(0);
    // The text after `collection=?` matters: the `AND` shows that the search is also narrowed by
    // position, where `collection` alone would mean walking through the room from its start.
    for (const read of reads)
      expect(read).toMatch(/^SEARCH message_documents USING INDEX message_documents_listing \(collection=\? AND /);
    db.close();
  });

  it('stores the demo passwords as salted scrypt hashes', async () => {
    const server = await startTestServer();
    const hanako = queryOne<{ password_hash: string }>(
      server,
      "SELECT password_hash FROM citizen_identities WHERE auth = '4' AND subject = 'hanako@example.jp'",
    ).password_hash;
    const sakura = queryOne<{ password_hash: string }>(
      server,
      "SELECT password_hash FROM citizen_identities WHERE auth = '4' AND subject = 'sakura@example.jp'",
    ).password_hash;
    expect(hanako).toMatch(/^scrypt\$/);
    expect(hanako).not.toContain('hanako1234');
    expect(await verifyPassword('hanako1234', hanako)).toBe(true);
    expect(await verifyPassword('sakura1234', hanako)).toBe(false);
    expect(await verifyPassword('sakura1234', sakura)).toBe(true);
    // The fifth `$`-separated field must differ between the two accounts.
    expect(hanako.split('$')[4]).not.toBe(sakura.split('$')[4]);
    // A stored value whose last two fields are empty has to count as a failed check, not match and
    // not throw.
    expect(await verifyPassword('hanako1234', 'scrypt$1$1$1$$')).toBe(false);
    expect(existsSync(join(server.dataDir, 'media', 'images', 'citizen', 'profile_1001.jpg'))).toBe(true);
  });
});
