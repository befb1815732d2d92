export interface VimeoInteractor {
  /** The oEmbed answer text for the Vimeo video `id`. */
  getVimeoData(id: string): Promise<string | null>;
}

// SCAFFOLD: replaced by the real implementation.
export class VimeoInteractorImpl {
  static instance(): VimeoInteractor {
    throw new Error('VimeoInteractorImpl is not built yet');
  }
}
