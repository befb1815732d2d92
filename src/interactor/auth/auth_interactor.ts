import {
  AppleAuthorizationError,
  AppleCredentialsError,
  AppleNotSupportedError,
  type ApplePort,
} from '@/platform/apple/types';
import { HttpNoResponseError, SocketError } from '@/platform/errors';
import { PlatformError, type LinePort } from '@/platform/line/types';

/**
 * An identity at LINE or Apple with the ID token the service signed for it,
 * which the login sends along as its proof.
 */
export type SignInIdentity = Readonly<{ identity: string; idToken: string }>;

/** No identity was obtained. */
export const NO_IDENTITY: SignInIdentity = { identity: '', idToken: '' };

/** LINE Login and Sign in with Apple; `NO_IDENTITY` whenever no identity with its token was obtained. */
export interface AuthInteractor {
  lineSignIn(): Promise<SignInIdentity>;
  appleSignIn(): Promise<SignInIdentity>;
}

/** What React Native's fetch rejects with when the device is offline. */
const OFFLINE_FETCH_MESSAGE = 'Network request failed';

function isNetworkFailure(error: unknown): boolean {
  if (error instanceof SocketError || error instanceof HttpNoResponseError) return true;
  // Compared by name: a TypeError may come from another realm (a native bridge).
  return error instanceof Error && error.name === 'TypeError' && error.message === OFFLINE_FETCH_MESSAGE;
}

/** The console line of an expected failure (null: it prints none); undefined for any other failure. */
function expectedFailureLine(error: unknown): string | null | undefined {
  if (error instanceof PlatformError || error instanceof AppleAuthorizationError) return 'cancelled';
  if (error instanceof AppleNotSupportedError) return 'not supported';
  if (error instanceof AppleCredentialsError) return 'credentials error';
  if (isNetworkFailure(error)) return null;
  return undefined;
}

export class AuthInteractorImpl implements AuthInteractor {
  constructor(
    private readonly lineLogin: LinePort,
    private readonly appleLogin: ApplePort,
  ) {}

  lineSignIn(): Promise<SignInIdentity> {
    return this._safeCall(async () => {
      // "openid" makes LINE issue the ID token the login is proved with.
      const result = await this.lineLogin.login({
        onlyWebLogin: false,
        botPrompt: 'normal',
        scopes: ['profile', 'openid'],
      });
      return { identity: result.userProfile?.userId, idToken: result.accessToken?.idToken };
    });
  }

  appleSignIn(): Promise<SignInIdentity> {
    return this._safeCall(async () => {
      const credential = await this.appleLogin.requestCredential(['email', 'fullName']);
      return { identity: credential.user, idToken: credential.identityToken };
    });
  }

  /**
   * Cancelling, an unsupported device and an offline network all end as no
   * identity: the sign-in page treats that as nothing to sign in with and
   * shows nothing. So does an identity without its token, which the back end
   * would refuse.
   */
  private async _safeCall(
    call: () => Promise<Readonly<{ identity: unknown; idToken: unknown }>>,
  ): Promise<SignInIdentity> {
    let result: Readonly<{ identity: unknown; idToken: unknown }>;
    try {
      result = await call();
    } catch (error) {
      const consoleLine = expectedFailureLine(error);
      if (consoleLine === undefined) throw error;
      if (consoleLine !== null) console.log(consoleLine);
      return NO_IDENTITY;
    }
    const { identity, idToken } = result;
    if (typeof identity !== 'string' || identity === '') return NO_IDENTITY;
    if (typeof idToken !== 'string' || idToken === '') {
      console.log('no identity token');
      return NO_IDENTITY;
    }
    return { identity, idToken };
  }
}
