import { CONNECTION_ERROR_MESSAGE, MyClient } from '@/interactor/client';
import type { LocalInteractor } from '@/interactor/local/local_interactor';
import { localInteractorProvider, serverInteractorProvider } from '@/interactor/providers';
import type { ServerInteractor } from '@/interactor/server/server_interactor';
import type { SeminarRecord } from '@/model/home/seminar/home_seminar_state';
import {
  decodeHomeSeminarSearchData,
  type HomeSeminarSearchStateData,
  HomeSeminarSearchState,
} from '@/model/home/seminar/search/home_seminar_search_state';
import { Pager, type PageAnswer, type PagerState } from '@/model/pager';
import { provider } from '@/registry/registry';
import { ViewModel } from '@/registry/view_model';

export const SEARCH_SCRIPT = 'solne_search_seminar_list.php';

/** A seminar's `status` once the server took an application ("1") or a waiting-list entry ("2"). */
const STATUS_AFTER_JOIN: Readonly<Record<'1' | '2', string>> = { '1': '2', '2': '3' };

/**
 * The seminars carrying one tag, page by page, for every tag search page in
 * turn.
 *
 * The list goes through one pager keyed by the tag: a search for another tag
 * replaces the list, and answers for a tag no longer searched (the page was
 * left, another tag was opened) are dropped, so a page never shows another
 * tag's seminars.
 */
export class HomeSeminarSearchViewModel extends ViewModel<HomeSeminarSearchState> {
  private readonly pager: Pager<string, SeminarRecord>;
  /** The tag whose list (or failure) the state holds; null while loading. */
  private shownTag: string | null = null;
  /**
   * Statuses the server gave seminars since the list was asked for, by
   * seminar id: they outlive the pages that arrive after them.
   */
  private readonly joined = new Map<string, string>();

  constructor(
    private readonly server: ServerInteractor,
    private readonly local: LocalInteractor,
  ) {
    super(HomeSeminarSearchState.loading());
    this.pager = new Pager({
      loadPage: (tag, page) => this.fetchPage(tag, page),
      onChange: (list) => this.show(list),
      faultMessage: CONNECTION_ERROR_MESSAGE,
    });
  }

  private async fetchPage(tag: string, page: number): Promise<PageAnswer<SeminarRecord>> {
    const form = { citizen_id: (await this.local.getSingleData('id')) ?? '', p: String(page), search_tag: tag };
    let answer: HomeSeminarSearchStateData | undefined;
    const message = await MyClient.errorHandler(async () => {
      const text = await this.server.getServerData(form, SEARCH_SCRIPT);
      if (text === null) throw new Error(`${SEARCH_SCRIPT} answered with no body`);
      answer = decodeHomeSeminarSearchData(JSON.parse(text));
    });
    if (answer === undefined) return { failure: message };
    return { rows: answer.seminars, end: answer.allDone };
  }

  private show(list: PagerState<string, SeminarRecord>): void {
    if (list.status === 'idle') {
      this.shownTag = null;
      this.setState(HomeSeminarSearchState.loading());
    } else if (list.status === 'loading') {
      // Another tag's list gives way at once; the same tag's stays until its new first page arrives.
      if (list.key !== this.shownTag) {
        this.shownTag = null;
        this.setState(HomeSeminarSearchState.loading());
      }
    } else if (list.status === 'failed') {
      this.shownTag = list.key;
      this.setState(HomeSeminarSearchState.error(list.error));
    } else if (list.moreError !== '') {
      // A lost further page shows as a failed list, as a lost first page does.
      this.shownTag = list.key;
      this.setState(HomeSeminarSearchState.error(list.moreError));
    } else {
      this.shownTag = list.key;
      const seminars = list.rows.map((record) => {
        const status = this.joined.get(String(record.id));
        return status === undefined ? record : { ...record, status };
      });
      this.setState(HomeSeminarSearchState.data({ seminars, allDone: list.end }));
    }
  }

  /** The state as the page for `tag` sees it: another tag's list or failure is not its own, and reads as loading. */
  stateFor(tag: string): HomeSeminarSearchState {
    return this.shownTag === tag ? this.state : HomeSeminarSearchState.loading();
  }

  /** Whether the page for `tag` has no list of its own, shown or on its way. */
  needsList(tag: string): boolean {
    const { status, key } = this.pager.state;
    return key !== tag || status === 'idle';
  }

  /** Forgets the list, so that the next search starts empty; answers still on their way are dropped. */
  loading(): void {
    this.joined.clear();
    this.pager.reset();
  }

  /** Fetches the first page of the seminars carrying `tag`; a list of another tag, shown or on its way, is dropped. */
  getList(tag: string): Promise<void> {
    this.joined.clear();
    return this.pager.reload(tag);
  }

  /**
   * Appends the next page of `tag`'s seminars. Does nothing unless that list is
   * shown and the server has more.
   */
  addList(tag: string): Promise<void> {
    if (this.state.runtimeType !== 'data' || this.shownTag !== tag) return Promise.resolve();
    return this.pager.loadMore();
  }

  /**
   * Shows on the seminar's card what the server holds now that it took the
   * request (`kind` "1" a place, "2" the waiting list), without reading the
   * list again.
   */
  joinedSeminar(seminarId: string, kind: '1' | '2'): void {
    this.joined.set(seminarId, STATUS_AFTER_JOIN[kind]);
    this.show(this.pager.state);
  }

  override dispose(): void {
    // Answers that arrive for a released list are not shown anywhere.
    this.pager.reset();
    super.dispose();
  }
}

export const homeSeminarSearchViewModelProvider = provider(
  (ref) => new HomeSeminarSearchViewModel(ref.read(serverInteractorProvider), ref.read(localInteractorProvider)),
  // The statuses it shows are the signed-in citizen's: dropped on logout and withdrawal.
  { name: 'homeSeminarSearch', scope: 'session' },
);
