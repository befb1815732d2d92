import { MyClient } from '@/interactor/client';
import type { FirebaseInteractor } from '@/interactor/firebase/firebase_interactor';
import type { LocalInteractor } from '@/interactor/local/local_interactor';
import { firebaseInteractorProvider, localInteractorProvider, serverInteractorProvider } from '@/interactor/providers';
import type { ServerInteractor } from '@/interactor/server/server_interactor';
import {
  chatMessageDocument,
  chatMessageId,
  copyHomeTalkDetailState,
  type HomeTalkDetailState,
  initialHomeTalkDetailState,
} from '@/model/home/talk/home_talk_detail_state';
import { provider } from '@/registry/registry';
import { ViewModel } from '@/registry/view_model';
import { wait } from '@/utils/wait';

import { refusedField, type RefusalText, talkExchange } from './talk_failures';

/** What the server answers for a counted message: its talk id, a short token. */
const TALK_ID = /^[^\s<>"'{}[\]]{1,64}$/;
/** What a send or a removal answers when the message store refused the write. */
export const SEND_FAILED_MESSAGE = '送信に失敗しました';
/** The script that posts a company's message into the room of one of its offers. */
export const COMPANY_MESSAGE_SCRIPT = 'solne_send_company_message.php';
/** What a removal answers when the message store refused to delete the document. */
export const REMOVE_FAILED_MESSAGE = 'メッセージを削除できませんでした。しばらく経ってからもう一度お試しください。';

/** Why the back end refused a message. */
const sendRefusal: RefusalText = (error) => {
  if (error.status === 403) return 'このトークから退出しているため、メッセージを送信できません';
  const field = refusedField(error);
  if (error.status === 413 || field === 'message') {
    return 'メッセージが長すぎるため送信できません。短くしてから送信してください。';
  }
  if (field === 'room') return 'このトークが見つからないため、メッセージを送信できません';
  return 'メッセージを送信できませんでした';
};

/** Why the back end refused a removal. */
const removeRefusal: RefusalText = (error) => {
  if (error.status === 403) return 'ご自身のメッセージのみ削除できます';
  if (refusedField(error) === 'talk_id')
    return 'このメッセージは見つかりませんでした。すでに削除されている可能性があります';
  return 'メッセージを削除できませんでした';
};

/** What a push switch answers when the device could not follow the new setting. */
export const PUSH_FAILED_MESSAGE = '通知の設定を変更できませんでした。しばらく経ってからやり直してください。';

/** How long the busy cover stays after a message was written, so the new bubble is seen arriving. */
export const SEND_SETTLE_MS = 500;

const unixSeconds = (ms: number): number => Math.floor(ms / 1000);

const describe = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The message store's own failures are not the server client's: they come back as a marker. */
class StoreFailure extends Error {
  constructor(readonly cause: unknown) {
    super('the message store refused the change');
    this.name = 'StoreFailure';
  }
}

async function inStore(operation: () => Promise<void>): Promise<void> {
  try {
    await operation();
  } catch (error) {
    throw new StoreFailure(error);
  }
}

/** What opening a room sets; the rest starts afresh. */
export type RoomToOpen = Pick<HomeTalkDetailState, 'name' | 'en' | 'lastaccess' | 'count' | 'pushFlg'>;

export type SendOptions = Readonly<{
  /** Keeps the busy cover up after the send, for an action that sends twice. */
  keepSendFlg?: boolean;
}>;

/**
 * The open talk room and the citizen's own chat messages. A company's
 * messages (the offer pages' greeting and lottery answer) are written by the
 * back end, which the offer pages ask through `sendCompanyMessage`.
 *
 * A message's document id is its sender and its second, so a sender's second
 * message within one second would replace the first: each send takes the
 * next second its sender has not used yet, and waits for it to come.
 */
export class HomeTalkDetailViewModel extends ViewModel<HomeTalkDetailState> {
  /** The last second each sender's messages took, by sender id. */
  private readonly usedSeconds = new Map<string, number>();

  constructor(
    private readonly firebase: FirebaseInteractor,
    private readonly local: LocalInteractor,
    private readonly server: ServerInteractor,
  ) {
    super(initialHomeTalkDetailState);
  }

  /**
   * Opens a room: every opening takes the room's push setting from its
   * details and starts with no send and no offer modal of an earlier room.
   */
  openRoom(room: RoomToOpen): void {
    this.setState({ ...initialHomeTalkDetailState, ...room });
  }

  /** The busy cover goes up as soon as send is tapped, before the send itself starts. */
  startSending(): void {
    this.setState(copyHomeTalkDetailState(this.state, { sendFlg: true }));
  }

  /** The busy cover comes down when an action that raised it ends before sending anything. */
  stopSending(): void {
    this.setState(copyHomeTalkDetailState(this.state, { sendFlg: false }));
  }

  /** Shows or hides the offer modal over the room. */
  setModal(modalFlg: boolean): void {
    this.setState(copyHomeTalkDetailState(this.state, { modalFlg }));
  }

  /** Back to no open room, as when the chat room is left. */
  reset(): void {
    this.setState(initialHomeTalkDetailState);
  }

  /** Sets `sendFlg`, unless another room was opened in the meantime. */
  private settle(en: string, sendFlg: boolean): void {
    if (this.state.en === en) this.setState(copyHomeTalkDetailState(this.state, { sendFlg }));
  }

  /** Takes the sender's next unused second, and waits until it has come. */
  private async takeSecond(from: string): Promise<number> {
    const now = Date.now();
    const second = Math.max(unixSeconds(now), (this.usedSeconds.get(from) ?? -1) + 1);
    this.usedSeconds.set(from, second);
    if (second * 1000 > now) await wait(second * 1000 - now);
    return second;
  }

  /**
   * Posts a message of the citizen (`from` is their id) into the open room:
   * the server counts it (and answers its talk id), then its document is written. "" when sent, else the
   * message to show; the caller keeps the typed text on a failure. A document
   * that could not be written takes its talk off the server again, so that
   * sending once more does not count the message twice.
   */
  async sendMessage(displayName: string, from: string, text: string, options: SendOptions = {}): Promise<string> {
    const { en } = this.state;
    const second = await this.takeSecond(from);
    const date = new Date(Math.max(Date.now(), second * 1000));
    let talk: string | null = null;
    let message: string;
    try {
      message = await talkExchange(async () => {
        talk = await this.server.getServerData({ room: en, message: text, from }, 'solne_update_unread.php');
        if (talk === null) throw new Error('solne_update_unread.php answered with no body');
        // The answer goes into the message's document; a page of HTML or JSON is not a talk id.
        if (!TALK_ID.test(talk)) throw new Error('solne_update_unread.php answered with no talk id');
        const document = chatMessageDocument({ message: text, from, talk, date, displayName });
        await inStore(() => this.firebase.sendMessage(chatMessageId(from, second), document, en));
        await wait(SEND_SETTLE_MS);
        this.settle(en, options.keepSendFlg ?? false);
      }, sendRefusal);
    } catch (error) {
      // Whatever went wrong, the busy cover must not stay up.
      this.settle(en, false);
      if (!(error instanceof StoreFailure)) throw error;
      console.log('message write failed', describe(error.cause));
      await this.takeBack(en, talk, from);
      return SEND_FAILED_MESSAGE;
    }
    if (message !== '') this.settle(en, false);
    return message;
  }

  /**
   * Has the back end post the company's message that is due for the offer
   * into its room: the greeting once the offer is accepted, the lottery's
   * answer once its questionnaire or review is in. The back end posts it once
   * per offer; asking again posts nothing more. "" when done, else the message
   * to show. The busy cover comes down at the end, unless another room was
   * opened meanwhile.
   */
  async sendCompanyMessage(citizenId: string, offerDetailId: string): Promise<string> {
    const { en } = this.state;
    try {
      return await MyClient.errorHandler(async () => {
        const answer = await this.server.getServerData(
          { citizen_id: citizenId, offer_detail_id: offerDetailId },
          COMPANY_MESSAGE_SCRIPT,
        );
        if (answer !== 'success') throw new Error(`${COMPANY_MESSAGE_SCRIPT} did not answer success`);
      });
    } finally {
      this.settle(en, false);
    }
  }

  /** Removes the server's talk of a message whose document was never written. */
  private async takeBack(en: string, talk: string | null, from: string): Promise<void> {
    if (talk === null) return;
    const message = await MyClient.errorHandler(() =>
      this.server.getServerData({ talk_id: talk!, room_en: en, citizen_id: from }, 'solne_remove_message.php'),
    );
    if (message !== '') console.log('talk not taken back', message);
  }

  /**
   * Turns the open room's push notifications on ("1") or off ("0"). The
   * bell shows the new setting at once; when the server or the device fails,
   * it returns to the setting before and the message is answered.
   */
  async toggleValue(value: string): Promise<string> {
    const { en, pushFlg: before } = this.state;
    this.setState(copyHomeTalkDetailState(this.state, { pushFlg: value !== '0' }));
    const citizenId = (await this.local.getSingleData('id')) ?? '';
    const post = (flag: string) =>
      this.server.getServerData({ citizen_id: citizenId, room_en: en, value: flag }, 'solne_toggle_push.php');
    let flag = value;
    let deviceFailed = false;
    const message = await MyClient.errorHandler(async () => {
      const answer = await post(value);
      if (answer === null || answer === '') return;
      try {
        await this.firebase.subscribeTopic(answer, en);
        flag = answer;
      } catch (error) {
        console.log('topic change failed', describe(error));
        deviceFailed = true;
        // The server follows the device, which keeps the setting before.
        await post(before ? '1' : '0');
      }
    });
    const result = message !== '' ? message : deviceFailed ? PUSH_FAILED_MESSAGE : '';
    if (this.state.en === en) {
      this.setState(copyHomeTalkDetailState(this.state, { pushFlg: result === '' ? flag !== '0' : before }));
    }
    return result;
  }

  /** Reports a sender to the operator; "" when done, else the message to show. */
  async reportCitizen(bad: string): Promise<string> {
    const from = (await this.local.getSingleData('id')) ?? '';
    const room = this.state.name;
    return MyClient.errorHandler(() => this.server.getServerData({ bad, from, room }, 'solne_report_send.php'));
  }

  /**
   * Removes one of the citizen's own messages: the server checks it is the
   * citizen's and takes it off the room's counts, then the document goes and
   * the stream drops the bubble. "" when done, else the message to show; a
   * failed delete leaves the bubble, and trying again finishes it.
   */
  async removeMessage(id: string, talk: string): Promise<string> {
    const { en } = this.state;
    const citizenId = (await this.local.getSingleData('id')) ?? '';
    try {
      return await talkExchange(async () => {
        await this.server.getServerData(
          { talk_id: talk, room_en: en, citizen_id: citizenId },
          'solne_remove_message.php',
        );
        await inStore(() => this.firebase.removeMessage(id, en));
      }, removeRefusal);
    } catch (error) {
      if (!(error instanceof StoreFailure)) throw error;
      console.log('message delete failed', describe(error.cause));
      return REMOVE_FAILED_MESSAGE;
    }
  }
}

export const homeTalkDetailViewModelProvider = provider(
  (ref) =>
    new HomeTalkDetailViewModel(
      ref.read(firebaseInteractorProvider),
      ref.read(localInteractorProvider),
      ref.read(serverInteractorProvider),
    ),
  // The open room is the signed-in citizen's: dropped on logout and withdrawal.
  { name: 'homeTalkDetail', scope: 'session' },
);
