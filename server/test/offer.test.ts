/*
 * Drives the offer scripts over HTTP against one test server and checks both the replies and the
 * database rows behind them. One server and database serve all the tests, so they run in order and
 * see what earlier ones changed. Tests that accept or decline offers mostly register a citizen of
 * their own, while the refusal tables use the demo citizens 1001 and 1002 and compare a database
 * snapshot before and after each request. An offer and a citizen's answer to it are separate rows:
 * offers are shared, and requests name the answer row by its id.
 */
import { postScript, queryOne, runSql, startTestServer, stopTestServers, type TestServer } from './helpers';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(stopTestServers);

/**
 * Every column arrives as a string, numbers included, so the tests compare with '2' or '0' and
 * convert with Number() before doing arithmetic.
 */
type Row = Record<string, string>;
/**
 * offers and offer_details are parallel lists: the entry at index i in one belongs to the entry at
 * i in the other. Several tests rely on this pairing, so the two must be filtered and ordered
 * alike. offer_count is a numeric string, while accept_flg is a real boolean.
 */
type CitizenRecord = {
  offers: Row[];
  offer_details: Row[];
  companies: Row[];
  offer_count: string;
  rooms: Row[];
  accept_flg: boolean;
};

const CHANGE = 'solne_change_offer_detail_result_01_04.php';

async function recordOf(citizenId: string): Promise<CitizenRecord> {
  const response = await postScript(server, 'solne_get_offer_and_talk.php', { citizen_id: citizenId });
  expect(response.status).toBe(200);
  return (await response.json()) as CitizenRecord;
}

/** The id of the citizen's answer to an offer. */
function detailId(citizenId: number, offerId: number): string {
  // Returned as a string because the JSON rows and the form fields carry ids that way, and a
  // strict comparison with d.id would fail on a number. The query doesn't look at deleted_at, so
  // it also finds an answer that was deleted.
  return String(
    queryOne<{ id: number }>(
      server,
      'SELECT id FROM offer_details WHERE citizen_id = ? AND offer_id = ?',
      citizenId,
      offerId,
    ).id,
  );
}

/**
 * The results used here are '1' for opened, '2' for accepted and '3' for declined; a row nobody
 * has opened yet holds '0'. On success the script replies with the citizen's whole updated record,
 * so callers need no second request to see the effect.
 */
const change = (citizenId: string, id: string, result: string, answer = '') =>
  postScript(server, CHANGE, {
    citizen_id: citizenId,
    offer_detail_id: id,
    offer_detail_result: result,
    enquete_answer: answer,
  });

/** Everything a refused request must leave as it was. */
const snapshot = () => ({
  details: queryOne(
    server,
    "SELECT group_concat(id || ':' || result || ':' || enquete_answer || ':' || IFNULL(deleted_at, '-')) AS v FROM offer_details",
  ),
  rooms: queryOne(server, 'SELECT COUNT(*) AS n FROM rooms'),
  members: queryOne(server, 'SELECT COUNT(*) AS n FROM room_details'),
  balances: queryOne(server, 'SELECT COUNT(*) AS n FROM balances'),
});

/**
 * Gives a test a citizen untouched by other tests; the tests then find answer rows for offers 1, 2
 * and 3 already in place. Email and authcode both derive from the name, so each test needs a name
 * of its own. The email's local part is the name's UTF-8 bytes in hex: ななみ becomes
 * e381aae381aae381bf.
 */
async function register(name: string): Promise<string> {
  const response = await postScript(server, 'solne_regist_01_10.php', {
    student: '看護師',
    name,
    sex: '',
    birthday: '',
    place: '',
    via: 'TikTok',
    authcode: `${name}-secret1`,
    auth: '4',
    email: `${encodeURIComponent(name).replace(/%/g, '').toLowerCase()}@example.jp`,
    version: '1.4.0',
    device: '1',
    token: '',
  });
  const body = (await response.json()) as { id: string };
  expect(response.status).toBe(200);
  return body.id;
}

