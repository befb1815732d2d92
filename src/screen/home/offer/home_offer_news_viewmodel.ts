import { MyClient } from '@/interactor/client';
import type { LocalInteractor } from '@/interactor/local/local_interactor';
import { localInteractorProvider, serverInteractorProvider } from '@/interactor/providers';
import type { ServerInteractor } from '@/interactor/server/server_interactor';
import { decodeHomeOfferNews, HomeOfferNewsState } from '@/model/home/offer/home_offer_news_state';
import { toError } from '@/platform/crash/to_error';
import type { CrashPort } from '@/platform/crash/types';
import { crashProvider } from '@/platform/providers';
import { provider } from '@/registry/registry';
import { ViewModel } from '@/registry/view_model';

export const NEWS_SCRIPT = 'solne_get_news_variable.php';

/** The offer tab's news line, fetched afresh each time the tab is shown. */
export class HomeOfferNewsViewModel extends ViewModel<HomeOfferNewsState> {
  /** Settles once the first fetch has ended, whatever it gave. */
  readonly ready: Promise<void>;

  constructor(
    private readonly local: LocalInteractor,
    private readonly server: ServerInteractor,
    private readonly crash: CrashPort,
  ) {
    super(HomeOfferNewsState.loading());
    this.ready = this._initialize();
  }

  /**
   * A connection failure or an empty text leaves no banner (Error). An answer
   * that cannot be read is a fault of the server: it is reported, and the
   * line stays Loading, which shows no banner either.
   */
  async _initialize(): Promise<void> {
    try {
      const id = (await this.local.getSingleData('id')) ?? '';
      const message = await MyClient.errorHandler(async () => {
        const text = await this.server.getServerData({ citizen_id: id }, NEWS_SCRIPT);
        if (text === null) throw new Error(`${NEWS_SCRIPT} answered with no body`);
        this.setState(decodeHomeOfferNews(text));
      });
      if (message !== '') this.setState(HomeOfferNewsState.error());
    } catch (error) {
      void this.crash.recordError(toError(error), 'offer news');
    }
  }
}

export const homeOfferNewsViewModelProvider = provider(
  (ref) =>
    new HomeOfferNewsViewModel(
      ref.read(localInteractorProvider),
      ref.read(serverInteractorProvider),
      ref.read(crashProvider),
    ),
  // Released with the offer tab: the news is read again on its next showing.
  { name: 'homeOfferNews', autoDispose: true },
);
