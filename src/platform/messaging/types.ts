/** Push messaging: permission, registration token and topics. */
export interface MessagingPort {
  requestPermission(): Promise<boolean>;
  /** The registration token, or null when the device has none. */
  getToken(): Promise<string | null>;
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
}
