import { MyClient } from '@/interactor/client';
import { type FirebaseInteractor, readPushToken } from '@/interactor/firebase/firebase_interactor';
import { copyCitizenKeys, type LocalInteractor } from '@/interactor/local/local_interactor';
import { firebaseInteractorProvider, localInteractorProvider, serverInteractorProvider } from '@/interactor/providers';
import type { ServerInteractor } from '@/interactor/server/server_interactor';
import { decodeCitizenData } from '@/model/citizen/citizen_state';
import { SIGN_UP_PICKER_LISTS } from '@/model/citizen/picker_lists';
import { copySignUpState, initialSignUpState, type SignUpState } from '@/model/signup/signup_state';
import type { AppInfoPort } from '@/platform/device/types';
import { HttpError } from '@/platform/errors';
import type { FilesPort } from '@/platform/files/types';
import type { PhotoPermission, PhotoPort } from '@/platform/photo/types';
import { appInfoProvider, filesProvider, photoProvider } from '@/platform/providers';
import { provider } from '@/registry/registry';
import { ViewModel } from '@/registry/view_model';
import {
  type CitizenViewModel,
  citizenViewModelProvider,
  UNEXPECTED_ERROR_MESSAGE,
} from '@/screen/citizen/citizen_viewmodel';

export const NAME_EMPTY_MESSAGE = 'ニックネームを入力してください';
export const NAME_LENGTH_MESSAGE = 'ニックネームを2〜10字で入力してください';
export const VIA_EMPTY_MESSAGE = 'ヴェムラソルネを知ったきっかけを選択してください';
/** A picked file that is no picture, or a picture the device could not store. */
export const PICTURE_ERROR_MESSAGE = '画像を読み込めませんでした。別の画像を選択してください';

export const PROFILE_IMAGE_SIZE = 400;

/** The answers the name page takes from a picker, in the order "完了" walks them. */
const SIGN_UP_PICKER_FIELDS = ['sex', 'birthday', 'place', 'via'] as const;
export type SignUpPickerField = (typeof SIGN_UP_PICKER_FIELDS)[number];

export const isSignUpPickerField = (key: string): key is SignUpPickerField =>
  (SIGN_UP_PICKER_FIELDS as readonly string[]).includes(key);

const REGIST_SCRIPT = 'solne_regist_01_10.php';

/**
 * How a registration ended: the citizen is registered and signed in; it failed
 * with the message in `error`, to try again; or the back end refused the
 * registration ticket (too old, or used already), so the sign-up must start
 * again from a sign-in.
 */
export type RegistrationResult = 'registered' | 'failed' | 'expired';

const isTicketRefusal = (error: unknown): boolean =>
  error instanceof HttpError && error.status === 403 && error.reason === 'ticket: invalid or expired';

/** A server answer as a JSON object; a missing body is an error like a malformed one. */
function parseAnswer(text: string | null): Record<string, unknown> {
  if (text === null) throw new Error(`${REGIST_SCRIPT} answered with no body`);
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error(`${REGIST_SCRIPT} did not answer a JSON object`);
  }
  return json as Record<string, unknown>;
}

/** "" for a nickname registration accepts, else the message that says what is wrong with it. */
export function nicknameMessage(name: string): string {
  // The server refuses a nickname of spaces alone, full-width ones included.
  if (name.trim() === '') return NAME_EMPTY_MESSAGE;
  // Counted in UTF-16 code units: an emoji counts twice.
  if (name.length < 2 || name.length > 10) return NAME_LENGTH_MESSAGE;
  return '';
}

type DeviceData = Readonly<{ version: string; device: string; token: string }>;

/**
 * Holds the sign-up answers for the whole run, across the sign-up pages, and
 * registers the new citizen.
 */
export class SignUpViewModel extends ViewModel<SignUpState> {
  constructor(
    private readonly server: ServerInteractor,
    private readonly local: LocalInteractor,
    private readonly citizen: CitizenViewModel,
    private readonly firebase: FirebaseInteractor,
    private readonly photo: PhotoPort,
    private readonly files: FilesPort,
    private readonly appInfo: AppInfoPort,
  ) {
    super(initialSignUpState);
  }

  private update(patch: Partial<SignUpState>): void {
    this.setState(copySignUpState(this.state, patch));
  }

  // ---- the name page: nickname, pickers and going on

  /** Opens the picker for `key` with `value` preselected. */
  startPicker(key: string, value: string): void {
    const list = SIGN_UP_PICKER_LISTS.get(key);
    if (list === undefined) {
      console.log('startPicker error has occured.');
      return;
    }
    this.update({ currentKey: key, currentValue: value, currentList: list });
  }

  /** Opens the picker of a field, on the answer it holds. */
  startFieldPicker(field: SignUpPickerField): void {
    this.startPicker(field, this.state[field]);
  }

  finishPicker(): void {
    this.update({ currentKey: '', currentValue: '', currentList: [] });
  }

  setName(text: string): void {
    this.update({ name: text });
  }

  /** The nickname field has the focus: any open picker is hidden. */
  focusName(): void {
    if (this.state.currentKey !== 'name') this.update({ currentKey: 'name' });
  }

  /**
   * The open picker's wheels turned to `value`, which becomes the answer of
   * its field at once. Nothing happens while no picker is open.
   */
  chooseCurrentValue(value: string): void {
    const key = this.state.currentKey;
    if (!isSignUpPickerField(key)) return;
    this.update({ currentValue: value, [key]: value });
  }

  /** "" when the name page may be left, else the first thing to fix. */
  checkInputValue(): string {
    const { name, via } = this.state;
    return nicknameMessage(name) || (via === '' ? VIA_EMPTY_MESSAGE : '');
  }

