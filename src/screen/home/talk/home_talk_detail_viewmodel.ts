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
  type PendingMessage,
} from '@/model/home/talk/home_talk_detail_state';
import { HttpNoResponseError, SocketError, TimeoutError } from '@/platform/errors';
import type { DeviceStore, PendingSend } from '@/platform/messages/device_store';
import { pendingSendsProvider } from '@/platform/providers';
import { provider } from '@/registry/registry';
import { ViewModel } from '@/registry/view_model';
import { type CitizenViewModel, citizenViewModelProvider } from '@/screen/citizen/citizen_viewmodel';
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

/** How long messages waiting to be sent wait before the next try, while the store cannot be reached. */
export const PENDING_RETRY_MS = 3_000;

/** Deleting a waiting message that is on its way out: it cannot be called back any more. */
export const PENDING_IN_FLIGHT_MESSAGE = '送信中のため削除できません。届いてから削除してください。';

/**
 * A failure that means the store or the back end cannot be reached now: the
 * message waits and is sent later. Any answer of the back end (a fault
 * included) says what happened instead.
 */
const isUnreachable = (error: unknown): boolean =>
  error instanceof HttpNoResponseError || error instanceof TimeoutError || error instanceof SocketError;

/** Where a waiting message is kept: by room and id, so that two rooms never share one. */
const pendingKey = (send: Pick<PendingSend, 'en' | 'id'>): string => `${send.en}/${send.id}`;

const byDate = (a: PendingSend, b: PendingSend): number => a.date - b.date || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

const shownPending = (send: PendingSend): PendingMessage => ({
  id: send.id,
  from: send.from,
  message: send.message,
  date: new Date(send.date),
  displayName: send.displayName,
});

/** How one try to send a message ended. */
type Delivery =
  | Readonly<{ kind: 'sent' }>
  /** The store or the back end is out of reach: the message waits, or fails with `reason` for a send that does not wait. */
  | Readonly<{ kind: 'unreachable'; send: PendingSend; reason: string }>
  /** Refused for good, with the reason to show; the message will never be sent. */
  | Readonly<{ kind: 'refused'; reason: string }>;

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
  /**
   * Keeps a message that cannot get through on the device, to be sent when
   * it can (the chat room's messages); without it such a send fails, for an
   * action that must know it went through.
   */
  waitOffline?: boolean;
}>;

