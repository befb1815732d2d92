/*
 * Writes the demo rows into the database exactly as the demo arrays describe them, turning every
 * relative age into a time counted from one shared instant. Passwords are hashed first, because
 * that work is asynchronous, and the resulting map is handed to the synchronous write step. All
 * inserts and a marker row in app_meta then run in one transaction, and the marker makes later
 * calls return early. Citizens, companies and offers go in before the rows that carry their ids.
 * Room messages take a second path as well: each one is also put into the message store, carrying
 * the id of its talks row.
 */
import type { Database } from 'better-sqlite3';

import { hashPassword } from '../auth/password';
import type { MessageStore } from '../messages/message_store';
import { unixNow } from '../time';
import {
  BLOG_TAG,
  DAY,
  MINUTE,
  OPERATOR_COMPANY_ID,
  demoAudiences,
  demoBalances,
  demoBlogPosts,
  demoCitizens,
  demoCompanies,
  demoHospitals,
  demoNews,
  demoOfferDetails,
  demoOffers,
  demoRooms,
  demoSeminars,
  demoTags,
} from './seed_data';

/**
 * Both the check and the final insert use this key. Under another key, a database that is already
 * filled would look fresh and the fixed demo ids would be inserted again.
 */
const SEED_KEY = 'demo_seed';

/** True once the demo content has been written; it is written only into a fresh database. */
function isSeeded(db: Database): boolean {
  // get returns undefined when no row matches, so the row's existence is the whole answer; the
  // stored time is not read here.
  return db.prepare('SELECT 1 FROM app_meta WHERE key = ?').get(SEED_KEY) !== undefined;
}

/** Fills a fresh database with the demo content; does nothing when it was filled before. */
export async function seedDemoData(db: Database, messages: MessageStore): Promise<boolean> {
  // Leaving here also spares a filled database the cost of hashing.
  if (isSeeded(db)) return false;
  // Hashing is slow on purpose; do it before the write transaction.
  const hashes = new Map<number, string>();
  // A failed hash rejects this await before the transaction starts, so no row has been written by
  // then.
  await Promise.all(
    demoCitizens.map(async (citizen) => {
      // Citizens without an e-mail sign-in get no entry in the map.
      if (citizen.email !== undefined) hashes.set(citizen.id, await hashPassword(citizen.email.password));
    }),
  );
  // Read once and passed down, so that ages in different tables are measured from the same
  // instant.
  const now = unixNow();
  // A better-sqlite3 transaction function must be synchronous, so nothing in it may await. An
  // exception rolls back the rows together with the marker.
  db.transaction(() => {
    // Other work can run during the await above, so the first check may be out of date by now;
    // this one is made inside the transaction.
    if (isSeeded(db)) return;
    writeSeed(db, messages, now, hashes);
    // The marker commits together with the content, so a rolled back attempt leaves no marker and
    // can be repeated.
    db.prepare('INSERT INTO app_meta (key, value) VALUES (?, ?)').run(SEED_KEY, String(now));
  })();
  return true;
}

