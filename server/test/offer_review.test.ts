/*
 * Checks the balance history, the sending of a review and the life of a session against a running
 * test server, comparing the HTTP answers with rows read straight from its database. Signing in
 * yields a cookie, which the history helpers pass on by hand, so a test decides whose session a
 * request carries. One server and its data serve the whole run, and tests here write to it: the
 * review adds a deposit to citizen 1001. Expected totals and counts are therefore read from the
 * database at the moment of use, not written down as numbers.
 */
import { postScript, queryOne, startTestServer, stopTestServers, type TestServer } from './helpers';
import { formatAmount, formatTotal } from '../src/scripts/balance/balance_rows';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(stopTestServers);

/**
 * Amounts come as text, so add needs Number() before it is compared or formatted; insert is a
 * year-first time to the minute, which sorts correctly as plain text.
 */
type Balance = { add: string; add_format: string; insert: string; name: string };
type BalancePage = { balances: Balance[]; total: string; allDone: boolean };

/** Signs in by e-mail and answers the session cookie the answer set. */
async function signIn(email: string, password: string): Promise<string> {
  const response = await postScript(server, 'solne_login.php', { auth: '4', authcode: password, email });
  expect(response.status).toBe(200);
  // A missing header becomes an empty string, so the two matches below fail with a readable
  // message instead of a type error.
  const cookie = response.headers.get('set-cookie') ?? '';
  expect(cookie).toMatch(/HttpOnly/);
  expect(cookie).toMatch(/SameSite=Lax/);
  // A Cookie request header takes the bare name=value pair, so the attributes after the first
  // semicolon are dropped.
  return cookie.split(';')[0];
}

/**
 * Takes the page number as text so that malformed values can be sent as they are. Without a cookie
 * argument the request goes out with no Cookie header at all, which is how the missing session is
 * tested.
 */
function balanceList(p: string, cookie?: string): Promise<Response> {
  const form = new FormData();
  form.append('p', p);
  return fetch(new URL('swift/solne_get_balance_list.php', server.url), {
    method: 'POST',
    body: form,
    headers: cookie === undefined ? {} : { cookie },
  });
}

async function balancePage(p: string, cookie: string): Promise<BalancePage> {
  const response = await balanceList(p, cookie);
  expect(response.status).toBe(200);
  return (await response.json()) as BalancePage;
}

const count = (sql: string, ...params: unknown[]) => queryOne<{ n: number }>(server, sql, ...params).n;

/**
 * SUM over no rows is NULL in SQL, so call this for a citizen who has at least one balance row.
 */
const sumOf = (citizenId: number) =>
  queryOne<{ total: number }>(server, 'SELECT SUM(amount) AS total FROM balances WHERE citizen_id = ?', citizenId)
    .total;

// はなこ's review offer (offer 4) and さくら's questionnaire offer (offer 3).
const detailOf = (citizenId: number, offerId: number) =>
  queryOne<{ id: number }>(
    server,
    'SELECT id FROM offer_details WHERE citizen_id = ? AND offer_id = ?',
    citizenId,
    offerId,
  ).id;

