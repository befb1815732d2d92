import { urlOpener } from '@/platform/device';
import type { UrlOpenerPort } from '@/platform/device/types';

/** Raised when text that should hold a decimal integer does not. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

/**
 * Reads the decimal text the server sends for numbers and times. Anything
 * else is refused rather than guessed at, so a broken record shows up as an
 * error instead of a wrong date.
 */
export function parseDecimal(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) throw new FormatError(`Not a decimal integer: "${text}"`);
  const value = Number(text);
  if (!Number.isSafeInteger(value)) throw new FormatError(`Integer out of range: "${text}"`);
  return value;
}

// Material Design's primary colours (shade 500), in the palette's own order.
const materialPrimaries: readonly number[] = [
  0xfff44336, // red
  0xffe91e63, // pink
  0xff9c27b0, // purple
  0xff673ab7, // deep purple
  0xff3f51b5, // indigo
  0xff2196f3, // blue
  0xff03a9f4, // light blue
  0xff00bcd4, // cyan
  0xff009688, // teal
  0xff4caf50, // green
  0xff8bc34a, // light green
  0xffcddc39, // lime
  0xffffeb3b, // yellow
  0xffffc107, // amber
  0xffff9800, // orange
  0xffff5722, // deep orange
  0xff795548, // brown
  0xff607d8b, // blue grey
];

/** Yellow is left out because the white initial on it cannot be read. */
export const materialYellow = 0xffffeb3b;

export const launchUrlFailed = 'URLを開くことができませんでした';

/**
 * What an address from the server or the blog may open: web pages, mail and
 * calls. Anything else (`javascript:`, `data:`, `file:`, `intent:`…) could run
 * code or reach into the device.
 */
const openableSchemes: ReadonlySet<string> = new Set(['http', 'https', 'mailto', 'tel']);

/**
 * The scheme an address begins with, in lower case, or "" when it begins with
 * none. Nothing is trimmed: a space or control character before the scheme
 * leaves the address without one.
 */
function schemeOf(url: string): string {
  const match = /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(url);
  return match === null ? '' : match[1].toLowerCase();
}

/** A scheme longer than this is cut in reports: it is no scheme anyone uses. */
const REPORTED_SCHEME_LENGTH = 32;

/**
 * An address `launchUrl` would not open. It names only the scheme: the rest of
 * an address may carry tokens.
 */
export class RefusedUrlError extends Error {
  readonly scheme: string;

  constructor(scheme: string) {
    const named = scheme.slice(0, REPORTED_SCHEME_LENGTH);
    super(
      named === ''
        ? 'Refused to open an address without a scheme'
        : `Refused to open an address with the scheme "${named}"`,
    );
    this.name = 'RefusedUrlError';
    this.scheme = named;
  }
}

/**
 * `url` with `query` ("name=value…", without "?") added to its query part:
 * after "?" when it has none, after "&" otherwise, and before a "#fragment".
 */
export function withQuery(url: string, query: string): string {
  if (/^[?&]|#/.test(query)) throw new RangeError('A query to add must not start with "?" or "&" nor hold "#"');
  if (query === '') return url;
  const hash = url.indexOf('#');
  const main = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? '' : url.slice(hash);
  const joint = !main.includes('?') ? '?' : /[?&]$/.test(main) ? '' : '&';
  return main + joint + query + fragment;
}

// A "%" that already starts an escape stays as it is: links copied from the
// blog arrive percent-encoded, and encoding them again would break them.
const existingEscape = /%[0-9A-Fa-f]{2}/g;

function encodeFullUri(url: string): string {
  let out = '';
  let last = 0;
  for (const match of url.matchAll(existingEscape)) {
    out += encodeURI(url.slice(last, match.index)) + match[0];
    last = match.index + match[0].length;
  }
  return out + encodeURI(url.slice(last));
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export const MyUtils = {
  /** The local date of a Unix time given in seconds, as "yyyy/M/d". */
  unixtimeToDate(unixSeconds: string): string {
    const date = new Date(parseDecimal(unixSeconds) * 1000);
    if (Number.isNaN(date.getTime())) throw new FormatError(`Time out of range: "${unixSeconds}"`);
    const year = date.getFullYear();
    const yyyy = year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0');
    return `${yyyy}/${date.getMonth() + 1}/${date.getDate()}`;
  },

  /** A duration as "mm:ss"; minutes keep counting past an hour (7530 → "125:30"). */
  secondsToHis(seconds: number): string {
    if (!Number.isSafeInteger(seconds) || seconds < 0) {
      throw new RangeError(`Not a whole, non-negative number of seconds: ${seconds}`);
    }
    return `${pad2(Math.floor(seconds / 60))}:${pad2(seconds % 60)}`;
  },

  /**
   * An avatar colour behind a white initial: uniform over Material's primary
   * colours except yellow. `random` returns numbers in [0, 1).
   */
  randomColorsExcludeYellow(random: () => number = Math.random): number {
    for (;;) {
      const index = Math.min(Math.floor(random() * materialPrimaries.length), materialPrimaries.length - 1);
      const color = materialPrimaries[index];
      if (color !== materialYellow) return color;
    }
  },

  /**
   * Hands an address to the platform's default handler, outside the app.
   * Returns "" when it was handed over, otherwise the message to show.
   * Only http, https, mailto and tel addresses are handed over; any other is
   * refused, printed by its scheme alone and passed to `onRefused` (for the
   * crash records, say).
   */
  async launchUrl(
    url: string,
    opener: UrlOpenerPort = urlOpener,
    onRefused?: (error: RefusedUrlError) => void,
  ): Promise<string> {
    const scheme = schemeOf(url);
    if (!openableSchemes.has(scheme)) {
      const refused = new RefusedUrlError(scheme);
      console.warn(`launchUrl: ${refused.message}`);
      onRefused?.(refused);
      return launchUrlFailed;
    }
    let encoded: string;
    try {
      encoded = encodeFullUri(url);
    } catch {
      // A lone surrogate cannot be written as UTF-8, so no handler could open it.
      return launchUrlFailed;
    }
    try {
      if (!(await opener.canOpen(encoded))) return launchUrlFailed;
      await opener.open(encoded);
      return '';
    } catch {
      return launchUrlFailed;
    }
  },
};
