import { act } from '@testing-library/react-native';

import type { AuthInteractor, SignInIdentity } from '@/interactor/auth/auth_interactor';
import type { FirebaseInteractor, MessageDocument } from '@/interactor/firebase/firebase_interactor';
import type { LocalInteractor } from '@/interactor/local/local_interactor';
import { type ServerInteractor, signedOutBy, type SignedOutListener } from '@/interactor/server/server_interactor';
import type { VimeoInteractor } from '@/interactor/vimeo/vimeo_interactor';
import type { WordpressInteractor } from '@/interactor/wordpress/wordpress_interactor';
import type { AppleCredential, ApplePort, AppleScope } from '@/platform/apple/types';
import type { CalendarFile, CalendarFilePort } from '@/platform/calendar_file/types';
import type { CrashPort } from '@/platform/crash/types';
import type { DeepLinksPort } from '@/platform/deep_links/types';
import type { AppInfoPort, BadgePort, ClipboardPort, PlatformKind, UrlOpenerPort } from '@/platform/device/types';
import { HttpError, SocketError } from '@/platform/errors';
import type { FilesPort, UploadPart } from '@/platform/files/types';
import type { FirebaseAuthPort } from '@/platform/firebase_app/types';
import type { LineLoginResult, LinePort } from '@/platform/line/types';
import { compareMessages, type DocumentChange, PagedRoom } from '@/platform/messages/room_documents';
import {
  type LiveQuery,
  type MessageChange,
  type MessageSnapshot,
  type MessagesPort,
  ROOM_PAGE_SIZE,
  type RoomPage,
} from '@/platform/messages/types';
import type { MessagingPort } from '@/platform/messaging/types';
import type { PhotoPermission, PhotoPort } from '@/platform/photo/types';
import type { PreferencesPort } from '@/platform/preferences/types';

// One fake per port and per interactor. Each answers quietly (as an empty
// back end or a device without data would) until a test scripts it, and
// records what it was asked.

export type Form = Readonly<Record<string, string>>;

/**
 * A scripted answer: a text, no body, a failure, an answer still on its way
 * (a promise the test settles), or a function giving the answer for each call.
 */
export type Reply = string | null | Error | Promise<string | null> | ((form: Form) => Reply);

/** A promise with its settling functions, for answers a test holds back. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function settle(reply: Reply, form: Form): Promise<string | null> {
  let current = reply;
  while (typeof current === 'function') current = current(form);
  const value = await current;
  if (value instanceof Error) throw value;
  return value;
}

/**
 * The form scripts. Each script answers with the reply set for it; a script
 * without one answers `fallback`, or, when there is none (a test that
 * scripted the server), fails loudly. A reply of status 401 tells the
 * signed-out listeners as the real interactor does.
 */
export class FakeServer implements ServerInteractor {
  readonly posts: { script: string; form: Form }[] = [];
  readonly replies: Map<string, Reply>;
  readonly uploads: { path: string; citizenId: string }[] = [];
  uploadFailure: Error | null = null;
  readonly downloads: string[] = [];
  /** The profile picture on the server: its bytes, none, or a failure. */
  picture: Uint8Array | null | Error = null;
  private readonly gates = new Map<string, Promise<void>>();
  private readonly signedOutListeners = new Set<SignedOutListener>();

  constructor(
    replies: Readonly<Record<string, Reply>> = {},
    public fallback: Reply | undefined = undefined,
  ) {
    this.replies = new Map(Object.entries(replies));
  }

  async getServerData(form: Form, script: string): Promise<string | null> {
    this.posts.push({ script, form });
    const gate = this.gates.get(script);
    if (gate) await gate;
    const reply = this.replies.has(script) ? this.replies.get(script) : this.fallback;
    if (reply === undefined) throw new Error(`no reply set for ${script}`);
    try {
      return await settle(reply, form);
    } catch (error) {
      const reason = signedOutBy(script, error);
      if (reason !== null) for (const listener of [...this.signedOutListeners]) listener(reason);
      throw error;
    }
  }

