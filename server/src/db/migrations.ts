import type { Database } from 'better-sqlite3';

/**
 * One step of the schema. Steps are applied in version order, each in its own
 * transaction, and recorded in `schema_migrations`; a step is never edited once
 * shipped, later changes add a new version.
 */
export type Migration = Readonly<{ version: number; name: string; up: (db: Database) => void }>;

// Times are Unix seconds unless a column says otherwise. Flags and codes that
// the app exchanges as text ("0", "1", "list") are stored as the text it sends.
const initialSchema = `
CREATE TABLE app_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE citizens (
  id INTEGER PRIMARY KEY,
  student TEXT NOT NULL DEFAULT '',
  situation TEXT NOT NULL DEFAULT '',
  name TEXT NOT NULL DEFAULT '',
  sex TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  place TEXT NOT NULL DEFAULT '',
  via TEXT NOT NULL DEFAULT '',
  school TEXT NOT NULL DEFAULT '',
  hospital TEXT NOT NULL DEFAULT '',
  grade TEXT NOT NULL DEFAULT '',
  department TEXT NOT NULL DEFAULT '',
  wish TEXT NOT NULL DEFAULT '',
  show_offer TEXT NOT NULL DEFAULT 'list',
  show_group TEXT NOT NULL DEFAULT 'true',
  report_access TEXT NOT NULL DEFAULT '0',
  app_version TEXT NOT NULL DEFAULT '',
  device TEXT NOT NULL DEFAULT '',
  push_token TEXT NOT NULL DEFAULT '',
  frozen INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  withdrawn_at INTEGER
);

-- How a citizen signs in: auth "3" LINE user id, "4" e-mail address (with the
-- password hash), "5" Apple user identifier, "6" the maker's account id.
-- Withdrawal releases the identities, so the same credentials later sign up a
-- new citizen.
CREATE TABLE citizen_identities (
  id INTEGER PRIMARY KEY,
  citizen_id INTEGER NOT NULL REFERENCES citizens(id),
  auth TEXT NOT NULL,
  subject TEXT NOT NULL,
  password_hash TEXT,
  created_at INTEGER NOT NULL,
  released_at INTEGER
);
CREATE UNIQUE INDEX citizen_identities_active ON citizen_identities(auth, subject) WHERE released_at IS NULL;
CREATE INDEX citizen_identities_citizen ON citizen_identities(citizen_id);

CREATE TABLE citizen_blocks (
  citizen_id INTEGER NOT NULL REFERENCES citizens(id),
  blocked_id TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (citizen_id, blocked_id)
);

CREATE TABLE citizen_reports (
  id INTEGER PRIMARY KEY,
  bad TEXT NOT NULL,
  reporter TEXT NOT NULL,
  room_name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE companies (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  description TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- auto_assign = 1: every new citizen receives the offer at registration.
CREATE TABLE offers (
  id INTEGER PRIMARY KEY,
  company_id INTEGER NOT NULL REFERENCES companies(id),
  title TEXT NOT NULL,
  body TEXT NOT NULL DEFAULT '',
  youtube TEXT NOT NULL DEFAULT '',
  deadline INTEGER NOT NULL DEFAULT 0,
  enquete TEXT NOT NULL DEFAULT '',
  select1 TEXT NOT NULL DEFAULT '',
  select2 TEXT NOT NULL DEFAULT '',
  select3 TEXT NOT NULL DEFAULT '',
  select4 TEXT NOT NULL DEFAULT '',
  select5 TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT '',
  message TEXT NOT NULL DEFAULT '',
  message2 TEXT NOT NULL DEFAULT '',
  reward INTEGER NOT NULL DEFAULT 0,
  auto_assign INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);

-- result: "0" new, "1" opened, "2" accepted, "3" declined.
CREATE TABLE offer_details (
  id INTEGER PRIMARY KEY,
  citizen_id INTEGER NOT NULL REFERENCES citizens(id),
  offer_id INTEGER NOT NULL REFERENCES offers(id),
  result TEXT NOT NULL DEFAULT '0',
  enquete_answer TEXT NOT NULL DEFAULT '',
  review TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  deleted_at INTEGER,
  UNIQUE (citizen_id, offer_id)
);

-- kind "offer": the talk of one company with one citizen, key "<company>_<citizen>";
-- kind "group": a group room that citizens find and join.
CREATE TABLE rooms (
  id INTEGER PRIMARY KEY,
  en TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  kind TEXT NOT NULL CHECK (kind IN ('group', 'offer')),
  company_id INTEGER REFERENCES companies(id),
  created_at INTEGER NOT NULL
);

CREATE TABLE room_details (
  id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL REFERENCES rooms(id),
  citizen_id INTEGER NOT NULL REFERENCES citizens(id),
  lastaccess INTEGER NOT NULL DEFAULT 0,
  push TEXT NOT NULL DEFAULT '1',
  joined_at INTEGER NOT NULL,
  left_at INTEGER
);
CREATE UNIQUE INDEX room_details_active ON room_details(room_id, citizen_id) WHERE left_at IS NULL;
CREATE INDEX room_details_citizen ON room_details(citizen_id);

-- The server's side of every chat message: its talk id travels in the message
-- document, the latest one feeds the room list and the unread counts.
CREATE TABLE talks (
  id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL REFERENCES rooms(id),
  sender TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  removed_at INTEGER
);
CREATE INDEX talks_room ON talks(room_id, created_at);

CREATE TABLE room_notes (
  id INTEGER PRIMARY KEY,
  room_id INTEGER NOT NULL REFERENCES rooms(id),
  citizen_id INTEGER NOT NULL REFERENCES citizens(id),
  title TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX room_notes_room ON room_notes(room_id, created_at);

CREATE TABLE room_requests (
  id INTEGER PRIMARY KEY,
  citizen_id INTEGER NOT NULL REFERENCES citizens(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE seminars (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  date INTEGER NOT NULL,
  end_date INTEGER NOT NULL,
  talker TEXT NOT NULL DEFAULT '',
  talker_introduction TEXT NOT NULL DEFAULT '',
  talker_link_name TEXT NOT NULL DEFAULT '',
  talker_link_url TEXT NOT NULL DEFAULT '',
  zoom TEXT NOT NULL DEFAULT '',
  resume TEXT NOT NULL DEFAULT '',
  capacity INTEGER NOT NULL,
  open TEXT NOT NULL DEFAULT '0',
  created_at INTEGER NOT NULL
);

CREATE TABLE tags (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE,
  popular INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE seminar_tags (
  seminar_id INTEGER NOT NULL REFERENCES seminars(id),
  tag_id INTEGER NOT NULL REFERENCES tags(id),
  PRIMARY KEY (seminar_id, tag_id)
);

-- status: "1" a confirmed place, "2" the waiting list; subscribe "1" = reminders on.
CREATE TABLE audiences (
  id INTEGER PRIMARY KEY,
  seminar_id INTEGER NOT NULL REFERENCES seminars(id),
  citizen_id INTEGER NOT NULL REFERENCES citizens(id),
  status TEXT NOT NULL,
  subscribe TEXT NOT NULL DEFAULT '1',
  created_at INTEGER NOT NULL,
  UNIQUE (seminar_id, citizen_id)
);

CREATE TABLE seminar_link_uses (
  id INTEGER PRIMARY KEY,
  seminar_id INTEGER NOT NULL REFERENCES seminars(id),
  citizen_id INTEGER NOT NULL REFERENCES citizens(id),
  created_at INTEGER NOT NULL
);

-- Archive recordings: the id names the video file and the video service entry
-- (title and length in seconds).
CREATE TABLE seminar_videos (
  video_id TEXT PRIMARY KEY,
  seminar_id INTEGER NOT NULL REFERENCES seminars(id),
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  duration INTEGER NOT NULL,
  UNIQUE (seminar_id, position)
);

-- score counts half stars: 10 is five full stars.
CREATE TABLE seminar_reviews (
  id INTEGER PRIMARY KEY,
  seminar_id INTEGER NOT NULL REFERENCES seminars(id),
  citizen_id INTEGER REFERENCES citizens(id),
  name TEXT NOT NULL,
  score INTEGER NOT NULL CHECK (score BETWEEN 0 AND 10),
  body TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE blog_posts (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  excerpt TEXT NOT NULL,
  content TEXT NOT NULL,
  tags TEXT NOT NULL DEFAULT '',
  date INTEGER NOT NULL,
  modified INTEGER NOT NULL
);

CREATE TABLE hospitals (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  place TEXT NOT NULL
);

-- amount: positive for a reward, negative for an exchange.
CREATE TABLE balances (
  id INTEGER PRIMARY KEY,
  citizen_id INTEGER NOT NULL REFERENCES citizens(id),
  amount INTEGER NOT NULL,
  name TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX balances_citizen ON balances(citizen_id, created_at);

CREATE TABLE news (
  id INTEGER PRIMARY KEY,
  txt TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- The message store standing in for the cloud document database: one
-- collection per room key. date_ms mirrors the document's "date" for ordering.
CREATE TABLE message_documents (
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  date_ms INTEGER,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (collection, id)
);
CREATE INDEX message_documents_order ON message_documents(collection, date_ms);

CREATE TABLE topic_subscriptions (
  device TEXT NOT NULL,
  topic TEXT NOT NULL,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (device, topic)
);

CREATE TABLE crash_reports (
  id INTEGER PRIMARY KEY,
  message TEXT NOT NULL,
  stack TEXT NOT NULL,
  context TEXT NOT NULL,
  platform TEXT NOT NULL,
  received_at INTEGER NOT NULL
);
`;