describe('the news line', () => {
  it('answers the latest news', async () => {
    const response = await postScript(server, 'solne_get_news_variable.php', { citizen_id: '1001' });
    expect(response.status).toBe(200);
    // toEqual pins the reply to exactly these two keys; only the wording around the expected word
    // is left free.
    expect(await response.json()).toEqual({ txt: expect.stringContaining('セミナー'), url: '' });
  });

  it('refuses an unknown citizen, whom no session can carry', async () => {
    const response = await postScript(server, 'solne_get_news_variable.php', { citizen_id: '99999' });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: 'no session' });
  });
});

describe('the demo offers', () => {
  it('cover every state of the offer page', async () => {
    const record = await recordOf('1001');
    const now = Math.floor(Date.now() / 1000);
    // Joins each offer with the answer at the same index, so that a condition can combine the
    // offer's fields with the citizen's result.
    const cases = record.offers.map((offer, i) => ({
      result: record.offer_details[i].result,
      operator: offer.id === '1',
      deadline: Number(offer.deadline),
      enquete: offer.enquete !== '',
      url: offer.url !== '',
      youtube: offer.youtube !== '',
      id: Number(record.offer_details[i].id),
    }));
    // A deadline of 0 means none. Otherwise the offer stays open for one day past it: with a
    // deadline an hour ago, now - 3600 is still at least now - 86400, so it counts as open.
    const open = (c: (typeof cases)[number]) => c.deadline === 0 || c.deadline >= now - 86400;
    expect(cases.some((c) => c.operator && c.result === '2')).toBe(true);
    expect(cases.some((c) => !c.operator && c.result === '2')).toBe(true);
    expect(cases.some((c) => c.result !== '2' && c.deadline === 0 && !c.enquete && !c.url && c.youtube)).toBe(true);
    expect(cases.some((c) => c.result !== '2' && c.deadline < now && open(c))).toBe(true);
    expect(cases.some((c) => c.result === '1' && !open(c))).toBe(true);
    expect(cases.some((c) => c.result !== '2' && c.url && open(c))).toBe(true);
    const questionnaires = cases.filter((c) => c.result !== '2' && c.enquete && open(c));
    // The id tested is that of the answer row, not of the offer, so renumbering the demo answers
    // can break this even when the offers themselves stay the same.
    expect(questionnaires.some((c) => c.id % 20 === 0)).toBe(true);
    expect(questionnaires.some((c) => c.id % 20 !== 0)).toBe(true);
  });
});