describe('the balance history', () => {
  it('pages through the signed-in citizen’s history, newest first, to its end', async () => {
    const cookie = await signIn('hanako@example.jp', 'hanako1234');
    const rows: Balance[] = [];
    let page: BalancePage;
    let p = 1;
    do {
      page = await balancePage(String(p), cookie);
      rows.push(...page.balances);
      // Pages before the last must be full, while the last may be short: 23 rows would come as 10,
      // 10 and 3.
      if (!page.allDone) expect(page.balances).toHaveLength(10);
      // Counted up after the last page too, so p ends one past it. The limit of 20 in the loop
      // condition stops the test after 19 pages if allDone never comes.
      p += 1;
    } while (!page.allDone && p < 20);
    expect(p - 1).toBeGreaterThanOrEqual(3);
    expect(rows).toHaveLength(count('SELECT COUNT(*) AS n FROM balances WHERE citizen_id = 1001'));
    // The total sent with a page covers the whole history, not just the rows on that page.
    expect(page.total).toBe(formatTotal(sumOf(1001)));
    // Compares the times alone, so rows booked within the same minute may come in either order.
    const sorted = [...rows].sort((a, b) => b.insert.localeCompare(a.insert));
    expect(rows.map((row) => row.insert)).toEqual(sorted.map((row) => row.insert));
    for (const row of rows) {
      expect(row.add_format).toBe(formatAmount(Number(row.add)));
      expect(row.insert).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}$/);
    }
    // Makes sure the formatting check above also met a negative amount.
    expect(rows.some((row) => Number(row.add) < 0)).toBe(true);
    // A page past the end is empty and done.
    expect(await balancePage(String(p + 3), cookie)).toEqual({ balances: [], total: page.total, allDone: true });
  });

  it('answers each citizen only their own history, whatever the form says', async () => {
    const cookie = await signIn('kenta@example.jp', 'kenta1234');
    const form = new FormData();
    form.append('p', '1');
    // Names another citizen than the cookie does; the answer must follow the cookie, which belongs
    // to 1003.
    form.append('citizen_id', '1001');
    const response = await fetch(new URL('swift/solne_get_balance_list.php', server.url), {
      method: 'POST',
      body: form,
      headers: { cookie },
    });
    const page = (await response.json()) as BalancePage;
    // Comparing one page with the full count works as long as this citizen has at most 10 rows.
    expect(page.balances).toHaveLength(count('SELECT COUNT(*) AS n FROM balances WHERE citizen_id = 1003'));
    expect(page.total).toBe(formatTotal(sumOf(1003)));
  });

  it.each([
    ['no cookie', undefined],
    ['a made-up session', 'solne_session=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a malformed session', "solne_session=' OR 1=1 --"],
  ])('refuses a request with %s', async (_case, cookie) => {
    const response = await balanceList('1', cookie);
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: 'no session' });
  });

  it.each(['0', '-1', '1.5', "1' OR '1'='1", ''])('refuses the page number %j', async (p) => {
    const cookie = await signIn('hanako@example.jp', 'hanako1234');
    const response = await balanceList(p, cookie);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: 'p: must be a page number (1, 2, …)' });
  });
});

