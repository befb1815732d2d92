import { CONNECTION_ERROR_MESSAGE } from '@/interactor/client';
import type { LocalInteractor } from '@/interactor/local/local_interactor';
import { localInteractorProvider, serverInteractorProvider } from '@/interactor/providers';
import type { ServerInteractor } from '@/interactor/server/server_interactor';
import {
  decodeNotePage,
  HomeTalkDetailNoteState,
  type HomeTalkDetailNoteStateData,
  type RoomNote,
} from '@/model/home/talk/detail/note/home_talk_detail_note_state';
import { Pager, type PageAnswer, type PagerState } from '@/model/pager';
import { provider } from '@/registry/registry';
import { ViewModel } from '@/registry/view_model';
import { type RefusalText, talkExchange } from '@/screen/home/talk/talk_failures';

export const NOTE_SCRIPT = 'solne_get_note_list.php';

const NOTES_SERVER_FAULT_MESSAGE =
  'サーバーで問題が発生したため、ノートを取得できませんでした。しばらく経ってからもう一度お試しください。';

/** Why the back end refused the notes: only a room's members read them. */
const noteRefusal: RefusalText = (error) =>
  error.status === 403
    ? 'このトークのメンバーではないため、ノートを読むことができません'
    : 'ノートを取得できませんでした';

/**
 * The notes of the open room, page by page. The citizen asking is named, so
 * that the server shows a room's notes to its members only. One pager keyed
 * by the room: a page still on its way for another room is dropped.
 */
export class HomeTalkDetailNoteViewModel extends ViewModel<HomeTalkDetailNoteState> {
  private readonly pager: Pager<string, RoomNote>;

  constructor(
    private readonly local: LocalInteractor,
    private readonly server: ServerInteractor,
  ) {
    super(HomeTalkDetailNoteState.loading());
    this.pager = new Pager({
      loadPage: (en, page) => this.fetchPage(en, page),
      onChange: (list) => this.show(list),
      faultMessage: CONNECTION_ERROR_MESSAGE,
    });
  }

  private async fetchPage(en: string, page: number): Promise<PageAnswer<RoomNote>> {
    const citizenId = (await this.local.getSingleData('id')) ?? '';
    let answer: HomeTalkDetailNoteStateData | undefined;
    const message = await talkExchange(
      async () => {
        const text = await this.server.getServerData(
          { citizen_id: citizenId, p: String(page), room_en: en },
          NOTE_SCRIPT,
        );
        if (text === null) throw new Error(`${NOTE_SCRIPT} answered with no body`);
        answer = decodeNotePage(JSON.parse(text));
      },
      noteRefusal,
      NOTES_SERVER_FAULT_MESSAGE,
    );
    if (answer === undefined) return { failure: message };
    return { rows: answer.notes, end: answer.allDone };
  }

  private show(list: PagerState<string, RoomNote>): void {
    if (list.status === 'loading') this.setState(HomeTalkDetailNoteState.loading());
    else if (list.status === 'failed') this.setState(HomeTalkDetailNoteState.error(list.error));
    else if (list.status === 'ready') this.setState(HomeTalkDetailNoteState.data(list.rows, list.end));
  }

  /** Reads the room's notes from their first page. */
  getList(en: string): Promise<void> {
    return this.pager.reload(en);
  }

  /**
   * Adds the next page of notes, once the first page is shown and while the
   * server has more. Resolves false when the page could not be had: the notes
   * shown stay and the page can be asked for again.
   */
  async addList(): Promise<boolean> {
    if (this.state.runtimeType !== 'data') return true;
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
    // Answers that arrive for a released page are not shown anywhere.
    this.pager.reset();
    super.dispose();
  }
}

/** Released with the notes page: every visit starts from the first page. */
export const homeTalkDetailNoteViewModelProvider = provider(
  (ref) => new HomeTalkDetailNoteViewModel(ref.read(localInteractorProvider), ref.read(serverInteractorProvider)),
  { name: 'homeTalkDetailNote', autoDispose: true },
);
