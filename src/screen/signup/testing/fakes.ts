import type { FirebaseInteractor } from '@/interactor/firebase/firebase_interactor';
import {
  firebaseInteractorProvider,
  localInteractorProvider,
  serverInteractorProvider,
} from '@/interactor/providers';
import type { AppInfoPort, PlatformKind } from '@/platform/device/types';
import type { FilesPort, UploadPart } from '@/platform/files/types';
import { photoProvider } from '@/platform/providers';
import type { PhotoPermission, PhotoPort } from '@/platform/photo/types';
import { appInfoProvider, filesProvider } from '@/platform/providers';
import { override, RegistryRoot } from '@/registry/registry';
import { FakeLocal, ScriptedServer } from '@/test/fakes';

/**
 * The constructor's token decides how getToken ends: a string or null is returned, an Error
 * rejects the call. The messaging methods resolve and record nothing.
 */
export class FakeFirebase implements FirebaseInteractor {
  tokenCalls = 0;
  constructor(private readonly token: string | null | Error = 'push-token') {}

  async sendMessage(): Promise<void> {}
  async removeMessage(): Promise<void> {}
  async subscribeTopic(): Promise<void> {}

  async getToken(): Promise<string | null> {
    // Counted before the throw, so failed attempts show in tokenCalls too.
    this.tokenCalls += 1;
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }
}

/** A photo library whose answers each test sets. */
export class FakePhoto implements PhotoPort {
  permission: PhotoPermission = 'granted';
  /** What the permission becomes when asked for. */
  afterRequest: PhotoPermission = 'granted';
  requests = 0;
  picked: string | null = 'file:///picked.jpg';
  picks = 0;
  squared: { uri: string; size: number | undefined }[] = [];
  squareFailure: Error | null = null;
  settingsOpened = 0;

  async getPermission(): Promise<PhotoPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<PhotoPermission> {
    this.requests += 1;
    // The answer is stored, so a later getPermission agrees with the request.
    this.permission = this.afterRequest;
    return this.permission;
  }

  async pickImage(): Promise<string | null> {
    this.picks += 1;
    return this.picked;
  }

  async squarePng(uri: string, size?: number): Promise<Uint8Array> {
    // Recorded before the failure check, so a test can see the uri and size asked for even when
    // the call rejects.
    this.squared.push({ uri, size });
    if (this.squareFailure) throw this.squareFailure;
    return new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  }

  async openSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}

/** A documents directory in memory. */
export class FakeFiles implements FilesPort {
  readonly files = new Map<string, Uint8Array>();

  async writePng(name: string, bytes: Uint8Array): Promise<string> {
    // The returned path is also the map key: 'a.png' gives '/documents/a.png', and a second write
    // under that name replaces the bytes.
    const path = `/documents/${name}`;
    this.files.set(path, bytes);
    return path;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async uploadPart(path: string, fileName: string, type: string): Promise<UploadPart> {
    // Looked up now, not when bytes() runs, so the part keeps this array even if the path is
    // written again before the upload.
    const bytes = this.files.get(path);
    if (bytes === undefined) throw new Error(`no file at ${path}`);
    return { name: fileName, type, bytes: async () => bytes };
  }

  async displayUri(path: string): Promise<string> {
    return `file://${path}`;
  }
}

export const fakeAppInfo = (platform: PlatformKind, version = '2.3.4'): AppInfoPort => ({
  version: () => version,
  platform: () => platform,
});

export type Fakes = Readonly<{
  server: ScriptedServer;
  local: FakeLocal;
  firebase: FakeFirebase;
  photo: FakePhoto;
  files: FakeFiles;
  root: RegistryRoot;
}>;

/**
 * A registry whose interactors and device services are fakes; the view
 * models above them are the real ones.
 */
export function fakeRegistry(platform: PlatformKind = 'web', token: string | null | Error = 'push-token'): Fakes {
  const server = new ScriptedServer();
  const local = new FakeLocal();
  const firebase = new FakeFirebase(token);
  const photo = new FakePhoto();
  const files = new FakeFiles();
  // The root holds the very objects returned below, so a field changed on a fake after this call
  // still takes effect.
  const root = new RegistryRoot([
    override(serverInteractorProvider, server),
    override(localInteractorProvider, local),
    override(firebaseInteractorProvider, firebase),
    override(photoProvider, photo),
    override(filesProvider, files),
    override(appInfoProvider, fakeAppInfo(platform)),
  ]);
  return { server, local, firebase, photo, files, root };
}
