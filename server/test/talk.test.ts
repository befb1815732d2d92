/*
 * Drives the talk room scripts of one running server with form posts, then checks both the answers
 * and the database rows behind them. The server starts once and the tests share its data, so
 * messages, blocks and joins from one test are still there in the next. For that reason the tests
 * mostly compare a value read before an action with the same value read after it, instead of
 * expecting fixed totals. Reading goes through record() and roomOf(), which show the rooms as one
 * given citizen sees them.
 */
import { postScript, queryOne, runSql, startTestServer, stopTestServers, type TestServer } from './helpers';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(stopTestServers);

/**
 * Numbers and flags arrive as strings too, so the tests wrap them in Number() before doing
 * arithmetic or comparing sizes.
 */
type Room = Record<string, string>;
/**
 * rooms and room_details run in parallel: the entry at index i in one belongs to the entry at
 * index i in the other. The first holds what the room shows, the second the citizen's own state in
 * it, such as push and lastaccess.
 */
type CitizenRecord = { rooms: Room[]; room_details: Room[]; room_count: string; block: string; unread: string };

/**
 * Fetches the whole record as the given citizen. The status is asserted here, so a refused request
 * fails at this point and not later as a puzzling undefined field.
 */
async function record(citizenId: string): Promise<CitizenRecord> {
  const response = await postScript(server, 'solne_get_offer_and_talk.php', { citizen_id: citizenId });
  expect(response.status).toBe(200);
  return (await response.json()) as CitizenRecord;
}

/**
 * Finds the room by its en key and takes the detail at the same index, relying on the two lists
 * sharing one order. A room missing from the citizen's list gives undefined, which tests can use
 * to tell whether the citizen is still in it.
 */
async function roomOf(citizenId: string, en: string): Promise<{ room: Room; detail: Room } | undefined> {
  const { rooms, room_details } = await record(citizenId);
  const i = rooms.findIndex((room) => room.en === en);
  return i < 0 ? undefined : { room: rooms[i], detail: room_details[i] };
}

/**
 * Sends without a message_id and returns the raw response, so that callers can check refusals as
 * well as successes.
 */
const send = (room: string, from: string, message: string) =>
  postScript(server, 'solne_update_unread.php', { room, from, message });

/**
 * The SQL has to name its result n, since that is the column read back.
 */
const count = (sql: string, ...params: unknown[]) => queryOne<{ n: number }>(server, sql, ...params).n;

