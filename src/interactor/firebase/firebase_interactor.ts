import type { ServiceAccountPort } from '@/platform/firebase_app/types';
import type { MessagesPort } from '@/platform/messages/types';
import type { MessagingPort } from '@/platform/messaging/types';
import type { SessionBound } from '@/registry/registry';

export type MessageDocument = Readonly<Record<string, unknown>>;

/** Talk messages, the push token and push topics. */
export interface FirebaseInteractor extends SessionBound {
  /** Writes (replaces) the document `id` in `collection`. */
  sendMessage(id: string, document: MessageDocument, collection: string): Promise<void>;
  removeMessage(id: string, collection: string): Promise<void>;
  /** The device's push registration token, or null when there is none. */
  getToken(): Promise<string | null>;
  /** Flag "0" unsubscribes from `topic`; any other flag subscribes. */
  subscribeTopic(flag: string, topic: string): Promise<void>;
  /**
   * Unsubscribes the device from every topic subscribed since the last call,
   * so that the next citizen on the device gets none of those pushes. Never
   * fails: a topic that could not be left is tried again next time.
   */
  endSession(): Promise<void>;
}

/**
 * The push token, or "" when the device has none or cannot tell: an iPhone
 * without an APNs token or an Android device without Play services fails
 * here, and the caller's request must still go out.
 */
export async function readPushToken(firebase: Pick<FirebaseInteractor, 'getToken'>): Promise<string> {
  try {
    return (await firebase.getToken()) ?? '';
  } catch (error) {
    console.log('no push token', error instanceof Error ? error.message : String(error));
    return '';
  }
}

export class FirebaseInteractorImpl implements FirebaseInteractor {
  /** The topics this device was subscribed to since the session began. */
  private readonly topics = new Set<string>();

  constructor(
    private readonly store: MessagesPort,
    private readonly push: MessagingPort,
    account: ServiceAccountPort,
  ) {
    // The shared account's sign-in runs in the background and nobody waits for
    // it: if it fails, the message store's rules refuse the later calls and
    // those callers see the error. Its failure is dropped here unlogged, as it
    // may carry the account's details.
    void new Promise<void>((resolve) => resolve(account.signIn())).catch(() => undefined);
  }

  sendMessage(id: string, document: MessageDocument, collection: string): Promise<void> {
    return this.store.setDocument(collection, id, document);
  }

  removeMessage(id: string, collection: string): Promise<void> {
    return this.store.deleteDocument(collection, id);
  }

  getToken(): Promise<string | null> {
    return this.push.getToken();
  }

  async subscribeTopic(flag: string, topic: string): Promise<void> {
    if (flag === '0') {
      console.log('unsubscribe');
      await this.push.unsubscribeFromTopic(topic);
      this.topics.delete(topic);
    } else {
      console.log('subscribe');
      // Recorded before the call: a subscription whose answer was lost may still have been made.
      this.topics.add(topic);
      await this.push.subscribeToTopic(topic);
    }
  }

  async endSession(): Promise<void> {
    await Promise.all(
      [...this.topics].map(async (topic) => {
        try {
          await this.push.unsubscribeFromTopic(topic);
          this.topics.delete(topic);
        } catch (error) {
          console.log('unsubscribe failed', topic, error instanceof Error ? error.message : String(error));
        }
      }),
    );
  }
}
