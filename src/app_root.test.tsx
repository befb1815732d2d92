/*
 * Checks that start-up runs in two steps: prepare builds the frame hidden, and start then shows
 * the splash, which lasts about a second. The mocked registration hands the root component to the
 * test, which renders it before either step.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { localInteractorProvider } from '@/interactor/providers';
import { override } from '@/registry/registry';
import { MyApp } from '@/screen/app/my_app';
import { SplashView } from '@/screen/splash/splash_view';
import { splashViewModelProvider } from '@/screen/splash/splash_viewmodel';
import { fakeRoot } from '@/test/fake_root';
import { FakeLocal } from '@/test/fakes';
import { advance, drawn } from '@/test/start_up';

import { registerAppRoot } from './app_root';

/**
 * Null until registerAppRoot has run, so the test reads it only after that call.
 */
let registered: ComponentType | null = null;
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  registerRootComponent: (component: ComponentType) => (registered = component),
}));
// The library's own stand-in: a window with known insets, as a device reports them at launch.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('builds the frame hidden while start-up waits, and starts the splash (and its second) only when start-up is done', async () => {
  const app = registerAppRoot();
  const AppRoot = registered as ComponentType;
  const { root } = fakeRoot({ overrides: [override(localInteractorProvider, new FakeLocal())] });
  render(<AppRoot />);
  expect(screen.UNSAFE_queryByType(MyApp)).toBeNull();

  await act(async () => app.prepare(root));
  // Twice the splash's second, so a timer started too early would already have run out.
  await advance(2000);
  // The frame is there, hidden; no splash, so no second has started.
  const frame = screen.UNSAFE_getByType(MyApp);
  expect(screen.UNSAFE_queryByType(SplashView)).toBeNull();
  expect(root.has(splashViewModelProvider)).toBe(false);

  await act(async () => app.start({ root, initialLink: null }));
  expect(drawn('splash_view')).toBe(true);
  // The same instance shows that the frame was revealed, not built again.
  expect(screen.UNSAFE_getByType(MyApp)).toBe(frame);
  // 900 ms is still within the second, and the 200 more make 1100, just past it.
  await advance(900);
  expect(drawn('splash_view')).toBe(true);
  await advance(200);
  expect(drawn('splash_view')).toBe(false);
  expect(screen.getByText('またはメールアドレスでサインイン')).toBeTruthy();
});