describe('sending, visiting and unread counts', () => {
  it('records a message, answers its talk id and counts it unread for the other members only', async () => {
    // Both views are read before sending, because earlier messages in the room may already have
    // left unread counts.
    const before = await roomOf('1001', 'group_yakin');
    const senderBefore = await roomOf('1006', 'group_yakin');
    const response = await send('group_yakin', '1006', '明けの朝ごはん、何にしてますか？');
    expect(response.status).toBe(200);
    const talkId = await response.text();
    // The answer is a bare decimal id, not JSON, with no leading zero.
    expect(talkId).toMatch(/^[1-9][0-9]*$/);
    expect(queryOne(server, 'SELECT sender, message FROM talks WHERE id = ?', Number(talkId))).toEqual({
      sender: '1006',
      message: '明けの朝ごはん、何にしてますか？',
    });

    const after = await roomOf('1001', 'group_yakin');
    expect(after?.room.message).toBe('明けの朝ごはん、何にしてますか？');
    // Equal is allowed, because the new talk may carry the same time as the one before it.
    expect(Number(after?.room.update)).toBeGreaterThanOrEqual(Number(before?.room.update));
    expect(Number(after?.room.unread)).toBe(Number(before?.room.unread) + 1);
    // The sender's own message is not unread for the sender.
    expect((await roomOf('1006', 'group_yakin'))?.room.unread).toBe(senderBefore?.room.unread);
  });

  it('lets nobody write as the company of an offer room, nor anybody outside a room write into it', async () => {
    // The total across all rooms is taken first and compared at the end, so a refused message
    // stored in any room would be noticed.
    const talks = count('SELECT COUNT(*) AS n FROM talks');
    // A company signs in nowhere: its messages in offer rooms are the server's to write.
    const asCompany = await send('2_1001', '2', '見学会の詳細をお送りします');
    expect([asCompany.status, await asCompany.json()]).toEqual([401, { error: 'no session' }]);
    // Here the session belongs to 1001 while the form claims to come from 2. The session is found,
    // so the answer is 403 and not the 401 above.
    const posing = await postScript(
      server,
      'solne_update_unread.php',
      { room: '2_1001', from: '2', message: '見学会の詳細をお送りします' },
      {},
      { as: 1001 },
    );
    expect([posing.status, await posing.json()]).toEqual([403, { error: 'from: not the signed-in citizen' }]);
    // These senders do have a session of their own, but none is a member of the room named. The
    // pairs cover an offer room and two groups.
    for (const [room, from] of [
      ['2_1001', '1003'],
      ['group_yakin', '1002'],
      ['group_kokushi', '1001'],
    ]) {
      const response = await send(room, from, 'こんにちは');
      expect(response.status).toBe(403);
      expect(await response.json()).toEqual({ error: 'the sender is not in the room' });
    }
    expect(count('SELECT COUNT(*) AS n FROM talks')).toBe(talks);
  });

  it('clears the unread count on a visit and answers the full record', async () => {
    // A message from somebody else comes first, so there is something unread for the visit to
    // clear.
    await send('group_houmon', '1006', '今週のオンコール、静かでした');
    expect(Number((await roomOf('1001', 'group_houmon'))?.room.unread)).toBeGreaterThan(0);
    const response = await postScript(server, 'solne_update_room_detail_lastaccess.php', {
      citizen_id: '1001',
      room_en: 'group_houmon',
    });
    expect(response.status).toBe(200);
    const answer = (await response.json()) as CitizenRecord;
    const i = answer.rooms.findIndex((room) => room.en === 'group_houmon');
    expect(answer.rooms[i].unread).toBe('0');
    // lastaccess is in whole Unix seconds. The five seconds of slack cover the time between the
    // server's clock reading and this one.
    expect(Number(answer.room_details[i].lastaccess)).toBeGreaterThanOrEqual(Math.floor(Date.now() / 1000) - 5);
  });
});

