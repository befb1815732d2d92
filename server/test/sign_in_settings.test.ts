/*
 * Checks how environment variables turn into identity provider settings, how a server given such
 * settings judges id tokens at sign-in, and whether the links printed by the link script really
 * sign in. The token tests use two servers: one issues tokens and publishes keys, and the other
 * gets its settings from settings() and checks those tokens. The link tests run the script as a
 * child process and post the query values it prints to a running server. The issuing server starts
 * in a beforeAll because settings() and localIdToken() both need it running.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import {
  freshClientAddress,
  localIdToken,
  postScriptFrom,
  startTestServer,
  stopTestServers,
  TEST_LINK_SECRET,
  type TestServer,
} from './helpers';
import { identityProvidersFromEnv, type IdentityProvidersSettings } from '../src/auth/identity_tokens';

afterAll(stopTestServers);

/**
 * The same string serves as the token's subject and as the authcode of the login, so a successful
 * sign-in has both naming one account.
 */
const HANAKO_LINE = 'U1f0c6b7d2a9e4c8b5d3f7a1e9c2b4d60';
const SAKURA_APPLE = '001847.5c2e9a4b7d1f4e3a8b6c0d9e2f7a1b3c.0412';

describe('identity settings from the environment', () => {
  const all = {
    LINE_ISSUER: 'https://access.line.me',
    LINE_AUDIENCE: '1234567890',
    LINE_JWKS_URL: 'https://api.line.me/oauth2/v2.1/certs',
    APPLE_ISSUER: 'https://appleid.apple.com',
    APPLE_AUDIENCE: 'jp.example.vemrasolne',
    APPLE_JWKS_URL: 'https://appleid.apple.com/auth/keys',
  };

  it('is local mode without any of them (empty counts as unset)', () => {
    expect(identityProvidersFromEnv({})).toBeUndefined();
    // A value of one space counts as unset too, so blank entries do not switch the server out of
    // local mode.
    expect(identityProvidersFromEnv({ LINE_ISSUER: '', APPLE_JWKS_URL: ' ' })).toBeUndefined();
  });

  it('reads all six', () => {
    expect(identityProvidersFromEnv(all)).toEqual({
      LINE: {
        issuer: 'https://access.line.me',
        audience: '1234567890',
        jwksUrl: 'https://api.line.me/oauth2/v2.1/certs',
      },
      Apple: {
        issuer: 'https://appleid.apple.com',
        audience: 'jp.example.vemrasolne',
        jwksUrl: 'https://appleid.apple.com/auth/keys',
      },
    });
  });

  it('refuses some without the others, naming what is missing', () => {
    // The rest pattern copies everything except the two Apple values, leaving four of the six set.
    const { APPLE_AUDIENCE: _audience, APPLE_JWKS_URL: _url, ...some } = all;
    // The match starts at "missing: " and ends at $, so the message must list exactly these two
    // names and none of the four that are set.
    expect(() => identityProvidersFromEnv(some)).toThrow(/missing: APPLE_AUDIENCE, APPLE_JWKS_URL$/);
    expect(() => identityProvidersFromEnv({ LINE_ISSUER: 'https://access.line.me' })).toThrow(/missing: LINE_AUDIENCE/);
  });

  it.each([
    ['a plain HTTP key set elsewhere', 'http://keys.example.jp/certs', /LINE_JWKS_URL must be an https address/],
    ['something that is no address', 'certs', /LINE_JWKS_URL must be an address/],
  ])('refuses %s', (_case, url, error) => {
    // Only LINE_JWKS_URL is spoiled while the other five stay valid, so the error can come from
    // nothing else.
    expect(() => identityProvidersFromEnv({ ...all, LINE_JWKS_URL: url })).toThrow(error);
  });

  it('takes a plain HTTP key set on this machine', () => {
    expect(identityProvidersFromEnv({ ...all, LINE_JWKS_URL: 'http://127.0.0.1:9000/certs' })?.LINE.jwksUrl).toBe(
      'http://127.0.0.1:9000/certs',
    );
  });
});

