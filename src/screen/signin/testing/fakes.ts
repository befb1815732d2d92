import type { AuthInteractor } from '@/interactor/auth/auth_interactor';
import type { ServerInteractor } from '@/interactor/server/server_interactor';

export type Reply = string | null | Error;

/** Answers the login script with whatever the test set, and records what was posted. */
export class FakeServer implements ServerInteractor {
  readonly posts: { script: string; form: Readonly<Record<string, string>> }[] = [];
  reply: Reply = '{}';
  /** Holds the answer back until the test lets it go. */
  gate: Promise<void> | null = null;
  pictureFailure: Error | null = null;

  async getServerData(form: Readonly<Record<string, string>>, script: string): Promise<string | null> {
    this.posts.push({ script, form });
    if (this.gate) await this.gate;
    if (this.reply instanceof Error) throw this.reply;
    return this.reply;
  }

  async sendProfileImage(): Promise<void> {}

  async getProfileImageToBytes(): Promise<Uint8Array | null> {
    if (this.pictureFailure) throw this.pictureFailure;
    return null;
  }
}

/** LINE and Apple answering a fixed identity ("" for a cancelled login). */
export class FakeAuth implements AuthInteractor {
  readonly calls: ('line' | 'apple')[] = [];

  constructor(
    public lineId = 'U-line',
    public appleId = 'A-apple',
  ) {}

  async lineSignIn(): Promise<string> {
    this.calls.push('line');
    return this.lineId;
  }

  async appleSignIn(): Promise<string> {
    this.calls.push('apple');
    return this.appleId;
  }
}