describe('a message counted once by its id', () => {
  // Sends with a message id and, if wanted, under a chosen session. Leaving out as omits the
  // option altogether and keeps the helper's default, while null is passed on and means no session
  // at all, so the two must not be merged.
  const sendOnce = (room: string, from: string, message: string, messageId: string, as?: number | null) =>
    postScript(
      server,
      'solne_update_unread.php',
      { room, from, message, message_id: messageId },
      {},
      as === undefined ? {} : { as },
    );
  // Counts stored rows by message id whoever sent them, so a repeat that was stored a second time
  // would show as 2.
  const talksOf = (messageId: string) => count('SELECT COUNT(*) AS n FROM talks WHERE message_id = ?', messageId);

  it('answers the same talk id to a repeat and counts the message unread once', async () => {
    const before = Number((await roomOf('1001', 'group_yakin'))?.room.unread);
    const first = await sendOnce('group_yakin', '1006', '休憩室にお菓子あります', 'msg-once-1');
    expect(first.status).toBe(200);
    const talkId = await first.text();
    expect(talkId).toMatch(/^[1-9][0-9]*$/);
    // The answer was lost on its way back: the app asks again with the same id.
    const again = await sendOnce('group_yakin', '1006', '休憩室にお菓子あります', 'msg-once-1');
    // The repeat has to look like a success with the first talk's id, so the app can treat both
    // answers alike.
    expect([again.status, await again.text()]).toEqual([200, talkId]);
    expect(talksOf('msg-once-1')).toBe(1);
    // Two requests, one message: an unread count of 4 before would have to be 5 now, not 6.
    expect(Number((await roomOf('1001', 'group_yakin'))?.room.unread)).toBe(before + 1);
  });

  it("counts another citizen's message under the same id as theirs, and never answers the other's talk", async () => {
    // The first sender's talk is stored before the unread count below is read, so the rise by one
    // afterwards comes from the second citizen's message alone.
    const hers = await (await sendOnce('group_yakin', '1006', '申し送り終わりました', 'msg-shared-id')).text();
    const before = Number((await roomOf('1006', 'group_yakin'))?.room.unread);
    const his = await sendOnce('group_yakin', '1001', 'おつかれさまでした', 'msg-shared-id');
    expect(his.status).toBe(200);
    const hisTalk = await his.text();
    // A message id is unique per sender, not across citizens. If it were looked up without the
    // sender, this request would get the other citizen's talk id and its own text would be lost.
    expect(hisTalk).not.toBe(hers);
    expect(queryOne(server, 'SELECT sender, message FROM talks WHERE id = ?', Number(hisTalk))).toEqual({
      sender: '1001',
      message: 'おつかれさまでした',
    });
    expect(Number((await roomOf('1006', 'group_yakin'))?.room.unread)).toBe(before + 1);
  });

  it('counts nothing for a request without a session, nor for one posing as another citizen', async () => {
    const talks = count('SELECT COUNT(*) AS n FROM talks');
    const nobody = await sendOnce('group_yakin', '1006', '誰かいますか', 'msg-nobody', null);
    expect([nobody.status, await nobody.json()]).toEqual([401, { error: 'no session' }]);
    // The same id is tried again with a session for 1001 but 1006 in the form, so the refusal
    // depends on the session and not on the id being new.
    const posing = await sendOnce('group_yakin', '1006', '誰かいますか', 'msg-nobody', 1001);
    expect([posing.status, await posing.json()]).toEqual([403, { error: 'from: not the signed-in citizen' }]);
    expect(count('SELECT COUNT(*) AS n FROM talks')).toBe(talks);
  });

  it('counts every send that names no id, as before', async () => {
    const a = await (await send('group_yakin', '1006', '同じ文です')).text();
    const b = await (await send('group_yakin', '1006', '同じ文です')).text();
    // A higher id for the second send shows that identical text alone does not make two messages
    // one.
    expect(Number(b)).toBeGreaterThan(Number(a));
  });

  it.each([
    ['a slash', 'msg/1'],
    ['a control character', 'msg\u00001'],
    ['an empty id', ''],
    ['an id too long', 'm'.repeat(201)],
  ])('refuses %s in message_id and counts nothing', async (_case, messageId) => {
    const talks = count('SELECT COUNT(*) AS n FROM talks');
    const response = await sendOnce('group_yakin', '1006', 'テスト', messageId);
    expect([response.status, await response.json()]).toEqual([
      400,
      { error: 'message_id: must be 1 to 200 characters without "/" or control characters' },
    ]);
    expect(count('SELECT COUNT(*) AS n FROM talks')).toBe(talks);
  });
});

