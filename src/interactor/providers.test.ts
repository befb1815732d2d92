import { RegistryRoot } from '@/registry/registry';

import { AuthInteractorImpl } from './auth/auth_interactor';
import { FirebaseInteractorImpl } from './firebase/firebase_interactor';
import { LocalInteractorImpl } from './local/local_interactor';
import {
  authInteractorProvider,
  firebaseInteractorProvider,
  localInteractorProvider,
  serverInteractorProvider,
  vimeoInteractorProvider,
  wordpressInteractorProvider,
} from './providers';
import { ServerInteractorImpl } from './server/server_interactor';
import { VimeoInteractorImpl } from './vimeo/vimeo_interactor';
import { WordpressInteractorImpl } from './wordpress/wordpress_interactor';

describe('interactor providers', () => {
  it.each([
    ['server', serverInteractorProvider, ServerInteractorImpl],
    ['local', localInteractorProvider, LocalInteractorImpl],
    ['firebase', firebaseInteractorProvider, FirebaseInteractorImpl],
    ['auth', authInteractorProvider, AuthInteractorImpl],
    ['wordpress', wordpressInteractorProvider, WordpressInteractorImpl],
    ['vimeo', vimeoInteractorProvider, VimeoInteractorImpl],
  ] as const)('hand out the one %s instance, also after a release and in another root', (_name, provider, impl) => {
    const root = new RegistryRoot();
    const first = root.read<unknown>(provider);
    root.release(provider);

    expect(first).toBeInstanceOf(impl);
    expect(impl.instance()).toBe(first);
    expect(root.read<unknown>(provider)).toBe(first);
    expect(new RegistryRoot().read<unknown>(provider)).toBe(first);
  });
});
