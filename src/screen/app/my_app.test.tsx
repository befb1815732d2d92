import { act, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { localInteractorProvider } from '@/interactor/providers';
import { HttpError } from '@/platform/errors';
import { RegistryScope } from '@/registry/react';
import { override } from '@/registry/registry';
import { HomeView } from '@/screen/home/home_view';
import { NEWS_SCRIPT } from '@/screen/home/offer/home_offer_news_viewmodel';
import { fakeRoot } from '@/test/fake_root';
import { FakeLocal, type Form } from '@/test/fakes';
import { advance, drawn } from '@/test/start_up';

import { MyApp } from './my_app';

// The library's own stand-in: a window with known insets, as a device reports them at launch.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

/** The whole app on a store holding `local`'s record; its server answers '{}' to anything. */
function mountApp(local: FakeLocal) {
  const { root, fakes } = fakeRoot({ overrides: [override(localInteractorProvider, local)] });
  fakes.server.fallback = '{}';
  render(
    <RegistryScope root={root}>
      <MyApp initialLink={null} />
    </RegistryScope>,
  );
  return fakes;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('builds the home shell beneath the splash and shows that same shell after the second, its work started only then', async () => {
  const fakes = mountApp(new FakeLocal({ id: '12', name: 'はなこ' }));
  await advance(900);
  expect(drawn('splash_view')).toBe(true);
  const shell = screen.UNSAFE_getByType(HomeView);
  expect(drawn('home_view')).toBe(false);
  // Neither the splash's refresh nor the shell's first frame has run: only the
  // offer tab's news line, which its model reads as it is made, is on its way.
  expect(fakes.server.posts.map((post) => post.script)).toEqual([NEWS_SCRIPT]);

  await advance(200);
  expect(drawn('home_view')).toBe(true);
  expect(drawn('splash_view')).toBe(false);
  expect(screen.UNSAFE_getByType(HomeView)).toBe(shell);
  await advance(500);
  const scripts = fakes.server.posts.map((post) => post.script);
  expect(scripts).toContain('solne_get_citizen_variable_01_02.php');
  // The news line is not read again for the shown tab.
  expect(scripts.filter((script) => script === NEWS_SCRIPT)).toHaveLength(1);
});

it("leaves Android's back button to the splash until the home shell is shown", async () => {
  // The listeners registered last are asked first, until one takes the press.
  let listeners: (() => boolean | null | undefined)[] = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    listeners.push(handler);
    return { remove: () => (listeners = listeners.filter((listener) => listener !== handler)) };
  });
  const pressBack = () =>
    act(() => {
      [...listeners].reverse().some((listener) => listener());
    });
  try {
    mountApp(new FakeLocal({ id: '12', name: 'はなこ' }));
    await advance(900);
    pressBack();
    await advance(50);
    // Not even beneath the logo, where the shell is built unseen; and the logo stays.
    expect(screen.queryByText('これ以上、画面を戻ることはできません', { includeHiddenElements: true })).toBeNull();
    expect(drawn('splash_view')).toBe(true);
    expect(drawn('home_view')).toBe(false);

    await advance(300);
    expect(drawn('home_view')).toBe(true);
    pressBack();
    await advance(50);
    expect(screen.getByText('これ以上、画面を戻ることはできません')).toBeTruthy();
  } finally {
    jest.restoreAllMocks();
  }
});

it('starts a new user on the sign-in page after the second', async () => {
  const fakes = mountApp(new FakeLocal());
  await advance(900);
  expect(drawn('splash_view')).toBe(true);
  await advance(200);
  expect(drawn('splash_view')).toBe(false);
  expect(screen.getByText('またはメールアドレスでサインイン')).toBeTruthy();
  expect(fakes.server.posts).toEqual([]);
});

describe('a stored citizen the back end no longer knows', () => {
  const refused = (reason: string) => (form: Form) => new HttpError(401, JSON.stringify(form), reason);

  it('whose refusal comes while the logo shows starts on the sign-in page, which says the login ran out', async () => {
    const local = new FakeLocal({ id: '12', name: 'はなこ' });
    const fakes = mountApp(local);
    // Everything is refused, the news line the shell beneath the logo reads first included.
    fakes.server.fallback = refused('no session');
    // The shell beneath the logo is built in slices, between the clock's steps.
    await advance(100);
    await advance(1000);
    await advance(100);
    expect(drawn('signin_view')).toBe(true);
    expect(drawn('home_view')).toBe(false);
    expect(screen.getByText('ログインの有効期限が切れました。もう一度ログインしてください。')).toBeTruthy();
    expect(local.store.size).toBe(0);
    expect(fakes.firebase.sessionEnds).toBe(1);
    // The record refresh of a signed-in start is not sent for a citizen who is gone.
    expect(fakes.server.posted('solne_get_citizen_variable_01_02.php')).toBe(0);
  });

  it.each([
    ['no session', 'ログインの有効期限が切れました。もう一度ログインしてください。'],
    ['account frozen', 'アカウントが凍結されています。\n運営会社にお問い合わせください。'],
  ])('refused with "%s" by the first refresh leaves the home shell for the sign-in page', async (reason, message) => {
    const local = new FakeLocal({ id: '12', name: 'はなこ' });
    const fakes = mountApp(local);
    fakes.server.replies.set('solne_get_citizen_variable_01_02.php', refused(reason));
    await advance(1100);
    await advance(100);
    expect(drawn('home_view')).toBe(false);
    expect(drawn('signin_view')).toBe(true);
    expect(screen.getByText(message)).toBeTruthy();
    expect(local.store.size).toBe(0);
    expect(fakes.firebase.sessionEnds).toBe(1);
  });
});
