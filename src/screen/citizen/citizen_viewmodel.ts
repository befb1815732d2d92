import { MyClient } from '@/interactor/client';
import { type FirebaseInteractor, readPushToken } from '@/interactor/firebase/firebase_interactor';
import { CITIZEN_KEYS, copyCitizenKeys, type LocalInteractor } from '@/interactor/local/local_interactor';
import { firebaseInteractorProvider, localInteractorProvider, serverInteractorProvider } from '@/interactor/providers';
import type { ServerInteractor } from '@/interactor/server/server_interactor';
import {
  type CitizenFields,
  CitizenState,
  type CitizenStateData,
  type CitizenStateDead,
  type CitizenStateLogout,
  copyCitizen,
  decodeCitizenData,
  emptyCitizen,
  type SignedOutReason,
} from '@/model/citizen/citizen_state';
import type { AppInfoPort } from '@/platform/device/types';
import { describeError, HttpError, TimeoutError } from '@/platform/errors';
import type { FilesPort } from '@/platform/files/types';
import { appInfoProvider, filesProvider } from '@/platform/providers';
import { provider, type Session } from '@/registry/registry';
import { ViewModel } from '@/registry/view_model';
import { type RefusalText, talkExchange } from '@/screen/home/talk/talk_failures';

import { decodeTalkList, encodeTalkList, TALK_LIST_KEY } from './kept_talk_list';

export const NAME_EMPTY_MESSAGE = 'ニックネームを入力してください';
export const NAME_LENGTH_MESSAGE = 'ニックネームは2〜10字で入力してください';
export const SELECT_EMPTY_MESSAGE = '項目を選択してください';
export const UNEXPECTED_ERROR_MESSAGE =
  '予期せぬエラーが発生しました。しばらく経ってからやり直すか、運営会社に問い合わせてください。';
/** An answer to an offer that was answered otherwise meanwhile (on another device, say). */
export const OFFER_ALREADY_ANSWERED_MESSAGE = 'このオファーはすでに回答されています';

/**
 * The result an offer already has on the server, read from the back end's
 * refusal of a second answer; null for any other failure.
 */
function answeredResult(error: unknown): string | null {
  if (!(error instanceof HttpError) || error.status !== 409) return null;
  if (error.reason === 'the offer is already accepted') return '2';
  if (error.reason === 'the offer is already declined') return '3';
  return null;
}

/** A count of the record as a number, 0 for anything that is not one. */
const countOf = (count: string): number => (/^\d+$/.test(count) ? Number(count) : 0);

export type EditableField = {
  [K in keyof CitizenFields]: CitizenFields[K] extends string ? K : never;
}[keyof CitizenFields];

/** Which edits are kept on the device and which go to the server. */
const SET_VALUE_TARGETS: ReadonlyMap<string, { field: EditableField; store: boolean; send: boolean }> = new Map([
  ['name', { field: 'name', store: true, send: false }],
  ['student', { field: 'student', store: false, send: true }],
  ['situation', { field: 'situation', store: false, send: true }],
  ['place', { field: 'place', store: false, send: true }],
  ['hospital', { field: 'hospital', store: false, send: true }],
  ['wish', { field: 'wish', store: false, send: true }],
  ['department', { field: 'department', store: false, send: true }],
  ['showOffer', { field: 'showOffer', store: true, send: true }],
  ['reportAccess', { field: 'reportAccess', store: true, send: true }],
  ['offerCount', { field: 'offerCount', store: false, send: false }],
]);

export const LOGOUT_SCRIPT = 'solne_logout.php';
/** How long a logout waits for the back end to end the session before the device signs out without it. */
export const LOGOUT_WAIT_MS = 5000;

