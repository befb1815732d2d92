import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { act, render, waitFor } from '@testing-library/react-native';

import type { CitizenState } from '@/model/citizen/citizen_state';
import type { ReportArticle } from '@/model/home/report/home_report_state';
import { RegistryScope } from '@/registry/react';
import { citizenViewModelProvider } from '@/screen/citizen/citizen_viewmodel';
import { HomeRouting } from '@/screen/home/home_routing';
import { homeViewModelProvider } from '@/screen/home/home_viewmodel';
import { type OpenPage, pageOpener } from '@/screen/navigation/page_protocol';
import type { HomeRoutes } from '@/screen/navigation/routes';
import { fakeRoot, type RealInteractor } from '@/test/fake_root';
import type { Reply } from '@/test/fakes';

export type ShellOptions = Readonly<{
  citizen: CitizenState;
  /** The blog's first page, or its failure. */
  articles?: readonly ReportArticle[] | Error;
  initialLink?: string | null;
  /** Answers by script; every other script answers "{}". */
  server?: Readonly<Record<string, Reply>>;
  /** Interactors built for real over the fake ports (the message store, say). */
  real?: readonly RealInteractor[];
}>;

/**
 * The signed-in navigator with fake services behind the real view models. The
 * shell's first frame has not run yet when this returns.
 */
export async function mountHomeShell({
  citizen,
  articles = [],
  initialLink = null,
  server: answers = {},
  real = [],
}: ShellOptions) {
  const first = articles instanceof Error ? articles : JSON.stringify(articles);
  const { root, fakes } = fakeRoot({ server: answers, blog: { '1': first }, real });
  const { server, wordpress, deepLinks } = fakes;
  // The shell posts many scripts; the tests look at a few of them.
  server.fallback = '{}';
  wordpress.fallback = articles instanceof Error ? articles : '[]';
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
  return { root, fakes, home, citizenViewModel, server, wordpress, deepLinks, navigation, push, top, view };
}
