import { CONNECTION_ERROR_MESSAGE, MyClient } from '@/interactor/client';
import type { LocalInteractor } from '@/interactor/local/local_interactor';
import { localInteractorProvider, serverInteractorProvider } from '@/interactor/providers';
import type { ServerInteractor } from '@/interactor/server/server_interactor';
import {
  copyHomeTalkJoinState,
  decodeSearchAnswer,
  type HomeTalkJoinState,
  initialHomeTalkJoinState,
  type JoinRoomRecord,
  type SearchAnswer,
} from '@/model/home/talk/join/home_talk_join_state';
import { Pager, type PageAnswer, type PagerState } from '@/model/pager';
import { provider } from '@/registry/registry';
import { ViewModel } from '@/registry/view_model';

export const SEARCH_SCRIPT = 'solne_search_room_list.php';
export const REQUEST_SCRIPT = 'solne_request_room.php';

export const ROOM_NAME_EMPTY_MESSAGE = 'グループ名を入力してください';
export const ROOM_NAME_LENGTH_MESSAGE = 'グループ名は2文字以上で入力してください';
export const REQUEST_SENT_MESSAGE = 'リクエストの送信を完了しました';

/** The request fields, by the name the focus is recorded under. */
export type RequestField = 'newRoomName' | 'newRoomDescription';

/**
 * The group search: groups found by keyword page by page, the join dialog's
 * group and the request for a new group.
 *
 * The results go through one pager keyed by the keyword: every new keyword
 * starts again at page 2 for its next page, and answers for a keyword that is
 * no longer the one searched are dropped. An answer writes only the results
 * (the groups, whether they are all, the error text), so the keyword being
 * typed, an open dialog and the typed request survive it.
 */
export class HomeTalkJoinViewModel extends ViewModel<HomeTalkJoinState> {
  private readonly pager: Pager<string, JoinRoomRecord, string>;

  constructor(
    private readonly local: LocalInteractor,
    private readonly server: ServerInteractor,
  ) {
    super(initialHomeTalkJoinState);
    this.pager = new Pager({
      loadPage: (keyword, page) => this.fetchPage(keyword, page),
      onChange: (list) => this.show(list),
      faultMessage: CONNECTION_ERROR_MESSAGE,
    });
  }

  private async fetchPage(keyword: string, page: number): Promise<PageAnswer<JoinRoomRecord, string>> {
    const citizenId = (await this.local.getSingleData('id')) ?? '';
    let answer: SearchAnswer | undefined;
    const message = await MyClient.errorHandler(async () => {
      const text = await this.server.getServerData(
        { citizen_id: citizenId, p: String(page), w: keyword },
        SEARCH_SCRIPT,
      );
      if (text === null) throw new Error(`${SEARCH_SCRIPT} answered with no body`);
      answer = decodeSearchAnswer(JSON.parse(text));
    });
    if (answer === undefined) return { failure: message };
    return { rows: answer.rooms, end: answer.allDone, head: answer.error };
  }

  private show(list: PagerState<string, JoinRoomRecord, string>): void {
    switch (list.status) {
      case 'idle':
        return;
      case 'loading':
        // A new search replaces whatever message the list area showed.
        this.setState(
          copyHomeTalkJoinState(this.state, {
            w: list.key ?? '',
            rooms: [],
            allDone: false,
            error: '',
            isLoading: true,
            errorMessage: '',
          }),
        );
        return;
      case 'failed':
        this.setState(copyHomeTalkJoinState(this.state, { isLoading: false, errorMessage: list.error }));
        return;
      case 'ready':
        this.setState(
          copyHomeTalkJoinState(this.state, {
            w: list.key ?? '',
            rooms: list.rows,
            allDone: list.end,
            error: list.head ?? '',
            isLoading: false,
          }),
        );
    }
  }

  /** Searches the groups for `keyword`, from the first page; not while a join dialog is open. */
  getList(keyword: string): Promise<void> {
    if (this.state.currentIndex !== '') return Promise.resolve();
    return this.pager.reload(keyword);
  }