describe('with the providers set (production)', () => {
  // The provider here is a back end in local mode: its issuer signs the
  // tokens and publishes the keys, which the server under test fetches.
  let provider: TestServer;
  // Reads provider.url when called, so it may be called only after beforeAll has run. Both
  // services share one key set address; the issuer is what tells them apart. The parameters let a
  // test replace the audience or the key set address alone.
  const settings = (audience = 'vemrasolne-local', jwksUrl?: string): IdentityProvidersSettings => {
    const keys = jwksUrl ?? new URL('local/identity/jwks.json', provider.url).href;
    return {
      LINE: { issuer: 'vemrasolne-local-line', audience, jwksUrl: keys },
      Apple: { issuer: 'vemrasolne-local-apple', audience, jwksUrl: keys },
    };
  };
  beforeAll(async () => {
    provider = await startTestServer();
  });

  // Each call comes from a new client address unless the test passes one, so attempts in separate
  // tests do not add up against a single address.
  const login = (server: TestServer, fields: Record<string, string>, client = freshClientAddress()) =>
    postScriptFrom(server, client, 'solne_login.php', fields).then((answer) => ({
      status: answer.status,
      body: JSON.parse(answer.text) as Record<string, unknown>,
    }));

  it("checks the provider's tokens against its published key set", async () => {
    const server = await startTestServer({ signIn: { identityProviders: settings() } });
    const line = await localIdToken(provider, 'LINE', HANAKO_LINE);
    const apple = await localIdToken(provider, 'Apple', SAKURA_APPLE);
    // The auth value selects the service the token is checked for: '3' goes with a LINE token and
    // '5' with an Apple one.
    expect((await login(server, { auth: '3', authcode: HANAKO_LINE, id_token: line })).body.id).toBe('1001');
    expect((await login(server, { auth: '5', authcode: SAKURA_APPLE, id_token: apple })).body.id).toBe('1002');
    // A LINE token is no Apple token.
    expect(await login(server, { auth: '5', authcode: HANAKO_LINE, id_token: line })).toEqual({
      status: 403,
      body: { error: 'id_token: invalid' },
    });
  });

  it('serves no local issuer and keeps no key for one', async () => {
    const server = await startTestServer({ signIn: { identityProviders: settings() } });
    const token = await fetch(new URL('local/identity/token', server.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ service: 'LINE', subject: HANAKO_LINE }),
    });
    expect(token.status).toBe(404);
    expect((await fetch(new URL('local/identity/jwks.json', server.url))).status).toBe(404);
    // The answers above show that the routes are absent; this shows that no signing key was
    // written to the data folder either.
    expect(existsSync(join(server.dataDir, 'local_identity_key.json'))).toBe(false);
  });

  it('refuses a token for another audience than its own', async () => {
    // The token itself is the one accepted in the first test. Only the server's expected audience
    // differs, so the 403 comes from the audience check.
    const server = await startTestServer({ signIn: { identityProviders: settings('1234567890') } });
    const line = await localIdToken(provider, 'LINE', HANAKO_LINE);
    expect(await login(server, { auth: '3', authcode: HANAKO_LINE, id_token: line })).toEqual({
      status: 403,
      body: { error: 'id_token: invalid' },
    });
  });

  it('answers 503 when the key set cannot be fetched, counting no failure', async () => {
    // Starting a server and closing it again yields an address where nothing listens any more. The
    // provider stays up, because the token below must still be issued.
    const gone = await startTestServer();
    const unreachable = new URL('local/identity/jwks.json', gone.url).href;
    await gone.close();
    const server = await startTestServer({ signIn: { identityProviders: settings('vemrasolne-local', unreachable) } });
    const line = await localIdToken(provider, 'LINE', HANAKO_LINE);
    const client = freshClientAddress();
    // All 21 tries share one client address. If they counted as failed sign-ins and led to a
    // refusal within that number, a later turn would answer something other than 503.
    for (let i = 0; i < 21; i += 1) {
      expect(await login(server, { auth: '3', authcode: HANAKO_LINE, id_token: line }, client)).toEqual({
        status: 503,
        body: { error: 'id_token: LINE sign-in could not be checked now' },
      });
    }
  });
});

describe('npm run link', () => {
  // The promise resolves with stdout and stderr, and rejects when the script exits with a code
  // other than 0.
  const run = promisify(execFile);
  const repo = join(__dirname, '..', '..');
  // The test's env is spread last, so its values win over the blanks set just before it.
  const link = (env: Record<string, string>, ...args: string[]) =>
    run(join(repo, 'node_modules', '.bin', 'tsx'), [join(repo, 'scripts', 'link.ts'), ...args], {
      cwd: repo,
      // Empty counts as unset: nothing of the runner's own settings reaches the script.
      env: { ...process.env, HOST: '', PORT: '', DATA_DIR: '', LINK_SECRET: '', ...env },
    });
  // Turns a printed address into the login form. Cutting after the first '?' works for both
  // address forms, and a missing parameter becomes an empty string.
  const fieldsOf = (address: string) => {
    const query = new URLSearchParams(address.slice(address.indexOf('?') + 1));
    return {
      auth: '6',
      authcode: query.get('user_id') ?? '',
      expires: query.get('expires') ?? '',
      signature: query.get('signature') ?? '',
    };
  };

  it.each<[string, Record<string, string>]>([
    ["the data folder's secret", {}],
    ['LINK_SECRET', { LINK_SECRET: TEST_LINK_SECRET }],
  ])("prints a link, signed with %s, that signs in at the server's address for ten minutes", async (_case, extra) => {
    // Script and server must sign and check with the same secret. Without LINK_SECRET they share
    // it through the data folder, which the script finds by DATA_DIR.
    const server = await startTestServer('LINK_SECRET' in extra ? { signIn: { linkSecret: TEST_LINK_SECRET } } : {});
    const port = new URL(server.url).port;
    const { stdout } = await link({ DATA_DIR: server.dataDir, PORT: port, ...extra }, '880003');
    const addresses = stdout.match(/http:\/\/\S+/g) ?? [];
    expect(addresses).toHaveLength(2);
    const [start, inApp] = addresses as [string, string];
    expect(start).toMatch(
      new RegExp(`^http://127\\.0\\.0\\.1:${port}/\\?user_id=880003&expires=\\d+&signature=[\\w-]{43}$`),
    );
    // The second address carries the same query behind '#', so signing in with the first one's
    // fields covers the values of both.
    expect(inApp).toBe(start.replace('/?', '/#?'));
    const fields = fieldsOf(start);
    // The link lasts 600 seconds. Running the script and reading its output uses up some of that,
    // so up to ten seconds may be gone by now.
    expect(Number(fields.expires) - Date.now() / 1000).toBeGreaterThan(590);
    expect(Number(fields.expires) - Date.now() / 1000).toBeLessThanOrEqual(600);
    const answer = await postScriptFrom(server, freshClientAddress(), 'solne_login.php', fields);
    expect(JSON.parse(answer.text)).toMatchObject({ id: '1003', name: 'けんた' });
  });

  it('says how to use it when the account id is missing', async () => {
    // With no arguments the script must exit with code 1. The rejected error carries that code and
    // the text written to stderr.
    await expect(link({})).rejects.toMatchObject({
      code: 1,
      stderr: expect.stringContaining('usage: npm run link --'),
    });
  });
});
