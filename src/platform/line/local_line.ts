import type { LocalIdentity, LocalSignInService } from '@/platform/local_sign_in/requests';

import { type LineLoginResult, type LinePort, PlatformError } from './types';

/**
 * LINE Login on the local back end: the tester confirms the identity in the
 * local sign-in sheet, and the local back end's LINE issuer signs its ID token.
 */
export class LocalLine implements LinePort {
  constructor(private readonly requestIdentity: (service: LocalSignInService) => Promise<LocalIdentity | null>) {}

  async setup(): Promise<void> {
    // No SDK to prepare: the sheet is always ready.
  }

  async login(): Promise<LineLoginResult> {
    const identity = await this.requestIdentity('LINE');
    if (identity === null) throw new PlatformError('CANCELED', 'The LINE login was cancelled');
    return { userProfile: { userId: identity.subject }, accessToken: { idToken: identity.idToken } };
  }
}