  onSignedOut(listener: SignedOutListener): () => void {
    this.signedOutListeners.add(listener);
    return () => {
      this.signedOutListeners.delete(listener);
    };
  }

  /** Holds back the answers to `script` (whatever they are) until the returned function is called. */
  hold(script: string): () => void {
    const gate = deferred<void>();
    this.gates.set(script, gate.promise);
    return () => {
      if (this.gates.get(script) === gate.promise) this.gates.delete(script);
      gate.resolve();
    };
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

  /** How many times `script` was posted. */
  posted(script: string): number {
    return this.posts.filter((post) => post.script === script).length;
  }
}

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

/** Messages, the push token and topics, in memory. */
export class FakeFirebase implements FirebaseInteractor {
  tokenRequests = 0;
  readonly sent: { id: string; document: MessageDocument; collection: string }[] = [];
  readonly removed: { id: string; collection: string }[] = [];
  readonly topicCalls: [flag: string, topic: string][] = [];
  /** The topics the device is subscribed to now. */
  readonly topics = new Set<string>();
  /** The citizens whose message-store session was started, in order. */
  readonly sessionStarts: string[] = [];
  sessionEnds = 0;

  /** The device's token: one, none, or a failure (no APNs token, no Play services). */
  constructor(public token: string | null | Error = null) {}

  async sendMessage(id: string, document: MessageDocument, collection: string): Promise<void> {
    this.sent.push({ id, document, collection });
  }

  async removeMessage(id: string, collection: string): Promise<void> {
    this.removed.push({ id, collection });
  }

  async getToken(): Promise<string | null> {
    this.tokenRequests += 1;
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }

  async subscribeTopic(flag: string, topic: string): Promise<void> {
    this.topicCalls.push([flag, topic]);
    if (flag === '0') this.topics.delete(topic);
    else this.topics.add(topic);
  }

  async startSession(citizenId: string): Promise<void> {
    this.sessionStarts.push(citizenId);
  }

  async endSession(): Promise<void> {
    this.sessionEnds += 1;
    this.topics.clear();
  }
}

/** LINE and Apple answering a fixed identity with its token ("" for a cancelled login, which has no token). */
export class FakeAuth implements AuthInteractor {
  readonly calls: ('line' | 'apple')[] = [];
  lineToken = 'line-id-token';
  appleToken = 'apple-id-token';

  constructor(
    public lineId = 'U-line',
    public appleId = 'A-apple',
  ) {}

  async lineSignIn(): Promise<SignInIdentity> {
    this.calls.push('line');
    return { identity: this.lineId, idToken: this.lineId === '' ? '' : this.lineToken };
  }

  async appleSignIn(): Promise<SignInIdentity> {
    this.calls.push('apple');
    return { identity: this.appleId, idToken: this.appleId === '' ? '' : this.appleToken };
  }
}

/**
 * The video service's oEmbed answers by video id. An id without an answer is
 * unknown to it (status 404), unless `fallback` answers it.
 */
export class FakeVimeo implements VimeoInteractor {
  readonly requests: string[] = [];
  readonly answers: Map<string, Reply>;

  constructor(
    answers: Readonly<Record<string, Reply>> = {},
    public fallback: Reply | undefined = undefined,
  ) {
    this.answers = new Map(Object.entries(answers));
  }

  async getVimeoData(id: string): Promise<string | null> {
    this.requests.push(id);
    const answer = this.answers.get(id) ?? this.fallback ?? new HttpError(404, 'no such video');
    return settle(answer, { id });
  }
}

/**
 * The blog's pages. A page without an answer is past the last one, which
 * WordPress refuses with status 400, unless `fallback` answers it.
 */
export class FakeWordpress implements WordpressInteractor {
  readonly requests: { page: string; query: string }[] = [];
  readonly answers: Map<string, Reply>;

  constructor(
    answers: Readonly<Record<string, Reply>> = {},
    public fallback: Reply | undefined = undefined,
  ) {
    this.answers = new Map(Object.entries(answers));
  }