describe('push, leaving, removing, blocking and reporting', () => {
  it("switches a room's push and answers the new flag", async () => {
    // The sequence ends on '0', so the refused '2' below can be shown to have left that value
    // alone. Switching both ways also proves that the flag is set from the value sent and not just
    // flipped.
    for (const value of ['0', '1', '0']) {
      const response = await postScript(server, 'solne_toggle_push.php', {
        citizen_id: '1003',
        room_en: 'group_icu',
        value,
      });
      expect(await response.text()).toBe(value);
      expect((await roomOf('1003', 'group_icu'))?.detail.push).toBe(value);
    }
    const wrong = await postScript(server, 'solne_toggle_push.php', {
      citizen_id: '1003',
      room_en: 'group_icu',
      value: '2',
    });
    // The script takes only the two flags, and a refused value must not reach the stored setting.
    expect(wrong.status).toBe(400);
    expect((await roomOf('1003', 'group_icu'))?.detail.push).toBe('0');
  });

  it("leaves a group, but never the operator's room", async () => {
    const leave = (citizen: string, room: string) =>
      postScript(server, 'solne_get_out_room.php', { citizen_id: citizen, room_en: room });
    const response = await leave('1007', 'group_kokushi');
    expect(response.status).toBe(200);
    // The answer to leaving is the updated record, so the room must already be gone from it.
    expect(((await response.json()) as CitizenRecord).rooms.map((room) => room.en)).not.toContain('group_kokushi');
    // Gone from the members: leaving again is refused.
    expect((await leave('1007', 'group_kokushi')).status).toBe(403);

    const operator = await leave('1003', '1_1003');
    expect(operator.status).toBe(403);
    // After the 403 the membership must still stand, which roomOf() shows by finding the room.
    expect(await roomOf('1003', '1_1003')).toBeDefined();
  });

  it("removes only the sender's own message, once, and the room shows the one before it", async () => {
    // This earlier message is what the room has to fall back to once the later one is removed.
    await send('group_shinjin', '1005', 'ひとつ前のメッセージ');
    const talkId = await (await send('group_shinjin', '1005', '間違えて送りました')).text();
    // The room defaults to the right one, and a test passes another to ask for a real talk through
    // the wrong room.
    const remove = (citizen: string, talk: string, room = 'group_shinjin') =>
      postScript(server, 'solne_remove_message.php', { citizen_id: citizen, talk_id: talk, room_en: room });

    const other = await remove('1003', talkId);
    expect(other.status).toBe(403);
    expect(await other.json()).toEqual({ error: 'only the sender may remove a message' });
    // The right sender and a real talk id are not enough: the talk must also lie in the room named
    // in the request.
    const elsewhere = await remove('1005', talkId, 'group_icu');
    expect(await elsewhere.json()).toEqual({ error: 'talk_id: no such message in the room' });
    // Both refused requests must have left the talk unremoved before the real removal is tried.
    expect(queryOne(server, 'SELECT removed_at FROM talks WHERE id = ?', Number(talkId))).toEqual({ removed_at: null });

    expect((await remove('1005', talkId)).status).toBe(200);
    // Read as another member, so the fallback to the earlier message is shown to reach the others
    // and not just the sender.
    expect((await roomOf('1003', 'group_shinjin'))?.room.message).toBe('ひとつ前のメッセージ');
    const removedAt = queryOne(server, 'SELECT removed_at FROM talks WHERE id = ?', Number(talkId));
    // A retry succeeds and changes nothing.
    expect(await (await remove('1005', talkId)).text()).toBe('success');
    // The time of the first removal stays, so a repeated request does not rewrite when the message
    // went away.
    expect(queryOne(server, 'SELECT removed_at FROM talks WHERE id = ?', Number(talkId))).toEqual(removedAt);
    // Being already removed does not turn the request into a success for everybody: someone who is
    // not the sender is still refused.
    expect((await remove('1003', talkId)).status).toBe(403);
  });

  it('blocks a sender once and lists blocks as "/id/…/"', async () => {
    const block = (id: string) => postScript(server, 'solne_block_citizen.php', { citizen_id: '1006', block_id: id });
    // Each call's answer holds the full list. Blocking 1005 gives '/1005/', blocking it again
    // leaves that as it is, and adding 2 gives '/1005/2/', in the order of blocking.
    expect(((await (await block('1005')).json()) as CitizenRecord).block).toBe('/1005/');
    expect(((await (await block('1005')).json()) as CitizenRecord).block).toBe('/1005/');
    // A company sender of an offer room can be blocked too.
    expect(((await (await block('2')).json()) as CitizenRecord).block).toBe('/1005/2/');

    // Three refusals with a reason each: oneself, an id that belongs to nobody, and text that is
    // no number. The slashes in the last one are also the list's own separator.
    for (const [id, error] of [
      ['1006', 'block_id: cannot block oneself'],
      ['987654', 'block_id: no such sender'],
      ['/1005/', 'block_id: must be a positive number'],
    ]) {
      const response = await block(id);
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({ error });
    }
    // Read afresh from the record, so none of the three refused ids has slipped into the stored
    // list.
    expect((await record('1006')).block).toBe('/1005/2/');
  });

  it("leaves a blocked sender's talks out of the rooms' last message, time and unread counts", async () => {
    // The last visit lies well before the talks below, whatever this file visited earlier.
    runSql(
      server,
      `UPDATE room_details SET lastaccess = lastaccess - 3600
        WHERE citizen_id = 1001 AND room_id = (SELECT id FROM rooms WHERE en = 'group_houmon')`,
    );
    await send('group_houmon', '1006', 'オンコールの引き継ぎ、メモにしました');
    // This is the state to return to: the last message is from 1006, and nothing from 1005 has
    // been added yet in this test.
    const before = await roomOf('1001', 'group_houmon');
    await send('group_houmon', '1005', 'ブロックされる人の投稿です');
    const seen = await roomOf('1001', 'group_houmon');
    expect(seen?.room.message).toBe('ブロックされる人の投稿です');
    // Without this step the test could pass even if the talk from 1005 had never counted, and the
    // block would then prove nothing.
    expect(Number(seen?.room.unread)).toBe(Number(before?.room.unread) + 1);
    // The total over all rooms while talks from 1005 still count, kept to show below that the
    // block lowers it.
    const totalSeen = Number((await record('1001')).unread);

    const blocked = await postScript(server, 'solne_block_citizen.php', { citizen_id: '1001', block_id: '1005' });
    const answer = (await blocked.json()) as CitizenRecord;
    const i = answer.rooms.findIndex((room) => room.en === 'group_houmon');
    // Message, time and unread count must all go back to the values before the talk from 1005.
    // Hiding the text but keeping its time would leave the room looking newer than its last
    // visible message.
    expect(answer.rooms[i]).toMatchObject({
      message: 'オンコールの引き継ぎ、メモにしました',
      update: before?.room.update,
      unread: before?.room.unread,
    });
    // The record's total is the sum of its rooms', the blocked sender's talks in other rooms left out too.
    expect(Number(answer.unread)).toBe(answer.rooms.reduce((sum, room) => sum + Number(room.unread), 0));
    // The talk from 1005 in this room was counted as unread a moment ago, so the total has to drop
    // by at least one.
    expect(Number(answer.unread)).toBeLessThan(totalSeen);
    // The sender still sees the talk, and what they write next stays out for 1001 too.
    expect((await roomOf('1005', 'group_houmon'))?.room.message).toBe('ブロックされる人の投稿です');
    // The block must hold for talks written after it as well, not just for those present when it
    // was made.
    await send('group_houmon', '1005', 'もう一通');
    expect((await roomOf('1001', 'group_houmon'))?.room).toMatchObject({
      message: 'オンコールの引き継ぎ、メモにしました',
      unread: before?.room.unread,
    });
  });

  it("keeps a report with the room's name, from a known citizen only", async () => {
    // No session is named here, so the from field alone decides who is asking. The room is given
    // by its displayed name and not by its en key.
    const report = (from: string) =>
      postScript(server, 'solne_report_send.php', { bad: '1005', from, room: '夜勤あるある' });
    expect(await (await report('1001')).text()).toBe('success');
    // The newest row by id is the one just written, whatever other reports the table holds.
    expect(queryOne(server, 'SELECT bad, reporter, room_name FROM citizen_reports ORDER BY id DESC LIMIT 1')).toEqual({
      bad: '1005',
      reporter: '1001',
      room_name: '夜勤あるある',
    });
    // Counted after the one valid report, so the three refusals that follow must leave exactly
    // this number.
    const reports = count('SELECT COUNT(*) AS n FROM citizen_reports');
    expect((await report('999999')).status).toBe(401);
    const posing = await postScript(
      server,
      'solne_report_send.php',
      { bad: '1005', from: '1001', room: '夜勤あるある' },
      {},
      { as: 1003 },
    );
    expect([posing.status, await posing.json()]).toEqual([403, { error: 'from: not the signed-in citizen' }]);
    const unknownSender = await postScript(server, 'solne_report_send.php', {
      bad: '999999',
      from: '1001',
      room: '夜勤あるある',
    });
    expect(await unknownSender.json()).toEqual({ error: 'bad: no such sender' });
    expect(count('SELECT COUNT(*) AS n FROM citizen_reports')).toBe(reports);
  });
});

