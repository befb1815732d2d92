/*
 * Signs in against a running test server until sign-ins are refused, and pins down what is
 * counted: wrong passwords against an e-mail address, and failures of several kinds against the
 * client they come from. The server tests build form fields, send them through login under a
 * chosen client address, and read the id in the answer or hand a refusal to expectTooMany. Time
 * passes by moving the stored failure times back, so no test waits. The last group needs no server
 * and compares counter keys directly.
 */
import {
  freshClientAddress,
  localIdToken,
  postScriptFrom,
  runSql,
  signedLink,
  startTestServer,
  stopTestServers,
  type RawAnswer,
  type TestServer,
} from './helpers';
import { clientCounter } from '../src/auth/login_limits';

afterAll(stopTestServers);

// A fresh server for each test: every test starts with no failures counted.
let server: TestServer;
/**
 * Registers the hooks for the describe block that calls it, so the client counter tests at the end
 * start no server.
 */
const freshServer = () => {
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(stopTestServers);
};

const login = (client: string, fields: Record<string, string>) =>
  postScriptFrom(server, client, 'solne_login.php', fields);
const byEmail = (email: string, password: string) => ({ auth: '4', email, authcode: password });
const hanako = (password = 'hanako1234') => byEmail('hanako@example.jp', password);

/**
 * The tests below meet three kinds of id: a citizen's number after a sign-in, 'error' after a
 * wrong password, and an empty text for someone signing in for the first time.
 */
const idOf = (answer: RawAnswer): string => (JSON.parse(answer.text) as { id: string }).id;

/** The answer is the limit's: 429, its reason and how long to wait, at most the 15 minutes. */
function expectTooMany(answer: RawAnswer, atLeast = 1, atMost = 900): void {
  expect({ status: answer.status, body: JSON.parse(answer.text) }).toEqual({
    status: 429,
    body: { error: 'too many attempts' },
  });
  // A missing header gives NaN here, which fails the comparison below.
  const wait = Number(answer.headers['retry-after']);
  expect(wait).toBeGreaterThanOrEqual(atLeast);
  expect(wait).toBeLessThanOrEqual(atMost);
}

/** Moves every counted failure `seconds` into the past, as if that much time had gone by. */
const age = (seconds: number) =>
  runSql(server, 'UPDATE login_failures SET last_failed_at = last_failed_at - ?', seconds);

describe('failures per address', () => {
  freshServer();

  it('refuses the sixth attempt on an address after five wrong passwords, from any client, even the right one', async () => {
    // Each guess comes from a new client, so the refusal can come from the address count alone.
    for (let i = 0; i < 5; i += 1) expect(idOf(await login(freshClientAddress(), hanako(`wrong${i}`)))).toBe('error');
    // The same address however it is typed.
    expectTooMany(await login(freshClientAddress(), hanako()), 895);
    // Full-width capitals and a leading space must reach the same count. The lower bound of 895
    // leaves five of the 900 seconds for the test itself to run.
    expectTooMany(await login(freshClientAddress(), byEmail(' ＨＡＮＡＫＯ@example.jp', 'hanako1234')), 895);
    // Other addresses, and other ways of signing in, are not held up.
    expect(idOf(await login(freshClientAddress(), byEmail('sakura@example.jp', 'sakura1234')))).toBe('1002');
    expect(idOf(await login(freshClientAddress(), signedLink(server, '880001')))).toBe('1001');
  });

  it('lets the address try again 15 minutes after its latest failure', async () => {
    for (let i = 0; i < 5; i += 1) await login(freshClientAddress(), hanako(`wrong${i}`));
    // 890 of the 900 seconds are gone, so at most 10 remain; the further 10 below reach the end of
    // the wait.
    age(890);
    expectTooMany(await login(freshClientAddress(), hanako()), 1, 10);
    age(10);
    expect(idOf(await login(freshClientAddress(), hanako()))).toBe('1001');
  });

  it('counts failures anew after a sign-in that succeeded', async () => {
    const client = freshClientAddress();
    // Four failures stay one short of the limit. Had the sign-in below not cleared them, the
    // second of the next five guesses would already be refused.
    for (let i = 0; i < 4; i += 1) expect(idOf(await login(client, hanako(`wrong${i}`)))).toBe('error');
    expect(idOf(await login(client, hanako()))).toBe('1001');
    for (let i = 0; i < 5; i += 1) expect(idOf(await login(client, hanako(`again${i}`)))).toBe('error');
    expectTooMany(await login(client, hanako()));
  });

  it('checks at most five passwords of a burst of parallel guesses', async () => {
    // The guesses start together, so a server that counted a failure only after checking its
    // password could let more than five through.
    const answers = await Promise.all(
      Array.from({ length: 12 }, (_, i) => login(freshClientAddress(), hanako(`guess${i}`))),
    );
    // A wrong password is answered with status 200 and the id 'error', so the status separates
    // checked guesses from refused ones.
    expect(answers.filter((answer) => answer.status === 200).map(idOf)).toEqual(Array(5).fill('error'));
    for (const answer of answers.filter((a) => a.status !== 200)) expectTooMany(answer);
  });

  it('counts a wrong password of a frozen account like any other', async () => {
    for (let i = 0; i < 5; i += 1) {
      expect(idOf(await login(freshClientAddress(), byEmail('misaki@example.jp', `wrong${i}`)))).toBe('error');
    }
    expectTooMany(await login(freshClientAddress(), byEmail('misaki@example.jp', 'misaki1234')));
  });

  it('keeps no address, only a hash of it', async () => {
    await login(freshClientAddress(), hanako('wrong'));
    const keys = server.db().prepare('SELECT key FROM login_failures').pluck().all() as string[];
    // One wrong password leaves two rows, one for each of the two counts it adds to.
    expect(keys).toHaveLength(2);
    expect(keys.join(' ')).not.toMatch(/hanako|127\.0\./);
  });
});

