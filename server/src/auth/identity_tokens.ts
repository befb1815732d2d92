import { createRemoteJWKSet, errors, jwtVerify, type JWTVerifyGetKey } from 'jose';

/** The sign-in services whose identity tokens the back end accepts, by the app's `auth` code. */
export type IdentityService = 'LINE' | 'Apple';

export const IDENTITY_SERVICE_AUTH = { LINE: '3', Apple: '5' } as const satisfies Record<IdentityService, string>;

/** An identity provider as the back end checks its tokens: who signs them, for whom, with which keys. */
export type IdentityProvider = Readonly<{ issuer: string; audience: string; keys: JWTVerifyGetKey }>;

/** A provider's settings as the operator gives them (`LINE_ISSUER`, `LINE_AUDIENCE`, `LINE_JWKS_URL`…). */
export type IdentityProviderSettings = Readonly<{ issuer: string; audience: string; jwksUrl: string }>;

/** LINE's and Apple's settings: both are given, or neither (local mode). */
export type IdentityProvidersSettings = Readonly<Record<IdentityService, IdentityProviderSettings>>;

// LINE signs its ID tokens with ES256, Apple with RS256; nothing else, and
// never "none" or a shared-secret algorithm, is taken.
const ALGORITHMS = ['ES256', 'RS256'];

// Clocks of the provider and of this server may differ a little.
const CLOCK_TOLERANCE_SECONDS = 30;

// What jose throws for a token that does not hold: malformed, badly signed,
// signed by a key the provider does not have, expired, or for someone else.
// Anything else (the key set could not be fetched or read) is the provider's
// trouble, not the sender's.
const TOKEN_FAULTS: ReadonlySet<string> = new Set([
  errors.JWTClaimValidationFailed.code,
  errors.JWTExpired.code,
  errors.JOSEAlgNotAllowed.code,
  errors.JOSENotSupported.code,
  errors.JWSInvalid.code,
  errors.JWTInvalid.code,
  errors.JWKSNoMatchingKey.code,
  errors.JWKSMultipleMatchingKeys.code,
  errors.JWSSignatureVerificationFailed.code,
]);

/** "valid": the provider vouches for the subject; "invalid": it does not; "unreachable": its keys could not be had. */
export type IdentityCheck = 'valid' | 'invalid' | 'unreachable';

/**
 * Checks an identity token: signed by one of the provider's keys with ES256
 * or RS256, issued by the provider for our audience, not expired, and about
 * `subject` (its `sub`).
 */
export async function checkIdentityToken(
  provider: IdentityProvider,
  token: string | undefined,
  subject: string,
): Promise<IdentityCheck> {
  if (token === undefined || token === '') return 'invalid';
  try {
    const { payload } = await jwtVerify(token, provider.keys, {
      issuer: provider.issuer,
      audience: provider.audience,
      algorithms: ALGORITHMS,
      requiredClaims: ['sub', 'exp'],
      clockTolerance: CLOCK_TOLERANCE_SECONDS,
    });
    return payload.sub === subject ? 'valid' : 'invalid';
  } catch (error) {
    if (error instanceof errors.JOSEError && TOKEN_FAULTS.has(error.code)) return 'invalid';
    return 'unreachable';
  }
}

/** The production providers: each one's published key set, fetched and cached by jose. */
export function remoteIdentityProviders(
  settings: IdentityProvidersSettings,
): Readonly<Record<IdentityService, IdentityProvider>> {
  const provider = ({ issuer, audience, jwksUrl }: IdentityProviderSettings): IdentityProvider => ({
    issuer,
    audience,
    keys: createRemoteJWKSet(new URL(jwksUrl)),
  });
  return { LINE: provider(settings.LINE), Apple: provider(settings.Apple) };
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The identity settings of the environment: all six variables, or none
 * (local mode, undefined). Some but not all of them is a mistake that would
 * leave one sign-in half configured, so it stops the start with the names
 * that are missing; a key set is fetched over HTTPS (plain HTTP only from
 * this machine).
 */
export function identityProvidersFromEnv(
  env: Readonly<Record<string, string | undefined>>,
): IdentityProvidersSettings | undefined {
  const names = {
    LINE: { issuer: 'LINE_ISSUER', audience: 'LINE_AUDIENCE', jwksUrl: 'LINE_JWKS_URL' },
    Apple: { issuer: 'APPLE_ISSUER', audience: 'APPLE_AUDIENCE', jwksUrl: 'APPLE_JWKS_URL' },
  } as const;
  const all = Object.values(names).flatMap((service) => Object.values(service));
  const value = (name: string): string | undefined => (env[name] ?? '').trim() || undefined;
  const missing = all.filter((name) => value(name) === undefined);
  if (missing.length === all.length) return undefined;
  if (missing.length > 0) {
    throw new Error(
      `set all of ${all.join(', ')} for LINE and Apple sign-in, or none for local mode; missing: ${missing.join(', ')}`,
    );
  }
  const read = (service: IdentityService): IdentityProviderSettings => {
    const settings = {
      issuer: value(names[service].issuer) ?? '',
      audience: value(names[service].audience) ?? '',
      jwksUrl: value(names[service].jwksUrl) ?? '',
    };
    let url: URL;
    try {
      url = new URL(settings.jwksUrl);
    } catch {
      throw new Error(`${names[service].jwksUrl} must be an address, not ${settings.jwksUrl}`);
    }
    if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname))) {
      throw new Error(`${names[service].jwksUrl} must be an https address`);
    }
    return settings;
  };
  return { LINE: read('LINE'), Apple: read('Apple') };
}
