export class AppleAuthorizationError extends Error {
  constructor(message = 'Apple authorization failed') {
    super(message);
    this.name = 'AppleAuthorizationError';
  }
}
export class AppleNotSupportedError extends Error {
  constructor(message = 'Sign in with Apple is not supported') {
    super(message);
    this.name = 'AppleNotSupportedError';
  }
}
export class AppleCredentialsError extends Error {
  constructor(message = 'Apple credentials error') {
    super(message);
    this.name = 'AppleCredentialsError';
  }
}

export type AppleScope = 'email' | 'fullName';

/** The user's identifier, and the identity token Apple signed for it (null when Apple gave none). */
export type AppleCredential = Readonly<{ user: string; identityToken: string | null }>;

export interface ApplePort {
  /** Throws one of the Apple errors above on cancel, failure or no support. */
  requestCredential(scopes: readonly AppleScope[]): Promise<AppleCredential>;
}
