/*
 * Pins the boundaries of the room list's time labels and unread badges, passing a fixed `now` so
 * that the expected labels do not depend on the day the tests run.
 */
import { returnTimeStrByRoomUpdate, unreadBadgeText } from './room_time_label';

// Tests run in Japan's time (TZ=Asia/Tokyo): local dates are Japanese dates.
const now = new Date(2026, 11, 20, 10, 0, 0); // Sunday 20 December 2026, 10:00
/**
 * Takes the month as 1–12 and returns Unix seconds as a string, the form the label function
 * parses.
 */
const at = (year: number, month: number, day: number, hour = 12, minute = 0) =>
  String(Math.floor(new Date(year, month - 1, day, hour, minute).getTime() / 1000));

describe('returnTimeStrByRoomUpdate', () => {
  it.each([
    ['00:01 today', at(2026, 12, 20, 0, 1), '0:01'],
    ['a moment ago', at(2026, 12, 20, 9, 58), '9:58'],
    ['23:59 yesterday', at(2026, 12, 19, 23, 59), '昨日'],
    ['00:00 yesterday', at(2026, 12, 19, 0, 0), '昨日'],
    ['three days ago', at(2026, 12, 17), '木曜日'],
    ['six days ago', at(2026, 12, 14), '月曜日'],
    ['exactly seven days ago', String(Math.floor(now.getTime() / 1000) - 604_800), '12/13'],
    ['eight days ago', at(2026, 12, 12), '12/12'],
    ['last year', at(2025, 1, 5), '1/5'],
  ])('labels an update %s as %s', (_, update, label) => {
    expect(returnTimeStrByRoomUpdate(update, now)).toBe(label);
  });

  // '1.5' is refused by the digits-only pattern; `parseInt` alone would read it as 1.
  it.each(['', 'abc', '1.5'])('gives no label for the update %j', (update) => {
    expect(returnTimeStrByRoomUpdate(update, now)).toBe('');
  });
});

describe('unreadBadgeText', () => {
  it.each([
    ['0', ''],
    ['1', '1'],
    ['99', '99'],
    ['100', '99+'],
    ['12345', '99+'],
    ['', ''],
    ['x', ''],
  ])('shows %j as %j', (unread, badge) => {
    expect(unreadBadgeText(unread)).toBe(badge);
  });
});
