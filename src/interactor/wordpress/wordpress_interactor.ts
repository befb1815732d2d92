export interface WordpressInteractor {
  /** The posts query's answer text for `page`; `query` is not used to build the address. */
  getWordpressData(page: string, query: string): Promise<string | null>;
}

// SCAFFOLD: replaced by the real implementation.
export class WordpressInteractorImpl {
  static instance(): WordpressInteractor {
    throw new Error('WordpressInteractorImpl is not built yet');
  }
}
