import type { LocalSignInService } from '@/platform/local_sign_in/requests';

import { AppleAuthorizationError, type ApplePort } from './types';

/** Sign in with Apple on the local back end: the tester enters the identity in the local sign-in sheet. */
export class LocalApple implements ApplePort {
  constructor(private readonly requestIdentity: (service: LocalSignInService) => Promise<string | null>) {}

  async requestCredential(): Promise<Readonly<{ user: string }>> {
    const user = await this.requestIdentity('Apple');
    if (user === null) throw new AppleAuthorizationError('The Apple sign-in was cancelled');
    return { user };
  }
}
