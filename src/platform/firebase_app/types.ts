/**
 * Firebase Authentication as the signed-in citizen: the message store's rules
 * let each citizen reach only their own rooms, by the uid of this sign-in.
 */
export interface FirebaseAuthPort {
  /**
   * Signs in with a custom token the back end made for the citizen. Fails
   * with the SDK's error; the token itself must never be printed.
   */
  signIn(customToken: string): Promise<void>;
  /** Signs the device out, so that the next citizen on it reaches none of these rooms. */
  signOut(): Promise<void>;
}