// The blog's featured picture of a post: a file name under the blog's upload
// folder, "" for a post without one.
const blogPostPictures = "ALTER TABLE blog_posts ADD COLUMN picture TEXT NOT NULL DEFAULT ''";

// Sign-in sessions: the app's cookie carries a random token, of which only
// its SHA-256 is kept. A reward booked for an offer names its offer detail,
// and one offer detail books one reward at most.
const sessionsAndRewards = `
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  citizen_id INTEGER NOT NULL REFERENCES citizens(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_citizen ON sessions(citizen_id);

ALTER TABLE balances ADD COLUMN offer_detail_id INTEGER REFERENCES offer_details(id);
CREATE UNIQUE INDEX balances_offer_reward ON balances(offer_detail_id) WHERE offer_detail_id IS NOT NULL;
`;

// A room's listing (see MessageStore.listJson) reads the room's documents in
// its order straight from an index, newest first, equal dates by id
// descending, undated last, instead of sorting the whole room for every
// watch. It takes the place of the index by date, which only that listing used.
const messageListingOrder = `
DROP INDEX message_documents_order;
CREATE INDEX message_documents_listing ON message_documents(collection, date_ms IS NULL, date_ms DESC, id DESC);
`;

// The companies' messages after an answer to their offers, which the server
// writes once per offer detail (see solne_send_company_message.php). Offers
// answered before this step were greeted by the app itself, so they count
// as sent.
const companyMessages = `
CREATE TABLE company_messages (
  offer_detail_id INTEGER PRIMARY KEY REFERENCES offer_details(id),
  talk_id INTEGER REFERENCES talks(id),
  document_id TEXT,
  sent_at INTEGER NOT NULL
);
INSERT INTO company_messages (offer_detail_id, sent_at)
  SELECT id, updated_at FROM offer_details WHERE result = '2' OR review <> '';
`;