/** `promise`, or a TimeoutError once `ms` have passed without its answer. */
function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(`no answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** A server answer as a JSON object; a missing body is an error like a malformed one. */
function parseAnswer(text: string | null, script: string): Record<string, unknown> {
  if (text === null) throw new Error(`${script} answered with no body`);
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error(`${script} did not answer a JSON object`);
  }
  return json as Record<string, unknown>;
}

/** The integer a list value spells, or null for anything else ("", "1.5", a missing key). */
function integerOf(value: unknown): number | null {
  const text = String(value);
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : null;
}

type FieldName = keyof CitizenFields;

/** The offer lists an answer brings, with their count. */
const OFFER_FIELDS = ['offers', 'offerDetails', 'offerCount', 'companies'] as const;
/** The room lists an answer brings, with their count. */
const ROOM_FIELDS = ['rooms', 'roomDetails', 'roomCount'] as const;
/** What an answer to an offer brings: both lists, and whether the citizen may accept offers. */
const ANSWERED_OFFER_FIELDS = [...OFFER_FIELDS, ...ROOM_FIELDS, 'acceptFlg'] as const;

/** The named fields of a decoded answer: the part of the record the operation takes from it. */
function fieldsOf<K extends FieldName>(answer: CitizenFields, names: readonly K[]): Pick<CitizenFields, K> {
  return Object.fromEntries(names.map((name) => [name, answer[name]])) as Pick<CitizenFields, K>;
}

/** What a field's send answers when a newer value of the field went in its place. */
const SUPERSEDED = Symbol('superseded');
type FieldSendResult = string | typeof SUPERSEDED;

/**
 * The signed-in citizen's record, shared by every screen for the whole run,
 * and the account operations on it.
 *
 * The view model itself lives for the whole run rather than in the session:
 * the sign-in page reads it after a logout or a withdrawal to tell which one
 * happened, and its Logout and Dead records carry nothing of the citizen.
 *
 * It also signs the citizen out when the back end no longer knows them (any
 * script refusing with 401): the device then drops the session as at a
 * logout, and the Logout record says why.
 *
 * Answers may arrive late and out of order. Every change is numbered: each
 * edit, and each request when it leaves. An answer writes a field only when
 * nothing newer has written it since its request left, so a late answer never
 * undoes an edit, and an answer older than one already applied is dropped.
 */
export class CitizenViewModel extends ViewModel<CitizenState> {
  private clock = 0;
  /** The number of the change that last wrote each field. */
  private readonly written = new Map<FieldName, number>();
  /** The number of the last record put in whole (sign-in, logout…): it is newer than every field before it. */
  private replaced = 0;
  /** Joins on their way, by room id. */
  private readonly joining = new Map<string, Promise<string>>();
  /** The last send of each profile field, which the next send of that field waits for. */
  private readonly fieldSends = new Map<string, { ticket: number; done: Promise<FieldSendResult> }>();
  /** The citizen whose message-store session was started last; null once the session ended. */
  private sessionCitizen: string | null = null;
  /** The sign-out on its way (a logout, a withdrawal, or the back end's), which every later one joins. */
  private signingOut: Promise<void> | null = null;
  private readonly stopListening: () => void;
  /** The talk list last written to the store (or read from it), so that an unchanged one is not written again. */
  private keptTalkList: string | null = null;
  /**
   * The new offers the citizen has been told of: the count the announcement
   * was last closed at, lowered as those offers are opened, so that it comes
   * back only when more offers arrive.
   */
  private announcedOffers = 0;
  /**
   * Whether the record's offer and room lists come from the server in this
   * run. The stored record carries none: until the first refresh has been
   * answered (or has failed) an empty list is not yet known to be empty.
   */
  readonly listsRead = new ViewModel<boolean>(false);

  constructor(
    private readonly local: LocalInteractor,
    private readonly server: ServerInteractor,
    private readonly firebase: FirebaseInteractor,
    private readonly files: FilesPort,
    private readonly appInfo: AppInfoPort,
    private readonly session: Session,
  ) {
    super(CitizenState.loading());
    this.stopListening = server.onSignedOut((reason) => this.signedOutByServer(reason));
    void this.readStoredCitizen();
  }

  override dispose(): void {
    this.stopListening();
    this.listsRead.dispose();
    super.dispose();
  }

  private get data(): CitizenStateData | null {
    return this.state.runtimeType === 'data' ? this.state : null;
  }

  /**
   * Puts in a whole record: newer than every answer still on its way. The
   * record of a citizen signed in anew (by a sign-in or a registration)
   * starts their session with the message store.
   */
  override setState(next: CitizenState): void {
    this.replaced = ++this.clock;
    this.written.clear();
    this.announcedOffers = 0;
    // Kept anew from the next answer: the rooms of the home screen's refresh.
    this.keptTalkList = null;
    super.setState(next);
    // A whole record (a sign-in's, a registration's) brings its lists with it.
    this.listsRead.setState(true);
    this.followSession(next);
  }

  /** Starts the message-store session of the citizen `next` is signed in as, unless it is already theirs. */
  private followSession(next: CitizenState): void {
    const id = next.runtimeType === 'data' ? next.id : '';
    if (id === '' || id === this.sessionCitizen) return;
    this.sessionCitizen = id;
    void this.firebase.startSession(id);
  }

  /** Numbers a request as it leaves. */
  private send(): number {
    return ++this.clock;
  }

  /** Whether no whole record was put in since the request numbered `sent` left. */
  private stillCurrent(sent: number): boolean {
    return this.replaced < sent;
  }

  /** A change made here and now: newer than any answer still on its way. */
  private edit(fields: Partial<CitizenFields>): void {
    const data = this.data;
    if (!data) return;
    const stamp = ++this.clock;
    for (const field of Object.keys(fields) as FieldName[]) this.written.set(field, stamp);
    super.setState(copyCitizen(data, fields));
    this.keepTalkList();
  }

  /**
   * Keeps the record's talk list in the store, for a start without a
   * connection. Nothing is kept for nobody, for the server's markers in
   * place of an id, nor while a sign-out clears the store.
   */
  private keepTalkList(): void {
    const data = this.data;
    if (!data || data.id === '' || data.id === 'killed' || data.id === 'no_data') return;
    if (this.signingOut !== null) return;
    const text = encodeTalkList(data);
    if (text === this.keptTalkList) return;
    this.keptTalkList = text;
    this.local
      .setSingleData(TALK_LIST_KEY, text)
      .catch((error: unknown) => console.log('talk list not kept', describeError(error)));
  }

  /**
   * Applies the answer to the request numbered `sent` to the record as it is
   * now, leaving every field that something newer wrote. Answers the fields
   * it wrote: none when the record is no longer a citizen's.
   */
  private applyAnswer(sent: number, fields: Partial<CitizenFields>): ReadonlySet<FieldName> {
    const data = this.data;
    const applied = new Set<FieldName>();
    if (!data || !this.stillCurrent(sent)) return applied;
    const patch: Partial<Record<FieldName, unknown>> = {};
    for (const [field, value] of Object.entries(fields) as [FieldName, unknown][]) {
      if ((this.written.get(field) ?? 0) > sent) continue;
      patch[field] = field === 'offerCount' ? this.newOffers(String(value)) : value;
      applied.add(field);
      this.written.set(field, sent);
    }
    super.setState(copyCitizen(data, patch as Partial<CitizenFields>));
    this.keepTalkList();
    return applied;
  }

  /**
   * Decodes the answer `text` of `script` as a citizen record and applies its
   * fields `names` as `applyAnswer` does.
   */
  private applyFields(sent: number, text: string | null, script: string, names: readonly FieldName[]): void {
    this.applyAnswer(sent, fieldsOf(decodeCitizenData(parseAnswer(text, script)), names));
  }

  /** The count of new offers to announce: the server's, unless it is no more than the citizen was told of. */
  private newOffers(count: string): string {
    const n = countOf(count);
    if (n > this.announcedOffers) return count;
    this.announcedOffers = n;
    return '0';
  }

  /**
   * Rebuilds the record from the store. Of the citizen keys only `id` and
   * `name` survive: the stored display preferences travel under camel-case
   * names the decoder does not read, and come back with the next server
   * refresh. The talk list kept for the same citizen comes back with them, so
   * that the rooms are listed until the server answers (or without it).
   */
  private async readStoredCitizen(): Promise<void> {
    try {
      const id = await this.local.getSingleData('id');
      let stored =
        id === null ? emptyCitizen : decodeCitizenData(JSON.parse(await this.local.getJsonData(CITIZEN_KEYS)));
      const kept = id === null ? null : decodeTalkList(await this.local.getSingleData(TALK_LIST_KEY), stored.id);
      if (kept !== null) stored = copyCitizen(stored, kept);
      // A record put in while the store was read (a sign-in) is newer.
      if (this.state.runtimeType === 'loading') {
        this.listsRead.setState(false);
        if (kept !== null) this.keptTalkList = encodeTalkList(stored);
        super.setState(stored);
        this.followSession(stored);
      }
    } catch (error) {
      // The splash keeps waiting on Loading; there is nothing better to show.
      console.log(error);
    }
  }

  /** Refreshes the whole record and tells the server which app and device are in use. */
  async getCitizenVariable(): Promise<void> {
    const data = this.data;
    if (!data) return;
    const version = this.appInfo.version();
    const platform = this.appInfo.platform();
    let device = '1';
    let token = '';
    if (platform === 'ios' || platform === 'android') {
      device = platform === 'ios' ? '2' : '3';
      token = await readPushToken(this.firebase);
    }
    const script = 'solne_get_citizen_variable_01_02.php';
    const sent = this.send();
    let message: string;
    try {
      message = await MyClient.errorHandler(async () => {
        const text = await this.server.getServerData(
          { citizen_id: data.id, citizen_version: version, citizen_device: device, citizen_token: token },
          script,
        );
        const answer = parseAnswer(text, script);
        const { runtimeType: _tag, ...fields } = decodeCitizenData(answer);
        const applied = this.applyAnswer(sent, fields);
        // Only what was applied is stored: a late answer must not bring back a
        // stored name the citizen changed since, nor a signed-out citizen's id.
        const stored = Object.fromEntries(Object.entries(answer).filter(([key]) => applied.has(key as FieldName)));
        await copyCitizenKeys(this.local, stored);
      });
    } finally {
      // Answered, failed or refused, the lists are as known as they will be until the next refresh.
      this.listsRead.setState(true);
    }
    if (message !== '') console.log(message);
  }

  /** Refreshes the offer and room lists, on the record as it is when the answer arrives. */
  async getOfferAndTalk(): Promise<void> {
    const data = this.data;
    if (!data) return;
    const script = 'solne_get_offer_and_talk.php';
    const sent = this.send();
    const message = await MyClient.errorHandler(async () => {
      const text = await this.server.getServerData({ citizen_id: data.id }, script);
      this.applyFields(sent, text, script, [...OFFER_FIELDS, ...ROOM_FIELDS]);
    });
    if (message !== '') console.log(message);
  }

  /**
   * Changes one field at once and passes it on without waiting. Screens that
   * must show a validation message call `sendValue` first themselves.
   */
  setValue(key: string, value: string): void {
    const data = this.data;
    if (!data) return;
    const target = SET_VALUE_TARGETS.get(key);
    // Closing the announcement: the offers counted so far have been told of.
    if (key === 'offerCount' && value === '0') {
      this.announcedOffers = Math.max(this.announcedOffers, countOf(data.offerCount));
    }
    if (!target) {
      console.log('setValue error has occurred. key:' + key + ', value:' + value);
      return;
    }
    this.edit({ [target.field]: value });
    if (target.store) void this.local.setSingleData(key, value);
    if (target.send) void this.sendValue(key, value);
  }

  /** Validates and updates one value on the server; "" on success, else the message to show. */
  async sendValue(target: string, value: string): Promise<string> {
    if (target === 'name') {
      if (value === '') return NAME_EMPTY_MESSAGE;
      // Counted in UTF-16 code units: a character outside the BMP counts twice.
      if (value.length < 2 || value.length > 10) return NAME_LENGTH_MESSAGE;
    } else if (value === '') {
      return SELECT_EMPTY_MESSAGE;
    }
    const data = this.data;
    if (!data) return '';
    // The sends of one field go out one after another, so that the server
    // ends with the value sent last (a wheel sends at every stop). A send
    // still waiting its turn when a newer one comes goes nowhere and answers
    // with the newer one's result.
    const before = this.fieldSends.get(target);
    const ticket = (before?.ticket ?? 0) + 1;
    const waited: Promise<FieldSendResult> = before?.done.catch(() => '') ?? Promise.resolve('');
    const turn = waited.then((): Promise<FieldSendResult> | FieldSendResult =>
      this.fieldSends.get(target)?.ticket === ticket ? this.postValue(data.id, target, value) : SUPERSEDED,
    );
    this.fieldSends.set(target, { ticket, done: turn });
    let result = await turn;
    while (result === SUPERSEDED) result = await this.fieldSends.get(target)!.done;
    return result;
  }

  private async postValue(citizenId: string, target: string, value: string): Promise<string> {
    // Meanwhile signed out, or another citizen signed in: the value is not theirs.
    if (this.data?.id !== citizenId) return '';
    const script = 'solne_update_citizen.php';
    let result = '';
    const message = await MyClient.errorHandler(async () => {
      const text = await this.server.getServerData({ citizen_id: citizenId, target, val: value }, script);
      if (decodeCitizenData(parseAnswer(text, script)).id === 'no_data') result = UNEXPECTED_ERROR_MESSAGE;
    });
    return message !== '' ? message : result;
  }

  /** Changes one field of the record on this device only: nothing is stored or sent. */
  setLocalValue(field: EditableField, value: string): void {
    this.edit({ [field]: value });
  }

  /** Folds or unfolds the talk tab's group section and remembers it on the server. */
  changeValue(): void {
    const data = this.data;
    if (!data) return;
    const showGroup = data.showGroup === 'true' ? 'false' : 'true';
    this.edit({ showGroup });
    void this.sendValue('showGroup', showGroup);
  }

  /**
   * Uploads the cached profile picture, or, when there is none on the device,
   * caches the server's one. The cached file gets a new name each time so that
   * image views showing the old path load the new picture.
   */
  async setProfileImage(): Promise<void> {
    const data = this.data;
    if (!data) return;
    const filename = await this.local.getSingleData('filename');
    if (filename !== null && filename !== '' && (await this.files.exists(filename))) {
      const message = await MyClient.errorHandler(() =>
        this.server.sendProfileImage(filename, data.id, 'solne_regist_photo.php'),
      );
      if (message !== '') console.log(message);
      return;
    }
    let cached = false;
    const sent = this.send();
    await MyClient.errorHandler(async () => {
      const bytes = await this.server.getProfileImageToBytes(data.id);
      // An answer without a body is no picture, the same as a missing one.
      // After a logout the picture is no longer this device's citizen's.
      if (bytes === null || !this.stillCurrent(sent)) return;
      const path = await this.files.writePng(`profile-${Date.now()}.png`, bytes);
      await this.local.setSingleData('filename', path);
      cached = true;
    });
    // No picture on the server or no connection: forget any stale path.
    if (!cached && this.stillCurrent(sent)) await this.local.setSingleData('filename', '');
  }

  /**
   * Answers an offer: `result` "1" marks it opened, "2" accepts it (with the
   * questionnaire's answers joined in tick order, "" without one), "3"
   * declines it. The offer and room lists of the answer replace the record's,
   * on the record as it is when the answer arrives. "" when done, else the
   * message to show; nothing is sent while no citizen is signed in.
   */
  async changeOfferDetailResult(enqueteAnswer: string, offerDetailId: string, result: string): Promise<string> {
    const data = this.data;
    if (!data) return '';
    const script = 'solne_change_offer_detail_result_01_04.php';
    const sent = this.send();
    let answeredAs: string | null = null;
    const message = await MyClient.errorHandler(async () => {
      let text: string | null;
      try {
        text = await this.server.getServerData(
          {
            citizen_id: data.id,
            offer_detail_id: offerDetailId,
            offer_detail_result: result,
            enquete_answer: enqueteAnswer,
          },
          script,
        );
      } catch (error) {
        answeredAs = answeredResult(error);
        if (answeredAs === null) throw error;
        return;
      }
      this.applyFields(sent, text, script, ANSWERED_OFFER_FIELDS);
    });
    if (answeredAs === null) return message;
    // The offer was answered meanwhile (on another device, or by an earlier
    // try whose answer was lost): the lists show it as it is now. The same
    // answer is done; another one cannot be given any more.
    await this.getOfferAndTalk();
    return answeredAs === result ? '' : OFFER_ALREADY_ANSWERED_MESSAGE;
  }

  /** Removes a finished offer from the citizen's list; "" when done, else the message to show. */
  async getDelete(offerDetailId: string): Promise<string> {
    const data = this.data;
    if (!data) return '';
    const script = 'solne_delete_offer.php';
    const sent = this.send();
    return MyClient.errorHandler(async () => {
      const text = await this.server.getServerData({ citizen_id: data.id, offer_detail_id: offerDetailId }, script);
      this.applyFields(sent, text, script, OFFER_FIELDS);
    });
  }

  /**
   * Posts a room operation whose answer is the full record, and takes the
   * room lists from it onto the record as it is when the answer arrives.
   */
  private async changeRooms(
    script: string,
    form: Readonly<Record<string, string>>,
    explain: RefusalText = () => null,
  ): Promise<string> {
    const data = this.data;
    if (!data) return '';
    const sent = this.send();
    return talkExchange(async () => {
      const text = await this.server.getServerData({ citizen_id: data.id, ...form }, script);
      this.applyFields(sent, text, script, ROOM_FIELDS);
    }, explain);
  }

  /** Records a visit to a room (its unread count starts again); "" when done, else the message. */
  updateRoomDetailLastaccess(en: string): Promise<string> {
    return this.changeRooms('solne_update_room_detail_lastaccess.php', { room_en: en });
  }

  /**
   * Leaves a room; "" when done, else the message to show. The device also
   * leaves the room's push topic: a former member gets no more of its pushes.
   */
  async getOutRoom(en: string): Promise<string> {
    if (!this.data) return '';
    const message = await this.changeRooms('solne_get_out_room.php', { room_en: en }, (error) =>
      // Refused for a room the citizen is no longer in (left on another device, say).
      error.status === 403 ? 'このトークからはすでに退出しています' : null,
    );
    if (message !== '') return message;
    try {
      await this.firebase.subscribeTopic('0', en);
    } catch (error) {
      console.log('topic not left', en, error instanceof Error ? error.message : String(error));
    }
    return '';
  }

  /**
   * Joins a group; "" when done, else the message to show. A join of the
   * same group still on its way answers for both, so two taps join once.
   * A group joined with its notifications on also brings its pushes to the
   * device, as the room's bell then says.
   */
  joinRoom(roomId: string): Promise<string> {
    const pending = this.joining.get(roomId);
    if (pending) return pending;
    const join = this.changeRooms('solne_join_room.php', { room_id: roomId })
      .then(async (message) => {
        if (message === '') await this.followJoinedRoom(roomId);
        return message;
      })
      .finally(() => this.joining.delete(roomId));
    this.joining.set(roomId, join);
    return join;
  }

  /** Subscribes the device to a joined room's pushes when the room's notifications are on. */
  private async followJoinedRoom(roomId: string): Promise<void> {
    const data = this.data;
    if (!data) return;
    const index = data.rooms.findIndex((room) => String(room.id ?? '') === roomId);
    const en = String(data.rooms[index]?.en ?? '');
    if (index < 0 || en === '' || String(data.roomDetails[index]?.push ?? '') !== '1') return;
    try {
      await this.firebase.subscribeTopic('1', en);
    } catch (error) {
      // The join stands; switching the bell off and on again subscribes anew.
      console.log('topic not joined', en, error instanceof Error ? error.message : String(error));
    }
  }

  /** Hides a sender's messages from the citizen; a failure is only printed. */
  async blockCitizen(blockId: string): Promise<void> {
    const data = this.data;
    if (!data) return;
    const script = 'solne_block_citizen.php';
    const sent = this.send();
    const message = await MyClient.errorHandler(async () => {
      const text = await this.server.getServerData({ citizen_id: data.id, block_id: blockId }, script);
      // The rooms' last messages and unread counts leave the blocked sender out from now on.
      this.applyFields(sent, text, script, ['block', ...ROOM_FIELDS]);
    });
    if (message !== '') console.log(message);
  }

  /** True when some room changed after the citizen's last visit to it. */
  compareRoomUpdate(): boolean {
    const data = this.data;
    if (!data) return false;
    return data.rooms.some((room, i) => {
      const update = integerOf(room.update);
      const lastaccess = integerOf(data.roomDetails[i]?.lastaccess);
      return update !== null && lastaccess !== null && update > lastaccess;
    });
  }

  /**
   * Sends the citizen's review of a review offer's article; "" when stored,
   * else the message to show. The answer's offer and room lists go onto the
   * record as it is when it arrives: the offer now counts as done.
   */
  async sendReview(offerDetailId: string, review: string): Promise<string> {
    const data = this.data;
    if (!data) return '';
    const script = 'solne_send_review.php';
    const sent = this.send();
    return MyClient.errorHandler(async () => {
      const text = await this.server.getServerData(
        { citizen_id: data.id, offer_detail_id: offerDetailId, offer_review: review },
        script,
      );
      this.applyFields(sent, text, script, ANSWERED_OFFER_FIELDS);
    });
  }

  /**
   * Signs out: the back end ends the session, then the store is cleared and
   * everything of the citizen's session dropped. The device signs out even
   * when the back end cannot be reached or does not answer in time.
   */
  logout(): Promise<void> {
    return this.signOut(CitizenState.logout(), () => this.endServerSession());
  }

  private async endServerSession(): Promise<void> {
    try {
      await within(this.server.getServerData({}, LOGOUT_SCRIPT), LOGOUT_WAIT_MS);
    } catch (error) {
      console.log('logout not confirmed by the server', describeError(error));
    }
  }

  /**
   * The back end refused a request because it no longer knows the signed-in
   * citizen: the device signs out as at a logout, and the Logout record says
   * why. The refusals arriving together act once; one while nobody is signed
   * in, or while a sign-out is on its way, does nothing.
   */
  private signedOutByServer(reason: SignedOutReason): void {
    const data = this.data;
    if (data === null || data.id === '' || this.signingOut !== null) return;
    console.log('signed out by the server', reason);
    this.signOut(CitizenState.logout(reason)).catch((error: unknown) =>
      console.log('sign-out incomplete', describeError(error)),
    );
  }

  /**
   * Ends the citizen's session on the device: after `first`, the store is
   * cleared, `final` published and every session-scoped value dropped (with
   * the push topics and the message-store sign-in). `final` is published and
   * the session ended even when the store could not be cleared, whose failure
   * is then passed on. A sign-out asked for while one is on its way joins it.
   */
  private signOut(final: CitizenStateLogout | CitizenStateDead, first?: () => Promise<void>): Promise<void> {
    this.signingOut ??= (async () => {
      await first?.();
      try {
        await this.local.clearLocalDB();
      } finally {
        this.keptTalkList = null;
        this.sessionCitizen = null;
        this.setState(final);
        await this.session.end();
      }
    })().finally(() => {
      this.signingOut = null;
    });
    return this.signingOut;
  }

  /** Withdraws the account; "" when done, else the message to show (nothing changes then). */
  async die(): Promise<string> {
    const data = this.data;
    if (!data) return '';
    const message = await MyClient.errorHandler(() =>
      this.server.getServerData({ citizen_id: data.id }, 'solne_die.php'),
    );
    if (message !== '') return message;
    await this.signOut(CitizenState.dead());
    return '';
  }
}

export const citizenViewModelProvider = provider(
  (ref) =>
    new CitizenViewModel(
      ref.read(localInteractorProvider),
      ref.read(serverInteractorProvider),
      ref.read(firebaseInteractorProvider),
      ref.read(filesProvider),
      ref.read(appInfoProvider),
      ref.session,
    ),
  { name: 'citizen' },
);

/** Whether the citizen's offer and room lists have come from the server in this run. */
export const citizenListsReadProvider = provider((ref) => ref.read(citizenViewModelProvider).listsRead, {
  name: 'citizen lists read',
});
