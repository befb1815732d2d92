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