describe('answering an offer', () => {
  it('marks a new offer opened once, and never moves an answered one back', async () => {
    const id = detailId(1002, 2);
    const first = await change('1002', id, '1');
    expect(first.status).toBe(200);
    const record = (await first.json()) as CitizenRecord;
    const i = record.offer_details.findIndex((d) => d.id === id);
    expect(record.offer_details[i].result).toBe('1');
    // Opening twice is no error: the repeat gets 200 as well.
    expect((await change('1002', id, '1')).status).toBe(200);
    // Citizen 1001 has already accepted offer 2. The request still gets 200, so the status alone
    // wouldn't show a step back from '2' to '1'; the row is read to prove it stayed.
    expect((await change('1001', detailId(1001, 2), '1')).status).toBe(200);
    expect(queryOne(server, 'SELECT result FROM offer_details WHERE id = ?', Number(detailId(1001, 2)))).toEqual({
      result: '2',
    });
  });

  it("accepts the operator's offer: the room with ぽぷら先生, accept_flg and the reward, once", async () => {
    const citizen = await register('ななみ');
    const id = detailId(Number(citizen), 1);
    // Counted beforehand because the citizen may already hold balance rows from registering; the
    // check below looks only for one row more.
    const balances = queryOne<{ n: number }>(
      server,
      'SELECT COUNT(*) AS n FROM balances WHERE citizen_id = ?',
      Number(citizen),
    ).n;
    const response = await change(citizen, id, '2');
    expect(response.status).toBe(200);
    const record = (await response.json()) as CitizenRecord;
    expect(record.accept_flg).toBe(true);
    // A room is named by the company id and the citizen id, joined with an underscore. The
    // operator is company 1.
    expect(record.rooms.map((room) => room.en)).toContain(`1_${citizen}`);
    expect(record.offer_details[record.offer_details.findIndex((d) => d.id === id)].result).toBe('2');
    // The citizen may now talk in the room.
    expect(
      (
        await postScript(server, 'solne_update_unread.php', {
          room: `1_${citizen}`,
          from: citizen,
          message: 'よろしくお願いします',
        })
      ).status,
    ).toBe(200);

    const again = await change(citizen, id, '2');
    expect(again.status).toBe(409);
    expect(await again.json()).toEqual({ error: 'the offer is already accepted' });
    // Compared after the refused second attempt, so it proves both that the first accept booked
    // one reward and that the second booked none.
    expect(queryOne(server, 'SELECT COUNT(*) AS n FROM balances WHERE citizen_id = ?', Number(citizen))).toEqual({
      n: balances + 1,
    });
  });

  it('stores a questionnaire answer in tick order', async () => {
    const citizen = await register('ゆい');
    const id = detailId(Number(citizen), 3);
    // An answer is a string of option digits in the order they were ticked: option 3, then option
    // 1. Storing '13' would mean the server had sorted them, which the next check rules out.
    const response = await change(citizen, id, '2', '31');
    expect(response.status).toBe(200);
    expect(queryOne(server, 'SELECT result, enquete_answer FROM offer_details WHERE id = ?', Number(id))).toEqual({
      result: '2',
      enquete_answer: '31',
    });
    // Takes the newest row, since older balance rows of this citizen may exist.
    expect(
      queryOne(server, 'SELECT name FROM balances WHERE citizen_id = ? ORDER BY id DESC LIMIT 1', Number(citizen)),
    ).toEqual({ name: 'メディカルハンズ株式会社のアンケート回答' });
  });

  it('declines a company offer, which then leaves the list', async () => {
    const citizen = await register('はるか');
    const id = detailId(Number(citizen), 2);
    const response = await change(citizen, id, '3');
    expect(response.status).toBe(200);
    const record = (await response.json()) as CitizenRecord;
    expect(record.offer_details.map((d) => d.id)).not.toContain(id);
  });

  // Columns: citizen, offer, result, answer, expected status, expected error. An offer written
  // 'hanako:6' means citizen 1001's answer to offer 6, and 'sakura:' stands for 1002. The ids
  // can't be looked up here, because the table is built before beforeAll has started the server.
  // Status 400 marks bad input, 409 an offer whose state or kind forbids the request, and 401 a
  // missing session. Another citizen's offer gets the same error as an unknown one.
  it.each([
    ['an unknown offer', '1002', '999999', '2', '', 400, 'offer_detail_id: no such offer'],
    ["another citizen's offer", '1002', 'hanako:6', '2', '', 400, 'offer_detail_id: no such offer'],
    ['SQL in the id', '1002', '1 OR 1=1', '2', '', 400, 'offer_detail_id: must be a positive number'],
    ['an unknown result', '1002', 'sakura:2', '4', '', 400, 'offer_detail_result: must be 1, 2 or 3'],
    ["declining the operator's offer", '1002', 'sakura:1', '3', '', 409, 'the operator offer cannot be declined'],
    ['an expired offer', '1001', 'hanako:8', '2', '', 409, 'the offer has expired'],
    ['a review offer', '1001', 'hanako:4', '2', '', 409, 'a review offer is answered by its review'],
    [
      'a questionnaire without an answer',
      '1002',
      'sakura:3',
      '2',
      '',
      400,
      'enquete_answer: required for a questionnaire',
    ],
    ['an option the offer does not have', '1001', 'hanako:3', '2', '15', 400, 'enquete_answer: not an offered answer'],
    ['an option twice', '1002', 'sakura:3', '2', '11', 400, 'enquete_answer: not an offered answer'],
    [
      'SQL in the answer',
      '1002',
      'sakura:3',
      '2',
      "1'; DROP TABLE offers; --",
      400,
      'enquete_answer: not an offered answer',
    ],
    [
      'an answer to an offer without questionnaire',
      '1002',
      'sakura:2',
      '2',
      '1',
      400,
      'enquete_answer: the offer has no questionnaire',
    ],
    ['an unknown citizen', '99999', 'sakura:2', '2', '', 401, 'no session'],
  ])('refuses %s and changes nothing', async (_, citizen, idSpec, result, answer, status, error) => {
    // Without a colon the text is sent as it stands, as with '999999' or '1 OR 1=1'. With one,
    // 'sakura:3' becomes detailId(1002, 3). Any name other than hanako is taken as 1002.
    const [who, offer] = idSpec.split(':');
    const id = offer === undefined ? idSpec : detailId(who === 'hanako' ? 1001 : 1002, Number(offer));
    const before = snapshot();
    const response = await change(citizen, id, result, answer);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error });
    // Covers the results, answers and deletion marks as well as the row counts, so a request that
    // is refused only after a partial write fails here.
    expect(snapshot()).toEqual(before);
  });
});

