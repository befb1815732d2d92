import {
  AppleAuthorizationError,
  AppleCredentialsError,
  AppleNotSupportedError,
  type ApplePort,
  type AppleScope,
} from './types';

type AppleModule = typeof import('expo-apple-authentication');

const codeOf = (error: unknown): string | null =>
  error !== null && typeof error === 'object' && 'code' in error && typeof error.code === 'string' ? error.code : null;

/**
 * The app's Apple errors for the SDK's error codes: the user cancelled or the
 * request failed; the device cannot sign in with Apple; the answer held no
 * usable credential. Other errors pass on unchanged.
 */
export function appleErrorFor(error: unknown): unknown {
  const code = codeOf(error);
  const message = error instanceof Error ? error.message : undefined;
  if (code === 'ERR_UNAVAILABLE') return new AppleNotSupportedError(message);
  if (code === 'ERR_INVALID_RESPONSE') return new AppleCredentialsError(message);
  if (code !== null && code.startsWith('ERR_REQUEST_')) return new AppleAuthorizationError(message);
  return error;
}

/** Sign in with Apple through expo-apple-authentication (iOS; elsewhere it reports no support). */
export const productionApple: ApplePort = {
  async requestCredential(scopes: readonly AppleScope[]) {
    const sdk: AppleModule = await import('expo-apple-authentication');
    if (!(await sdk.isAvailableAsync())) throw new AppleNotSupportedError();
    const requestedScopes = scopes.map((scope) =>
      scope === 'email' ? sdk.AppleAuthenticationScope.EMAIL : sdk.AppleAuthenticationScope.FULL_NAME,
    );
    let credential: Awaited<ReturnType<AppleModule['signInAsync']>>;
    try {
      credential = await sdk.signInAsync({ requestedScopes });
    } catch (error) {
      throw appleErrorFor(error);
    }
    if (!credential.user) throw new AppleCredentialsError('The Apple credential has no user identifier');
    return { user: credential.user, identityToken: credential.identityToken };
  },
};