  /**
   * Adds the next page of the search shown, once its first page is there and
   * while the server has more. Resolves false when the page could not be had:
   * the groups shown stay, and the page can be asked for again.
   */
  async addList(): Promise<boolean> {
    await this.pager.loadMore();
    return this.pager.state.moreError === '';
  }

  /** The message of the last page that could not be added; "" when none. */
  get moreError(): string {
    return this.pager.state.moreError;
  }

  /** Whether the last later page could not be had; asking for it again clears it. */
  get moreFailed(): boolean {
    return this.pager.state.moreError !== '';
  }

  /** Whether the search shown may have another page. */
  get canAddList(): boolean {
    return this.pager.canLoadMore;
  }

  /** The search box's text changed. */
  typeKeyword(newKeyword: string): void {
    this.setState(copyHomeTalkJoinState(this.state, { newKeyword }));
  }

  /** Opens the join dialog of the group at `index` of the results. */
  selectRoom(index: number): void {
    if (this.state.rooms[index] === undefined) return;
    this.setState(copyHomeTalkJoinState(this.state, { currentIndex: String(index) }));
  }

  /** Closes the join dialog; a failed join leaves its message in the list area. */
  closeRoom(errorMessage?: string): void {
    this.setState(
      copyHomeTalkJoinState(this.state, {
        currentIndex: '',
        ...(errorMessage === undefined ? {} : { errorMessage }),
      }),
    );
  }

  openRequest(): void {
    this.setState(copyHomeTalkJoinState(this.state, { createNewFlg: true }));
  }

  /** Closes the request dialog; the typed request stays for the next opening unless it was sent. */
  closeRequest(): void {
    const sent = this.state.errorMessage === REQUEST_SENT_MESSAGE;
    this.setState(
      copyHomeTalkJoinState(this.state, {
        createNewFlg: false,
        ...(sent ? { newRoomName: '', newRoomDescription: '', currentKey: '' } : {}),
      }),
    );
  }

  typeRequest(field: RequestField, value: string): void {
    this.setState(copyHomeTalkJoinState(this.state, { [field]: value }));
  }

  focusRequest(currentKey: RequestField): void {
    this.setState(copyHomeTalkJoinState(this.state, { currentKey }));
  }

  /** The problem with the typed group name; "" when it will do. */
  checkInputValue(): string {
    const name = this.state.newRoomName;
    if (name === '') return ROOM_NAME_EMPTY_MESSAGE;
    // Counted in code points, so an emoji is one character.
    if ([...name].length < 2) return ROOM_NAME_LENGTH_MESSAGE;
    return '';
  }

  /**
   * Sends the request for a new group; "" when sent, else the message to
   * show (the typed request stays for another try). A sent request puts the
   * confirmation in the list area.
   */
  async requestRoom(): Promise<string> {
    const { newRoomName, newRoomDescription } = this.state;
    const citizenId = (await this.local.getSingleData('id')) ?? '';
    const message = await MyClient.errorHandler(() =>
      this.server.getServerData(
        { citizen_id: citizenId, room_name: newRoomName, room_description: newRoomDescription },
        REQUEST_SCRIPT,
      ),
    );
    if (message !== '') return message;
    this.setState(copyHomeTalkJoinState(this.state, { errorMessage: REQUEST_SENT_MESSAGE }));
    return '';
  }

  /** Back to an empty page, as the next visit starts; answers still on their way are dropped. */
  reset(): void {
    this.pager.reset();
    this.setState(initialHomeTalkJoinState);
  }
}

export const homeTalkJoinViewModelProvider = provider(
  (ref) => new HomeTalkJoinViewModel(ref.read(localInteractorProvider), ref.read(serverInteractorProvider)),
  // The search belongs to the signed-in citizen: dropped on logout and withdrawal.
  { name: 'homeTalkJoin', scope: 'session' },
);
