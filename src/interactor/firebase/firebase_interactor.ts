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

// SCAFFOLD: replaced by the real implementation.
export class FirebaseInteractorImpl {
  static instance(): FirebaseInteractor {
    throw new Error('FirebaseInteractorImpl is not built yet');
  }
}