describe('deleting an offer', () => {
  it('deletes an expired offer and an accepted one', async () => {
    // Offer 8 is past its deadline and offer 2 is accepted, the two states in which deleting is
    // allowed. This has to come after the refusals above, which use citizen 1001's offer 8 as
    // their expired case.
    for (const offer of [8, 2]) {
      const id = detailId(1001, offer);
      const response = await postScript(server, 'solne_delete_offer.php', { citizen_id: '1001', offer_detail_id: id });
      expect(response.status).toBe(200);
      const record = (await response.json()) as CitizenRecord;
      expect(record.offer_details.map((d) => d.id)).not.toContain(id);
    }
  });

  it.each([
    ["the operator's offer", '1001', 'hanako:1', 409, 'the operator offer cannot be deleted'],
    ['an offer still open', '1001', 'hanako:6', 409, 'the offer is still open'],
    ["another citizen's offer", '1002', 'hanako:7', 400, 'offer_detail_id: no such offer'],
    ['SQL in the id', '1001', "8'--", 400, 'offer_detail_id: must be a positive number'],
  ])('refuses %s and changes nothing', async (_, citizen, idSpec, status, error) => {
    // The name before the colon is dropped, as every answer in this table belongs to citizen 1001.
    // The row about another citizen's offer works by sending 1001's id as citizen 1002.
    const [, offer] = idSpec.split(':');
    const id = offer === undefined ? idSpec : detailId(1001, Number(offer));
    const before = snapshot();
    const response = await postScript(server, 'solne_delete_offer.php', { citizen_id: citizen, offer_detail_id: id });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error });
    expect(snapshot()).toEqual(before);
  });
});

