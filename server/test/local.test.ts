/*
 * Drives the topic and crash-report endpoints over HTTP, then checks the answers, the stored rows
 * and the printed lines. One server and one database serve all the tests, so rows left by earlier
 * tests are still there: the checks read the newest report, compare counts, or use device names of
 * their own. Console output is collected afresh for each test.
 */
import { queryOne, startTestServer, stopTestServers, type TestServer } from './helpers';

let server: TestServer;
let printed: string[];

beforeAll(async () => {
  // Overrides the helper's default of `quiet: true`, because the crash tests compare what the
  // server prints.
  server = await startTestServer({ quiet: false });
});
beforeEach(() => {
  printed = [];
  // The server runs in this process, so replacing console.log catches its lines. The spy is set
  // after the server has started, which keeps start-up output out of `printed`.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    printed.push(String(line));
  });
});
afterEach(() => jest.restoreAllMocks());
afterAll(stopTestServers);

const postJson = (path: string, body: unknown) =>
  fetch(new URL(path, server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

const topicsOf = async (device: string) => {
  const response = await fetch(new URL(`local/topics?device=${encodeURIComponent(device)}`, server.url));
  expect(response.status).toBe(200);
  return ((await response.json()) as { topics: string[] }).topics;
};

describe('/local/topics', () => {
  it('records subscriptions per device', async () => {
    // Sent one at a time, since order decides the result: phone-a adds group_icu twice and keeps
    // it once, and adds seminar4 and then drops it. Dropping a topic never subscribed to is also
    // answered 204.
    for (const [device, topic, subscribed] of [
      ['phone-a', 'group_icu', true],
      ['phone-a', 'seminar4', true],
      ['phone-a', 'group_icu', true],
      ['phone-b', 'seminar4', true],
      ['phone-a', 'seminar4', false],
      ['phone-a', 'never_subscribed', false],
    ] as const) {
      expect((await postJson('local/topics', { device, topic, subscribed })).status).toBe(204);
    }
    expect(await topicsOf('phone-a')).toEqual(['group_icu']);
    expect(await topicsOf('phone-b')).toEqual(['seminar4']);
    // An unknown device gets 200 and an empty list, not an error.
    expect(await topicsOf('phone-c')).toEqual([]);
  });

  // Each row is wrapped in an array because it.each spreads a row into arguments; the last body is
  // itself an array.
  it.each([
    [{ device: 'd', topic: 't' }],
    [{ device: 'd', topic: 't', subscribed: 'true' }],
    [{ device: '', topic: 't', subscribed: true }],
    [{ device: 'd', topic: 'x'.repeat(201), subscribed: true }],
    [['d', 't', true]],
  ])('refuses %j with 400', async (body) => {
    const response = await postJson('local/topics', body);
    expect(response.status).toBe(400);
    expect(await topicsOf('d')).toEqual([]);
  });

  it('needs the device to list topics', async () => {
    expect((await fetch(new URL('local/topics', server.url))).status).toBe(400);
  });
});

describe('/local/crash', () => {
  it('stores the report and prints it as one line', async () => {
    const report = {
      message: 'TypeError: undefined is not an object\n(evaluating a.b)',
      stack: 'at HomeView\nat App',
      context: 'unhandled promise',
      platform: 'web',
    };
    expect((await postJson('local/crash', report)).status).toBe(204);
    expect(
      queryOne(server, 'SELECT message, stack, context, platform FROM crash_reports ORDER BY id DESC LIMIT 1'),
    ).toEqual(report);
    // The stored message keeps its line break, while the printed line has a space there and leaves
    // the stack out.
    expect(printed).toEqual([
      '[crash] web (unhandled promise): TypeError: undefined is not an object (evaluating a.b)',
    ]);
  });

  it('takes a report with the message only', async () => {
    expect((await postJson('local/crash', { message: 'boom' })).status).toBe(204);
    // Omitted fields are stored as empty strings, not as null.
    expect(queryOne(server, 'SELECT stack, context, platform FROM crash_reports ORDER BY id DESC LIMIT 1')).toEqual({
      stack: '',
      context: '',
      platform: '',
    });
  });

  it.each([[{}], [{ message: 42 }], [{ message: 'm', stack: ['a'] }], [{ message: 'm', platform: 7 }]])(
    'refuses %j with 400 and stores nothing',
    async (body) => {
      const before = queryOne<{ n: number }>(server, 'SELECT COUNT(*) AS n FROM crash_reports').n;
      expect((await postJson('local/crash', body)).status).toBe(400);
      expect(queryOne<{ n: number }>(server, 'SELECT COUNT(*) AS n FROM crash_reports').n).toBe(before);
      expect(printed).toEqual([]);
    },
  );

  const latest = () =>
    queryOne<{ message: string; stack: string; context: string; platform: string }>(
      server,
      'SELECT message, stack, context, platform FROM crash_reports ORDER BY id DESC LIMIT 1',
    );

  it('keeps line breaks in the message and the stack only, and no other control character anywhere', async () => {
    const report = {
      message: 'Error: \u001b[31mred\u001b[0m\r\nsecond line\u0007',
      stack: 'at A\r\n\tat B\rat C\u0000\u009b',
      context: 'screen\nhome\u0008',
      platform: 'web\u001b]0;title\u0007',
    };
    expect((await postJson('local/crash', report)).status).toBe(204);
    // Escape and bell characters go, but the printable rest of a colour code, such as "[31m",
    // stays. In the stack, CRLF and a lone CR each become one newline and the tab a space; in the
    // context even the newline becomes a space.
    expect(latest()).toEqual({
      message: 'Error: [31mred[0m\nsecond line',
      stack: 'at A\n at B\nat C',
      context: 'screen home',
      platform: 'web]0;title',
    });
    expect(printed).toEqual(['[crash] web]0;title (screen home): Error: [31mred[0m second line']);
  });

  it('prints no invisible or direction-turning characters', async () => {
    const report = { message: 'pay\u202eexe.txt\u200b\u2028done', platform: 'ios\u2066' };
    expect((await postJson('local/crash', report)).status).toBe(204);
    // The line separator U+2028 turns into a space and the others vanish. With no context, the
    // parentheses are left out too.
    expect(printed).toEqual(['[crash] ios: payexe.txt done']);
    for (const line of printed) expect(line).not.toMatch(/[\p{Cc}\p{Cf}]/u);
  });

  it('cuts each over-long field to its size with a marker, and still keeps the report', async () => {
    const report = {
      message: 'm'.repeat(20_001),
      stack: 's'.repeat(100_000),
      context: 'c'.repeat(2_001),
      platform: 'p'.repeat(201),
    };
    expect((await postJson('local/crash', report)).status).toBe(204);
    const kept = latest();
    for (const [key, size] of [
      ['message', 2_000],
      ['stack', 16_000],
      ['context', 2_000],
      ['platform', 200],
    ] as const) {
      expect(kept[key]).toHaveLength(size);
      // The marker counts towards the size: its 6 characters leave 1,994 of a 2,000-character
      // message.
      expect(kept[key]).toBe(key[0].repeat(size - '…[cut]'.length) + '…[cut]');
    }
    expect(printed).toHaveLength(1);
    // A message stored at 2,000 characters would exceed this alone, so the printed line has to be
    // cut shorter than the row.
    expect(printed[0].length).toBeLessThan(1_600);
  });

  it('keeps a field at its size as it is, and never cuts a character in half', async () => {
    const message = 'x'.repeat(2_000);
    // The leading "a" shifts every emoji, two units each, to an odd offset, so the cut falls
    // inside a pair. Dropping that half leaves 1 + 1,992 + 6 = 1,999 units, one below the limit.
    expect((await postJson('local/crash', { message, context: `a${'😀'.repeat(1_500)}` })).status).toBe(204);
    const kept = latest();
    expect(kept.message).toBe(message);
    // 1,994 units before the marker would end inside the 997th emoji.
    expect(kept.context).toBe(`a${'😀'.repeat(996)}…[cut]`);
  });
});