describe('failures per client', () => {
  freshServer();

  it('refuses every attempt of a client after 20 failures of any kind, and only that client', async () => {
    const client = freshClientAddress();
    // 4 wrong passwords for each of 3 addresses, 3 malformed addresses and 3 forged signatures
    // make 12 + 3 + 3 = 18 failures.
    const failures: Record<string, string>[] = [
      // Four wrong passwords each for three addresses: under their own limit.
      ...['hanako', 'sakura', 'kenta'].flatMap((name) =>
        [1, 2, 3, 4].map((i) => byEmail(`${name}@example.jp`, `wrong${i}`)),
      ),
      ...[1, 2, 3].map(() => byEmail('not an address', 'x')),
      ...[1, 2, 3].map(() => ({ ...signedLink(server, '880001'), signature: 'A'.repeat(43) })),
    ];
    for (const fields of failures) expect((await login(client, fields)).status).not.toBe(429);
    // The 19th and 20th: a forged LINE token, and a true one for another subject.
    expect(
      (await login(client, { auth: '3', authcode: 'U1f0c6b7d2a9e4c8b5d3f7a1e9c2b4d60', id_token: 'x' })).status,
    ).toBe(403);
    const someoneElse = await localIdToken(server, 'LINE', 'U0000');
    expect(
      (await login(client, { auth: '3', authcode: 'U1f0c6b7d2a9e4c8b5d3f7a1e9c2b4d60', id_token: someoneElse })).status,
    ).toBe(403);

    // No failure was counted for this address, so the refusal comes from the client count.
    expectTooMany(await login(client, byEmail('ayaka@example.jp', 'anything')), 895);
    expectTooMany(await login(client, signedLink(server, '880005')));
    expect(idOf(await login(freshClientAddress(), byEmail('sakura@example.jp', 'sakura1234')))).toBe('1002');
    age(900);
    expect(idOf(await login(client, byEmail('sakura@example.jp', 'sakura1234')))).toBe('1002');
  });

  it('does not clear the client count with a success, which clears only its address', async () => {
    const client = freshClientAddress();
    // 19 failures, then a success: if that cleared the client count, the failure after it would be
    // the first rather than the 20th, and the last sign-in would pass.
    for (let i = 0; i < 19; i += 1) await login(client, signedLink(server, '880001', { expires: 1 }));
    expect(idOf(await login(client, hanako()))).toBe('1001');
    expect((await login(client, signedLink(server, '880001', { expires: 1 }))).status).toBe(403);
    expectTooMany(await login(client, hanako()));
  });

  it('does not count first-time answers: a newcomer may try addresses until one is free', async () => {
    const client = freshClientAddress();
    // 25 is more than the 20 failures a client is allowed, so counting these answers would break
    // the loop.
    for (let i = 0; i < 25; i += 1) {
      const answer = await login(client, byEmail(`newcomer${i}@example.jp`, 'secret123'));
      expect(idOf(answer)).toBe('');
    }
    for (let i = 0; i < 25; i += 1) expect(idOf(await login(client, signedLink(server, `88${9000 + i}`)))).toBe('');
  });
});

describe('the client counter', () => {
  // In the second row the first four groups agree, and those are the 64 bits that decide.
  it.each([
    ['an IPv4 address written as IPv6', '::ffff:192.0.2.7', '192.0.2.7'],
    ['two addresses of one IPv6 /64 network', '2001:db8:1:2::7', '2001:db8:1:2:aaaa:bbbb:cccc:dddd'],
    ['an IPv6 address written in full and short', '2001:0db8:0000:0000:0000:0000:0000:0001', '2001:db8::1'],
  ])('counts %s as one client', (_case, one, other) => {
    expect(clientCounter(one).key).toBe(clientCounter(other).key);
  });

  it.each([
    ['two IPv4 addresses', '192.0.2.7', '192.0.2.8'],
    ['two IPv6 networks', '2001:db8:1:2::7', '2001:db8:1:3::7'],
  ])('tells %s apart', (_case, one, other) => {
    expect(clientCounter(one).key).not.toBe(clientCounter(other).key);
  });
});