// Proof of sign-in: the ids of registration tickets already used, kept
// until the tickets would have run out, and the failed sign-ins counted per
// address and per client (keyed by a hash, never the address itself) for 15
// minutes after the latest one.
const signInProof = `
CREATE TABLE used_registration_tickets (
  jti TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
CREATE INDEX used_registration_tickets_expiry ON used_registration_tickets(expires_at);

CREATE TABLE login_failures (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  last_failed_at INTEGER NOT NULL
);
CREATE INDEX login_failures_last ON login_failures(last_failed_at);
`;

// The id of the document the app writes for a talk, when it sent one: the
// app may ask twice for one message (an answer lost on its way back), which
// counts once per room and sender. Talks recorded before have none.
const talkMessageIds = `
ALTER TABLE talks ADD COLUMN message_id TEXT;
CREATE UNIQUE INDEX talks_message ON talks(room_id, sender, message_id) WHERE message_id IS NOT NULL;
`;

export const migrations: readonly Migration[] = [
  { version: 1, name: 'initial schema', up: (db) => db.exec(initialSchema) },
  { version: 2, name: 'blog post pictures', up: (db) => db.exec(blogPostPictures) },
  { version: 3, name: 'sessions and offer rewards', up: (db) => db.exec(sessionsAndRewards) },
  { version: 4, name: 'message listing order', up: (db) => db.exec(messageListingOrder) },
  { version: 5, name: 'company messages', up: (db) => db.exec(companyMessages) },
  { version: 6, name: 'sign-in proof', up: (db) => db.exec(signInProof) },
  { version: 7, name: 'talks counted once by message id', up: (db) => db.exec(talkMessageIds) },
];

