/*
 * Tests the workplace search and what a withdrawn citizen gets on signing in again, against a
 * running test server with demo data. Successful searches go through one helper, which posts as
 * citizen 1001 and insists on a 200, so the refused requests call the script directly. The
 * withdrawal comes last and changes the shared database for good.
 */
import { postScript, postScriptAs, queryOne, startTestServer, stopTestServers, type TestServer } from './helpers';
import { HOSPITAL_PAGE_SIZE } from '../src/scripts/hospital/solne_search_hospital_list';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(stopTestServers);

type Hospital = { id: string; name: string; place: string };
type SearchAnswer = { hospitals: Hospital[]; allDone: boolean };

// The profile's workplace field searches for the signed-in citizen.
async function search(w: string, p = '1'): Promise<SearchAnswer> {
  const response = await postScriptAs(server, 1001, 'solne_search_hospital_list.php', { p, w });
  expect(response.status).toBe(200);
  return (await response.json()) as SearchAnswer;
}

describe('solne_search_hospital_list.php', () => {
  it('has a few hundred demo workplaces in every prefecture', () => {
    expect(queryOne<{ n: number }>(server, 'SELECT COUNT(*) AS n FROM hospitals').n).toBeGreaterThanOrEqual(200);
    // Japan has 47 prefectures, so this many distinct places means none is left out.
    expect(queryOne<{ n: number }>(server, 'SELECT COUNT(DISTINCT place) AS n FROM hospitals').n).toBe(47);
  });

  it('pages through every workplace holding the keyword, each once, and says when it is done', async () => {
    const expected = queryOne<{ n: number }>(
      server,
      "SELECT COUNT(*) AS n FROM hospitals WHERE name LIKE '%病院%' OR place LIKE '%病院%'",
    ).n;
    const seen: Hospital[] = [];
    let page = 1;
    for (;;) {
      const answer = await search('病院', String(page));
      seen.push(...answer.hospitals);
      // Leaving before the length check lets the last page be short. If allDone never comes, the
      // loop still ends once the rows run out, because the first short page fails that check.
      if (answer.allDone) break;
      expect(answer.hospitals).toHaveLength(HOSPITAL_PAGE_SIZE);
      page += 1;
    }
    expect(page).toBeGreaterThan(3);
    expect(seen).toHaveLength(expected);
    // Together with the length above, this rules out a row repeated on one page and missing from
    // another.
    expect(new Set(seen.map((h) => h.id)).size).toBe(expected);
    for (const hospital of seen) {
      expect(hospital.name).toContain('病院');
      expect(hospital.place).not.toBe('');
    }
    // A page past the end is empty and done.
    expect(await search('病院', String(page + 1))).toEqual({ hospitals: [], allDone: true });
  });

  it('finds by prefecture too, and a keyword nobody holds finds nothing', async () => {
    const answer = await search('沖縄県');
    expect(answer.hospitals.length).toBeGreaterThan(0);
    expect(answer.hospitals.every((h) => h.place === '沖縄県')).toBe(true);
    expect(await search('存在しない勤務先')).toEqual({ hospitals: [], allDone: true });
  });

  // A lone % or _ read as a LIKE wildcard would match nearly any row, so an empty answer shows the
  // keyword is taken literally.
  it.each([['%'], ['_'], ['病院%'], ["' OR '1'='1"], ['\\']])(
    'matches %j as plain text, never as a pattern or SQL',
    async (keyword) => {
      expect(await search(keyword)).toEqual({ hospitals: [], allDone: true });
    },
  );

  // The last case is one character over the limit of 100.
  it.each([
    [{ w: '病院' }, 'p: required'],
    [{ p: '0', w: '病院' }, 'p: must be a page number from 1'],
    [{ p: 'x', w: '病院' }, 'p: must be a page number from 1'],
    [{ p: '1' }, 'w: required'],
    [{ p: '1', w: 'あ'.repeat(101) }, 'w: must be at most 100 characters'],
  ])('refuses %j', async (fields, error) => {
    const response = await postScriptAs(server, 1001, 'solne_search_hospital_list.php', fields);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error });
  });
});

describe('a withdrawn citizen signing in again', () => {
  it('is answered as a newcomer, with the same credentials free for a new account', async () => {
    // Citizen 1003 owns the credentials used next; without this step the sign-in would find the
    // account.
    expect((await postScript(server, 'solne_die.php', { citizen_id: '1003' })).status).toBe(200);
    const response = await postScript(server, 'solne_login.php', {
      auth: '4',
      authcode: 'kenta1234',
      email: 'kenta@example.jp',
    });
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({
      id: '',
      auth: '4',
      authcode: 'kenta1234',
      mailaddress: 'kenta@example.jp',
    });
  });
});
