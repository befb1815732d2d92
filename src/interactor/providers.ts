import { provider } from '@/registry/registry';

import { AuthInteractorImpl } from './auth/auth_interactor';
import { FirebaseInteractorImpl } from './firebase/firebase_interactor';
import { LocalInteractorImpl } from './local/local_interactor';
import { ServerInteractorImpl } from './server/server_interactor';
import { VimeoInteractorImpl } from './vimeo/vimeo_interactor';
import { WordpressInteractorImpl } from './wordpress/wordpress_interactor';

// Interactors are single instances for the whole run: an entry that is
// released and read again hands out the same instance.
export const serverInteractorProvider = provider(() => ServerInteractorImpl.instance(), { name: 'server' });
export const localInteractorProvider = provider(() => LocalInteractorImpl.instance(), {
  name: 'local',
  autoDispose: true,
});
export const firebaseInteractorProvider = provider(() => FirebaseInteractorImpl.instance(), { name: 'firebase' });
export const authInteractorProvider = provider(() => AuthInteractorImpl.instance(), {
  name: 'auth',
  autoDispose: true,
});
export const wordpressInteractorProvider = provider(() => WordpressInteractorImpl.instance(), { name: 'wordpress' });
export const vimeoInteractorProvider = provider(() => VimeoInteractorImpl.instance(), { name: 'vimeo' });
