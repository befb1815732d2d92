const DAY_SECONDS = 86_400;
const WEEK_SECONDS = 7 * DAY_SECONDS;

const hoursAndMinutes = new Intl.DateTimeFormat('ja', { hour: 'numeric', minute: '2-digit', hourCycle: 'h23' });
const monthAndDay = new Intl.DateTimeFormat('ja', { month: 'numeric', day: 'numeric' });
const weekday = new Intl.DateTimeFormat('ja', { weekday: 'long' });

const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * The time label of a room's last message, `update` in Unix seconds: "9:05"
 * today, "昨日" yesterday, the weekday within the last week, else "4/1".
 * An update that is no number has no label.
 */
export function returnTimeStrByRoomUpdate(update: string, now: Date = new Date()): string {
  if (!/^\s*\d+\s*$/.test(update)) return '';
  const seconds = Number.parseInt(update, 10);
  const time = new Date(seconds * 1000);
  if (sameDay(time, now)) return hoursAndMinutes.format(time);
  if (sameDay(time, new Date(now.getTime() - DAY_SECONDS * 1000))) return '昨日';
  if (seconds <= Math.floor(now.getTime() / 1000) - WEEK_SECONDS) return monthAndDay.format(time);
  return weekday.format(time);
}

/** The unread badge's text: the count, "99+" above 99; "" for no badge. */
export function unreadBadgeText(unread: string): string {
  if (!/^\s*\d+\s*$/.test(unread)) return '';
  const count = Number.parseInt(unread, 10);
  if (count === 0) return '';
  return count > 99 ? '99+' : String(count);
}
