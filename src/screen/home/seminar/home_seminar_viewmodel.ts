import { CONNECTION_ERROR_MESSAGE, MyClient } from '@/interactor/client';
import type { FirebaseInteractor } from '@/interactor/firebase/firebase_interactor';
import type { LocalInteractor } from '@/interactor/local/local_interactor';
import { firebaseInteractorProvider, localInteractorProvider, serverInteractorProvider } from '@/interactor/providers';
import type { ServerInteractor } from '@/interactor/server/server_interactor';
import {
  copyHomeSeminarData,
  decodeHomeSeminarData,
  HomeSeminarState,
  type HomeSeminarStateData,
  type SeminarRecord,
} from '@/model/home/seminar/home_seminar_state';
import { Pager, type PageAnswer, type PagerState } from '@/model/pager';
import { provider } from '@/registry/registry';
import { ViewModel } from '@/registry/view_model';

export const LIST_SCRIPT = 'solne_get_seminar_list_02_03.php';
export const JOIN_SCRIPT = 'solne_join_seminar.php';
export const SEND_SCRIPT = 'solne_send_seminar.php';
export const SUBSCRIBE_SCRIPT = 'solne_change_audience_subscribe.php';

/** The push topic of a seminar's news (a place freed, the start drawing near). */
export const seminarTopic = (seminarId: string): string => `seminar${seminarId}`;

/** What an application refused by the server tells the citizen, by the server's word. */
export const JOIN_REFUSALS: Readonly<Record<string, string>> = {
  already: 'このセミナーにはすでにお申し込みいただいています',
  full: '満席のため申し込めませんでした。キャンセル待ちにご登録いただけます',
  vacant: '空席があるため、キャンセル待ちには登録できません。「申込」からお申し込みください',
  closed: 'このセミナーは終了しました',
};
export const JOIN_REFUSED_MESSAGE = '申込を受け付けられませんでした。しばらく経ってからやり直してください';

/** Whether `joinSeminar`'s message tells of an answer from the server refusing the request (not a lost connection). */
export const isJoinRefusal = (message: string): boolean =>
  message === JOIN_REFUSED_MESSAGE || Object.values(JOIN_REFUSALS).includes(message);
export const SUBSCRIBE_FAILED_MESSAGE = '通知の設定を変更できませんでした。しばらく経ってからやり直してください';

/** What the first page brings besides its rows; kept with the list for later pages. */
type ListHead = Pick<HomeSeminarStateData, 'audiences' | 'onAirs' | 'tags' | 'token'>;

type AudienceStatus = '1' | '2';

/**
 * The seminar tab: on-air seminars, the citizen's applications, rows of
 * seminars page by page, popular tags; applying, joining a waiting list,
 * reporting a use of the meeting link and switching an application's
 * reminders.
 *
 * The list goes through one pager: a new first page always starts the next
 * page at 2 again, and answers for a list that was reloaded or put back to
 * loading in the meantime are dropped.
 */
export class HomeSeminarViewModel extends ViewModel<HomeSeminarState> {
  private readonly pager: Pager<void, SeminarRecord, ListHead>;
  /**
   * Reminder flags the server answered since the list was asked for, by
   * application id: they outlive the pages that arrive after them, which
   * carry the first page's applications as they were.
   */
  private readonly switched = new Map<string, string>();

  constructor(
    private readonly server: ServerInteractor,
    private readonly local: LocalInteractor,
    private readonly firebase: FirebaseInteractor,
  ) {
    super(HomeSeminarState.loading());
    this.pager = new Pager({
      loadPage: (_, page, head) => this.fetchPage(page, head),
      onChange: (list) => this.show(list),
      faultMessage: CONNECTION_ERROR_MESSAGE,
    });
  }

  private async citizenId(): Promise<string> {
    return (await this.local.getSingleData('id')) ?? '';
  }

  private async fetchPage(page: number, head: ListHead | null): Promise<PageAnswer<SeminarRecord, ListHead>> {
    const form: Record<string, string> = { citizen_id: await this.citizenId(), p: String(page) };
    if (head !== null) form.token = String(head.token);
    let answer: HomeSeminarStateData | undefined;
    const message = await MyClient.errorHandler(async () => {
      const text = await this.server.getServerData(form, LIST_SCRIPT);
      if (text === null) throw new Error(`${LIST_SCRIPT} answered with no body`);
      answer = decodeHomeSeminarData(JSON.parse(text));
    });
    if (answer === undefined) return { failure: message };
    return {
      rows: answer.seminars,
      end: answer.allDone,
      head: { audiences: answer.audiences, onAirs: answer.onAirs, tags: answer.tags, token: answer.token },
    };
  }

