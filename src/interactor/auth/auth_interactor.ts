import {
  AppleAuthorizationError,
  AppleCredentialsError,
  AppleNotSupportedError,
  type ApplePort,
} from '@/platform/apple/types';
import { HttpNoResponseError, SocketError } from '@/platform/errors';
import { PlatformError, type LinePort } from '@/platform/line/types';

/** LINE Login and Sign in with Apple; "" whenever no identity was obtained. */
export interface AuthInteractor {
  lineSignIn(): Promise<string>;
  appleSignIn(): Promise<string>;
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

  lineSignIn(): Promise<string> {
    return this._safeCall(async () => {
      const result = await this.lineLogin.login({ onlyWebLogin: false, botPrompt: 'normal', scopes: ['profile'] });
      return result.userProfile?.userId ?? '';
    });
  }

  appleSignIn(): Promise<string> {
    return this._safeCall(async () => (await this.appleLogin.requestCredential(['email', 'fullName'])).user);
  }

  /**
   * Cancelling, an unsupported device and an offline network all end as "":
   * the sign-in page treats that as no identity and shows nothing.
   */
  private async _safeCall(call: () => Promise<unknown>): Promise<string> {
    try {
      const result = await call();
      return typeof result === 'string' ? result : '';
    } catch (error) {
      const consoleLine = expectedFailureLine(error);
      if (consoleLine === undefined) throw error;
      if (consoleLine !== null) console.log(consoleLine);
      return '';
    }
  }
}
