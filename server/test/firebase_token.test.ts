/*
 * Checks the custom Firebase tokens the server signs, in both ways it can get a key: one it makes
 * and keeps in its data folder, or one read from a service account file. Tokens are fetched
 * through the script as a signed-in citizen and then verified with the matching public key, so
 * signature and claims are tested together. The local group shares one server, which its last test
 * replaces by restarting it. The service account group starts a server per test and also covers
 * files that must stop the start.
 */
import { createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto';
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { decodeProtectedHeader, jwtVerify } from 'jose';

import {
  makeTempDir,
  postScriptAs,
  restartTestServer,
  startTestServer,
  stopTestServers,
  type TestServer,
} from './helpers';
import { CustomTokenSigner } from '../src/firebase/custom_tokens';

afterAll(stopTestServers);

const SCRIPT = 'solne_get_firebase_token.php';
/**
 * The fixed audience that Firebase expects in custom tokens.
 */
const AUDIENCE = 'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';

/**
 * Also asserts that the answer holds nothing but the token, so an extra field added to the
 * script's answer would fail here.
 */
async function tokenOf(server: TestServer, citizenId: number): Promise<string> {
  const response = await postScriptAs(server, citizenId, SCRIPT, { citizen_id: String(citizenId) });
  expect(response.status).toBe(200);
  const body = (await response.json()) as { token: string };
  expect(Object.keys(body)).toEqual(['token']);
  return body.token;
}

/** Checks the token as Firebase does and answers its claims. */
async function verified(token: string, key: KeyObject, email: string) {
  expect(decodeProtectedHeader(token)).toMatchObject({ alg: 'RS256', typ: 'JWT' });
  const { payload } = await jwtVerify(token, key, {
    issuer: email,
    subject: email,
    audience: AUDIENCE,
    algorithms: ['RS256'],
  });
  return payload;
}

describe('in local mode', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });

  // Both helpers are functions because `server` is unset while the tests are being collected and
  // is replaced by the restart below.
  const keyFile = () => join(server.dataDir, 'firebase_signing_key.pem');
  // The file holds the private key; `createPublicKey` derives the public half from it.
  const publicKey = () => createPublicKey(readFileSync(keyFile(), 'utf8'));

  it('signs an hour-long custom token for the signed-in citizen with a key of its own', async () => {
    // Rounded down because token times are whole seconds. Without that, a token issued at 100.9 s
    // carries 100 and would seem older than the request.
    const before = Math.floor(Date.now() / 1000);
    const payload = await verified(await tokenOf(server, 1001), publicKey(), 'local@vemrasolne.invalid');
    expect(payload.uid).toBe('1001');
    expect(payload.exp! - payload.iat!).toBe(3600);
    expect(payload.iat).toBeGreaterThanOrEqual(before);
    expect(payload.iat).toBeLessThanOrEqual(Math.floor(Date.now() / 1000));
    // Another citizen's token names that citizen.
    expect((await verified(await tokenOf(server, 1003), publicKey(), 'local@vemrasolne.invalid')).uid).toBe('1003');
  });

  it.each([
    ['another citizen', 1003, 403, 'citizen_id: not the signed-in citizen'],
    ['nobody', null, 401, 'no session'],
    ['a frozen account', 1004, 401, 'account frozen'],
  ] as const)('signs nothing for %s', async (_label, as, status, error) => {
    // The frozen citizen asks for their own token, so the refusal comes from the account's state.
    // The other two ask for 1001, which neither is signed in as.
    const response = await postScriptAs(server, as, SCRIPT, { citizen_id: as === 1004 ? '1004' : '1001' });
    expect([response.status, await response.json()]).toEqual([status, { error }]);
  });

  // Last in this group: a request right after the restart could meet the old server's closed connection.
  it('keeps the key to its owner, and the same key across restarts', async () => {
    // The mask removes the file type bits from the mode, leaving the permissions: 0o100600 becomes
    // 0o600, read and write for the owner only.
    expect(statSync(keyFile()).mode & 0o777).toBe(0o600);
    const pem = readFileSync(keyFile(), 'utf8');
    const issued = await tokenOf(server, 1001);
    // The variable is reassigned so that the key helpers look in the restarted server's folder.
    server = await restartTestServer(server);
    expect(readFileSync(keyFile(), 'utf8')).toBe(pem);
    // A token from before the restart still verifies, and so does one the folder's signer makes now.
    await verified(issued, publicKey(), 'local@vemrasolne.invalid');
    const signer = await CustomTokenSigner.load({ dataDir: server.dataDir });
    expect((await verified(await signer.sign(1003), publicKey(), 'local@vemrasolne.invalid')).uid).toBe('1003');
  });
});

describe('with a service account', () => {
  const email = 'firebase-adminsdk-test@vemrasolne-test.iam.gserviceaccount.com';
  // Made while the tests are being collected, not in `beforeAll`, because the table of faulty
  // files below already needs the path. The key pair is created here for the same reason.
  const folder = makeTempDir();
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  const { privateKey, publicKey } = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  });
  // Text is written as it stands, which allows a file that is not JSON; anything else is
  // serialised first.
  const accountFile = (name: string, account: unknown) => {
    const file = join(folder, name);
    writeFileSync(file, typeof account === 'string' ? account : JSON.stringify(account));
    return file;
  };

  it("signs with the service account's key and name, and makes no key of its own", async () => {
    const file = accountFile('account.json', {
      type: 'service_account',
      project_id: 'vemrasolne-test',
      client_email: email,
      private_key: privateKey,
    });
    const server = await startTestServer({ firebaseServiceAccountFile: file });
    const payload = await verified(await tokenOf(server, 1002), createPublicKey(publicKey), email);
    expect(payload).toMatchObject({ uid: '1002', iss: email, sub: email, aud: AUDIENCE });
    // With a service account in use, a local key file would be a second, unused secret on disk.
    expect(existsSync(join(server.dataDir, 'firebase_signing_key.pem'))).toBe(false);
  });

  // The last column is only a part of the expected message, since `toThrow` with a string looks
  // for a substring.
  it.each([
    ['a file that is not there', join(folder, 'missing.json'), 'cannot be read'],
    ['a file that is not JSON', 'not-json', 'not JSON'],
    ['no client_email', { private_key: privateKey }, 'no client_email'],
    ['no private_key', { client_email: email }, 'no private_key'],
    ['a private_key that is no key', { client_email: email, private_key: 'secret-looking-text' }, 'private_key is not'],
  ] as const)('refuses to start with %s, without showing the file', async (label, account, problem) => {
    // In the first row `account` is itself the path, and no file is written there. The other rows
    // create a file named after their label.
    const file = label === 'a file that is not there' ? (account as string) : accountFile(`${label}.json`, account);
    const start = startTestServer({ firebaseServiceAccountFile: file, dataDir: join(folder, label) });
    await expect(start).rejects.toThrow(problem);
    // Awaits the same promise a second time to get at its message; the server is not started
    // again. The message may name the problem but must not repeat the key or other text from the
    // file.
    const message = await start.catch((error: Error) => error.message);
    expect(message).not.toContain('secret-looking-text');
    expect(message).not.toContain('PRIVATE KEY');
  });
});
