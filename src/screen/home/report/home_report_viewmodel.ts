import { MyClient } from '@/interactor/client';
import { wordpressInteractorProvider } from '@/interactor/providers';
import type { WordpressInteractor } from '@/interactor/wordpress/wordpress_interactor';
import { HomeReportState, readArticles, type ReportArticle } from '@/model/home/report/home_report_state';
import { Pager, type PageAnswer, type PagerState } from '@/model/pager';
import { HttpError } from '@/platform/errors';
import { provider } from '@/registry/registry';
import { ViewModel } from '@/registry/view_model';

export const REPORT_POSTS_QUERY = 'wp-json/wp/v2/posts?tags=12&orderby=modified&_embed';
export const REPORT_LIST_ERROR_MESSAGE = '記事を取得することができませんでした';

/** The blog's page size: a shorter page is the last one. */
const PAGE_SIZE = 10;

/**
 * WordPress refuses a page past the last one with 400
 * (`rest_post_invalid_page_number`); that is the end of the list. A lost
 * connection or any other failure is not, and may be retried.
 */
const isPastTheLastPage = (page: number, error: unknown) =>
  page > 1 && error instanceof HttpError && error.status === 400;

/** The operator's articles, page by page. */
export class HomeReportViewModel extends ViewModel<HomeReportState> {
  private readonly pager: Pager<void, ReportArticle>;

  constructor(private readonly wordpress: WordpressInteractor) {
    super(HomeReportState.loading());
    this.pager = new Pager({
      loadPage: (_, page) => this.fetchPage(page),
      onChange: (list) => this.show(list),
      faultMessage: REPORT_LIST_ERROR_MESSAGE,
    });
  }

  private async fetchPage(page: number): Promise<PageAnswer<ReportArticle>> {
    const failed: PageAnswer<ReportArticle> = { failure: REPORT_LIST_ERROR_MESSAGE };
    let answer: PageAnswer<ReportArticle> = failed;
    const message = await MyClient.errorHandler(async () => {
      try {
        const articles = readArticles(await this.wordpress.getWordpressData(String(page), REPORT_POSTS_QUERY));
        // A broken answer (not a JSON array of objects) fails like a lost connection.
        if (articles !== null) answer = { rows: articles, end: articles.length < PAGE_SIZE };
      } catch (error) {
        if (!isPastTheLastPage(page, error)) throw error;
        answer = { rows: [], end: true };
      }
    });
    return message === '' ? answer : failed;
  }

  private show(list: PagerState<void, ReportArticle>): void {
    if (list.status === 'ready') this.setState(HomeReportState.data(list.rows, list.end));
    else if (list.status === 'failed') this.setState(HomeReportState.error(REPORT_LIST_ERROR_MESSAGE));
    // While a first page is on its way the list shown so far stays.
  }

  /** Reads the list afresh from its first page; a later page still on its way is dropped. */
  getList(): Promise<void> {
    return this.pager.reload();
  }

  /**
   * Appends the list's next page, once the first page is shown and while the
   * blog has more. The page number lives with the list: it is 2 after every
   * first page and moves on only when a page arrived, so a page lost to the
   * connection is asked for again by the next call. Resolves false when the
   * page could not be had, so that the view can offer another try.
   */
  async addList(): Promise<boolean> {
    await this.pager.loadMore();
    return this.pager.state.moreError === '';
  }

  /** Whether a further page may be asked for now. */
  get canAddList(): boolean {
    return this.pager.canLoadMore;
  }

  /** Whether the last later page could not be had; asking for it again clears it. */
  get moreFailed(): boolean {
    return this.pager.state.moreError !== '';
  }

  override dispose(): void {
    // Answers that arrive for a released list are not shown anywhere.
    this.pager.reset();
    super.dispose();
  }
}

/** Released when nothing watches it; the bottom bar keeps it while the home shell shows. */
export const homeReportViewModelProvider = provider(
  (ref) => new HomeReportViewModel(ref.read(wordpressInteractorProvider)),
  { name: 'homeReport', autoDispose: true },
);