describe('group search, joining and requests', () => {
  // w is the keyword and p the page number as a string, the first page by default. An empty
  // keyword matches every group open to the citizen.
  const search = async (citizen: string, w: string, p = '1') => {
    const response = await postScript(server, 'solne_search_room_list.php', { citizen_id: citizen, w, p });
    expect(response.status).toBe(200);
    return (await response.json()) as { rooms: Room[]; allDone: boolean };
  };

  it('finds the groups not yet joined by name or description, with their member counts', async () => {
    const first = await search('1002', '');
    const second = await search('1002', '', '2');
    // A page holds ten groups. allDone is false while more follow and true on the last page, which
    // here is the second.
    expect(first.rooms).toHaveLength(10);
    expect(first.allDone).toBe(false);
    expect(second.allDone).toBe(true);
    const all = { rooms: [...first.rooms, ...second.rooms] };
    // A set drops repeated ids, so equal sizes mean that no group appears on both pages.
    expect(new Set(all.rooms.map((room) => room.id)).size).toBe(all.rooms.length);
    expect(all.rooms.map((room) => room.en)).toEqual(
      expect.arrayContaining(['group_shinjin', 'group_icu', 'group_yakin', 'group_houmon']),
    );
    // Keys made of two numbers, such as 2_1001, belong to offer rooms, which must not turn up in a
    // search for groups.
    expect(all.rooms.every((room) => !/^\d+_\d+$/.test(room.en))).toBe(true);
    // toEqual compares the full set of fields, so a further field on a listed group would fail
    // here.
    expect(all.rooms[0]).toEqual({
      id: expect.stringMatching(/^\d+$/),
      name: expect.any(String),
      en: expect.any(String),
      member: expect.stringMatching(/^\d+$/),
      description: expect.any(String),
    });

    expect((await search('1002', '夜勤')).rooms.map((room) => room.en)).toEqual(['group_yakin']);
    // hanako is already in group_yakin.
    expect((await search('1001', '夜勤')).rooms).toEqual([]);
    // LIKE's wildcards are plain characters in a keyword.
    expect((await search('1002', '%')).rooms).toEqual([]);
    // A page past the end answers an empty list with status 200, not an error.
    expect((await search('1002', '', '3')).rooms).toEqual([]);
  });

  it('joins a group once, however often asked, and the record gains it', async () => {
    const join = (room: string) => postScript(server, 'solne_join_room.php', { citizen_id: '1002', room_id: room });
    // Both requests are under way at once, so neither can count on the other having finished. Each
    // must succeed, and together they may leave a single membership row, which the count below
    // checks.
    const [first, second] = await Promise.all([join('6'), join('6')]);
    expect(first.status).toBe(200);
    expect(second.status).toBe(200);
    const answer = (await second.json()) as CitizenRecord;
    const i = answer.rooms.findIndex((room) => room.en === 'group_yakin');
    // Joining is not visiting: lastaccess starts at '0', and push starts switched on.
    expect(answer.room_details[i]).toMatchObject({ lastaccess: '0', push: '1' });
    expect(count('SELECT COUNT(*) AS n FROM room_details WHERE room_id = 6 AND citizen_id = 1002')).toBe(1);
    expect(answer.room_count).toBe('1');

    // Offer rooms are nobody else's to join.
    expect(await (await join('1')).json()).toEqual({ error: 'room_id: no such group' });
    // The refusal must not have left a membership behind either.
    expect(count('SELECT COUNT(*) AS n FROM room_details WHERE room_id = 1 AND citizen_id = 1002')).toBe(0);
  });

  it('keeps a request for a new group', async () => {
    const request = (room_name: string) =>
      postScript(server, 'solne_request_room.php', {
        citizen_id: '1005',
        room_name,
        room_description: '産休明けの情報交換',
      });
    expect(await (await request('ママナース')).text()).toBe('success');
    expect(queryOne(server, 'SELECT name, description FROM room_requests WHERE citizen_id = 1005')).toEqual({
      name: 'ママナース',
      description: '産休明けの情報交換',
    });
    // A name of spaces alone counts as empty, and one of 51 characters is too long.
    for (const name of ['', '   ', 'あ'.repeat(51)]) expect((await request(name)).status).toBe(400);
    // One row remains from the valid request, so none of the three refused names was kept.
    expect(count('SELECT COUNT(*) AS n FROM room_requests WHERE citizen_id = 1005')).toBe(1);
  });
});

