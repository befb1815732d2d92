/** The app's road to its form scripts and the profile picture host. */
export interface ServerInteractor {
  /** Posts `form` as multipart form data to the script; answers the body text, undecoded. */
  getServerData(form: Readonly<Record<string, string>>, script: string): Promise<string | null>;
  /** Uploads the picture file at `path` as the citizen's profile picture. `script` is not used. */
  sendProfileImage(path: string, citizenId: string, script: string): Promise<void>;
  /** Downloads the citizen's profile picture, or null when the answer has no body. */
  getProfileImageToBytes(citizenId: string): Promise<Uint8Array | null>;
}

// SCAFFOLD: replaced by the real implementation.
export class ServerInteractorImpl {
  static instance(): ServerInteractor {
    throw new Error('ServerInteractorImpl is not built yet');
  }
}