function writeSeed(db: Database, messages: MessageStore, now: number, hashes: ReadonlyMap<number, string>): void {
  const insertCitizen = db.prepare(
    `INSERT INTO citizens (id, student, situation, name, sex, birthday, place, via, school, hospital, grade,
       department, wish, frozen, created_at, updated_at)
     VALUES (@id, @student, @situation, @name, @sex, @birthday, @place, @via, @school, @hospital, @grade,
       @department, @wish, @frozen, @createdAt, @createdAt)`,
  );
  const insertIdentity = db.prepare(
    'INSERT INTO citizen_identities (citizen_id, auth, subject, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const citizen of demoCitizens) {
    const createdAt = now - citizen.joinedDaysAgo * DAY;
    insertCitizen.run({
      id: citizen.id,
      student: citizen.student,
      situation: citizen.situation,
      name: citizen.name,
      sex: citizen.sex,
      birthday: citizen.birthday,
      place: citizen.place,
      via: citizen.via,
      school: citizen.school,
      hospital: citizen.hospital,
      grade: citizen.grade,
      department: citizen.department,
      wish: citizen.wish,
      frozen: citizen.frozen ? 1 : 0,
      createdAt,
    });
    if (citizen.email !== undefined) {
      // The same email test decided which hashes were computed, so the lookup finds one here. The
      // address is stored in lower case as the subject.
      insertIdentity.run(citizen.id, '4', citizen.email.address.toLowerCase(), hashes.get(citizen.id), createdAt);
    }
    // Identities without a password carry null as their hash.
    insertIdentity.run(citizen.id, citizen.social.auth, citizen.social.subject, null, createdAt);
    insertIdentity.run(citizen.id, '6', citizen.makerAccountId, null, createdAt);
  }

  const insertCompany = db.prepare(
    'INSERT INTO companies (id, name, nickname, description, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const company of demoCompanies) {
    insertCompany.run(company.id, company.name, company.nickname, company.description, now - 400 * DAY);
  }

  const insertOffer = db.prepare(
    `INSERT INTO offers (id, company_id, title, body, deadline, enquete, select1, select2, select3, select4, select5,
       url, message, message2, reward, auto_assign, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const offer of demoOffers) {
    // The statement has five fixed option columns, so shorter lists are padded: ['a', 'b'] becomes
    // ['a', 'b', '', '', '']. A sixth option would be dropped.
    const selects = [0, 1, 2, 3, 4].map((i) => offer.selects?.[i] ?? '');
    // The values are positional and must keep the column order above, with the spread filling
    // select1 to select5. A deadline of 0 stands for an offer without one; otherwise it is now
    // plus the offset.
    insertOffer.run(
      offer.id,
      offer.companyId,
      offer.title,
      offer.body,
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
    `INSERT INTO offer_details (citizen_id, offer_id, result, enquete_answer, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const detail of demoOfferDetails) {
    const at = now - detail.daysAgo * DAY;
    insertDetail.run(detail.citizenId, detail.offerId, detail.result, detail.enqueteAnswer ?? '', at, at);
  }

  writeRooms(db, messages, now);
  writeSeminars(db, now);

  const insertPost = db.prepare(
    'INSERT INTO blog_posts (slug, title, excerpt, content, tags, date, modified, picture) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  for (const post of demoBlogPosts) {
    const published = now - post.daysAgo * DAY;
    // A post that was never edited falls back to its publication age, which makes both times
    // equal.
    const modified = now - (post.modifiedDaysAgo ?? post.daysAgo) * DAY;
    const picture = post.picture ? `${post.slug}.jpg` : '';
    insertPost.run(post.slug, post.title, post.excerpt, post.content, BLOG_TAG, published, modified, picture);
  }
  const insertHospital = db.prepare('INSERT INTO hospitals (name, place) VALUES (?, ?)');
  for (const hospital of demoHospitals) insertHospital.run(hospital.name, hospital.place);
  const insertBalance = db.prepare('INSERT INTO balances (citizen_id, amount, name, created_at) VALUES (?, ?, ?, ?)');
  for (const balance of demoBalances) {
    insertBalance.run(balance.citizenId, balance.amount, balance.name, now - balance.daysAgo * DAY);
  }
  const insertNews = db.prepare('INSERT INTO news (txt, url, created_at) VALUES (?, ?, ?)');
  for (const item of demoNews) insertNews.run(item.txt, item.url, now);
}

function writeRooms(db: Database, messages: MessageStore, now: number): void {
  // Senders are stored as ids only, so these maps supply the names that the message store entries
  // show.
  const citizenNames = new Map(demoCitizens.map((c) => [c.id, c.name]));
  const companyNames = new Map(demoCompanies.map((c) => [c.id, c.name]));
  const insertRoom = db.prepare(
    'INSERT INTO rooms (id, en, name, description, kind, company_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const insertMember = db.prepare(
    'INSERT INTO room_details (room_id, citizen_id, lastaccess, push, joined_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertTalk = db.prepare('INSERT INTO talks (room_id, sender, message, created_at) VALUES (?, ?, ?, ?)');
  const insertNote = db.prepare(
    'INSERT INTO room_notes (room_id, citizen_id, title, body, created_at) VALUES (?, ?, ?, ?, ?)',
  );

  for (const room of demoRooms) {
    const createdAt = now - room.createdDaysAgo * DAY;
    insertRoom.run(room.id, room.en, room.name, room.description, room.kind, room.companyId ?? null, createdAt);
    for (const member of room.members) {
      // Members count as having joined when the room was created; only the last visit differs
      // between them.
      insertMember.run(room.id, member.citizenId, now - member.lastVisitMinutesAgo * MINUTE, member.push, createdAt);
    }
    for (const message of room.messages) {
      // This one value dates the talks row, ends the store key and, times 1000, gives the
      // milliseconds in $date.
      const seconds = now - message.minutesAgo * MINUTE;
      // The insert has to come before the put, which needs the new row id for its talk field.
      const talk = insertTalk.run(room.id, String(message.from), message.text, seconds);
      // Company messages are signed with the company's name, except the
      // operator's, which the app names itself.
      const displayName =
        room.kind === 'offer' ? (message.from === OPERATOR_COMPANY_ID ? undefined : companyNames.get(message.from)) : citizenNames.get(message.from);
      // The key joins sender and second, so two messages by one sender in the same room need
      // different times to get different keys. display_name is left out entirely when no name was
      // found, rather than set to undefined.
      messages.put(room.en, `${message.from}_${seconds}`, {
        message: message.text,
        from: String(message.from),
        talk: String(talk.lastInsertRowid),
        date: { $date: seconds * 1000 },
        ...(displayName === undefined ? {} : { display_name: displayName }),
        status: 1,
      });
    }
    for (const note of room.notes) {
      insertNote.run(room.id, note.citizenId, note.title, note.body, now - note.daysAgo * DAY);
    }
  }
}

function writeSeminars(db: Database, now: number): void {
  const insertTag = db.prepare('INSERT INTO tags (name, popular) VALUES (?, ?)');
  // The database assigns the tag ids, so they are collected by name for the seminars, which list
  // their tags by name.
  const tagIds = new Map<string, number>();
  for (const tag of demoTags) {
    tagIds.set(tag.name, Number(insertTag.run(tag.name, tag.popular ? 1 : 0).lastInsertRowid));
  }
  const insertSeminar = db.prepare(
    `INSERT INTO seminars (id, name, date, end_date, talker, talker_introduction, talker_link_name, talker_link_url,
       zoom, resume, capacity, open, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertSeminarTag = db.prepare('INSERT INTO seminar_tags (seminar_id, tag_id) VALUES (?, ?)');
  const insertVideo = db.prepare(
    'INSERT INTO seminar_videos (video_id, seminar_id, position, title, duration) VALUES (?, ?, ?, ?, ?)',
  );
  const insertReview = db.prepare(
    'INSERT INTO seminar_reviews (seminar_id, citizen_id, name, score, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const seminar of demoSeminars) {
    // A negative startsIn puts the seminar in the past, a positive one in the future.
    const start = now + seminar.startsIn;
    const end = start + seminar.minutes * MINUTE;
    // The meeting number is an 8 followed by the id padded to nine digits: id 12 gives 8000000012.
    // The row is dated 30 days before the start.
    insertSeminar.run(
      seminar.id,
      seminar.name,
      start,
      end,
      seminar.talker,
      seminar.talkerIntroduction,
      seminar.talkerLinkName,
      seminar.talkerLinkUrl,
      `https://meeting.example.com/j/8${String(seminar.id).padStart(9, '0')}`,
      `https://www.example.com/seminars/${seminar.id}/resume.pdf`,
      seminar.capacity,
      seminar.open,
      start - 30 * DAY,
    );
    // Each name used here has to occur in demoTags, or the lookup yields undefined instead of an
    // id.
    for (const tag of seminar.tags) insertSeminarTag.run(seminar.id, tagIds.get(tag));
    // The position is the zero-based index in the array, so reordering the videos there reorders
    // them here.
    seminar.videos.forEach((video, position) =>
      insertVideo.run(video.id, seminar.id, position, video.title, video.duration),
    );
    for (const review of seminar.reviews) {
      // Reviews are dated one day after the seminar's end; a reviewer without a citizen id is
      // stored with null.
      insertReview.run(seminar.id, review.citizenId ?? null, review.name, review.score, review.body, end + DAY);
    }
  }
  const insertAudience = db.prepare(
    'INSERT INTO audiences (seminar_id, citizen_id, status, subscribe, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const audience of demoAudiences) {
    insertAudience.run(audience.seminarId, audience.citizenId, audience.status, audience.subscribe, now - 7 * DAY);
  }
}