describe('room notes', () => {
  const notes = (citizen: string, room: string, p: string) =>
    postScript(server, 'solne_get_note_list.php', { citizen_id: citizen, room_en: room, p });

  it("pages through a room's notes, newest first, for its members", async () => {
    const first = (await (await notes('1001', 'group_shinjin', '1')).json()) as { notes: Room[]; allDone: boolean };
    const second = (await (await notes('1001', 'group_shinjin', '2')).json()) as { notes: Room[]; allDone: boolean };
    // Ten notes fill a page, and allDone tells whether another one follows, as in the group
    // search.
    expect(first.notes).toHaveLength(10);
    expect(first.allDone).toBe(false);
    expect(second.allDone).toBe(true);
    expect(second.notes.length).toBeGreaterThan(0);
    // The first entry on page one has to be the newest note. Its time comes as display text, such
    // as 2024/01/31 09:05, and not as Unix seconds.
    expect(first.notes[0]).toEqual({
      id: expect.any(String),
      citizen: '1003',
      name: 'けんた',
      title: '申し送りテンプレート',
      body: expect.stringContaining('S（患者さんの訴え）'),
      insert: expect.stringMatching(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/),
    });
    const ids = [...first.notes, ...second.notes].map((note) => note.id);
    // Notes must not repeat across the page boundary, so the ids of both pages together are all
    // different.
    expect(new Set(ids).size).toBe(ids.length);

    // A member of a room without notes gets an empty, finished list, which differs from the 403 a
    // citizen outside the room gets below.
    expect(await (await notes('1001', 'group_yakin', '1')).json()).toEqual({ notes: [], allDone: true });
  });

  it('shows no notes to citizens outside the room', async () => {
    const response = await notes('1006', 'group_shinjin', '1');
    expect(response.status).toBe(403);
    expect(await response.json()).toEqual({ error: 'not a member of the room' });
  });
});

