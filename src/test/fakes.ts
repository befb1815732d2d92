import { act } from '@testing-library/react-native';

import type { AuthInteractor } from '@/interactor/auth/auth_interactor';
import type { FirebaseInteractor } from '@/interactor/firebase/firebase_interactor';
import type { LocalInteractor } from '@/interactor/local/local_interactor';
import {
  authInteractorProvider,
  firebaseInteractorProvider,
  localInteractorProvider,
  serverInteractorProvider,
  wordpressInteractorProvider,
} from '@/interactor/providers';
import type { ServerInteractor } from '@/interactor/server/server_interactor';
import type { WordpressInteractor } from '@/interactor/wordpress/wordpress_interactor';
import type { DeepLinksPort } from '@/platform/deep_links/types';
import type { AppInfoPort } from '@/platform/device/types';
import type { FilesPort } from '@/platform/files/types';
import type { MessagingPort } from '@/platform/messaging/types';
import { appInfoProvider, deepLinksProvider, filesProvider, messagingProvider } from '@/platform/providers';
import { override, type Override } from '@/registry/registry';

/** The local store in memory: remembers the order of its writes, and can be made to fail. */
export class FakeLocal implements LocalInteractor {
  readonly store: Map<string, string>;
  readonly writes: [string, string][] = [];
  clears = 0;
  failure: Error | null = null;

  constructor(stored: Readonly<Record<string, string>> = {}) {
    this.store = new Map(Object.entries(stored));
  }

  async getSingleData(key: string): Promise<string | null> {
    if (this.failure) throw this.failure;
    return this.store.get(key) ?? null;
  }

  async setSingleData(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
    this.store.set(key, value);
  }

  async getJsonData(keys: readonly string[]): Promise<string> {
    return JSON.stringify(Object.fromEntries(keys.map((key) => [key, this.store.get(key) ?? 'null'])));
  }

  async clearLocalDB(): Promise<void> {
    this.clears += 1;
    this.store.clear();
  }
}

/** What a scripted server answers: a text, no body, a failure, or an answer still on its way. */
export type Reply = string | null | Error | Promise<string | null>;

/** Answers each script with the reply the test set and records what was posted; a missing reply fails loudly. */
export class ScriptedServer implements ServerInteractor {
  readonly posts: { script: string; form: Readonly<Record<string, string>> }[] = [];
  readonly replies = new Map<string, Reply>();
  readonly uploads: { path: string; citizenId: string }[] = [];
  uploadFailure: Error | null = null;
  readonly downloads: string[] = [];
  picture: Uint8Array | null | Error = null;

  async getServerData(form: Readonly<Record<string, string>>, script: string): Promise<string | null> {
    this.posts.push({ script, form });
    const reply = this.replies.get(script);
    if (reply === undefined) throw new Error(`no reply set for ${script}`);
    if (reply instanceof Error) throw reply;
    return reply;
  }

  async sendProfileImage(path: string, citizenId: string): Promise<void> {
    this.uploads.push({ path, citizenId });
    if (this.uploadFailure) throw this.uploadFailure;
  }

  async getProfileImageToBytes(citizenId: string): Promise<Uint8Array | null> {
    this.downloads.push(citizenId);
    if (this.picture instanceof Error) throw this.picture;
    return this.picture;
  }

  scriptsPosted(): string[] {
    return this.posts.map((post) => post.script);
  }
}

/** The link stream, driven by the test. */
export class FakeDeepLinks implements DeepLinksPort {
  private readonly listeners = new Set<Readonly<{ onLink: (url: string) => void; onError: (error: Error) => void }>>();
  subscriptions = 0;

  constructor(private readonly initialLink: string | null = null) {}

  async getInitialLink(): Promise<string | null> {
    return this.initialLink;
  }

  onLink(onLink: (url: string) => void, onError: (error: Error) => void): () => void {
    const entry = { onLink, onError };
    this.listeners.add(entry);
    this.subscriptions += 1;
    return () => this.listeners.delete(entry);
  }

  get listening(): number {
    return this.listeners.size;
  }

  /** A link arrives; the returned promise settles once what it started has run. */
  async arrive(url: string): Promise<void> {
    await act(async () => {
      for (const { onLink } of [...this.listeners]) onLink(url);
    });
  }

  fail(error: Error): void {
    act(() => {
      for (const { onError } of [...this.listeners]) onError(error);
    });
  }
}

/**
 * Quiet stand-ins for every outside service, for tests that render whole
 * navigators and care about none of them: each answers as an empty back end
 * would. Tests that look at a service pass their own fake in `replace`.
 */
export function quietServices(replace: readonly Override[] = []): Override[] {
  const server: ServerInteractor = {
    getServerData: async () => '{}',
    sendProfileImage: async () => {},
    getProfileImageToBytes: async () => null,
  };
  const firebase: FirebaseInteractor = {
    sendMessage: async () => {},
    removeMessage: async () => {},
    getToken: async () => null,
    subscribeTopic: async () => {},
  };
  const auth: AuthInteractor = { lineSignIn: async () => '', appleSignIn: async () => '' };
  const wordpress: WordpressInteractor = { getWordpressData: async () => '[]' };
  const messaging: MessagingPort = {
    requestPermission: async () => true,
    getToken: async () => null,
    subscribeToTopic: async () => {},
    unsubscribeFromTopic: async () => {},
  };
  const files: FilesPort = {
    writePng: async (name) => `/documents/${name}`,
    exists: async () => false,
    uploadPart: async () => new Blob([]),
    displayUri: async (path) => `file://${path}`,
  };
  const appInfo: AppInfoPort = { version: () => '1.0.0', platform: () => 'web' };
  const replaced = new Set(replace.map(([p]) => p));
  const defaults: Override[] = [
    override(localInteractorProvider, new FakeLocal()),
    override(serverInteractorProvider, server),
    override(firebaseInteractorProvider, firebase),
    override(authInteractorProvider, auth),
    override(wordpressInteractorProvider, wordpress),
    override(deepLinksProvider, new FakeDeepLinks()),
    override(messagingProvider, messaging),
    override(filesProvider, files),
    override(appInfoProvider, appInfo),
  ];
  return [...defaults.filter(([p]) => !replaced.has(p)), ...replace];
}
