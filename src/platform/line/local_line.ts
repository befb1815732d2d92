import type { LocalSignInService } from '@/platform/local_sign_in/requests';

import { type LinePort, PlatformError } from './types';

/** LINE Login on the local back end: the tester enters the identity in the local sign-in sheet. */
export class LocalLine implements LinePort {
  constructor(private readonly requestIdentity: (service: LocalSignInService) => Promise<string | null>) {}

  async setup(): Promise<void> {
    // No SDK to prepare: the sheet is always ready.
  }

  async login(): Promise<Readonly<{ userProfile: Readonly<{ userId: string }> }>> {
    const userId = await this.requestIdentity('LINE');
    if (userId === null) throw new PlatformError('CANCELED', 'The LINE login was cancelled');
    return { userProfile: { userId } };
  }
}
