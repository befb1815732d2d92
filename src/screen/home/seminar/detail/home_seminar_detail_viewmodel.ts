import { CONNECTION_ERROR_MESSAGE, MyClient } from '@/interactor/client';
import type { LocalInteractor } from '@/interactor/local/local_interactor';
import { localInteractorProvider, serverInteractorProvider, vimeoInteractorProvider } from '@/interactor/providers';
import type { ServerInteractor } from '@/interactor/server/server_interactor';
import type { VimeoInteractor } from '@/interactor/vimeo/vimeo_interactor';
import {
  copyHomeSeminarDetailData,
  decodeHomeSeminarDetailData,
  HomeSeminarDetailState,
  type HomeSeminarDetailStateData,
} from '@/model/home/seminar/detail/home_seminar_detail_state';
import { decodeVimeoData, VimeoState } from '@/model/vimeo/vimeo_state';
import { provider } from '@/registry/registry';
import { ViewModel } from '@/registry/view_model';

export const DETAIL_SCRIPT = 'solne_get_seminar_detail.php';

/** The panels a header opens and closes on this page. */
export type DetailPanel = 'showVimeo' | 'showReview';

const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * One seminar's page: the seminar, the citizen's relation to it, its archive
 * videos (looked up one after another) and its reviews.
 *
 * Each open detail page has its own instance, so a seminar opened over
 * another (from a link, say) leaves the page below as it was. An answer for a
 * page that has closed, or for an older request of the same page, is dropped.
 */
export class HomeSeminarDetailViewModel extends ViewModel<HomeSeminarDetailState> {
  /** Counts the detail requests: only the answer to the latest one is shown. */
  private requests = 0;
  /** Counts the states `getVariable` and `loading` published: lookups belong to one of them. */
  private shown = 0;
  /** The video lookup under way; there is never more than one. */
  private lookup: Promise<void> | null = null;
  /** Set once the page has closed: nothing more is fetched for it. */
  private closed = false;

  constructor(
    private readonly server: ServerInteractor,
    private readonly vimeo: VimeoInteractor,
    private readonly local: LocalInteractor,
  ) {
    super(HomeSeminarDetailState.loading());
  }

  private show(state: HomeSeminarDetailState): void {
    this.shown += 1;
    this.setState(state);
  }

  /** Empties the page; answers still on their way are dropped. */
  loading(): void {
    this.requests += 1;
    this.show(HomeSeminarDetailState.loading());
  }

  /** The page has closed: it is emptied, and a request started after this (a reload after an application) is not sent. */
  close(): void {
    this.closed = true;
    this.loading();
  }

  /**
   * Fetches the seminar `seminarId`. The answer replaces the state (and with
   * it the panels' settings and the looked-up videos); a failure of the
   * network shows the error.
   */
  async getVariable(seminarId: string): Promise<void> {
    if (this.closed) return;
    const request = ++this.requests;
    const form = { citizen_id: (await this.local.getSingleData('id')) ?? '', seminar_id: seminarId };
    let answer: HomeSeminarDetailStateData | undefined;
    let message: string;
    try {
      message = await MyClient.errorHandler(async () => {
        const text = await this.server.getServerData(form, DETAIL_SCRIPT);
        if (text === null) throw new Error(`${DETAIL_SCRIPT} answered with no body`);
        answer = decodeHomeSeminarDetailData(JSON.parse(text));
      });
    } catch (error) {
      // An answer the app cannot read: the page says it could not get the
      // seminar rather than spinning, and the fault goes on to be reported.
      if (request === this.requests) this.show(HomeSeminarDetailState.error(CONNECTION_ERROR_MESSAGE));
      throw error;
    }
    if (request !== this.requests) return;
    this.show(answer ?? HomeSeminarDetailState.error(message));
  }

  /**
   * Looks up the video `id` at `position` of `vimeos` and records the result
   * there (appended when the list is shorter). A failure is recorded as the
   * video's error, so that the next video's lookup can start. One lookup runs
   * at a time: a call while one runs waits for that one instead.
   */
  getVimeo(position: number, id: string): Promise<void> {
    if (this.lookup !== null) return this.lookup;
    if (this.state.runtimeType !== 'data') return Promise.resolve();
    const shown = this.shown;
    this.lookup = (async () => {
      let result: VimeoState;
      try {
        const message = await MyClient.errorHandler(async () => {
          const text = await this.vimeo.getVimeoData(id);
          if (text === null) throw new Error('the video service answered with no body');
          result = decodeVimeoData(JSON.parse(text));
        });
        if (message !== '') result = VimeoState.error(message);
      } catch (error) {
        // An answer that cannot be read counts as a failed lookup: the line
        // keeps its spinner and the videos after it are still looked up.
        console.warn(`video ${id}: ${errorText(error)}`);
        result = VimeoState.error(CONNECTION_ERROR_MESSAGE);
      }
      this.record(shown, position, result!);
    })().finally(() => {
      this.lookup = null;
      if (this.shown !== shown) this.lookUpNext();
    });
    return this.lookup;
  }

  /**
   * Writes a lookup's result into the page as it is now, so that a panel
   * opened or closed meanwhile stays so; a result for a page that has been
   * reloaded or emptied since is dropped.
   */
  private record(shown: number, position: number, result: VimeoState): void {
    const state = this.state;
    if (shown !== this.shown || state.runtimeType !== 'data') return;
    const vimeoStates =
      position < state.vimeoStates.length
        ? state.vimeoStates.map((entry, index) => (index === position ? result : entry))
        : [...state.vimeoStates, result];
    this.setState(copyHomeSeminarDetailData(state, { vimeoStates }));
  }

  /**
   * A lookup that ended after the page was reloaded held back the reloaded
   * page's first lookup: start it now.
   */
  private lookUpNext(): void {
    const state = this.state;
    if (state.runtimeType !== 'data') return;
    const next = state.vimeoStates.length;
    if (next < state.vimeos.length) void this.getVimeo(next, state.vimeos[next]);
  }

  /** Opens or closes a panel; only this device remembers it, until the next `getVariable`. */
  togglePanel(panel: DetailPanel): void {
    const state = this.state;
    if (state.runtimeType !== 'data') return;
    this.setState(copyHomeSeminarDetailData(state, { [panel]: !state[panel] }));
  }
}

/** Makes the view model of each detail page as it opens, and empties it as it closes. */
export class HomeSeminarDetailPages {
  private readonly open = new Set<HomeSeminarDetailViewModel>();

  constructor(private readonly create: () => HomeSeminarDetailViewModel) {}

  /** The view model of a detail page that is opening, starting in loading. */
  openPage(): HomeSeminarDetailViewModel {
    const page = this.create();
    this.open.add(page);
    return page;
  }

  /** The page has closed: it returns to loading, and answers still on their way are dropped. */
  closePage(page: HomeSeminarDetailViewModel): void {
    if (!this.open.delete(page)) return;
    page.close();
  }

  /** The detail pages open now, oldest first. */
  get pages(): readonly HomeSeminarDetailViewModel[] {
    return [...this.open];
  }

  dispose(): void {
    for (const page of [...this.open]) this.closePage(page);
  }
}

export const homeSeminarDetailViewModelProvider = provider(
  (ref) => {
    const server = ref.read(serverInteractorProvider);
    const vimeo = ref.read(vimeoInteractorProvider);
    const local = ref.read(localInteractorProvider);
    return new HomeSeminarDetailPages(() => new HomeSeminarDetailViewModel(server, vimeo, local));
  },
  // The citizen's relation to each seminar: dropped on logout and withdrawal.
  { name: 'homeSeminarDetail', scope: 'session' },
);