/**
 * The open talk room and the citizen's own chat messages. A message written
 * while the store cannot be reached is kept on the device (`outbox`) and
 * shown as waiting; the waiting messages are sent, oldest first and each
 * once, as soon as the store is back (`deliverPending`, also tried every few
 * seconds while any wait), with the counts and the visit of every sent
 * message. A company's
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
  /** The waiting messages being sent now, by key; the one on its way cannot be deleted. */
  private inFlight: string | null = null;
  private draining: Promise<void> | null = null;
  private retry: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    private readonly firebase: FirebaseInteractor,
    private readonly local: LocalInteractor,
    private readonly server: ServerInteractor,
    private readonly outbox: DeviceStore<PendingSend>,
    private readonly citizen: Pick<CitizenViewModel, 'updateRoomDetailLastaccess'>,
  ) {
    super(initialHomeTalkDetailState);
    // Messages kept from before (the app restarted offline) go out as soon as they can.
    void this.deliverPending();
  }

  /**
   * Opens a room: every opening takes the room's push setting from its
   * details and starts with no send and no offer modal of an earlier room;
   * its messages still waiting to be sent are shown with it.
   */
  openRoom(room: RoomToOpen): void {
    this.setState({ ...initialHomeTalkDetailState, ...room });
    void this.showPending(room.en);
  }

  /** Reads the room's waiting messages from the device into the state, unless another room was opened meanwhile. */
  private async showPending(en: string): Promise<void> {
    const waiting = await this.waiting();
    if (this.state.en !== en) return;
    const pending = waiting.filter((send) => send.en === en).map(shownPending);
    this.setState(copyHomeTalkDetailState(this.state, { pending }));
  }

  /** Every message waiting to be sent, oldest first. */
  private async waiting(): Promise<PendingSend[]> {
    try {
      return (await this.outbox.entries()).map(([, send]) => send).sort(byDate);
    } catch (error) {
      console.log('waiting messages not read', describe(error));
      return [];
    }
  }

  /** The refusal has been shown and its text handed back to the input field. */
  clearRefused(): void {
    if (this.state.refused !== null) this.setState(copyHomeTalkDetailState(this.state, { refused: null }));
  }

  /**
   * Sends the messages waiting on the device, oldest first, one at a time,
   * each once: the back end counts it (unless it already has), its document
   * is written, then it leaves the device and the room's visit is recorded.
   * Stops at the first that cannot get through and tries again later. One
   * refused for good is dropped and handed to the page (`refused`) with its
   * reason and text. Calls while it runs join it.
   */
  deliverPending(): Promise<void> {
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
    this.draining ??= this.drain().finally(() => {
      this.draining = null;
    });
    return this.draining;
  }

  private async drain(): Promise<void> {
    for (const send of await this.waiting()) {
      if (this.disposed) return;
      const key = pendingKey(send);
      // Deleted meanwhile: it stays unsent.
      if ((await this.outbox.get(key)) === undefined) continue;
      this.inFlight = key;
      let delivery: Delivery;
      try {
        delivery = await this.deliver(send);
      } finally {
        this.inFlight = null;
      }
      if (delivery.kind === 'unreachable') {
        await this.keepWaiting(delivery.send);
        this.retryLater();
        return;
      }
      await this.forget(send);
      if (delivery.kind === 'refused') {
        if (this.state.en === send.en) {
          this.setState(
            copyHomeTalkDetailState(this.state, { refused: { reason: delivery.reason, text: send.message } }),
          );
        }
      } else void this.citizen.updateRoomDetailLastaccess(send.en);
    }
  }

  private retryLater(): void {
    if (this.disposed || this.retry !== null) return;
    this.retry = setTimeout(() => {
      this.retry = null;
      void this.deliverPending();
    }, PENDING_RETRY_MS);
  }

  /** Keeps a message on the device (again, with its talk id once counted), shown in its room while open. */
  private async keepWaiting(send: PendingSend): Promise<void> {
    try {
      await this.outbox.put(pendingKey(send), send);
    } catch (error) {
      console.log('waiting message not kept', describe(error));
    }
    if (this.state.en === send.en && !this.state.pending.some((shown) => shown.id === send.id)) {
      this.setState(copyHomeTalkDetailState(this.state, { pending: [...this.state.pending, shownPending(send)] }));
    }
  }

  /** Takes a message off the device and out of the room's waiting ones. */
  private async forget(send: Pick<PendingSend, 'en' | 'id'>): Promise<void> {
    try {
      await this.outbox.delete(pendingKey(send));
    } catch (error) {
      console.log('waiting message not dropped', describe(error));
    }
    if (this.state.en === send.en && this.state.pending.some((shown) => shown.id === send.id)) {
      const pending = this.state.pending.filter((shown) => shown.id !== send.id);
      this.setState(copyHomeTalkDetailState(this.state, { pending }));
    }
  }

  /**
   * Deletes a message of the open room that is still waiting: it is never
   * sent. "" when done; a message already on its way cannot be called back.
   */
  async removePending(id: string): Promise<string> {
    const key = pendingKey({ en: this.state.en, id });
    if (this.inFlight === key) return PENDING_IN_FLIGHT_MESSAGE;
    await this.forget({ en: this.state.en, id });
    return '';
  }

  /** Stops trying: the session has ended, and what waits is the signed-out citizen's. */
  dispose(): void {
    this.disposed = true;
    if (this.retry !== null) clearTimeout(this.retry);
    this.retry = null;
    this.outbox.clear().catch((error: unknown) => console.log('waiting messages not dropped', describe(error)));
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
   * the server counts it (and answers its talk id), then its document is
   * written. "" when sent, or, with `waitOffline`, kept to be sent later
   * when the store or the back end is out of reach (it shows as waiting, and
   * goes out after the room's earlier waiting messages); else the message to
   * show, and the caller keeps the typed text. A document that could not be written takes
   * its talk off the server again, so that sending once more does not count
   * the message twice.
   */
  async sendMessage(displayName: string, from: string, text: string, options: SendOptions = {}): Promise<string> {
    const { en } = this.state;
    const second = await this.takeSecond(from);
    const date = Math.max(Date.now(), second * 1000);
    const send: PendingSend = { id: chatMessageId(from, second), en, from, displayName, message: text, date };
    const waitOffline = options.waitOffline ?? false;
    // Earlier messages still wait: this one goes out after them.
    if (waitOffline && (await this.waiting()).length > 0) {
      await this.keepWaiting(send);
      this.settle(en, false);
      void this.deliverPending();
      return '';
    }
    let delivery: Delivery;
    try {
      delivery = await this.deliver(send);
    } catch (error) {
      // Whatever went wrong, the busy cover must not stay up.
      this.settle(en, false);
      throw error;
    }
    if (delivery.kind === 'unreachable' && !waitOffline) {
      this.settle(en, false);
      // Counted, but never to be written: the count is taken back.
      if (delivery.send.talk !== undefined) await this.takeBack(en, delivery.send.talk, from);
      return delivery.reason;
    }
    if (delivery.kind === 'unreachable') {
      await this.keepWaiting(delivery.send);
      this.settle(en, false);
      this.retryLater();
      return '';
    }
    if (delivery.kind === 'refused') {
      this.settle(en, false);
      return delivery.reason;
    }
    await wait(SEND_SETTLE_MS);
    this.settle(en, options.keepSendFlg ?? false);
    return '';
  }

  /**
   * One try to send a message: the back end counts it, unless it has
   * already (`talk`), then its document is written. An unreachable store or
   * back end leaves it to wait, with its talk id once counted.
   */
  private async deliver(send: PendingSend): Promise<Delivery> {
    const { en, from } = send;
    let talk = send.talk ?? null;
    let unreachable = false;
    let message: string;
    try {
      message = await talkExchange(async () => {
        if (talk === null) {
          let answer: string | null;
          try {
            // The document's id makes the count once only: asked again after
            // an answer lost on its way back, the back end answers the same talk.
            answer = await this.server.getServerData(
              { room: en, message: send.message, from, message_id: send.id },
              'solne_update_unread.php',
            );
          } catch (error) {
            if (isUnreachable(error)) unreachable = true;
            throw error;
          }
          if (answer === null) throw new Error('solne_update_unread.php answered with no body');
          // The answer goes into the message's document; a page of HTML or JSON is not a talk id.
          if (!TALK_ID.test(answer)) throw new Error('solne_update_unread.php answered with no talk id');
          talk = answer;
        }
        const document = chatMessageDocument({
          message: send.message,
          from,
          talk,
          date: new Date(send.date),
          displayName: send.displayName,
        });
        await inStore(() => this.firebase.sendMessage(send.id, document, en));
      }, sendRefusal);
    } catch (error) {
      if (!(error instanceof StoreFailure)) throw error;
      console.log('message write failed', describe(error.cause));
      if (isUnreachable(error.cause)) {
        const counted = talk === null ? send : { ...send, talk };
        return { kind: 'unreachable', send: counted, reason: SEND_FAILED_MESSAGE };
      }
      await this.takeBack(en, talk, from);
      return { kind: 'refused', reason: SEND_FAILED_MESSAGE };
    }
    if (unreachable) return { kind: 'unreachable', send, reason: message };
    return message === '' ? { kind: 'sent' } : { kind: 'refused', reason: message };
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
      ref.read(pendingSendsProvider),
      ref.read(citizenViewModelProvider),
    ),
  // The open room is the signed-in citizen's: dropped on logout and withdrawal.
  { name: 'homeTalkDetail', scope: 'session' },
);
