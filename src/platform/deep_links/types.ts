/** Links that open the app: the one it was started from, and those arriving later. */
export interface DeepLinksPort {
  getInitialLink(): Promise<string | null>;
  /** Returns the function that stops listening. */
  onLink(listener: (url: string) => void, onError: (error: Error) => void): () => void;
  /** A link that opens the app with `query` ("seminar_id=3"), for handing to other apps. */
  linkWith(query: string): string;
}
