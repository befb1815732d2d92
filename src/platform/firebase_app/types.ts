/** The app's shared Firebase account, which the message store's rules require. */
export interface ServiceAccountPort {
  /** Fails with the SDK's error, which may name the account: callers must not print it. */
  signIn(): Promise<void>;
}