describe('rewards', () => {
  /** The reward rows booked for one offer detail, and what they add up to. */
  const rewardOf = (id: string) =>
    queryOne<{ n: number; total: number | null }>(
      server,
      'SELECT COUNT(*) AS n, SUM(amount) AS total FROM balances WHERE offer_detail_id = ?',
      Number(id),
    );
  // Read from the offers table so that the expected totals follow the demo data instead of
  // repeating its amounts.
  const offerReward = (offerId: number) =>
    queryOne<{ reward: number }>(server, 'SELECT reward FROM offers WHERE id = ?', offerId).reward;

  it.each([
    ["the operator's offer", 1, '', 'りょう'],
    ['a company offer', 2, '', 'あおい'],
    ['a questionnaire', 3, '31', 'ひなた'],
  ])(
    '%s: accepting books the reward for its offer detail, once however often it is sent',
    async (_, offerId, answer, name) => {
      const citizen = await register(name);
      const id = detailId(Number(citizen), offerId);
      // Both requests are sent without waiting for the first reply, so a server that checks and
      // then books in separate steps could pay twice. Either one may win, hence the sorted
      // statuses.
      const answers = await Promise.all([change(citizen, id, '2', answer), change(citizen, id, '2', answer)]);
      expect(answers.map((response) => response.status).sort()).toEqual([200, 409]);
      expect(rewardOf(id)).toEqual({ n: 1, total: offerReward(offerId) });
    },
  );

  it('books a review offer’s reward by its review alone, once', async () => {
    const id = detailId(1001, 4);
    expect((await change('1001', id, '2')).status).toBe(409);
    // SUM over no rows is NULL in SQL, not 0, so an offer without a reward gives a null total.
    expect(rewardOf(id)).toEqual({ n: 0, total: null });
    const review = (text: string) =>
      postScript(server, 'solne_send_review.php', { citizen_id: '1001', offer_detail_id: id, offer_review: text });
    expect((await review('参考になりました')).status).toBe(200);
    expect((await review('もう一度')).status).toBe(409);
    // Accepting stays refused after the review too, so the reward can't be booked a second time by
    // this route.
    expect((await change('1001', id, '2')).status).toBe(409);
    expect(rewardOf(id)).toEqual({ n: 1, total: offerReward(4) });
  });

  it('counts the demo rewards of answered offers against their offer details', async () => {
    // Citizen 1001's answer to offer 2 was deleted by an earlier test. It is still found and its
    // reward still counts, because deleting only marks the row and leaves the balance alone.
    for (const [citizen, offerId] of [
      [1001, 1],
      [1001, 2],
      [1003, 3],
    ]) {
      expect(rewardOf(detailId(citizen, offerId)).n).toBe(1);
    }
  });
});

/** A company offer made for one test (a state the demo does not hold), and the citizen's answer to it. */
function giveOffer(
  citizen: string,
  offerId: number,
  fields: Readonly<{ deadline?: number; enquete?: string; url?: string }>,
) {
  const now = Math.floor(Date.now() / 1000);
  // The id is set by the caller, so each test must pick an offerId no other test uses. The offer
  // belongs to company 4, which is why its room is later looked up as 4_ and the citizen id.
  // Omitted fields give an offer with no deadline, questionnaire or article.
  runSql(
    server,
    `INSERT INTO offers (id, company_id, title, deadline, enquete, select1, select2, url, message, message2, reward, created_at)
     VALUES (?, 4, 'テストのオファー', ?, ?, 'はい', 'いいえ', ?, '当選です', '落選です', 100, ?)`,
    offerId,
    fields.deadline ?? 0,
    fields.enquete ?? '',
    fields.url ?? '',
    now,
  );
  // Starts at '0', not yet opened, so the offer counts as new for this citizen.
  runSql(
    server,
    "INSERT INTO offer_details (citizen_id, offer_id, result, created_at, updated_at) VALUES (?, ?, '0', ?, ?)",
    Number(citizen),
    offerId,
    now,
    now,
  );
  return detailId(Number(citizen), offerId);
}