describe('sending a review', () => {
  it('stores the review once, finishes the offer and books its reward once', async () => {
    const cookie = await signIn('hanako@example.jp', 'hanako1234');
    const detail = detailOf(1001, 4);
    const before = sumOf(1001);
    // The quote and the SQL after it must come back unchanged, which shows the text is handled as
    // a value and not as part of a statement.
    const review = "夜勤明けにすぐ寝ないコツ、参考になりました！'); DROP TABLE offer_details; --";
    const response = await postScript(server, 'solne_send_review.php', {
      citizen_id: '1001',
      offer_detail_id: String(detail),
      offer_review: review,
    });
    expect(response.status).toBe(200);
    const record = (await response.json()) as { offer_details: { id: string; result: string; review: string }[] };
    expect(record.offer_details.find((d) => d.id === String(detail))).toMatchObject({ result: '2', review });
    expect(queryOne(server, 'SELECT review, result FROM offer_details WHERE id = ?', detail)).toEqual({
      review,
      result: '2',
    });
    const reward = queryOne<{ reward: number }>(server, 'SELECT reward FROM offers WHERE id = 4').reward;
    expect(sumOf(1001)).toBe(before + reward);

    // The company's room is open for the review (the company's answer is the server's to write).
    const room = queryOne<{ id: number; kind: string; company_id: number }>(
      server,
      "SELECT id, kind, company_id FROM rooms WHERE en = '4_1001'",
    );
    expect(room).toMatchObject({ kind: 'offer', company_id: 4 });
    expect(count('SELECT COUNT(*) AS n FROM room_details WHERE room_id = ? AND citizen_id = 1001', room.id)).toBe(1);
    const posted = await postScript(server, 'solne_update_unread.php', {
      room: '4_1001',
      message: review,
      from: '1001',
    });
    expect(posted.status).toBe(200);

    // The history shows the reward as the newest deposit.
    const [newest] = (await balancePage('1', cookie)).balances;
    expect(newest).toMatchObject({ add: String(reward), name: 'ナースリンクのレビュー投稿' });

    // A second review is refused and changes nothing.
    const again = await postScript(server, 'solne_send_review.php', {
      citizen_id: '1001',
      offer_detail_id: String(detail),
      offer_review: '二回目',
    });
    expect(again.status).toBe(409);
    expect(await again.json()).toEqual({ error: 'offer_detail_id: already reviewed' });
    expect(queryOne(server, 'SELECT review FROM offer_details WHERE id = ?', detail)).toEqual({ review });
    expect(sumOf(1001)).toBe(before + reward);
    expect(count('SELECT COUNT(*) AS n FROM balances WHERE offer_detail_id = ?', detail)).toBe(1);
  });

  // The offer ids are functions because this table is built before beforeAll has started the
  // server, when detailOf could not query yet. The empty review is sent for an offer that is not a
  // review offer and still gets the message about the text, so that check comes first.
  it.each([
    ['another citizen’s offer', '1002', () => String(detailOf(1001, 4)), 'x', 400, 'offer_detail_id: no such offer'],
    ['an unknown offer', '1002', () => '99999', 'x', 400, 'offer_detail_id: no such offer'],
    [
      'an offer that is not a review offer',
      '1002',
      () => String(detailOf(1002, 3)),
      'x',
      400,
      'offer_detail_id: not a review offer',
    ],
    ['SQL in the offer id', '1002', () => '1 OR 1=1', 'x', 400, 'offer_detail_id: must be a decimal number'],
    ['an empty review', '1002', () => String(detailOf(1002, 3)), '  ', 400, 'offer_review: must not be empty'],
    ['an unknown citizen', '9999', () => String(detailOf(1001, 4)), 'x', 401, 'no session'],
  ])('refuses %s and changes nothing', async (_case, citizenId, detail, review, status, error) => {
    // Taken over the whole table, so a deposit wrongly booked to another citizen would show as
    // well.
    const before = queryOne(server, 'SELECT COUNT(*) AS n, SUM(amount) AS total FROM balances');
    const reviews = queryOne(server, "SELECT COUNT(*) AS n FROM offer_details WHERE review <> ''");
    const response = await postScript(server, 'solne_send_review.php', {
      citizen_id: citizenId,
      offer_detail_id: detail(),
      offer_review: review,
    });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error });
    expect(queryOne(server, 'SELECT COUNT(*) AS n, SUM(amount) AS total FROM balances')).toEqual(before);
    expect(queryOne(server, "SELECT COUNT(*) AS n FROM offer_details WHERE review <> ''")).toEqual(reviews);
  });
});

describe('sessions', () => {
  it('ends with the withdrawal of its citizen', async () => {
    // A freshly registered citizen is withdrawn, which leaves the demo citizens usable.
    const email = 'withdrawing@example.jp';
    const registered = await postScript(server, 'solne_regist_01_10.php', {
      student: '1',
      name: 'テスト',
      sex: '',
      birthday: '',
      place: '',
      via: '',
      authcode: 'secret123',
      auth: '4',
      email,
      version: '1.0.0',
      device: '1',
      token: '',
    });
    expect(registered.status).toBe(200);
    const cookie = (registered.headers.get('set-cookie') ?? '').split(';')[0];
    const { id } = (await registered.json()) as { id: string };
    // A newcomer's history is empty and complete.
    expect(await balancePage('1', cookie)).toEqual({ balances: [], total: '0', allDone: true });

    expect((await postScript(server, 'solne_die.php', { citizen_id: id })).status).toBe(200);
    // The same cookie worked a moment ago, so the 401 comes from the withdrawal, which also
    // removes the session rows.
    expect((await balanceList('1', cookie)).status).toBe(401);
    expect(count('SELECT COUNT(*) AS n FROM sessions WHERE citizen_id = ?', Number(id))).toBe(0);
  });
});