  private show(list: PagerState<void, SeminarRecord, ListHead>): void {
    if (list.status === 'failed') {
      this.setState(HomeSeminarState.error(list.error));
    } else if (list.status === 'ready' && list.moreError !== '') {
      // A lost further page shows as a failed list, as a lost first page does.
      this.setState(HomeSeminarState.error(list.moreError));
    } else if (list.status === 'ready' && list.head !== null) {
      const audiences = list.head.audiences.map((audience) => {
        const flag = this.switched.get(String(audience.id));
        return flag === undefined ? audience : { ...audience, subscribe: flag };
      });
      this.setState(HomeSeminarState.data({ ...list.head, audiences, seminars: list.rows, allDone: list.end }));
    }
    // While a first page is on its way the state stays as it is.
  }

  /** Forgets the list, so that the tab fetches it afresh when it is shown next. */
  loading(): void {
    this.switched.clear();
    this.pager.reset();
    this.setState(HomeSeminarState.loading());
  }

  /** Fetches the first page; a page still on its way is dropped. */
  getList(): Promise<void> {
    this.switched.clear();
    return this.pager.reload();
  }

  /**
   * Appends the next page of rows, sending the first page's token. Does
   * nothing unless the list is shown and the server has more.
   */
  addList(): Promise<void> {
    if (this.state.runtimeType !== 'data') return Promise.resolve();
    return this.pager.loadMore();
  }

  /**
   * Applies for a place (`status` "1") or joins the waiting list ("2"). Only
   * the answer "success" is success: the device then follows the seminar's
   * push topic. Any answer puts the tab back to loading, so that its cards
   * show what the server now holds. Returns "" on success, else the message
   * to show.
   */
  async joinSeminar(status: AudienceStatus, seminarId: string): Promise<string> {
    const form = { citizen_id: await this.citizenId(), seminar_id: seminarId, audience_status: status };
    let answer: string | null = null;
    const message = await MyClient.errorHandler(async () => {
      answer = await this.server.getServerData(form, JOIN_SCRIPT);
    });
    if (message !== '') return message;
    this.loading();
    const word = (answer ?? '').trim();
    if (word !== 'success') return Object.hasOwn(JOIN_REFUSALS, word) ? JOIN_REFUSALS[word] : JOIN_REFUSED_MESSAGE;
    try {
      await this.firebase.subscribeTopic('1', seminarTopic(seminarId));
    } catch (error) {
      // The place is taken all the same; switching the reminder on again subscribes anew.
      console.log('subscribe failed', seminarTopic(seminarId), error instanceof Error ? error.message : String(error));
    }
    return '';
  }

  /** Reports that the citizen is using the seminar's meeting link. Never fails: callers do not wait for it. */
  async sendSeminar(seminarId: string): Promise<void> {
    try {
      const form = { citizen_id: await this.citizenId(), seminar_id: seminarId };
      let answer: string | null = null;
      const message = await MyClient.errorHandler(async () => {
        answer = await this.server.getServerData(form, SEND_SCRIPT);
      });
      console.log(SEND_SCRIPT, message === '' ? answer : message);
    } catch (error) {
      console.log(SEND_SCRIPT, error instanceof Error ? error.message : String(error));
    }
  }

  /**
   * Switches the reminders of one application. The server toggles its flag
   * and answers it; the device follows the seminar's topic accordingly and the
   * application in the list takes the flag. When the switch fails the list
   * keeps the server's flag as it was and the message is returned, for the
   * bell to go back and say so. Returns "" on success.
   */
  async changeSubscribe(audienceId: string, seminarId: string): Promise<string> {
    const form = { audience_id: audienceId, citizen_id: await this.citizenId() };
    let answer: string | null = null;
    const message = await MyClient.errorHandler(async () => {
      answer = await this.server.getServerData(form, SUBSCRIBE_SCRIPT);
    });
    if (message !== '') return message;
    const flag = (answer ?? '').trim();
    if (flag !== '0' && flag !== '1') return SUBSCRIBE_FAILED_MESSAGE;
    this.switched.set(audienceId, flag);
    this.applySubscribe(audienceId, flag);
    try {
      await this.firebase.subscribeTopic(flag, seminarTopic(seminarId));
    } catch (error) {
      console.log(
        'topic switch failed',
        seminarTopic(seminarId),
        error instanceof Error ? error.message : String(error),
      );
    }
    return '';
  }

  /** Writes the server's flag into the application, in the list as it is now (later pages keep it). */
  private applySubscribe(audienceId: string, flag: string): void {
    const state = this.state;
    if (state.runtimeType !== 'data') return;
    const audiences = state.audiences.map((audience) =>
      audience.id === audienceId ? { ...audience, subscribe: flag } : audience,
    );
    this.setState(copyHomeSeminarData(state, { audiences }));
  }

  override dispose(): void {
    // Answers that arrive for a released list are not shown anywhere.
    this.pager.reset();
    super.dispose();
  }
}

export const homeSeminarViewModelProvider = provider(
  (ref) =>
    new HomeSeminarViewModel(
      ref.read(serverInteractorProvider),
      ref.read(localInteractorProvider),
      ref.read(firebaseInteractorProvider),
    ),
  // Bound to the signed-in citizen: dropped, with its push topics, on logout and withdrawal.
  { name: 'homeSeminar', scope: 'session' },
);