describe('the count of new offers', () => {
  it('counts the offers still open and not yet opened, never the expired ones', async () => {
    const citizen = await register('しおり');
    // Registering already brings new offers, so the test measures the rise over this number.
    const before = Number((await recordOf(citizen)).offer_count);
    const now = Math.floor(Date.now() / 1000);
    // The two deadlines lie an hour either side of the 24-hour limit, so a slow run can't move an
    // offer across it.
    giveOffer(citizen, 9101, { deadline: now - 25 * 3600 });
    giveOffer(citizen, 9102, { deadline: now - 23 * 3600 });
    const record = await recordOf(citizen);
    // The one a day past its deadline is closed; the other is still in its grace day.
    expect(record.offer_count).toBe(String(before + 1));
    // Recounts from the lists in the same reply, so the number shown and the offers behind it
    // can't drift apart.
    const open = record.offers.filter(
      (offer, i) =>
        record.offer_details[i].result === '0' && (offer.deadline === '0' || Number(offer.deadline) >= now - 86400),
    );
    expect(record.offer_count).toBe(String(open.length));
  });

  it('falls as the new offers are opened', async () => {
    const citizen = await register('こはる');
    const record = await recordOf(citizen);
    const fresh = record.offer_details.filter((d) => d.result === '0');
    // Compares without looking at deadlines, which holds only while no unopened offer given at
    // registration has expired.
    expect(Number(record.offer_count)).toBe(fresh.length);
    // Makes sure there is an offer to open; otherwise fresh[0] below would be undefined.
    expect(fresh.length).toBeGreaterThan(0);
    const opened = (await (await change(citizen, fresh[0].id, '1')).json()) as CitizenRecord;
    expect(opened.offer_count).toBe(String(fresh.length - 1));
  });
});

describe('an offer with both a questionnaire and an article', () => {
  const review = (citizen: string, id: string) =>
    postScript(server, 'solne_send_review.php', {
      citizen_id: citizen,
      offer_detail_id: id,
      offer_review: '読みました',
    });

  it('is answered by its questionnaire: stored, the reward booked, the company’s reply written, no review after it', async () => {
    const citizen = await register('みお');
    const id = giveOffer(citizen, 9201, { enquete: '記事は役に立ちましたか？', url: '/blog/after-night-shift/' });
    // The article doesn't excuse the citizen from the questionnaire: accepting without an answer
    // is refused, and the offer stays open for the valid attempt that follows.
    expect((await change(citizen, id, '2')).status).toBe(400);
    const answered = await change(citizen, id, '2', '1');
    expect(answered.status).toBe(200);
    expect(queryOne(server, 'SELECT result, enquete_answer FROM offer_details WHERE id = ?', Number(id))).toEqual({
      result: '2',
      enquete_answer: '1',
    });
    const reply = await postScript(server, 'solne_send_company_message.php', {
      citizen_id: citizen,
      offer_detail_id: id,
    });
    // This script replies with plain text, so the body is read with text() instead of json().
    expect([reply.status, await reply.text()]).toEqual([200, 'success']);
    // Looks the message up through the room's name, so it also proves that the room between
    // company 4 and this citizen exists.
    expect(
      queryOne(
        server,
        'SELECT COUNT(*) AS n FROM talks t JOIN rooms r ON r.id = t.room_id WHERE r.en = ?',
        `4_${citizen}`,
      ),
    ).toEqual({ n: 1 });
    const late = await review(citizen, id);
    expect([late.status, await late.json()]).toEqual([409, { error: 'offer_detail_id: already answered' }]);
    // Checked after the late review, so it shows that the two ways of answering share a single
    // reward.
    expect(queryOne(server, 'SELECT COUNT(*) AS n FROM balances WHERE offer_detail_id = ?', Number(id))).toEqual({
      n: 1,
    });
  });

  it('is answered by its review as well, after which the questionnaire is refused', async () => {
    const citizen = await register('あかり');
    const id = giveOffer(citizen, 9202, { enquete: '記事は役に立ちましたか？', url: '/blog/after-night-shift/' });
    expect((await review(citizen, id)).status).toBe(200);
    // The error is the one for a repeated accept, so a review leaves the offer in the same
    // accepted state as a questionnaire answer does.
    const late = await change(citizen, id, '2', '2');
    expect([late.status, await late.json()]).toEqual([409, { error: 'the offer is already accepted' }]);
    // The answer sent too late must not slip into the row, even though the offer itself counts as
    // accepted.
    expect(queryOne(server, 'SELECT enquete_answer FROM offer_details WHERE id = ?', Number(id))).toEqual({
      enquete_answer: '',
    });
  });
});
