import { describeError } from '@/platform/errors';
import type { FirebaseAuthPort } from '@/platform/firebase_app/types';
import type { MessagesPort } from '@/platform/messages/types';
import type { MessagingPort } from '@/platform/messaging/types';
import type { SessionBound } from '@/registry/registry';

import type { ServerInteractor } from '../server/server_interactor';

export type MessageDocument = Readonly<Record<string, unknown>>;

/** Talk messages, the push token and push topics, and the citizen's sign-in to the message store. */
export interface FirebaseInteractor extends SessionBound {
  /**
   * Signs the citizen in to the message store, whose rules let them reach
   * their own rooms only: with a Firebase project, by a custom token the back
   * end makes for them; without one there is nothing to do. Never fails: a
   * sign-in that did not happen is printed and tried again at the next start.
   */
  startSession(citizenId: string): Promise<void>;
  /** Writes (replaces) the document `id` in `collection`. */
  sendMessage(id: string, document: MessageDocument, collection: string): Promise<void>;
  removeMessage(id: string, collection: string): Promise<void>;
  /** The device's push registration token, or null when there is none. */
  getToken(): Promise<string | null>;
  /** Flag "0" unsubscribes from `topic`; any other flag subscribes. */
  subscribeTopic(flag: string, topic: string): Promise<void>;
  /**
   * Unsubscribes the device from every topic subscribed since the last call,
   * so that the next citizen on the device gets none of those pushes, signs
   * out of the message store and forgets the rooms the device keeps. Never fails: a topic that could not be
   * left is tried again next time.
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

export const FIREBASE_TOKEN_SCRIPT = 'solne_get_firebase_token.php';

/**
 * The custom token of the script's answer `{"token": "…"}`. The errors never
 * quote the answer, which holds the token.
 */
function tokenOf(text: string | null): string {
  if (text === null) throw new Error(`${FIREBASE_TOKEN_SCRIPT} answered with no body`);
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new Error(`${FIREBASE_TOKEN_SCRIPT} did not answer JSON`);
  }
  const token = typeof json === 'object' && json !== null ? (json as { token?: unknown }).token : undefined;
  if (typeof token !== 'string' || token === '') throw new Error(`${FIREBASE_TOKEN_SCRIPT} answered no token`);
  return token;
}

export type FirebaseInteractorOptions = Readonly<{
  /** Whether a Firebase project is configured, whose message store needs the citizen's sign-in. */
  signsIn: boolean;
}>;

export class FirebaseInteractorImpl implements FirebaseInteractor {
  /** The topics this device was subscribed to since the session began. */
  private readonly topics = new Set<string>();
  /** Counts the ends of sessions, so that a sign-in still on its way when its session ended is undone. */
  private ends = 0;

  constructor(
    private readonly store: MessagesPort,
    private readonly push: MessagingPort,
    private readonly auth: FirebaseAuthPort,
    private readonly server: Pick<ServerInteractor, 'getServerData'>,
    private readonly options: FirebaseInteractorOptions,
  ) {}

  async startSession(citizenId: string): Promise<void> {
    if (!this.options.signsIn) return;
    const ends = this.ends;
    try {
      const token = tokenOf(await this.server.getServerData({ citizen_id: citizenId }, FIREBASE_TOKEN_SCRIPT));
      if (this.ends !== ends) return;
      await this.auth.signIn(token);
      // Signed out meanwhile (a logout while the sign-in was on its way): the sign-in must not outlive it.
      if (this.ends !== ends) await this.auth.signOut();
    } catch (error) {
      console.log('message store sign-in failed', describeError(error));
    }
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
    this.ends += 1;
    const signOut = async () => {
      try {
        await this.auth.signOut();
      } catch (error) {
        console.log('message store sign-out failed', describeError(error));
      }
    };
    const forget = async () => {
      try {
        await this.store.forgetKept();
      } catch (error) {
        console.log('kept rooms not forgotten', describeError(error));
      }
    };
    await Promise.all([
      signOut(),
      forget(),
      ...[...this.topics].map(async (topic) => {
        try {
          await this.push.unsubscribeFromTopic(topic);
          this.topics.delete(topic);
        } catch (error) {
          console.log('unsubscribe failed', topic, error instanceof Error ? error.message : String(error));
        }
      }),
    ]);
  }
}
