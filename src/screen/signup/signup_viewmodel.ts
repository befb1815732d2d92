import { MyClient } from '@/interactor/client';
import { type FirebaseInteractor, readPushToken } from '@/interactor/firebase/firebase_interactor';
import { copyCitizenKeys, type LocalInteractor } from '@/interactor/local/local_interactor';
import {
  firebaseInteractorProvider,
  localInteractorProvider,
  serverInteractorProvider,
} from '@/interactor/providers';
import type { ServerInteractor } from '@/interactor/server/server_interactor';
import { decodeCitizenData } from '@/model/citizen/citizen_state';
import { copySignUpState, initialSignUpState, type SignUpState } from '@/model/signup/signup_state';
import type { AppInfoPort } from '@/platform/device/types';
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

const PREFECTURES = [
  '北海道', '青森県', '岩手県', '宮城県', '秋田県', '山形県', '福島県', '茨城県', '栃木県', '群馬県',
  '埼玉県', '千葉県', '東京都', '神奈川県', '新潟県', '富山県', '石川県', '福井県', '山梨県', '長野県',
  '岐阜県', '静岡県', '愛知県', '三重県', '滋賀県', '京都府', '大阪府', '兵庫県', '奈良県', '和歌山県',
  '鳥取県', '島根県', '岡山県', '広島県', '山口県', '徳島県', '香川県', '愛媛県', '高知県', '福岡県',
  '佐賀県', '長崎県', '熊本県', '大分県', '宮崎県', '鹿児島県', '沖縄県',
] as const;

/**
 * The options of each picker. The leading "" of the sex, area and via lists
 * lets the user pick nothing; the birthday has a date picker instead of a list.
 */
export const PICKER_LISTS: ReadonlyMap<string, readonly string[]> = new Map([
  ['sex', ['', '女性', '男性', 'その他']],
  ['place', ['', ...PREFECTURES]],
  [
    'via',
    [
      '', 'ヴェムラ', 'Google検索', 'App Store検索', 'ぽぷら先生のインスタグラム', 'TikTok', 'YouTube', 'Twitter',
      'その他SNS', 'LINEオープンチャット', '友人・知人の紹介', 'その他',
    ],
  ],
  ['birthday', []],
  ['grade', ['2023年2月', '2024年2月', '2025年2月', '2026年2月', '2027年2月']],
  [
    'department',
    [
      '訪問看護', '内科', '小児科', '皮膚科', '産婦人科', '耳鼻咽喉科', '眼科', '外科', '整形外科', '美容外科',
      '泌尿器科', '精神科', '麻酔科', '歯科', '循環器科', '脳神経外科', '血液内科', '代謝内科', '人工透析',
      '消化器科', '代謝内科', '呼吸器科', '救急', 'ICU', 'その他',
    ],
  ],
]);

const REGIST_SCRIPT = 'solne_regist_01_10.php';

/** A server answer as a JSON object; a missing body is an error like a malformed one. */
function parseAnswer(text: string | null): Record<string, unknown> {
  if (text === null) throw new Error(`${REGIST_SCRIPT} answered with no body`);
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error(`${REGIST_SCRIPT} did not answer a JSON object`);
  }
  return json as Record<string, unknown>;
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

  /** Opens the picker for `key` with `value` preselected. */
  startPicker(key: string, value: string): void {
    const list = PICKER_LISTS.get(key);
    if (list === undefined) {
      console.log('startPicker error has occured.');
      return;
    }
    this.update({ currentKey: key, currentValue: value, currentList: list });
  }

  finishPicker(): void {
    this.update({ currentKey: '', currentValue: '', currentList: [] });
  }

  /** "" when the name page may be left, else the first thing to fix. */
  checkInputValue(): string {
    const { name, via } = this.state;
    if (name === '') return NAME_EMPTY_MESSAGE;
    // Counted in UTF-16 code units, as the server counts them.
    if (name.length < 2 || name.length > 10) return NAME_LENGTH_MESSAGE;
    if (via === '') return VIA_EMPTY_MESSAGE;
    return '';
  }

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
   * navigator; on a network failure the message is kept in `error`.
   */
  async registCitizen(): Promise<boolean> {
    this.update({ loading: true, error: '' });
    const { version, device, token } = await this.deviceData();
    const s = this.state;
    let message: string;
    try {
      message = await MyClient.errorHandler(async () => {
        const text = await this.server.getServerData(
          {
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
          },
          REGIST_SCRIPT,
        );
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
    if (message === '') return true;
    this.update({ loading: false, error: message });
    return false;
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
