import type { SignedOutReason } from '@/model/citizen/citizen_state';
import { HttpError } from '@/platform/errors';
import type { FetchFn } from '@/platform/fetch';
import type { FilesPort, NamedFilePart, UploadPart } from '@/platform/files/types';

import { fetchBytes, fetchText } from '../http';

/**
 * The scripts whose 401 is about signing in or out itself: a refused login,
 * a refused registration, a logout whose session had already ended. Every
 * other script answers 401 only when the citizen's session is gone.
 */
const SIGN_IN_SCRIPTS: ReadonlySet<string> = new Set(['solne_login.php', 'solne_regist_01_10.php', 'solne_logout.php']);

/**
 * Whether the failure of a post to `script` says that the back end signed the
 * citizen out, and why; null for any other failure.
 */
export function signedOutBy(script: string, error: unknown): SignedOutReason | null {
  if (!(error instanceof HttpError) || error.status !== 401 || SIGN_IN_SCRIPTS.has(script)) return null;
  return error.reason === 'account frozen' ? 'frozen' : 'expired';
}

export type SignedOutListener = (reason: SignedOutReason) => void;

/** The app's road to its form scripts and the profile picture host. */
export interface ServerInteractor {
  /** Posts `form` as multipart form data to the script; answers the body text, undecoded. */
  getServerData(form: Readonly<Record<string, string>>, script: string): Promise<string | null>;
  /** Uploads the picture file at `path` as the citizen's profile picture. `script` is not used. */
  sendProfileImage(path: string, citizenId: string, script: string): Promise<void>;
  /** Downloads the citizen's profile picture, or null when the answer has no body. */
  getProfileImageToBytes(citizenId: string): Promise<Uint8Array | null>;
  /**
   * Tells `listener` of every post the back end refused because the citizen
   * is signed out there (see `signedOutBy`); the post itself still fails with
   * its error. Answers the function that stops telling.
   */
  onSignedOut(listener: SignedOutListener): () => void;
}

export type ServerRoots = Readonly<{ serverRoot: string; assetRoot: string }>;

const PHOTO_SCRIPT = 'solne_regist_photo.php';
const PNG = 'image/png';

// The native fetch reads a named part's bytes while it encodes the form; the
// DOM typings only know Blobs, hence this narrow view of the same object.
type NativeFormData = { append(name: string, value: NamedFilePart): void };

function appendFile(form: FormData, field: string, part: UploadPart, fileName: string): void {
  if (!(part instanceof Blob)) {
    (form as unknown as NativeFormData).append(field, { name: fileName, type: PNG, bytes: () => part.bytes() });
  } else {
    // Re-wrapped so that the part goes out as PNG whatever type the file store gave it.
    form.append(field, new Blob([part], { type: PNG }), fileName);
  }
}

export class ServerInteractorImpl implements ServerInteractor {
  private readonly signedOutListeners = new Set<SignedOutListener>();

  constructor(
    private readonly roots: ServerRoots,
    private readonly fetchFn: FetchFn,
    private readonly fileStore: Pick<FilesPort, 'uploadPart'>,
  ) {}

  getServerData(form: Readonly<Record<string, string>>, script: string): Promise<string> {
    const body = new FormData();
    for (const [name, value] of Object.entries(form)) body.append(name, value);
    return this.post(script, body);
  }

  async sendProfileImage(path: string, citizenId: string, _script: string): Promise<void> {
    const fileName = `profile_${citizenId}.png`;
    const part = await this.fileStore.uploadPart(path, fileName, PNG);
    const body = new FormData();
    body.append('citizen_id', citizenId);
    appendFile(body, 'profile', part, fileName);
    console.log(await this.post(PHOTO_SCRIPT, body));
  }

  getProfileImageToBytes(citizenId: string): Promise<Uint8Array> {
    return fetchBytes(this.fetchFn, `${this.roots.assetRoot}/citizen/profile_${citizenId}.jpg`);
  }

  onSignedOut(listener: SignedOutListener): () => void {
    this.signedOutListeners.add(listener);
    return () => {
      this.signedOutListeners.delete(listener);
    };
  }

  private async post(script: string, body: FormData): Promise<string> {
    try {
      return await fetchText(this.fetchFn, `${this.roots.serverRoot}/${script}`, { method: 'POST', body });
    } catch (error) {
      const reason = signedOutBy(script, error);
      if (reason !== null) for (const listener of [...this.signedOutListeners]) listener(reason);
      throw error;
    }
  }
}
