import { CONNECTION_ERROR_MESSAGE, MyClient } from '@/interactor/client';
import { serverInteractorProvider } from '@/interactor/providers';
import type { ServerInteractor } from '@/interactor/server/server_interactor';
import { type BalanceRow, decodeBalancePage, HomeOfferBalanceState } from '@/model/home/offer/home_offer_balance_state';
import { Pager, type PageAnswer, type PagerState } from '@/model/pager';
import { provider } from '@/registry/registry';
import { ViewModel } from '@/registry/view_model';

export const BALANCE_LIST_SCRIPT = 'solne_get_balance_list.php';

type Head = Readonly<{ total: string }>;

/**
 * The citizen's reward balance and its history, page by page. The request
 * names only the page: the server answers for the citizen of the sign-in
 * session.
 */
export class HomeOfferBalanceViewModel extends ViewModel<HomeOfferBalanceState> {
  private readonly pager: Pager<void, BalanceRow, Head>;
  /** The first page on its way, while there is one. */
  private firstPage: Promise<void> | null = null;

  constructor(private readonly server: ServerInteractor) {
    super(HomeOfferBalanceState.loading());
    this.pager = new Pager({
      loadPage: (_, page) => this.fetchPage(page),
      onChange: (list) => this.show(list),
      faultMessage: CONNECTION_ERROR_MESSAGE,
    });
  }

  private async fetchPage(page: number): Promise<PageAnswer<BalanceRow, Head>> {
    let answer: PageAnswer<BalanceRow, Head> | null = null;
    const message = await MyClient.errorHandler(async () => {
      const { balances, total, allDone } = decodeBalancePage(
        await this.server.getServerData({ p: String(page) }, BALANCE_LIST_SCRIPT),
      );
      answer = { rows: balances, end: allDone, head: { total } };
    });
    return answer ?? { failure: message };
  }

  private show(list: PagerState<void, BalanceRow, Head>): void {
    if (list.status === 'ready') {
      // The balance is the first page's; later pages add rows only.
      this.setState(HomeOfferBalanceState.data(list.rows, list.head?.total ?? '', list.end));
    } else if (list.status === 'failed') {
      this.setState(HomeOfferBalanceState.error(list.error));
    }
    // While a first page is on its way the history shown so far stays.
  }

  /** Reads the history afresh from its first page, with the current balance. */
  getList(): Promise<void> {
    const load: Promise<void> = this.pager.reload().finally(() => {
      if (this.firstPage === load) this.firstPage = null;
    });
    this.firstPage = load;
    return load;
  }

  /**
   * What the balance page does when it opens: the history shown stays, a first
   * page already on its way (the offer tab's) is waited for rather than asked
   * for twice, and a history that never came or failed is read again.
   */
  openList(): Promise<void> {
    if (this.state.runtimeType === 'data') return Promise.resolve();
    return this.firstPage ?? this.getList();
  }

  /**
   * Appends the page after the last one that arrived, once the first page is
   * shown and while the server has more. The page number lives with the
   * history, so reopening the page goes on where the history ends instead of
   * adding a page twice, and a page lost to the connection is asked for again
   * by the next call. A failed page leaves the rows shown; it resolves false
   * then, so that the view can offer another try.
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
    // Answers that arrive after the session ended are not shown anywhere.
    this.pager.reset();
    this.firstPage = null;
    super.dispose();
  }
}

export const homeOfferBalanceViewModelProvider = provider(
  (ref) => new HomeOfferBalanceViewModel(ref.read(serverInteractorProvider)),
  // The history is the signed-in citizen's: dropped on logout and withdrawal.
  { name: 'homeOfferBalance', scope: 'session' },
);
