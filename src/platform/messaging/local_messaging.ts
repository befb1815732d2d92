import { type LocalBackend, sendJson } from '@/platform/local_http';

import type { MessagingPort } from './types';

/**
 * Push topics recorded at the local back end. There is no push service
 * behind it, so there is no token, and nothing to be refused.
 */
export class LocalMessaging implements MessagingPort {
  constructor(
    private readonly backend: LocalBackend,
    private readonly deviceId: () => Promise<string>,
  ) {}

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async getToken(): Promise<string | null> {
    return null;
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.record(topic, true);
  }

  unsubscribeFromTopic(topic: string): Promise<void> {
    return this.record(topic, false);
  }

  private async record(topic: string, subscribed: boolean): Promise<void> {
    const device = await this.deviceId();
    await sendJson(this.backend, 'POST', '/local/topics', { device, topic, subscribed });
  }
}
