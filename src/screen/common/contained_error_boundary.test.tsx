/*
 * Checks that a component which throws while drawing takes down only its own place. The first case
 * wraps a failing component directly and follows it through report and retry; the second breaks
 * one tab body inside the whole home shell. Both failures hang on module flags that are read at
 * render time and reset after each test.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CitizenState } from '@/model/citizen/citizen_state';
import { RegistryScope } from '@/registry/react';
import { mountHomeShell } from '@/screen/home/testing/home_shell';
import { fakeRoot } from '@/test/fake_root';

import { ContainedErrorBoundary } from './contained_error_boundary';

// The reports tab's body fails to draw while `mockBrokenReports` is set.
let mockBrokenReports = false;
// Jest lifts this call above the imports and lets its factory use outer variables only when their
// names begin with `mock`, so keep that prefix. The flag is read on each draw, not when the module
// loads.
jest.mock('@/screen/home/report/home_report_view', () => {
  const actual = jest.requireActual('@/screen/home/report/home_report_view');
  return {
    ...actual,
    HomeReportBody: () => {
      if (mockBrokenReports) throw new Error('reports body failed to draw');
      return actual.HomeReportBody();
    },
  };
});

let failing = true;
function Flaky() {
  if (failing) throw new Error('drawing failed');
  return <Text>drawn</Text>;
}

beforeEach(() => {
  // React logs errors caught by a boundary to the console; this keeps the expected ones out of the
  // test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  mockBrokenReports = false;
  failing = true;
});

describe('a drawing error stays in its place', () => {
  it('is reported with its place, and the retry draws the place again', async () => {
    const { root, fakes } = fakeRoot();
    render(
      <RegistryScope root={root}>
        <Text>outside</Text>
        <ContainedErrorBoundary place="home_seminar_detail_view">
          <Flaky />
        </ContainedErrorBoundary>
      </RegistryScope>,
    );
    expect(screen.getByText('この画面を表示できませんでした')).toBeTruthy();
    expect(screen.getByText('outside')).toBeTruthy();
    // The record may arrive after the render has returned, so it is waited for.
    await waitFor(() => expect(fakes.crash.records).toHaveLength(1));
    expect(fakes.crash.records[0].error.message).toBe('drawing failed');
    expect(fakes.crash.records[0].context).toMatch(/^render home_seminar_detail_view/);

    // Must come before the press, since the retry draws the child again at once and would fail a
    // second time.
    failing = false;
    fireEvent.press(screen.getByRole('button', { name: '再読み込み' }));
    expect(screen.getByText('drawn')).toBeTruthy();
    expect(screen.queryByText('この画面を表示できませんでした')).toBeNull();
  });

  it('in a tab body keeps the tab bar, and the other tabs still draw', async () => {
    mockBrokenReports = true;
    const shell = await mountHomeShell({ citizen: CitizenState.data({ id: '7', student: '看護師' }) });
    fireEvent.press(await screen.findByRole('tab', { name: 'お役立ち' }));
    expect(await screen.findByText('この画面を表示できませんでした')).toBeTruthy();
    expect(screen.getAllByRole('tab')).toHaveLength(5);

    fireEvent.press(screen.getByRole('tab', { name: 'セミナー' }));
    await waitFor(() => expect(screen.queryByText('この画面を表示できませんでした')).toBeNull());
    expect(shell.home.state.pageNumber).toBe(3);
  });
});
