// Runs the cases of message_access_cases.json, which the local message store's
// tests run too (server/test/message_access.test.ts), against firestore.rules
// in the Firestore emulator, and a few cases of the membership documents only
// the rules know. Needs a running emulator (FIRESTORE_EMULATOR_HOST, e.g.
// `firebase emulators:start --only firestore`) and @firebase/rules-unit-testing,
// which is not among the project's dependencies:
//
//   npm i -E @firebase/rules-unit-testing@6.0.0
//   FIRESTORE_EMULATOR_HOST=127.0.0.1:8080 node scripts/check-firestore-rules.mjs
//
// Without the emulator it says so and succeeds, so that it can sit in any run.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { repo } from './setup.mjs';

const host = process.env.FIRESTORE_EMULATOR_HOST ?? '';
if (host === '') {
  console.log(
    'check-firestore-rules: skipped, it needs the Firestore emulator (set FIRESTORE_EMULATOR_HOST=host:port)',
  );
  process.exit(0);
}

let testing;
try {
  // Not a dependency of the project: installed only where the rules are checked.
  // eslint-disable-next-line import/no-unresolved
  testing = await import('@firebase/rules-unit-testing');
} catch {
  console.error(
    'check-firestore-rules: @firebase/rules-unit-testing is not installed; install it with\n' +
      '  npm i -E @firebase/rules-unit-testing@6.0.0',
  );
  process.exit(1);
}
const { assertFails, assertSucceeds, initializeTestEnvironment } = testing;

const { cases } = JSON.parse(readFileSync(join(repo, 'message_access_cases.json'), 'utf8'));

// What the operator's server keeps: every citizen's rooms, as the table says they are.
const memberships = new Map();
for (const item of cases) {
  if (item.who === null) continue;
  const rooms = memberships.get(item.who) ?? new Map();
  if (rooms.has(item.room) && rooms.get(item.room) !== item.member) {
    throw new Error(`message_access_cases.json disagrees on whether ${item.who} is in ${item.room}`);
  }
  rooms.set(item.room, item.member);
  memberships.set(item.who, rooms);
}
const roomsOf = (who) => [...(memberships.get(who) ?? new Map())].filter(([, member]) => member).map(([room]) => room);

const [hostname, port] = [host.slice(0, host.lastIndexOf(':')), Number(host.slice(host.lastIndexOf(':') + 1))];
const env = await initializeTestEnvironment({
  projectId: 'vemrasolne-rules-check',
  firestore: { host: hostname, port, rules: readFileSync(join(repo, 'firestore.rules'), 'utf8') },
});

const asAdmin = (write) => env.withSecurityRulesDisabled((context) => write(context.firestore()));
const clientOf = (who) => (who === null ? env.unauthenticatedContext() : env.authenticatedContext(who)).firestore();

/** The operation of a case of the shared table, as the app's Firestore adapter makes it. */
function operationOf(item, id) {
  const db = clientOf(item.who);
  const document = db.collection(item.room).doc(id);
  if (item.operation === 'read') return db.collection(item.room).orderBy('date', 'desc').get();
  if (item.operation === 'delete') return document.delete();
  return document.set({
    message: 'あ'.repeat(item.messageLength ?? 10),
    from: item.from,
    talk: '1',
    date: new Date(),
    display_name: 'テスト',
    status: 1,
  });
}

// Cases of the membership documents, which have no counterpart in the local store.
const membershipCases = [
  { name: 'a citizen reads their own rooms', who: '1001', run: (db) => db.doc('memberships/1001').get(), allow: true },
  { name: "a citizen reads another's rooms", who: '1003', run: (db) => db.doc('memberships/1001').get(), allow: false },
  { name: 'nobody reads a citizen’s rooms', who: null, run: (db) => db.doc('memberships/1001').get(), allow: false },
  {
    name: 'a citizen adds a room to their own list',
    who: '1002',
    run: (db) => db.doc('memberships/1002').set({ rooms: ['group_shinjin'] }),
    allow: false,
  },
];

const failures = [];
async function check(name, allow, operation) {
  try {
    await (allow ? assertSucceeds(operation()) : assertFails(operation()));
    console.log(`  ok    ${allow ? 'allow' : 'deny '}  ${name}`);
  } catch (error) {
    failures.push(name);
    console.log(`  FAIL  ${allow ? 'allow' : 'deny '}  ${name}: ${error instanceof Error ? error.message : error}`);
  }
}

try {
  console.log(`check-firestore-rules: ${cases.length + membershipCases.length} cases against ${host}`);
  for (const [i, item] of cases.entries()) {
    await env.clearFirestore();
    await asAdmin(async (db) => {
      for (const who of memberships.keys()) await db.doc(`memberships/${who}`).set({ rooms: roomsOf(who) });
      if (item.existing !== undefined && item.existing !== null) {
        await db
          .collection(item.room)
          .doc(`case_${i}`)
          .set({ message: '元のメッセージ', from: item.existing, status: 1 });
      }
    });
    await check(item.name, item.allow, () => operationOf(item, `case_${i}`));
  }
  await env.clearFirestore();
  await asAdmin(async (db) => {
    for (const who of memberships.keys()) await db.doc(`memberships/${who}`).set({ rooms: roomsOf(who) });
  });
  for (const item of membershipCases) await check(item.name, item.allow, () => item.run(clientOf(item.who)));
} finally {
  await env.cleanup();
}

if (failures.length > 0) {
  console.error(`check-firestore-rules: ${failures.length} case(s) differ from message_access_cases.json`);
  process.exit(1);
}
console.log('check-firestore-rules: firestore.rules allow what the local message store allows');
