/** A cancelled or failed call into a native SDK. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

/** What a login gives: the user's id, and the OpenID Connect ID token when the "openid" scope was asked for. */
export type LineLoginResult = Readonly<{
  userProfile?: Readonly<{ userId?: string }>;
  accessToken?: Readonly<{ idToken?: string }>;
}>;

export interface LinePort {
  setup(channelId: string): Promise<void>;
  /** Throws a PlatformError when the user cancels or the login fails. */
  login(
    options: Readonly<{ onlyWebLogin: boolean; botPrompt: 'normal' | 'aggressive'; scopes: readonly string[] }>,
  ): Promise<LineLoginResult>;
}
