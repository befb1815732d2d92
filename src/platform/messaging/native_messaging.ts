/*
 * Passes permission, token and topic calls on to the Firebase messaging SDK. Every method first
 * awaits load, which imports the SDK on the first call and shares that one promise with later
 * calls.
 */
import type { Messaging } from '@react-native-firebase/messaging';

import type { MessagingPort } from './types';

/**
 * A type-only import, which doesn't load the SDK at run time.
 */
type MessagingModule = typeof import('@react-native-firebase/messaging');

/** Firebase Cloud Messaging on iOS and Android, loaded on first use. */
export class NativeMessaging implements MessagingPort {
  private service: Promise<Readonly<{ sdk: MessagingModule; messaging: Messaging }>> | null = null;

  private load() {
    this.service ??= import('@react-native-firebase/messaging').then(
      (sdk) => ({ sdk, messaging: sdk.getMessaging() }),
      (error: unknown) => {
        // Forgetting the rejected promise lets the next call try the import again; kept, it would
        // fail every later call.
        this.service = null;
        throw error;
      },
    );
    return this.service;
  }

  async requestPermission(): Promise<boolean> {
    const { sdk, messaging } = await this.load();
    const status = await sdk.requestPermission(messaging);
    // Provisional permission counts as granted; any other status gives false.
    return status === sdk.AuthorizationStatus.AUTHORIZED || status === sdk.AuthorizationStatus.PROVISIONAL;
  }

  async getToken(): Promise<string | null> {
    const { sdk, messaging } = await this.load();
    const token = await sdk.getToken(messaging);
    // An empty token becomes null, the port's value for no token.
    return token === '' ? null : token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const { sdk, messaging } = await this.load();
    await sdk.subscribeToTopic(messaging, topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    const { sdk, messaging } = await this.load();
    await sdk.unsubscribeFromTopic(messaging, topic);
  }
}