describe('bad input changes nothing', () => {
  // Each script with the form of a valid request; the cases below spoil one field.
  const requests: [script: string, form: Record<string, string>, keyField: string][] = [
    ['solne_update_unread.php', { room: 'group_yakin', from: '1003', message: 'テスト' }, 'room'],
    ['solne_update_room_detail_lastaccess.php', { citizen_id: '1003', room_en: 'group_yakin' }, 'room_en'],
    ['solne_get_out_room.php', { citizen_id: '1003', room_en: 'group_yakin' }, 'room_en'],
    ['solne_toggle_push.php', { citizen_id: '1003', room_en: 'group_yakin', value: '0' }, 'room_en'],
    ['solne_remove_message.php', { citizen_id: '1003', room_en: 'group_yakin', talk_id: '1' }, 'room_en'],
    ['solne_get_note_list.php', { citizen_id: '1003', room_en: 'group_yakin', p: '1' }, 'room_en'],
  ];
  // Puts all the state these tests guard into one comparable row: the number of talks not removed,
  // and every membership's visit time, push flag and leaving time. COALESCE is needed because
  // joining text with NULL gives NULL, which group_concat skips, so memberships not left would
  // vanish from the comparison. A member who never visited, with push on, reads '0:1:'.
  const snapshot = () =>
    queryOne(
      server,
      `SELECT (SELECT COUNT(*) FROM talks WHERE removed_at IS NULL) AS talks,
              (SELECT group_concat(lastaccess || ':' || push || ':' || COALESCE(left_at, ''), ',') FROM room_details) AS details`,
    );

  const keyProblem = 'must be 1 to 200 characters without "/" or control characters';
  it.each(requests)(
    '%s refuses a bad room key, an unknown room and an unknown citizen (no session)',
    async (script, form, field) => {
      // Taken once and compared after all the bad requests, so a change made by any of them would
      // show.
      const before = snapshot();
      // The first five keys are malformed and share one message. The last is well formed but names
      // no room, so it gets a different one. The 10,000 character key shows that an oversized
      // value is answered like any other bad key.
      for (const [key, status, error] of [
        ['group/yakin', 400, `${field}: ${keyProblem}`],
        ['group_yakin\u0000', 400, `${field}: ${keyProblem}`],
        ['group_\nyakin', 400, `${field}: ${keyProblem}`],
        ['g'.repeat(10_000), 400, `${field}: ${keyProblem}`],
        ['', 400, `${field}: ${keyProblem}`],
        ['group_nowhere', 400, `${field}: no such room`],
      ] as const) {
        // The computed name replaces the room key alone and keeps the rest of the form valid, so
        // the error has to be about that field.
        const response = await postScript(server, script, { ...form, [field]: key });
        expect([response.status, await response.json()]).toEqual([status, { error }]);
      }
      // The sending script names its citizen in from, the others in citizen_id. Whichever the form
      // has is replaced with an unknown id.
      const citizenField = 'citizen_id' in form ? 'citizen_id' : 'from';
      const unknown = await postScript(server, script, { ...form, [citizenField]: '999999' });
      expect([unknown.status, await unknown.json()]).toEqual([401, { error: 'no session' }]);
      expect(snapshot()).toEqual(before);
    },
  );

  // Each form breaks one rule and must get exactly the message for that field. A number with
  // anything added is refused whole, so '7/../6' is not read as room 7. A talk id of 10,000 digits
  // is refused although it is all digits. The long texts are one character over their limits,
  // 20,001 for a message and 201 for a room name. A p left out has its own message, apart from a p
  // out of range.
  it.each([
    [
      'solne_update_unread.php',
      { room: 'group_yakin', from: '1003/1', message: 'テスト' },
      'from: must be a positive number',
    ],
    [
      'solne_update_unread.php',
      { room: 'group_yakin', from: '1003', message: 'あ'.repeat(20_001) },
      'message: must be 0 to 20000 characters',
    ],
    [
      'solne_remove_message.php',
      { citizen_id: '1003', room_en: 'group_yakin', talk_id: '1'.repeat(10_000) },
      'talk_id: must be a positive number',
    ],
    ['solne_join_room.php', { citizen_id: '1002', room_id: '7/../6' }, 'room_id: must be a positive number'],
    ['solne_search_room_list.php', { citizen_id: '1002', w: '', p: '0' }, 'p: must be a page number from 1'],
    ['solne_get_note_list.php', { citizen_id: '1003', room_en: 'group_icu' }, 'p: required'],
    [
      'solne_report_send.php',
      { bad: '1005', from: '1001', room: 'x'.repeat(201) },
      'room: must be 0 to 200 characters',
    ],
  ])('%s refuses %#', async (script, form, error) => {
    const before = snapshot();
    const response = await postScript(server, script, form);
    expect([response.status, await response.json()]).toEqual([400, { error }]);
    expect(snapshot()).toEqual(before);
  });
});
