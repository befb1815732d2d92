import { z } from 'zod';

/**
 * One post of the blog's REST answer, kept as decoded: its values are text,
 * numbers and nested objects (`guid.rendered`, `title.rendered`), so readers
 * check each value they use.
 */
export type ReportArticle = Readonly<Record<string, unknown>>;

// The records are plain JSON values: `JSON.stringify` gives their JSON form,
// tagged by `runtimeType`.
export type HomeReportStateLoading = Readonly<{ runtimeType: 'loading' }>;
export type HomeReportStateData = Readonly<{
  articles: readonly ReportArticle[];
  /** True once the blog has no further page; a page lost to the connection leaves it false. */
  allDone: boolean;
  runtimeType: 'data';
}>;
export type HomeReportStateError = Readonly<{ errorMessage: string; runtimeType: 'error' }>;

export type HomeReportState = HomeReportStateLoading | HomeReportStateData | HomeReportStateError;

export const HomeReportState = {
  loading: (): HomeReportStateLoading => ({ runtimeType: 'loading' }),
  data: (articles: readonly ReportArticle[], allDone: boolean): HomeReportStateData => ({
    articles,
    allDone,
    runtimeType: 'data',
  }),
  error: (errorMessage: string): HomeReportStateError => ({ errorMessage, runtimeType: 'error' }),
};

export const copyHomeReportData = (
  state: HomeReportStateData,
  patch: Partial<Omit<HomeReportStateData, 'runtimeType'>>,
): HomeReportStateData => ({ ...state, ...patch, runtimeType: 'data' });

const articleList = z.array(z.record(z.string(), z.unknown()));

/**
 * The posts of one page of the blog's answer, or null when the text is not a
 * JSON array of objects (a broken answer counts as a failed page).
 */
export function readArticles(text: string | null): ReportArticle[] | null {
  if (text === null) return null;
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return null;
  }
  const parsed = articleList.safeParse(json);
  return parsed.success ? parsed.data : null;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');
const renderedOf = (value: unknown): string =>
  typeof value === 'object' && value !== null ? textOf((value as Readonly<Record<string, unknown>>).rendered) : '';

const NAMED_ENTITIES: ReadonlyMap<string, string> = new Map([
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
  ['nbsp', '\u00a0'],
  ['hellip', '…'],
]);

/**
 * WordPress renders titles as HTML: it writes "&" as "&amp;" and turns dashes
 * and quotes into references ("&#8211;", "&#8220;"). A card shows the
 * characters they stand for; an unknown reference stays as written.
 */
function decodeEntities(html: string): string {
  return html.replace(/&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith('#')) {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED_ENTITIES.get(name.toLowerCase()) ?? whole;
  });
}

/** The article's own address (`guid.rendered`); "" when the post has none. */
export const articleAddress = (article: ReportArticle): string => renderedOf(article.guid);

/** The title as a card shows it. */
export const articleTitle = (article: ReportArticle): string => decodeEntities(renderedOf(article.title));

/** The date of the last modification: the first 10 characters ("2026-12-18") of `modified`. */
export const articleDate = (article: ReportArticle): string => textOf(article.modified).slice(0, 10);

/** The card picture's address; "" for none. */
export const articleThumbnail = (article: ReportArticle): string => textOf(article.newThumbnail);