  async getWordpressData(page: string, query: string): Promise<string | null> {
    this.requests.push({ page, query });
    const answer = this.answers.get(page) ?? this.fallback ?? new HttpError(400, 'past the last page');
    return settle(answer, { page, query });
  }
}

/** The platform's preferences store in memory, whose reads can be held back or made to fail. */
export class FakePreferences implements PreferencesPort {
  readonly values = new Map<string, string>();
  reads = 0;
  readonly writes: string[] = [];
  failNextRead: Error | null = null;
  private heldRead: (() => void) | null = null;
  private holdReads = false;

  constructor(initial: Readonly<Record<string, string>> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  holdNextRead(): void {
    this.holdReads = true;
  }

  releaseRead(): void {
    this.heldRead?.();
  }

  async getAll(): Promise<Record<string, string>> {
    this.reads += 1;
    if (this.holdReads) {
      this.holdReads = false;
      await new Promise<void>((resolve) => (this.heldRead = resolve));
    }
    const failure = this.failNextRead;
    this.failNextRead = null;
    if (failure) throw failure;
    return Object.fromEntries(this.values);
  }

  async set(key: string, value: string): Promise<void> {
    this.writes.push(key);
    this.values.set(key, value);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}

type FakeWatch = Readonly<{
  collection: string;
  room: PagedRoom;
  onNext: (docs: readonly MessageSnapshot[], changes: readonly MessageChange[], page: RoomPage) => void;
  onError: (error: Error) => void;
  loadOlder: () => void;
}>;

/**
 * A message store in memory: collection → id → document, with live queries
 * that keep to the port's promise (the room newest first, unchanged
 * documents keeping their snapshots, the changes of each delivery).
 */
export class FakeMessages implements MessagesPort {
  readonly collections = new Map<string, Map<string, Readonly<Record<string, unknown>>>>();
  private readonly watches = new Set<FakeWatch>();
  /** While set, every write and delete is refused with it, as a store out of reach would. */
  failure: Error | null = null;
  /** The interruption of the live queries, while one lasts. */
  private interruption: Error | null = null;

  async setDocument(collection: string, id: string, data: Readonly<Record<string, unknown>>): Promise<void> {
    if (this.failure) throw this.failure;
    if (!this.collections.has(collection)) this.collections.set(collection, new Map());
    this.collections.get(collection)!.set(id, data);
    this.deliver(collection, [{ type: 'set', id, data }]);
  }

  async deleteDocument(collection: string, id: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.collections.get(collection)?.delete(id);
    this.deliver(collection, [{ type: 'removed', id }]);
  }

  /** While set, older pages wait for `answerOlder`. */
  holdOlder = false;
  private heldOlder: (() => void)[] = [];
  /** The older pages asked for, by room key. */
  readonly olderAsked: string[] = [];

  /** Serves the older pages held back. */
  answerOlder(): void {
    for (const answer of this.heldOlder.splice(0)) answer();
  }

  /** How often the device's copy of the rooms was forgotten. */
  forgotten = 0;

  async forgetKept(): Promise<void> {
    this.forgotten += 1;
  }

  orderedByDateDesc(collection: string, pageSize: number = ROOM_PAGE_SIZE): LiveQuery {
    return (onNext, onError) => {
      const room = new PagedRoom(pageSize);
      const watch: FakeWatch = {
        collection,
        room,
        onNext,
        onError,
        loadOlder: () => {
          if (!this.watches.has(watch) || room.loadingOlder || !room.page(false, watch.loadOlder).hasOlder) return;
          if (this.interruption) return;
          room.loadingOlder = true;
          this.olderAsked.push(collection);
          watch.onNext(room.shown, [], room.page(false, watch.loadOlder));
          const answer = () => {
            if (!this.watches.has(watch)) return;
            const oldest = room.oldest;
            const all = this.sorted(collection);
            const at = oldest === undefined ? all.length : all.findIndex((doc) => compareMessages(doc, oldest) > 0);
            const changes = room.older(at < 0 ? [] : all.slice(at, at + room.limit));
            watch.onNext(room.shown, changes, room.page(false, watch.loadOlder));
          };
          if (this.holdOlder) this.heldOlder.push(answer);
          else void Promise.resolve().then(answer);
        },
      };
      this.watches.add(watch);
      if (this.interruption) onError(this.interruption);
      else this.resync(watch);
      return () => this.watches.delete(watch);
    };
  }

  /**
   * Interrupts every live query, as a lost connection does: each hears of
   * it once through its onError, and writes made meanwhile (by another
   * device, say) reach it only at `resumeStreams`.
   */
  interruptStreams(error: Error = new SocketError('The message stream lost its connection')): void {
    this.interruption = error;
    for (const watch of [...this.watches]) watch.onError(error);
  }

  /** Ends the interruption: every query gets its room again with what changed meanwhile. */
  resumeStreams(): void {
    this.interruption = null;
    for (const watch of [...this.watches]) this.resync(watch);
  }

  /** The room newest first, as the store orders it. */
  private sorted(collection: string): MessageSnapshot[] {
    return [...(this.collections.get(collection) ?? new Map()).entries()]
      .map(([id, data]) => ({ id, data }))
      .sort(compareMessages);
  }

  private resync(watch: FakeWatch): void {
    const changes = watch.room.newest(this.sorted(watch.collection).slice(0, watch.room.limit), true);
    watch.onNext(watch.room.shown, changes, watch.room.page(false, watch.loadOlder));
  }

  private deliver(collection: string, changes: readonly DocumentChange[]): void {
    if (this.interruption) return;
    for (const watch of [...this.watches]) {
      if (watch.collection !== collection) continue;
      const delivered = watch.room.changes(changes);
      if (delivered.length > 0) watch.onNext(watch.room.shown, delivered, watch.room.page(false, watch.loadOlder));
    }
  }
}

/** Push permission, token and topics of the device. The permission answer can be held back. */
export class FakeMessaging implements MessagingPort {
  requests = 0;
  readonly calls: string[] = [];
  token: string | null = null;
  granted = true;
  /** While set, a permission request waits for `answerPermission`. */
  holdPermission = false;
  failure: Error | null = null;
  private pending: ((granted: boolean) => void)[] = [];

  requestPermission(): Promise<boolean> {
    this.requests += 1;
    if (!this.holdPermission) return Promise.resolve(this.granted);
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /** Answers the permission requests held back; what they started runs inside `act`. */
  async answerPermission(granted = true): Promise<void> {
    const pending = this.pending;
    this.pending = [];
    await act(async () => {
      for (const answer of pending) answer(granted);
    });
  }

  async getToken(): Promise<string | null> {
    return this.token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.calls.push(`subscribe ${topic}`);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.calls.push(`unsubscribe ${topic}`);
  }
}

/** Firebase Authentication: the custom tokens signed in with and the sign-outs, in order; can be made to fail. */
export class FakeFirebaseAuth implements FirebaseAuthPort {
  readonly calls: string[] = [];
  failure: Error | null = null;

  async signIn(customToken: string): Promise<void> {
    this.calls.push(`signIn ${customToken}`);
    if (this.failure) throw this.failure;
  }

  async signOut(): Promise<void> {
    this.calls.push('signOut');
    if (this.failure) throw this.failure;
  }
}

/** The crash reporter, keeping its records. */
export class FakeCrash implements CrashPort {
  readonly records: { error: Error; context: string | undefined }[] = [];

  async recordError(error: Error, context?: string): Promise<void> {
    this.records.push({ error, context });
  }
}

/** The link stream, driven by the test. */
export class FakeDeepLinks implements DeepLinksPort {
  private readonly listeners = new Set<Readonly<{ onLink: (url: string) => void; onError: (error: Error) => void }>>();
  subscriptions = 0;

  constructor(public initialLink: string | null = null) {}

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

  linkWith(query: string): string {
    return `vemrasolne://?${query}`;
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

type LoginOptions = Parameters<LinePort['login']>[0];

/** The LINE SDK, answering each login with `outcome` (a result, or an error it throws). */
export class FakeLine implements LinePort {
  readonly setups: string[] = [];
  readonly logins: LoginOptions[] = [];
  outcome: () => unknown = () => ({ userProfile: { userId: 'U-line' }, accessToken: { idToken: 'line-id-token' } });

  async setup(channelId: string): Promise<void> {
    this.setups.push(channelId);
  }

  async login(options: LoginOptions): Promise<LineLoginResult> {
    this.logins.push(options);
    // Whatever the test gives, malformed results included: the caller must cope.
    return this.outcome() as LineLoginResult;
  }
}

/** Sign in with Apple, answering each request with `outcome` (a credential, or an error it throws). */
export class FakeApple implements ApplePort {
  readonly requests: (readonly AppleScope[])[] = [];
  outcome: () => unknown = () => ({ user: 'A-apple', identityToken: 'apple-id-token' });

  async requestCredential(scopes: readonly AppleScope[]): Promise<AppleCredential> {
    this.requests.push(scopes);
    return this.outcome() as AppleCredential;
  }
}

/** A documents directory in memory. */
export class FakeFiles implements FilesPort {
  readonly files = new Map<string, Uint8Array>();
  readonly written: { name: string; bytes: Uint8Array }[] = [];

  async writePng(name: string, bytes: Uint8Array): Promise<string> {
    const path = `/documents/${name}`;
    this.written.push({ name, bytes });
    this.files.set(path, bytes);
    return path;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  async uploadPart(path: string, fileName: string, type: string): Promise<UploadPart> {
    const bytes = this.files.get(path);
    if (bytes === undefined) throw new Error(`no file at ${path}`);
    return { name: fileName, type, bytes: async () => bytes };
  }

  async displayUri(path: string): Promise<string> {
    return `file://${path}`;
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
    this.permission = this.afterRequest;
    return this.permission;
  }

  async pickImage(): Promise<string | null> {
    this.picks += 1;
    return this.picked;
  }

  async squarePng(uri: string, size?: number): Promise<Uint8Array> {
    this.squared.push({ uri, size });
    if (this.squareFailure) throw this.squareFailure;
    return new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  }

  async openSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}

/** The installed app's version and the platform it runs on. */
export class FakeAppInfo implements AppInfoPort {
  constructor(
    public platformKind: PlatformKind = 'web',
    public versionText = '1.0.0',
  ) {}

  version(): string {
    return this.versionText;
  }

  platform(): PlatformKind {
    return this.platformKind;
  }
}

/** The clipboard: what was copied last, or a failure for every copy. */
export class FakeClipboard implements ClipboardPort {
  readonly copied: string[] = [];
  failure: Error | null = null;

  async setText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.copied.push(text);
  }
}

/** The platform's handler of outside addresses: records what it opened; `openable` false refuses all. */
export class FakeUrlOpener implements UrlOpenerPort {
  /** Every address asked about, openable or not. */
  readonly asked: string[] = [];
  readonly opened: string[] = [];
  openable = true;

  async canOpen(url: string): Promise<boolean> {
    this.asked.push(url);
    return this.openable;
  }

  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/** The app icon's number: counts its clears, and can be made to fail. */
export class FakeBadge implements BadgePort {
  clears = 0;
  failure: Error | null = null;

  async clear(): Promise<void> {
    this.clears += 1;
    if (this.failure) throw this.failure;
  }
}

/** The calendar's share sheet or download: keeps the files handed to it, or refuses them all with `failure`. */
export class FakeCalendarFile implements CalendarFilePort {
  readonly shared: CalendarFile[] = [];
  failure: Error | null = null;

  async share(file: CalendarFile): Promise<void> {
    if (this.failure) throw this.failure;
    this.shared.push(file);
  }
}
