/** The current time in whole Unix seconds, the unit the app exchanges. */
export const unixNow = (): number => Math.floor(Date.now() / 1000);

// Japan has no daylight saving: its time is always UTC+9.
const JAPAN_OFFSET_SECONDS = 9 * 60 * 60;

/** A Unix time as "2024-05-01T09:30:00", in UTC or in Japan's time. */
export function isoSeconds(seconds: number, zone: 'utc' | 'japan'): string {
  const shifted = zone === 'utc' ? seconds : seconds + JAPAN_OFFSET_SECONDS;
  return new Date(shifted * 1000).toISOString().slice(0, 19);
}
