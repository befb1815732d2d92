// What a chat bubble shows, decided apart from drawing it: the day headers,
// the time labels, the highlighted parts of a text and the sender's picture.
import { config } from '@/config';

const DAY_MS = 86_400_000;

/** The name of the operator persona, whose messages carry no display name. */
export const OPERATOR_NAME = 'ぽぷら先生';

/** Less than one whole day apart (in either direction) and on the same day of the month. */
const sameDay = (a: Date, b: Date): boolean =>
  Math.abs(a.getTime() - b.getTime()) < DAY_MS && a.getDate() === b.getDate();

const monthDayWeekday = new Intl.DateTimeFormat('ja', { month: 'short', day: 'numeric', weekday: 'short' });

/**
 * The header above a message sent at `date`, or null for none. `reference` is
 * the time of the next older message (the current time for the oldest), so a
 * header stands above the first message of each day.
 */
export function dayHeaderText(date: Date | null, reference: Date, now: Date): string | null {
  if (date === null) return null;
  if (sameDay(date, reference)) return null;
  if (sameDay(date, now)) return '今日';
  if (sameDay(date, new Date(now.getTime() - DAY_MS))) return '昨日';
  return monthDayWeekday.format(date);
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "HH:mm" in local time. */
export const timeLabel = (date: Date): string => `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;

/** A message the citizen has not seen: sent after the previous visit (Unix seconds). */
export function isNewSince(lastaccess: string, date: Date | null): boolean {
  if (date === null || !/^\d+$/.test(lastaccess)) return false;
  return Number(lastaccess) * 1000 < date.getTime();
}

/** The sender's name as shown; the operator persona's messages have none. */
export const senderName = (displayName: string | undefined): string => displayName ?? OPERATOR_NAME;

/** The citizen's block list is "/id/id/…/". */
export const isBlockedSender = (block: string, from: string): boolean => block.includes(`/${from}/`);

const PICTURE_PATTERN = /(http(s?):)([/|.|\w|\s|-])*\.(?:jpeg|jpg|gif|png)/;

/** A message holding a picture address anywhere is drawn as that picture (the whole text is its address). */
export const isPictureMessage = (message: string): boolean => PICTURE_PATTERN.test(message);

/** Offer rooms are keyed "<company id>_<citizen id>": their key ends in a digit or an underscore. */
const COMPANY_ROOM = /[0-9_]+$/;

/** Where the sender's picture lies: company images in offer rooms, citizens' profiles elsewhere. */
export function senderPictureUrl(en: string, from: string, root: string = config.assetRoot): string {
  const id = encodeURIComponent(from);
  return COMPANY_ROOM.test(en) ? `${root}/company/image_${id}.jpg` : `${root}/citizen/profile_${id}.jpg`;
}

export type TextPart = Readonly<{ text: string; kind: 'plain' | 'mention' | 'link' }>;

const MENTION_PATTERN = /@.+?(\r\n|\r|\n| )/g;
const LINK_PATTERN = /(http(s)?:\/\/.)?(www\.)?[-a-zA-Z0-9:%._+~#=]{2,256}\.[a-z]{2,6}\b([-a-zA-Z0-9@:%_+.~#?&//=]*)/g;

function firstMatch(pattern: RegExp, text: string, from: number): RegExpExecArray | null {
  pattern.lastIndex = from;
  const match = pattern.exec(text);
  // An empty match cannot happen with these patterns, but would loop forever.
  return match !== null && match[0] !== '' ? match : null;
}

/**
 * A text cut into plain runs, mentions and links, in order. The earliest
 * match wins; a mention and a link starting at the same place is a mention.
 */
export function splitHighlights(text: string): readonly TextPart[] {
  const parts: TextPart[] = [];
  let position = 0;
  let plainStart = 0;
  while (position < text.length) {
    const mention = firstMatch(MENTION_PATTERN, text, position);
    const link = firstMatch(LINK_PATTERN, text, position);
    const next = mention !== null && (link === null || mention.index <= link.index) ? mention : link;
    if (next === null) break;
    if (next.index > plainStart) parts.push({ text: text.slice(plainStart, next.index), kind: 'plain' });
    parts.push({ text: next[0], kind: next === mention ? 'mention' : 'link' });
    position = next.index + next[0].length;
    plainStart = position;
  }
  if (plainStart < text.length) parts.push({ text: text.slice(plainStart), kind: 'plain' });
  return parts;
}

/** A link's spoken name: what it opens, said in the app's language. */
export const linkLabel = (link: string): string => `リンクを開く：${link}`;

/** The address a tapped link opens: one written without a scheme gets "https://". */
export const linkAddress = (link: string): string => (link.slice(0, 4) === 'http' ? link : `https://${link}`);

/** The input field after a sender's name was tapped: the mention goes on a new line of what is typed. */
export const withMention = (typed: string, name: string): string =>
  typed === '' ? `@${name} ` : `${typed}\n@${name} `;

/** The member count after the room's name, for rooms of more than two. */
export function memberCountText(count: string): string {
  if (!/^\d+$/.test(count) || Number(count) <= 2) return '';
  return `（${count}）`;
}
