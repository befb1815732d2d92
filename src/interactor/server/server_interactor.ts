import type { FetchFn } from '@/platform/fetch';
import type { FilesPort, NamedFilePart, UploadPart } from '@/platform/files/types';

import { fetchBytes, fetchText } from '../http';

/** The app's road to its form scripts and the profile picture host. */
export interface ServerInteractor {
  /** Posts `form` as multipart form data to the script; answers the body text, undecoded. */
  getServerData(form: Readonly<Record<string, string>>, script: string): Promise<string | null>;
  /** Uploads the picture file at `path` as the citizen's profile picture. `script` is not used. */
  sendProfileImage(path: string, citizenId: string, script: string): Promise<void>;
  /** Downloads the citizen's profile picture, or null when the answer has no body. */
  getProfileImageToBytes(citizenId: string): Promise<Uint8Array | null>;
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

  private post(script: string, body: FormData): Promise<string> {
    return fetchText(this.fetchFn, `${this.roots.serverRoot}/${script}`, { method: 'POST', body });
  }
}
