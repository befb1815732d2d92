import { CONNECTION_ERROR_MESSAGE, MyClient } from '@/interactor/client';
import { serverInteractorProvider } from '@/interactor/providers';
import type { ServerInteractor } from '@/interactor/server/server_interactor';
import {
  type CitizenHospitalState,
  copyCitizenHospitalState,
  decodeCitizenHospitalState,
  type Hospital,
  initialCitizenHospitalState,
} from '@/model/home/profile/citizen_hospital_state';
import { Pager, type PageAnswer, type PagerState } from '@/model/pager';
import { provider } from '@/registry/registry';
import { ViewModel } from '@/registry/view_model';
import { type CitizenViewModel, citizenViewModelProvider } from '@/screen/citizen/citizen_viewmodel';

import { type HomeProfileViewModel, homeProfileViewModelProvider } from './home_profile_viewmodel';

const SEARCH_SCRIPT = 'solne_search_hospital_list.php';

/** What a first page brings besides its rows. */
type SearchHead = Readonly<{ newHospitalName: string; createNewFlg: boolean }>;

/** The search answer as a JSON object; anything else is an error nobody handles. */
function parseAnswer(text: string | null): Record<string, unknown> {
  if (text === null) throw new Error(`${SEARCH_SCRIPT} answered with no body`);
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error(`${SEARCH_SCRIPT} did not answer a JSON object`);
  }
  return json as Record<string, unknown>;
}

/**
 * The workplace search, page by page through one pager: an answer for a
 * keyword that is no longer the one searched is dropped, and the keyword
 * being typed is never overwritten by an answer.
 */
export class CitizenHospitalViewModel extends ViewModel<CitizenHospitalState> {
  private readonly pager: Pager<string, Hospital, SearchHead>;

  constructor(
    private readonly server: ServerInteractor,
    private readonly citizen: CitizenViewModel,
    private readonly profile: HomeProfileViewModel,
  ) {
    super(initialCitizenHospitalState);
    this.pager = new Pager({
      loadPage: (w, page) => this.fetchPage(w, page),
      onChange: (list) => this.show(list),
      faultMessage: CONNECTION_ERROR_MESSAGE,
    });
  }

  private async fetchPage(w: string, page: number): Promise<PageAnswer<Hospital, SearchHead>> {
    let answer: PageAnswer<Hospital, SearchHead> | null = null;
    const message = await MyClient.errorHandler(async () => {
      const text = await this.server.getServerData({ p: String(page), w }, SEARCH_SCRIPT);
      const found = decodeCitizenHospitalState(parseAnswer(text));
      answer = {
        rows: found.hospitals,
        end: found.allDone,
        head: { newHospitalName: found.newHospitalName, createNewFlg: found.createNewFlg },
      };
    });
    return message !== '' || answer === null ? { failure: message } : answer;
  }

  private show(list: PagerState<string, Hospital, SearchHead>): void {
    const now = this.state;
    switch (list.status) {
      case 'ready':
        this.setState(
          copyCitizenHospitalState(now, {
            w: list.key ?? '',
            hospitals: list.rows,
            allDone: list.end,
            isLoading: false,
            errorMessage: '',
            moreErrorMessage: list.moreError,
            newHospitalName: list.head?.newHospitalName ?? '',
            createNewFlg: list.head?.createNewFlg ?? false,
          }),
        );
        return;
      case 'failed':
        this.setState(copyCitizenHospitalState(now, { w: list.key ?? '', errorMessage: list.error, isLoading: false }));
        return;
      default:
      // While a new keyword's first page is on its way the list found so far stays.
    }
  }

  /** Back to an empty search; answers still on their way are dropped. */
  init(): void {
    this.pager.reset();
    this.setState(initialCitizenHospitalState);
  }

  /** The search box's text. */
  setNewKeyword(text: string): void {
    this.setState(copyCitizenHospitalState(this.state, { newKeyword: text }));
  }

  /** The first page for keyword `w`; an answer for an earlier keyword still on its way is dropped. */
  async getList(w: string): Promise<void> {
    if (this.state.createNewFlg) return;
    await this.pager.reload(w);
  }

  /**
   * The next page of the keyword shown, appended. The page number lives with
   * the list: 2 after every first page, one more after every page added, so a
   * page lost to the connection is asked for again by the next call. Resolves
   * false when the page could not be had.
   */
  async addList(): Promise<boolean> {
    await this.pager.loadMore();
    return this.pager.state.moreError === '';
  }

  /** Whether the last later page could not be had; asking for it again clears it. */
  get moreFailed(): boolean {
    return this.pager.state.moreError !== '';
  }

  /** Whether a further page may be asked for now. */
  get canAddList(): boolean {
    return this.pager.canLoadMore;
  }

  /**
   * The citizen chose a workplace: the record on the device and the profile
   * tab's open value take it. Saving it to the server is the profile tab's.
   */
  choose(name: string): boolean {
    if (this.citizen.state.runtimeType !== 'data') return false;
    this.profile.chooseWorkplace(name);
    this.citizen.setLocalValue('hospital', name);
    return true;
  }
}

export const citizenHospitalViewModelProvider = provider(
  (ref) =>
    new CitizenHospitalViewModel(
      ref.read(serverInteractorProvider),
      ref.read(citizenViewModelProvider),
      ref.read(homeProfileViewModelProvider),
    ),
  // The search outlives the page (choosing leaves it as it was) but not the citizen.
  { name: 'citizenHospital', scope: 'session' },
);
