import { signInServiceAccount } from '@/platform/firebase_app';
import { messages } from '@/platform/messages';
import type { MessagesPort } from '@/platform/messages/types';
import { messaging } from '@/platform/messaging';
import type { MessagingPort } from '@/platform/messaging/types';

export type MessageDocument = Readonly<Record<string, unknown>>;

/** Talk messages, the push token and push topics. */
export interface FirebaseInteractor {
  /** Writes (replaces) the document `id` in `collection`. */
  sendMessage(id: string, document: MessageDocument, collection: string): Promise<void>;
  removeMessage(id: string, collection: string): Promise<void>;
  /** The device's push registration token, or null when there is none. */
  getToken(): Promise<string | null>;
  /** Flag "0" unsubscribes from `topic`; any other flag subscribes. */
  subscribeTopic(flag: string, topic: string): Promise<void>;
}

export class FirebaseInteractorImpl implements FirebaseInteractor {
  private static shared: FirebaseInteractorImpl | null = null;

  static instance(): FirebaseInteractor {
    FirebaseInteractorImpl.shared ??= new FirebaseInteractorImpl(messages, messaging, signInServiceAccount);
    return FirebaseInteractorImpl.shared;
  }

  constructor(
    private readonly store: MessagesPort,
    private readonly push: MessagingPort,
    signIn: () => Promise<void>,
  ) {
    // The shared account's sign-in runs in the background and nobody waits for
    // it: if it fails, the message store's rules refuse the later calls and
    // those callers see the error. Its failure is dropped here unlogged, as it
    // may carry the account's details.
    void new Promise<void>((resolve) => resolve(signIn())).catch(() => undefined);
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
    } else {
      console.log('subscribe');
      await this.push.subscribeToTopic(topic);
    }
  }
}
