/*
 * Mounts the home shell with a chosen citizen state and reports list, then checks what the tab bar
 * shows: its tabs, the selected picture and the NEW badges. Each case goes through `shownBar`,
 * which returns only after the reports list has left its loading state, and then reads the
 * rendered tabs by role. The reports badge depends on the citizen's stored visit time and the
 * first article, the talk badge on the citizen's rooms. The last test covers how long the reports
 * view model lives compared with the bar.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { CitizenState, type CitizenFields } from '@/model/citizen/citizen_state';
import type { ReportArticle } from '@/model/home/report/home_report_state';
import { HttpNoResponseError } from '@/platform/errors';
import { homeReportViewModelProvider } from '@/screen/home/report/home_report_viewmodel';
import { mountHomeShell } from '@/screen/home/testing/home_shell';

import { packagedImages } from './packaged_images';

/**
 * `fields` is spread last, so a case can replace the default nurse, who sees all five tabs.
 */
const citizen = (fields: Partial<CitizenFields>) => CitizenState.data({ id: '7', student: '看護師', ...fields });

/** The shell once the reports list has been read. */
async function shownBar(options: Parameters<typeof mountHomeShell>[0]) {
  const shell = await mountHomeShell(options);
  const reports = shell.root.read(homeReportViewModelProvider);
  // The bar asks for the list only after its first frame. Without this wait, the cases that expect
  // no badge would pass before any article had arrived.
  await waitFor(() => expect(reports.state.runtimeType).not.toBe('loading'));
  return shell;
}

const tabLabels = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel as string);
/**
 * Null means the tab has no badge; a missing tab throws instead, so it can't pass as "no news".
 */
const newsOn = (label: string) => within(screen.getByRole('tab', { name: label })).queryByText('NEW');

const NEWEST = 1_700_000_000;
/**
 * The first time given becomes `articles[0]`, the one the badge is judged by. The times are
 * `unknown` so that cases can pass text or undefined.
 */
const articles = (...unixtimes: unknown[]): ReportArticle[] => unixtimes.map((unixtime, id) => ({ id, unixtime }));

describe('items', () => {
  it.each<[string, CitizenState, number]>([
    ['a nurse', citizen({ student: '看護師' }), 5],
    ['a nursing student', citizen({ student: '看護学生' }), 5],
    ['a citizen outside nursing', citizen({ student: 'それ以外' }), 4],
    ['a logged-out citizen', CitizenState.logout(), 5],
    ['a withdrawn citizen', CitizenState.dead(), 5],
    ['a record still loading', CitizenState.loading(), 4],
  ])('%s sees %i items, "設定" only as the last one', async (_, state, count) => {
    await shownBar({ citizen: state });
    // Settings is the last tab, so leaving it out shortens the list without shifting the index of
    // another tab.
    expect(tabLabels()).toEqual(['オファー', 'お役立ち', 'トーク', 'セミナー', '設定'].slice(0, count));
  });

  it('shows the selected picture on the current item only', async () => {
    await shownBar({ citizen: citizen({}) });
    const picture = (label: string) =>
      within(screen.getByRole('tab', { name: label })).UNSAFE_getByType(Image).props.source;
    // The shell opens on tab 0, so オファー takes the picture with the `2` suffix and トーク the plain
    // one.
    expect(picture('オファー')).toBe(packagedImages['icon-offer2.png']);
    expect(picture('トーク')).toBe(packagedImages['icon-talk.png']);
  });
});

describe('news badges', () => {
  // The comparison is strict: a visit at 1699999999 is before the article at 1700000000 and shows
  // the badge, a visit at 1700000000 doesn't. A visit time that isn't a whole decimal counts as
  // unknown, so `1.5` shows no badge although it is numerically smaller.
  it.each<[string, string, ReportArticle[] | Error, boolean]>([
    ['never visited, newer article', '0', articles(NEWEST), true],
    ['visited before the newest article', String(NEWEST - 1), articles(NEWEST), true],
    ['visited at the newest article', String(NEWEST), articles(NEWEST), false],
    ['only the first article counts', String(NEWEST), articles(NEWEST - 5, NEWEST + 5), false],
    ['an article time sent as text', '0', articles(String(NEWEST)), true],
    ['an article without a time', '0', articles(undefined), false],
    ['no articles', '0', [], false],
    ['the blog unreachable', '0', new HttpNoResponseError(), false],
    ['a visit time that is not decimal', 'abc', articles(NEWEST), false],
    ['a fractional visit time', '1.5', articles(NEWEST), false],
    ['an empty visit time', '', articles(NEWEST), false],
  ])('お役立ち: %s', async (_, reportAccess, list, shown) => {
    await shownBar({ citizen: citizen({ reportAccess }), articles: list });
    expect(newsOn('お役立ち') !== null).toBe(shown);
    expect(newsOn('トーク')).toBeNull();
  });

  it('names a tab with news by its label, then the badge it shows', async () => {
    await shownBar({ citizen: citizen({ reportAccess: '0' }), articles: articles(NEWEST) });
    expect(tabLabels()).toEqual(['オファー', 'お役立ち NEW', 'トーク', 'セミナー', '設定']);
  });

  it('drops the reports badge once a newer visit is stored', async () => {
    const { citizenViewModel } = await shownBar({
      citizen: citizen({ reportAccess: '0' }),
      articles: articles(NEWEST),
    });
    expect(newsOn('お役立ち')).not.toBeNull();
    // The bar watches the citizen record, so storing a visit 60 past the article's time is enough
    // to redraw it without the badge.
    act(() => citizenViewModel.setValue('reportAccess', String(NEWEST + 60)));
    expect(newsOn('お役立ち')).toBeNull();
  });

  it('shows no reports badge before the record is loaded', async () => {
    await shownBar({ citizen: CitizenState.loading(), articles: articles(NEWEST) });
    expect(newsOn('お役立ち')).toBeNull();
  });

  // Rooms and details are paired by position. In the second case the first pair is equal, 5 and 5,
  // so the badge must come from the second, 9 against 8.
  it.each<[string, Partial<CitizenFields>, boolean]>([
    ['a room updated after the last visit', { rooms: [{ update: '200' }], roomDetails: [{ lastaccess: '100' }] }, true],
    [
      'the second room updated',
      { rooms: [{ update: '5' }, { update: '9' }], roomDetails: [{ lastaccess: '5' }, { lastaccess: '8' }] },
      true,
    ],
    ['every room visited since', { rooms: [{ update: '100' }], roomDetails: [{ lastaccess: '100' }] }, false],
    ['no rooms', {}, false],
  ])('トーク: %s', async (_, rooms, shown) => {
    await shownBar({ citizen: citizen(rooms) });
    expect(newsOn('トーク') !== null).toBe(shown);
    expect(newsOn('お役立ち')).toBeNull();
  });
});

it('keeps the reports list alive while the bar shows, and lets it go afterwards', async () => {
  const { root, view } = await shownBar({ citizen: citizen({}), articles: articles(NEWEST) });
  const reports = root.read(homeReportViewModelProvider);
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
  // `toBe` compares identity, so a view model dropped and rebuilt during the wait would fail here.
  expect(root.read(homeReportViewModelProvider)).toBe(reports);
  view.unmount();
  // The release may come slightly after the unmount, so the check waits for it.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
  expect(root.has(homeReportViewModelProvider)).toBe(false);
});
