/*
 * Exercises two plain HTTP endpoints of a running test server: the topic list kept for a device
 * and the intake of crash reports. One server serves the whole file, so topics and crash rows
 * written by one test are still there for the next. Requests go out through postJson and topicsOf,
 * while stored crash rows are read straight from the database with queryOne. The array of printed
 * lines is emptied and console.log is replaced before each test, so a test sees its own lines
 * alone.
 */
import { queryOne, startTestServer, stopTestServers, type TestServer } from './helpers';

let server: TestServer;
let printed: string[];

beforeAll(async () => {
  server = await startTestServer({ quiet: false });
});
beforeEach(() => {
  printed = [];
  // The spy sees the server's output because the server runs in the test's own process. Lines are
  // collected instead of shown, and afterEach puts the real console.log back.
  jest.spyOn(console, 'log').mockImplementation((line: unknown) => {
    printed.push(String(line));
  });
});
afterEach(() => jest.restoreAllMocks());
afterAll(stopTestServers);

/**
 * Paths are given without a leading slash, so they resolve below server.url rather than from the
 * root of its host.
 */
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
    // phone-a takes group_icu twice and lists it once, and drops seminar4 without touching the
    // same topic of phone-b. Unsubscribing from a topic it never had is answered with 204 too.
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
    // A device the server has not heard of gets an empty list, not an error.
    expect(await topicsOf('phone-c')).toEqual([]);
  });

  // In turn: the flag is missing, the flag is a text instead of a boolean, the device is empty,
  // the topic has 201 characters, and the body is an array.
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
    // The line break inside the message becomes a space in the printed line, while the stored row
    // above keeps it. The stack is stored but not printed.
    expect(printed).toEqual([
      '[crash] web (unhandled promise): TypeError: undefined is not an object (evaluating a.b)',
    ]);
  });

  it('takes a report with the message only', async () => {
    expect((await postJson('local/crash', { message: 'boom' })).status).toBe(204);
    // Fields left out of the report are stored as empty texts, not as null.
    expect(queryOne(server, 'SELECT stack, context, platform FROM crash_reports ORDER BY id DESC LIMIT 1')).toEqual({
      stack: '',
      context: '',
      platform: '',
    });
  });

  it.each([[{}], [{ message: 42 }], [{ message: 'm', stack: ['a'] }], [{ message: 'x'.repeat(20_001) }]])(
    'refuses %j with 400 and stores nothing',
    async (body) => {
      // Earlier tests have left rows in the table, so the count is compared with the one taken
      // just before, not with zero.
      const before = queryOne<{ n: number }>(server, 'SELECT COUNT(*) AS n FROM crash_reports').n;
      expect((await postJson('local/crash', body)).status).toBe(400);
      expect(queryOne<{ n: number }>(server, 'SELECT COUNT(*) AS n FROM crash_reports').n).toBe(before);
      expect(printed).toEqual([]);
    },
  );
});
