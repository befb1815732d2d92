import { MyClient } from '@/interactor/client';
import { wordpressInteractorProvider } from '@/interactor/providers';
import type { WordpressInteractor } from '@/interactor/wordpress/wordpress_interactor';
import {
  copyHomeReportData,
  HomeReportState,
  readArticles,
  type ReportArticle,
} from '@/model/home/report/home_report_state';
import { provider } from '@/registry/registry';
import { ViewModel } from '@/registry/view_model';

export const REPORT_POSTS_QUERY = 'wp-json/wp/v2/posts?tags=12&orderby=modified&_embed';
export const REPORT_LIST_ERROR_MESSAGE = '記事を取得することができませんでした';

/** The blog's page size: a shorter page is the last one. */
const PAGE_SIZE = 10;

/** The operator's articles, page by page. */
export class HomeReportViewModel extends ViewModel<HomeReportState> {
  constructor(private readonly wordpress: WordpressInteractor) {
    super(HomeReportState.loading());
  }

  /** One page of posts, or null when it could not be had (no connection, an error status, a broken answer). */
  private async fetchPage(page: number): Promise<ReportArticle[] | null> {
    let articles: ReportArticle[] | null = null;
    const message = await MyClient.errorHandler(async () => {
      articles = readArticles(await this.wordpress.getWordpressData(String(page), REPORT_POSTS_QUERY));
    });
    return message === '' ? articles : null;
  }

  /** Reads the list afresh from its first page. */
  async getList(): Promise<void> {
    const articles = await this.fetchPage(1);
    this.setState(
      articles === null
        ? HomeReportState.error(REPORT_LIST_ERROR_MESSAGE)
        : HomeReportState.data(articles, articles.length < PAGE_SIZE),
    );
  }

  /**
   * Appends `page` to the list. The blog answers an error status for a page
   * past the last one, so a failure just ends the paging.
   */
  async addList(page: number): Promise<void> {
    const taken = this.state;
    if (taken.runtimeType !== 'data') return;
    const articles = await this.fetchPage(page);
    this.setState(
      articles === null
        ? copyHomeReportData(taken, { allDone: true })
        : HomeReportState.data([...taken.articles, ...articles], articles.length < PAGE_SIZE),
    );
  }
}

/** Released when nothing watches it; the bottom bar keeps it while the home shell shows. */
export const homeReportViewModelProvider = provider(
  (ref) => new HomeReportViewModel(ref.read(wordpressInteractorProvider)),
  { name: 'homeReport', autoDispose: true },
);