/** Applies every migration newer than the database, oldest first. Returns the versions applied. */
export function migrate(db: Database, steps: readonly Migration[] = migrations): number[] {
  // This table cannot be created by a step of its own, since it must exist before anyone can ask
  // which steps have run. IF NOT EXISTS lets the statement run at each start without touching
  // existing records. The primary key on version keeps one step from being recorded twice.
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
  );
  // Pluck yields the bare version numbers instead of row objects, which is what makes the later
  // lookup by number work. On a new database the set is empty, so all steps run. It is read once
  // and not extended in the loop: two steps sharing a version in one run would both get past the
  // check, and the second would fail on the primary key.
  const applied = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[]);
  // Prepared after the CREATE TABLE above, because SQLite resolves table names while preparing and
  // would throw if the table did not exist yet. The one statement is reused for each step.
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  // Holds the versions applied by this call, not those found in the database.
  const done: number[] = [];
  // Sorts a copy, as sort works in place and the list passed in is read-only. The comparison is
  // numeric; the default order compares text and would put version 10 before version 2.
  for (const step of [...steps].sort((a, b) => a.version - b.version)) {
    // Each step is judged by its own number, not against the highest version recorded. With 1 and
    // 2 recorded, 3 and 4 run; with 1, 2 and 4 recorded, 3 still runs, though now after 4. A step
    // given a number below existing ones must therefore work on the later schema too.
    if (applied.has(step.version)) continue;
    // The call to transaction only wraps the function; the brackets at the end run it at once.
    // SQLite rolls back schema changes as well, so an error in the step or in its record undoes
    // both. The error then leaves migrate, later steps are not tried, and steps committed before
    // stay in place. When called from openDatabase, this closes the connection and passes the
    // error on.
    db.transaction(() => {
      step.up(db);
      // Inside the same transaction as the step, so neither can be kept without the other.
      // Date.now counts milliseconds; dividing and rounding down gives whole Unix seconds,
      // 1700000000999 becoming 1700000000.
      record.run(step.version, step.name, Math.floor(Date.now() / 1000));
    })();
    // Reached only after the transaction has committed, so a step that was rolled back does not
    // appear in the result.
    done.push(step.version);
  }
  // Empty when the database was already up to date; a new database given the default list answers
  // [1, 2, 3, 4]. If a step throws, nothing is returned, even though earlier steps of the same
  // call may have been committed.
  return done;
}
