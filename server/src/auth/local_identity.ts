import { generateKeyPairSync } from 'node:crypto';
import { join } from 'node:path';

import { calculateJwkThumbprint, createLocalJWKSet, importJWK, SignJWT, type CryptoKey, type JWK } from 'jose';

import type { IdentityProvider, IdentityService } from './identity_tokens';
import { readOrCreateSecretFile } from './secret_files';

/** The local issuer's private key (a JWK), created once in the data folder. */
export const LOCAL_IDENTITY_KEY_FILE = 'local_identity_key.json';

/** The audience of the local issuer's tokens, which only this back end accepts. */
export const LOCAL_IDENTITY_AUDIENCE = 'vemrasolne-local';

/** The local issuer's name for each service, as its tokens' `iss`. */
export const LOCAL_IDENTITY_ISSUERS = {
  LINE: 'vemrasolne-local-line',
  Apple: 'vemrasolne-local-apple',
} as const satisfies Record<IdentityService, string>;

/** How long a local identity token lasts: the app uses it at once. */
export const LOCAL_IDENTITY_TOKEN_SECONDS = 10 * 60;

const ALGORITHM = 'ES256';

/** The public key set of the local issuer, as `/local/identity/jwks.json` publishes it. */
export type JsonWebKeySet = Readonly<{ keys: readonly JWK[] }>;

/**
 * The stand-in for LINE's and Apple's sign-in in local mode: it signs
 * identity tokens for whatever test identity the app's local sign-in sheet
 * confirms, with an ES256 key of its own, and the sign-in script checks
 * them exactly as it checks the real providers' tokens, against this
 * issuer's key set.
 */
export class LocalIdentityIssuer {
  private constructor(
    private readonly privateKey: CryptoKey,
    /** The key set to publish: the public half of the key, with its id. */
    readonly jwks: JsonWebKeySet,
  ) {}

  /** The issuer with the key of `dataDir`, generating it the first time. */
  static async open(dataDir: string): Promise<LocalIdentityIssuer> {
    const path = join(dataDir, LOCAL_IDENTITY_KEY_FILE);
    // A key is made at every start but written only when the folder has none yet.
    const fresh = generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey.export({ format: 'jwk' }) as JWK;
    const freshKid = await calculateJwkThumbprint(fresh);
    const stored = readOrCreateSecretFile(
      path,
      () => `${JSON.stringify({ ...fresh, kid: freshKid, alg: ALGORITHM })}\n`,
    );
    let jwk: JWK;
    try {
      jwk = JSON.parse(stored) as JWK;
    } catch {
      throw new Error(`${path} is not a key; delete it to make a new one`);
    }
    if (jwk.kty !== 'EC' || jwk.crv !== 'P-256' || typeof jwk.d !== 'string' || typeof jwk.kid !== 'string') {
      throw new Error(`${path} is not an ES256 private key; delete it to make a new one`);
    }
    const privateKey = (await importJWK(jwk, ALGORITHM)) as CryptoKey;
    const { kty, crv, x, y, kid } = jwk;
    return new LocalIdentityIssuer(privateKey, { keys: [{ kty, crv, x, y, kid, alg: ALGORITHM, use: 'sig' }] });
  }

  /** A signed identity token of `service` for `subject`, lasting ten minutes from `now`. */
  issue(service: IdentityService, subject: string, now: number): Promise<string> {
    return new SignJWT({})
      .setProtectedHeader({ alg: ALGORITHM, kid: this.jwks.keys[0].kid, typ: 'JWT' })
      .setIssuer(LOCAL_IDENTITY_ISSUERS[service])
      .setAudience(LOCAL_IDENTITY_AUDIENCE)
      .setSubject(subject)
      .setIssuedAt(now)
      .setExpirationTime(now + LOCAL_IDENTITY_TOKEN_SECONDS)
      .sign(this.privateKey);
  }

  /** The providers that accept this issuer's tokens: the same check as production's, with the local key set. */
  providers(): Readonly<Record<IdentityService, IdentityProvider>> {
    const keys = createLocalJWKSet({ keys: [...this.jwks.keys] });
    const provider = (service: IdentityService): IdentityProvider => ({
      issuer: LOCAL_IDENTITY_ISSUERS[service],
      audience: LOCAL_IDENTITY_AUDIENCE,
      keys,
    });
    return { LINE: provider('LINE'), Apple: provider('Apple') };
  }
}
