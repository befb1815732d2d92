/**
 * Page-by-page loading of one endless list (seminars, searches, reports,
 * balance, notes, workplaces). A view model owns one pager, gives it the way
 * to fetch a page and turns every state the pager publishes into its own
 * record; the waits between loads belong to the list's view.
 */

/**
 * One page as the list's source answered it. `end` is true only when the
 * source said there is nothing after it. `head` carries what a first page
 * brings besides its rows (a paging token, a total) and is kept with the list.
 */
export type Page<Row, Head = undefined> = Readonly<{ rows: readonly Row[]; end: boolean; head?: Head }>;

/** A page that could not be had; `failure` is the message for the user. */
export type PageFailure = Readonly<{ failure: string }>;

export type PageAnswer<Row, Head = undefined> = Page<Row, Head> | PageFailure;

/**
 * Fetches page `page` (1, 2, …) of the list named by `key`. `head` is the
 * first page's head for later pages, null for the first page. Rejecting is
 * for errors nobody handles; the pager passes them on.
 */
export type LoadPage<Key, Row, Head = undefined> = (
  key: Key,
  page: number,
  head: Head | null,
) => Promise<PageAnswer<Row, Head>>;

/**
 * Where the first page stands: nothing asked (or reset), on its way, arrived
 * (`rows` hold the list) or failed (`error` holds the message).
 */
export type PagerStatus = 'idle' | 'loading' | 'ready' | 'failed';

export type PagerState<Key, Row, Head = undefined> = Readonly<{
  status: PagerStatus;
  /** The list's key; null while idle. */
  key: Key | null;
  rows: readonly Row[];
  head: Head | null;
  /** The failed first page's message; "" otherwise. */
  error: string;
  /** A later page is on its way. */
  loadingMore: boolean;
  /** The last later page's failure, "" once another is asked for: the rows stay and the end stays open. */
  moreError: string;
  /** The source said the last page has been read. */
  end: boolean;
  /** The page `loadMore` asks for: 2 after every first page, one more after every page added. */
  nextPage: number;
}>;

export type PagerOptions<Key, Row, Head = undefined> = Readonly<{
  loadPage: LoadPage<Key, Row, Head>;
  /** Told every new state, synchronously. */
  onChange?: (state: PagerState<Key, Row, Head>) => void;
  /**
   * Shown as the page's failure when `loadPage` rejects (an answer that
   * cannot be read), so that the list does not spin for ever; the error is
   * still passed on. Left out, a rejected first page leaves the pager idle.
   */
  faultMessage?: string;
}>;

const FIRST_LATER_PAGE = 2;

const idle = {
  status: 'idle',
  key: null,
  rows: [],
  head: null,
  error: '',
  loadingMore: false,
  moreError: '',
  end: false,
  nextPage: FIRST_LATER_PAGE,
} as const;

const isFailure = <Row, Head>(answer: PageAnswer<Row, Head>): answer is PageFailure => 'failure' in answer;

/**
 * One load at a time: `loadMore` is refused while any page is on its way;
 * `reload` replaces the list and whatever was on its way, whose answer is then
 * dropped. An added page is appended to the rows as they are when it arrives.
 */
export class Pager<Key, Row, Head = undefined> {
  private current: PagerState<Key, Row, Head> = idle;
  /**
   * The list being shown. Every reload makes a new one, so a load whose list
   * is no longer this very object knows its answer is stale.
   */
  private list: Readonly<{ key: Key }> | null = null;

  constructor(private readonly options: PagerOptions<Key, Row, Head>) {}

  get state(): PagerState<Key, Row, Head> {
    return this.current;
  }

  /** Whether `loadMore` would ask for a page now. */
  get canLoadMore(): boolean {
    const { status, end, loadingMore } = this.current;
    return status === 'ready' && !end && !loadingMore;
  }

  /**
   * Starts the list named by `key` afresh from its first page. Resolves once
   * the answer has been shown, or dropped because another list replaced it.
   */
  async reload(key: Key): Promise<void> {
    const list = { key };
    this.list = list;
    // A new list starts empty, at page 2 for its next page.
    this.publish({ ...idle, status: 'loading', key });
    let answer: PageAnswer<Row, Head>;
    try {
      answer = await this.options.loadPage(key, 1, null);
    } catch (error) {
      // Nothing to show, but nothing left hanging either: a reload may try again.
      if (this.list === list) {
        this.list = null;
        const { faultMessage } = this.options;
        this.publish(faultMessage === undefined ? idle : { ...this.current, status: 'failed', error: faultMessage });
      }
      throw error;
    }
    if (this.list !== list) return;
    this.publish(
      isFailure(answer)
        ? { ...this.current, status: 'failed', error: answer.failure }
        : { ...this.current, status: 'ready', rows: answer.rows, head: answer.head ?? null, end: answer.end },
    );
  }

  /**
   * Adds the next page, unless the first page has not arrived, the end was
   * reached or a page is on its way. Lists that do not fill the screen call
   * it at once, with no scroll to wait for.
   */
  async loadMore(): Promise<void> {
    const list = this.list;
    if (list === null || !this.canLoadMore) return;
    const page = this.current.nextPage;
    this.publish({ ...this.current, loadingMore: true, moreError: '' });
    let answer: PageAnswer<Row, Head>;
    try {
      answer = await this.options.loadPage(list.key, page, this.current.head);
    } catch (error) {
      if (this.list === list) {
        this.publish({ ...this.current, loadingMore: false, moreError: this.options.faultMessage ?? '' });
      }
      throw error;
    }
    if (this.list !== list) return;
    const now = this.current;
    this.publish(
      isFailure(answer)
        ? { ...now, loadingMore: false, moreError: answer.failure }
        : { ...now, loadingMore: false, rows: [...now.rows, ...answer.rows], end: answer.end, nextPage: page + 1 },
    );
  }

  /** Forgets the list; answers still on their way are dropped. */
  reset(): void {
    this.list = null;
    this.publish(idle);
  }

  private publish(next: PagerState<Key, Row, Head>): void {
    this.current = next;
    this.options.onChange?.(next);
  }
}

/** How near to its end, in logical pixels, an endless list asks for its next page. */
export const PAGE_AHEAD = 200;

export type ListMetrics = Readonly<{
  /** The scroll offset of the top of the visible part. */
  offset: number;
  visibleHeight: number;
  contentHeight: number;
}>;

/**
 * Where a list stands against its end: 'short' when its content does not
 * fill the visible part, so no scroll will come and the next page is wanted
 * at once; 'near' within `ahead` of the end (the list waits its own time,
 * then loads); 'far' otherwise, also before the list has been laid out.
 */
export function listEnd(
  { offset, visibleHeight, contentHeight }: ListMetrics,
  ahead = PAGE_AHEAD,
): 'short' | 'near' | 'far' {
  if (visibleHeight <= 0) return 'far';
  if (contentHeight <= visibleHeight) return 'short';
  return contentHeight - visibleHeight - offset <= ahead ? 'near' : 'far';
}
