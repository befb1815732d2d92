import type { LocalIdentity, LocalSignInService } from '@/platform/local_sign_in/requests';

import { type AppleCredential, AppleAuthorizationError, type ApplePort } from './types';

/**
 * Sign in with Apple on the local back end: the tester confirms the identity
 * in the local sign-in sheet, and the local back end's Apple issuer signs its
 * identity token.
 */
export class LocalApple implements ApplePort {
  constructor(private readonly requestIdentity: (service: LocalSignInService) => Promise<LocalIdentity | null>) {}

  async requestCredential(): Promise<AppleCredential> {
    const identity = await this.requestIdentity('Apple');
    if (identity === null) throw new AppleAuthorizationError('The Apple sign-in was cancelled');
    return { user: identity.subject, identityToken: identity.idToken };
  }
}
