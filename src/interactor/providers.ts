/*
 * Wires the interactors to the platform ports and config values they work with. The factories take
 * their ports through ref.read rather than building them, so the interactors that need
 * fetchProvider get it from one place. The firebase interactor is the one that also reads another
 * interactor; the rest depend on ports and config alone.
 */
import { config, isLocalMode } from '@/config';
import {
  appleProvider,
  fetchProvider,
  filesProvider,
  firebaseAuthProvider,
  lineProvider,
  messagesProvider,
  messagingProvider,
  preferencesProvider,
} from '@/platform/providers';
import { provider } from '@/registry/registry';

import { type AuthInteractor, AuthInteractorImpl } from './auth/auth_interactor';
import { type FirebaseInteractor, FirebaseInteractorImpl } from './firebase/firebase_interactor';
import { type LocalInteractor, LocalInteractorImpl } from './local/local_interactor';
import { type ServerInteractor, ServerInteractorImpl } from './server/server_interactor';
import { type VimeoInteractor, VimeoInteractorImpl } from './vimeo/vimeo_interactor';
import { type WordpressInteractor, WordpressInteractorImpl } from './wordpress/wordpress_interactor';

// Interactors are single instances for the whole run: none is auto-disposed,
// so the one a root created is the one every reader gets (the local store's
// values are read from the device once).
export const serverInteractorProvider = provider<ServerInteractor>(
  (ref) =>
    new ServerInteractorImpl(
      { serverRoot: config.serverRoot, assetRoot: config.assetRoot },
      ref.read(fetchProvider),
      ref.read(filesProvider),
    ),
  { name: 'server' },
);
/**
 * The implementation keeps its own map of the stored values, so a second instance over the same
 * store would miss what the first one writes.
 */
export const localInteractorProvider = provider<LocalInteractor>(
  (ref) => new LocalInteractorImpl(ref.read(preferencesProvider)),
  {
    name: 'local',
  },
);
/**
 * The server interactor is read, not built: signed-out listeners are held per instance, and posts
 * made through another one would not reach them.
 */
export const firebaseInteractorProvider = provider<FirebaseInteractor>(
  (ref) =>
    new FirebaseInteractorImpl(
      ref.read(messagesProvider),
      ref.read(messagingProvider),
      ref.read(firebaseAuthProvider),
      ref.read(serverInteractorProvider),
      { signsIn: !isLocalMode() },
    ),
  { name: 'firebase' },
);
export const authInteractorProvider = provider<AuthInteractor>(
  (ref) => new AuthInteractorImpl(ref.read(lineProvider), ref.read(appleProvider)),
  { name: 'auth' },
);
export const wordpressInteractorProvider = provider<WordpressInteractor>(
  (ref) => new WordpressInteractorImpl(config.blogRoot, ref.read(fetchProvider)),
  { name: 'wordpress' },
);
/**
 * The first two arguments are both strings, so swapping them would still compile: the endpoint is
 * the address asked, the page prefix goes into its url parameter.
 */
export const vimeoInteractorProvider = provider<VimeoInteractor>(
  (ref) => new VimeoInteractorImpl(config.vimeoOembedEndpoint, config.vimeoPagePrefix, ref.read(fetchProvider)),
  { name: 'vimeo' },
);
