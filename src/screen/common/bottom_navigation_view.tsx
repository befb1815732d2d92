import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CitizenState } from '@/model/citizen/citizen_state';
import type { HomeReportState } from '@/model/home/report/home_report_state';
import { useRead, useWatch } from '@/registry/react';
import { citizenViewModelProvider } from '@/screen/citizen/citizen_viewmodel';
import { homeViewModelProvider } from '@/screen/home/home_viewmodel';
import { homeReportViewModelProvider } from '@/screen/home/report/home_report_viewmodel';
import { useAfterFrame, useDeferred } from '@/utils/frame';

import { argb, palette } from './colors';
import { MyImage } from './composed_view';

type TabIcon = 'offer' | 'report' | 'talk' | 'seminar' | 'profile';

/** The home shell's tabs; a tab's index is its `pageNumber`. */
const HOME_TABS: readonly Readonly<{ label: string; icon: TabIcon }>[] = [
  { label: 'オファー', icon: 'offer' },
  { label: 'お役立ち', icon: 'report' },
  { label: 'トーク', icon: 'talk' },
  { label: 'セミナー', icon: 'seminar' },
  { label: '設定', icon: 'profile' },
];

export const OFFER_TAB = 0;
export const TALK_TAB = 2;
const PROFILE_TAB = 4;

/** Citizens outside nursing have no settings tab. */
const NON_NURSING_STUDENT = 'それ以外';

/** The integer a decimal text spells, or null for anything else. */
function decimalOf(text: string): number | null {
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

/** The blog's `unixtime` of a post: a JSON number, or decimal text from an older blog. */
function unixtimeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' ? decimalOf(value) : null;
}

function showsProfileTab(citizen: CitizenState): boolean {
  switch (citizen.runtimeType) {
    case 'data':
      return citizen.student !== NON_NURSING_STUDENT;
    case 'logout':
    case 'dead':
      return true;
    case 'loading':
      return false;
  }
}

/** Whether the newest article is newer than the citizen's last visit to the reports tab. */
function reportHasNews(citizen: CitizenState, reports: HomeReportState): boolean {
  if (citizen.runtimeType !== 'data' || reports.runtimeType !== 'data') return false;
  const newest = reports.articles[0];
  if (newest === undefined) return false;
  const lastVisit = decimalOf(citizen.reportAccess);
  const published = unixtimeOf(newest.unixtime);
  return lastVisit !== null && published !== null && lastVisit < published;
}

export type BottomNavigationProps = Readonly<{ currentIndex: number }>;

/**
 * The home shell's tab bar. A tap is acted on after the frame: the reports
 * list is refreshed and the tab change is published and remembered for the
 * back action.
 */
export function BottomNavigation({ currentIndex }: BottomNavigationProps) {
  const home = useRead(homeViewModelProvider);
  const citizenViewModel = useRead(citizenViewModelProvider);
  const citizen = useWatch(citizenViewModelProvider);
  const reportViewModel = useRead(homeReportViewModelProvider);
  const reports = useWatch(homeReportViewModelProvider);
  const insets = useSafeAreaInsets();

  // Every tap, the current tab's included, refreshes the reports list; so does
  // the first display, which opens on the first tab.
  useAfterFrame(() => {
    void reportViewModel.getList();
  }, []);
  const requestTab = useDeferred<number>((index) => {
    void reportViewModel.getList();
    home.selectTab(index);
  });

  const badges = [false, reportHasNews(citizen, reports), citizenViewModel.compareRoomUpdate(), false, false];
  const shown = showsProfileTab(citizen) ? HOME_TABS : HOME_TABS.filter((_, index) => index !== PROFILE_TAB);

  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom }]} accessibilityRole="tablist">
      {shown.map((tab, index) => {
        const selected = index === currentIndex;
        const color = argb(selected ? palette.primary : palette.greyText);
        return (
          <Pressable
            key={tab.icon}
            accessibilityRole="tab"
            // The name says what the tab shows: its label, and the NEW badge when it has one.
            accessibilityLabel={badges[index] ? `${tab.label} NEW` : tab.label}
            accessibilityState={{ selected }}
            onPress={() => requestTab(index)}
            style={styles.item}
          >
            {/* The label comes first in reading order, the icon with its badge is drawn above it. */}
            <Text style={[styles.label, { color, fontSize: selected ? 14 : 12 }]} numberOfLines={1}>
              {tab.label}
            </Text>
            <View style={styles.icon}>
              <MyImage message={`icon-${tab.icon}${selected ? '2' : ''}.png`} width={24} height={24} />
              {badges[index] && (
                <View style={styles.badge} testID={`news-${tab.icon}`}>
                  <Text style={styles.badgeText}>NEW</Text>
                </View>
              )}
            </View>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: argb(palette.white),
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: argb(palette.lightGrey),
    shadowColor: argb(palette.black),
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: -1 },
    elevation: 8,
  },
  item: {
    flex: 1,
    flexDirection: 'column-reverse',
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 6,
    paddingBottom: 6,
    minHeight: 56,
  },
  icon: { width: 24, height: 24 },
  badge: {
    position: 'absolute',
    top: -6,
    left: 14,
    paddingHorizontal: 4,
    paddingVertical: 1,
    borderRadius: 6,
    backgroundColor: argb(palette.crimson),
  },
  badgeText: { color: argb(palette.white), fontSize: 9, fontWeight: '700' },
  label: { marginTop: 2 },
});
