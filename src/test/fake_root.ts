import {
  authInteractorProvider,
  firebaseInteractorProvider,
  localInteractorProvider,
  serverInteractorProvider,
  vimeoInteractorProvider,
  wordpressInteractorProvider,
} from '@/interactor/providers';
import type { PlatformKind } from '@/platform/device/types';
import { memoryStore, type PendingSend } from '@/platform/messages/device_store';
import {
  appInfoProvider,
  appleProvider,
  badgeProvider,
  calendarFileProvider,
  clipboardProvider,
  crashProvider,
  deepLinksProvider,
  fetchProvider,
  filesProvider,
  firebaseAuthProvider,
  lineProvider,
  messagesProvider,
  pendingSendsProvider,
  messagingProvider,
  photoProvider,
  preferencesProvider,
  urlOpenerProvider,
} from '@/platform/providers';
import { override, type Override, RegistryRoot } from '@/registry/registry';

import {
  FakeAppInfo,
  FakeApple,
  FakeBadge,
  FakeAuth,
  FakeCalendarFile,
  FakeClipboard,
  FakeCrash,
  FakeDeepLinks,
  FakeFiles,
  FakeFirebase,
  FakeFirebaseAuth,
  FakeLine,
  FakeLocal,
  FakeMessages,
  FakeMessaging,
  FakePhoto,
  FakePreferences,
  FakeServer,
  FakeUrlOpener,
  FakeVimeo,
  FakeWordpress,
  type Reply,
} from './fakes';
import { recordingFetch } from './loopback';

/** Interactors a test can have built for real, on top of the fake ports. */
export type RealInteractor = 'server' | 'local' | 'firebase' | 'auth' | 'wordpress' | 'vimeo';

export type FakeRootOptions = Readonly<{
  /** Answers by script name. Given: a script without an answer fails loudly. Left out: every script answers "{}". */
  server?: Readonly<Record<string, Reply>>;
  /** What the device has stored (through the local interactor and the preferences store alike). */
  local?: Readonly<Record<string, string>>;
  platform?: PlatformKind;
  version?: string;
  /** The push token: one, none, or the failure of a device that cannot give one. */
  token?: string | null | Error;
  /** The blog's answers by page. Given: a page past them is refused with 400. Left out: every page answers "[]". */
  blog?: Readonly<Record<string, Reply>>;
  initialLink?: string | null;
  /** The video service's answers by video id. Left out: every id is unknown to it (404). */
  vimeo?: Readonly<Record<string, Reply>>;
  /** Interactors built for real over the fake ports, in place of their fakes (which are still made, and idle). */
  real?: readonly RealInteractor[];
  /** The last word: stand-ins of a test's own, for providers the kit has no option for. */
  overrides?: readonly Override[];
}>;

/**
 * A registry root with every port and interactor faked, and the real view
 * models above them. `fakes` are the stand-ins, to script and to look at.
 */
export function fakeRoot(options: FakeRootOptions = {}) {
  const real = new Set(options.real ?? []);
  const fetch = recordingFetch();
  const fakes = {
    server: new FakeServer(options.server ?? {}, options.server === undefined ? '{}' : undefined),
    local: new FakeLocal(options.local),
    firebase: new FakeFirebase(options.token ?? null),
    auth: new FakeAuth(),
    wordpress: new FakeWordpress(options.blog ?? {}, options.blog === undefined ? '[]' : undefined),
    vimeo: new FakeVimeo(options.vimeo ?? {}),
    preferences: new FakePreferences({ ...options.local }),
    messages: new FakeMessages(),
    /** The messages waiting to be sent, by room key and id. */
    pendingSends: memoryStore<PendingSend>(),
    messaging: new FakeMessaging(),
    firebaseAuth: new FakeFirebaseAuth(),
    crash: new FakeCrash(),
    deepLinks: new FakeDeepLinks(options.initialLink ?? null),
    line: new FakeLine(),
    apple: new FakeApple(),
    files: new FakeFiles(),
    photo: new FakePhoto(),
    appInfo: new FakeAppInfo(options.platform ?? 'web', options.version ?? '1.0.0'),
    clipboard: new FakeClipboard(),
    urlOpener: new FakeUrlOpener(),
    badge: new FakeBadge(),
    calendarFile: new FakeCalendarFile(),
    /** The addresses fetched by real interactors; each gets status 200 with "[]". */
    fetch,
  };
  if (typeof options.token === 'string') fakes.messaging.token = options.token;
  const interactors: [RealInteractor, Override][] = [
    ['server', override(serverInteractorProvider, fakes.server)],
    ['local', override(localInteractorProvider, fakes.local)],
    ['firebase', override(firebaseInteractorProvider, fakes.firebase)],
    ['auth', override(authInteractorProvider, fakes.auth)],
    ['wordpress', override(wordpressInteractorProvider, fakes.wordpress)],
    ['vimeo', override(vimeoInteractorProvider, fakes.vimeo)],
  ];
  const ports: Override[] = [
    override(preferencesProvider, fakes.preferences),
    override(messagesProvider, fakes.messages),
    override(pendingSendsProvider, fakes.pendingSends),
    override(messagingProvider, fakes.messaging),
    override(firebaseAuthProvider, fakes.firebaseAuth),
    override(crashProvider, fakes.crash),
    override(deepLinksProvider, fakes.deepLinks),
    override(lineProvider, fakes.line),
    override(appleProvider, fakes.apple),
    override(filesProvider, fakes.files),
    override(photoProvider, fakes.photo),
    override(appInfoProvider, fakes.appInfo),
    override(clipboardProvider, fakes.clipboard),
    override(urlOpenerProvider, fakes.urlOpener),
    override(badgeProvider, fakes.badge),
    override(calendarFileProvider, fakes.calendarFile),
    override(fetchProvider, fetch.fetchFn),
  ];
  const root = new RegistryRoot([
    ...ports,
    ...interactors.filter(([name]) => !real.has(name)).map(([, entry]) => entry),
    ...(options.overrides ?? []),
  ]);
  return { root, fakes };
}

export type Fakes = ReturnType<typeof fakeRoot>['fakes'];