  /** The number in the next page's question title. */
  nextStep(): void {
    this.update({ step: this.state.step + 1 });
  }

  // ---- the photo page and the registration

  /** The picked photo's address, or "" when the user picked nothing. */
  async getImageFromGallery(): Promise<string> {
    return (await this.photo.pickImage()) ?? '';
  }

  /**
   * Lets the user pick the icon and keeps it as a 400 × 400 PNG in the
   * documents directory. On success the spinner stays on for the registration
   * that follows.
   */
  async saveProfileImageToLocal(): Promise<boolean> {
    this.update({ loading: true });
    let path: string;
    try {
      const uri = await this.getImageFromGallery();
      if (uri === '') {
        this.update({ loading: false });
        return false;
      }
      const png = await this.photo.squarePng(uri, PROFILE_IMAGE_SIZE);
      // "?" would start the query part of a file or blob address, so the time
      // that makes each saved picture a new file goes into the name itself.
      path = await this.files.writePng(`profile-${Date.now()}.png`, png);
    } catch (error) {
      console.log(error);
      this.update({ loading: false, error: PICTURE_ERROR_MESSAGE });
      return false;
    }
    await this.local.setSingleData('filename', path);
    this.update({ filename: path, loading: true });
    return true;
  }

  /**
   * Registers the citizen with everything entered and signs them in. On
   * success the spinner stays on while the page leaves for the signed-in
   * navigator; on a network failure the message is kept in `error`. A refused
   * ticket only stops the spinner: the page tells the user why.
   */
  async registCitizen(): Promise<RegistrationResult> {
    this.update({ loading: true, error: '' });
    const { version, device, token } = await this.deviceData();
    const s = this.state;
    const refused = { ticket: false };
    let message: string;
    try {
      message = await MyClient.errorHandler(async () => {
        const form = {
          student: s.student,
          name: s.name,
          sex: s.sex,
          birthday: s.birthday,
          place: s.place,
          via: s.via,
          authcode: s.authcode,
          auth: s.auth,
          email: s.mailaddress,
          version,
          device,
          token,
          // A sign-up by LINE, Apple or link proves its identity with the ticket of its first sign-in.
          ...(s.ticket === '' ? {} : { ticket: s.ticket }),
        };
        const text = await this.server.getServerData(form, REGIST_SCRIPT).catch((error: unknown) => {
          refused.ticket = isTicketRefusal(error);
          throw error;
        });
        const answer = parseAnswer(text);
        this.citizen.setState(decodeCitizenData(answer));
        await copyCitizenKeys(this.local, answer);
      });
    } catch (error) {
      // An answer the app cannot read: the page must not spin for ever. The
      // error goes on to the crash reporter.
      this.update({ loading: false, error: UNEXPECTED_ERROR_MESSAGE });
      throw error;
    }
    if (refused.ticket) {
      // Nothing to try again here: the page tells the user and leads back to the sign-in.
      this.update({ loading: false });
      return 'expired';
    }
    if (message === '') return 'registered';
    this.update({ loading: false, error: message });
    return 'failed';
  }

  /**
   * Records the answer of the student page and moves the step on. Returns the
   * step before the choice, for `takeBackStudent`.
   */
  chooseStudent(student: string): number {
    const stepBefore = this.state.step;
    this.update({ student, step: stepBefore + 1 });
    return stepBefore;
  }

  /** Back on the student page: the question is answered afresh, from the step it had before. */
  takeBackStudent(stepBefore: number): void {
    this.update({ student: '', step: stepBefore });
  }

  /**
   * The icon box or "リトライ": the spinner starts, access to the photo library
   * is asked for and, once given, the picked icon is saved and the citizen
   * registered. On "refused" the spinner stays until `endPhotoPick`; "expired"
   * is a refused registration ticket, as `registCitizen` gives it.
   */
  async registWithPicture(): Promise<'registered' | 'refused' | 'stopped' | 'expired'> {
    this.update({ loading: true });
    const permission = await this.askPhotoPermission();
    if (permission !== 'granted' && permission !== 'limited') return 'refused';
    if (!(await this.saveProfileImageToLocal())) return 'stopped';
    const result = await this.registCitizen();
    return result === 'failed' ? 'stopped' : result;
  }

  /** The user turned away from the photo library: the spinner stops. */
  endPhotoPick(): void {
    this.update({ loading: false });
  }

  /** The photo-library permission, asked for when it has not been refused for good. */
  async askPhotoPermission(): Promise<PhotoPermission> {
    const current = await this.photo.getPermission();
    return current === 'denied' ? this.photo.requestPermission() : current;
  }

  openPhotoSettings(): Promise<void> {
    return this.photo.openSettings();
  }

  /** An address the icon box can show the saved picture from. */
  pictureUri(path: string): Promise<string> {
    return this.files.displayUri(path);
  }

  private async deviceData(): Promise<DeviceData> {
    const version = this.appInfo.version();
    const platform = this.appInfo.platform();
    if (platform !== 'ios' && platform !== 'android') return { version, device: '1', token: '' };
    // Without a token the citizen still signs up; push messages start with the next refresh.
    return { version, device: platform === 'ios' ? '2' : '3', token: await readPushToken(this.firebase) };
  }
}

export const signUpViewModelProvider = provider(
  (ref) =>
    new SignUpViewModel(
      ref.read(serverInteractorProvider),
      ref.read(localInteractorProvider),
      ref.read(citizenViewModelProvider),
      ref.read(firebaseInteractorProvider),
      ref.read(photoProvider),
      ref.read(filesProvider),
      ref.read(appInfoProvider),
    ),
  // The answers belong to the citizen being registered: the next one on the device starts afresh.
  { name: 'signUp', scope: 'session' },
);
