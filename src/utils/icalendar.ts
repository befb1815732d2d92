// iCalendar (RFC 5545) files for handing an event to a calendar app.

/** One event, reminded of an hour before its start. Times are Unix seconds. */
export type CalendarEvent = Readonly<{
  /** Unique and stable for the event, so that adding it again updates the entry instead of doubling it. */
  uid: string;
  title: string;
  start: number;
  end: number;
  description: string;
  /** An address that leads back to the event; "" for none. */
  url: string;
}>;

const CRLF = '\r\n';
/** Octets a line may hold before it is folded, line break not counted. */
const LINE_OCTETS = 75;

/**
 * A TEXT value: backslashes, semicolons, commas and line breaks escaped;
 * other control characters (which the format does not allow) dropped.
 */
export function escapeText(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(/[\u0000-\u0008\u000a-\u001f\u007f]/g, '');
}

const octets = (text: string): number => new TextEncoder().encode(text).length;

/**
 * A content line folded so that no line is longer than 75 octets: each
 * continuation starts with one space, and a character is never split across
 * lines (its UTF-8 octets stay together).
 */
export function foldLine(line: string): string {
  const lines: string[] = [];
  let current = '';
  let size = 0;
  for (const char of line) {
    const length = octets(char);
    if (size + length > LINE_OCTETS) {
      lines.push(current);
      current = ' ';
      size = 1;
    }
    current += char;
    size += length;
  }
  lines.push(current);
  return lines.join(CRLF);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A UTC date-time: "20261220T103000Z". */
export function utcDateTime(unixSeconds: number): string {
  const date = new Date(unixSeconds * 1000);
  if (Number.isNaN(date.getTime())) throw new RangeError(`Not a time: ${unixSeconds}`);
  return (
    `${pad(date.getUTCFullYear(), 4)}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}${pad(date.getUTCSeconds())}Z`
  );
}

/** A URI value carries no line breaks (and no other control characters). */
const uriValue = (uri: string): string => uri.replace(/[\u0000-\u001f\u007f]/g, '');

/**
 * The text of an .ics file with the one event and its reminder an hour before: CRLF line
 * ends, escaped texts, folded lines, times in UTC. `now` is the moment the
 * file is made (its DTSTAMP), in Unix seconds.
 */
export function icsText(event: CalendarEvent, now: number): string {
  if (!(event.end > event.start)) throw new RangeError('An event must end after it starts');
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Vemra Solne//Seminar//JA',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escapeText(event.uid)}`,
    `DTSTAMP:${utcDateTime(now)}`,
    `DTSTART:${utcDateTime(event.start)}`,
    `DTEND:${utcDateTime(event.end)}`,
    `SUMMARY:${escapeText(event.title)}`,
    ...(event.description === '' ? [] : [`DESCRIPTION:${escapeText(event.description)}`]),
    ...(event.url === '' ? [] : [`URL:${uriValue(event.url)}`]),
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `DESCRIPTION:${escapeText(event.title)}`,
    'TRIGGER:-PT1H',
    'END:VALARM',
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return lines.map(foldLine).join(CRLF) + CRLF;
}
