import { generateKeyPairSync } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { importPKCS8, SignJWT, type CryptoKey } from 'jose';

import { readOrCreateSecretFile } from '../auth/secret_files';
import { unixNow } from '../time';

/** The audience Firebase Authentication expects of a custom token. */
const CUSTOM_TOKEN_AUDIENCE =
  'https://identitytoolkit.googleapis.com/google.identity.identitytoolkit.v1.IdentityToolkit';

/** How long a custom token may be exchanged for a sign-in; Firebase accepts at most an hour. */
const CUSTOM_TOKEN_SECONDS = 3600;

/** The signer's name in local mode, where no service account exists. */
const LOCAL_SERVICE_ACCOUNT_EMAIL = 'local@vemrasolne.invalid';

/** The local signing key, made once per data folder and readable by its owner only. */
const LOCAL_SIGNING_KEY_FILE = 'firebase_signing_key.pem';

const ALGORITHM = 'RS256';

/** A service account file that cannot be used: says what is wrong, never what the file holds. */
export class ServiceAccountError extends Error {
  constructor(file: string, problem: string) {
    super(`FIREBASE_SERVICE_ACCOUNT_FILE ${file}: ${problem}`);
    this.name = 'ServiceAccountError';
  }
}

/**
 * Signs Firebase custom tokens for signed-in citizens, so that the app signs
 * in to Firebase as the citizen (uid = the citizen id) and the database's
 * rules can tell who writes. In production the key is the service account's;
 * in local mode it is a key of the back end's own, under the local name.
 */
export class CustomTokenSigner {
  private constructor(
    readonly clientEmail: string,
    private readonly key: CryptoKey,
  ) {}

  /**
   * The service account of `serviceAccountFile` (a service-account JSON with
   * `client_email` and `private_key`) when given, else the local key of
   * `dataDir`, made on first use.
   */
  static async load(options: Readonly<{ serviceAccountFile?: string; dataDir: string }>): Promise<CustomTokenSigner> {
    if (options.serviceAccountFile !== undefined)
      return CustomTokenSigner.fromServiceAccount(options.serviceAccountFile);
    const pem = readOrCreateSecretFile(join(options.dataDir, LOCAL_SIGNING_KEY_FILE), newSigningKey);
    return new CustomTokenSigner(LOCAL_SERVICE_ACCOUNT_EMAIL, await importPKCS8(pem, ALGORITHM));
  }

  private static async fromServiceAccount(file: string): Promise<CustomTokenSigner> {
    let account: unknown;
    try {
      account = JSON.parse(readFileSync(file, 'utf8'));
    } catch (error) {
      const problem = error instanceof SyntaxError ? 'not JSON' : 'cannot be read';
      throw new ServiceAccountError(file, problem);
    }
    const { client_email: email, private_key: pem } = (account ?? {}) as Record<string, unknown>;
    if (typeof email !== 'string' || email === '') throw new ServiceAccountError(file, 'no client_email');
    if (typeof pem !== 'string' || pem === '') throw new ServiceAccountError(file, 'no private_key');
    try {
      return new CustomTokenSigner(email, await importPKCS8(pem, ALGORITHM));
    } catch {
      throw new ServiceAccountError(file, 'private_key is not a PKCS #8 RSA key');
    }
  }

  /** A custom token for the citizen, valid for an hour from `now` (Unix seconds). */
  sign(citizenId: number, now: number = unixNow()): Promise<string> {
    return new SignJWT({ uid: String(citizenId) })
      .setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' })
      .setIssuer(this.clientEmail)
      .setSubject(this.clientEmail)
      .setAudience(CUSTOM_TOKEN_AUDIENCE)
      .setIssuedAt(now)
      .setExpirationTime(now + CUSTOM_TOKEN_SECONDS)
      .sign(this.key);
  }
}

/** A new RSA key as PKCS #8 PEM, the form a service account's `private_key` has. */
function newSigningKey(): string {
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    publicKeyEncoding: { type: 'spki', format: 'pem' },
  }).privateKey;
}
