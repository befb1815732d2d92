import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { act, render, waitFor } from '@testing-library/react-native';

import type { FirebaseInteractor } from '@/interactor/firebase/firebase_interactor';
import {
  firebaseInteractorProvider,
  localInteractorProvider,
  serverInteractorProvider,
  wordpressInteractorProvider,
} from '@/interactor/providers';
import type { ServerInteractor } from '@/interactor/server/server_interactor';
import type { WordpressInteractor } from '@/interactor/wordpress/wordpress_interactor';
import type { CitizenState } from '@/model/citizen/citizen_state';
import type { ReportArticle } from '@/model/home/report/home_report_state';
import type { AppInfoPort } from '@/platform/device/types';
import type { FilesPort } from '@/platform/files/types';
import { appInfoProvider, deepLinksProvider, filesProvider } from '@/platform/providers';
import { RegistryScope } from '@/registry/react';
import { override, RegistryRoot } from '@/registry/registry';
import { citizenViewModelProvider } from '@/screen/citizen/citizen_viewmodel';
import { HomeRouting } from '@/screen/home/home_routing';
import { homeViewModelProvider } from '@/screen/home/home_viewmodel';
import { type OpenPage, pageOpener } from '@/screen/navigation/page_protocol';
import type { HomeRoutes } from '@/screen/navigation/routes';
import { FakeDeepLinks, FakeLocal } from '@/test/fakes';


/** A blog whose first page is `articles`, or a failing one. */
export class FakeWordpress implements WordpressInteractor {
  pages: string[] = [];
  constructor(public articles: readonly ReportArticle[] | Error) {}

  async getWordpressData(page: string): Promise<string | null> {
    this.pages.push(page);
    if (this.articles instanceof Error) throw this.articles;
    return JSON.stringify(page === '1' ? this.articles : []);
  }
}

/** A server that answers every script with `answers[script]` ("{}" when not given) and records the scripts posted. */
export class FakeServer implements ServerInteractor {
  readonly scripts: string[] = [];
  constructor(readonly answers: Readonly<Record<string, string>> = {}) {}

  async getServerData(_form: Readonly<Record<string, string>>, script: string): Promise<string | null> {
    this.scripts.push(script);
    return this.answers[script] ?? '{}';
  }

  posted(script: string): number {
    return this.scripts.filter((s) => s === script).length;
  }

  async sendProfileImage(): Promise<void> {
    throw new Error('the home shell uploads no picture');
  }

  async getProfileImageToBytes(): Promise<Uint8Array | null> {
    throw new Error('the home shell downloads no picture');
  }
}

const unused = (what: string) => () => {
  throw new Error(`the home shell does not use ${what}`);
};

const noFirebase: FirebaseInteractor = {
  sendMessage: unused('messages'),
  removeMessage: unused('messages'),
  getToken: unused('the push token'),
  subscribeTopic: unused('push topics'),
};

const noFiles: FilesPort = {
  writePng: unused('files'),
  exists: unused('files'),
  uploadPart: unused('files'),
  displayUri: unused('files'),
};

const appInfo: AppInfoPort = { version: () => '1.0.0', platform: () => 'web' };

export type ShellOptions = Readonly<{
  citizen: CitizenState;
  articles?: readonly ReportArticle[] | Error;
  initialLink?: string | null;
  server?: FakeServer;
}>;

/**
 * The signed-in navigator with fake services behind the real view models. The
 * shell's first frame has not run yet when this returns.
 */
export async function mountHomeShell({ citizen, articles = [], initialLink = null, server = new FakeServer() }: ShellOptions) {
  const deepLinks = new FakeDeepLinks();
  const wordpress = new FakeWordpress(articles);
  const root = new RegistryRoot([
    override(localInteractorProvider, new FakeLocal()),
    override(serverInteractorProvider, server),
    override(firebaseInteractorProvider, noFirebase),
    override(filesProvider, noFiles),
    override(appInfoProvider, appInfo),
    override(deepLinksProvider, deepLinks),
    override(wordpressInteractorProvider, wordpress),
  ]);
  const citizenViewModel = root.read(citizenViewModelProvider);
  // The record is first read from the (empty) store; the test's record replaces it.
  await waitFor(() => expect(citizenViewModel.state.runtimeType).toBe('data'));
  citizenViewModel.setState(citizen);
  const home = root.read(homeViewModelProvider);
  const navigation = createNavigationContainerRef<ParamListBase>();
  const view = render(
    <RegistryScope root={root}>
      <NavigationContainer ref={navigation}>
        <HomeRouting initialLink={initialLink} />
      </NavigationContainer>
    </RegistryScope>,
  );
  // The signed-in navigator is the root one here, so its state is the root state.
  const pushable = { dispatch: navigation.dispatch, getState: () => navigation.getRootState() };
  const push: OpenPage<HomeRoutes> = (name, ...args) =>
    act(() => {
      pageOpener<HomeRoutes>(pushable, home)(name, ...args);
    });
  const top = () => navigation.getCurrentRoute()?.name;
  return { root, home, citizenViewModel, server, wordpress, deepLinks, navigation, push, top, view };
}
