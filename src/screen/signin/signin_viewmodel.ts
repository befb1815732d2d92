import type { AuthInteractor } from '@/interactor/auth/auth_interactor';
import { MyClient, SESSION_EXPIRED_MESSAGE } from '@/interactor/client';
import { copyCitizenKeys, type LocalInteractor } from '@/interactor/local/local_interactor';
import { authInteractorProvider, localInteractorProvider, serverInteractorProvider } from '@/interactor/providers';
import type { ServerInteractor } from '@/interactor/server/server_interactor';
import { type CitizenState, decodeCitizenData } from '@/model/citizen/citizen_state';
import { copySignInState, initialSignInState, type SignInState } from '@/model/signin/signin_state';
import { decodeSignUpState, type SignUpState } from '@/model/signup/signup_state';
import { HttpError } from '@/platform/errors';
import { provider } from '@/registry/registry';
import { ViewModel } from '@/registry/view_model';
import { citizenViewModelProvider } from '@/screen/citizen/citizen_viewmodel';
import { signUpViewModelProvider } from '@/screen/signup/signup_viewmodel';

import type { SignInLink } from './signin_link';

/**
 * Where the page goes after a sign-in: "home" for an existing citizen,
 * "confirm" to offer registration, "error" when LINE or Apple gave no
 * identity, "" when there is nothing to do (any failure is in the state).
 */
export type SignInOutcome = 'home' | 'confirm' | 'error' | '';

const LOGIN_SCRIPT = 'solne_login.php';

// Both are searched for anywhere in the text: they are anchored at the end
// only, so the e-mail check looks at how the text ends and the password check
// at its last character. In the password set `\\-_` is the range from the
// backslash to the underscore; the hyphen itself is not allowed.
const EMAIL_PATTERN = /[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9-]+(?:\.[a-zA-Z0-9-]+)*$/;
const PASSWORD_PATTERN = /[A-Z0-9a-z!@#$%^&*()\\-_=+{}|?>.<,:;~`’]+$/;

const EMAIL_EMPTY = 'メールアドレスを入力してください\n';
const EMAIL_FORMAT = 'メールアドレスを正しい形式で入力してください\n';
const PASSWORD_EMPTY = 'パスワードを入力してください';
const PASSWORD_LENGTH = 'パスワードを6〜20字で入力してください';
const PASSWORD_CHARACTERS = 'パスワードに使用できない文字列が含まれています';
const FROZEN_ACCOUNT = 'アカウントが凍結されています。\n運営会社にお問い合わせください。';
const WRONG_PAIR = 'メールアドレスとパスワードが一致しません';
const LINK_REFUSED = 'ログインリンクが無効か、有効期限が切れています。';
const TOKEN_REFUSED = 'ログインを確認できませんでした。もう一度お試しください。';
const TOO_MANY_ATTEMPTS = 'ログインの試行回数が上限に達しました。しばらく時間をおいてからもう一度お試しください。';

const PASSWORD_MIN = 6;
const PASSWORD_MAX = 20;

/**
 * Why the user was signed out, for the sign-in page to tell until they start
 * a new sign-in; "" when nobody was signed out by the app.
 */
export function signedOutMessage(citizen: CitizenState): string {
  if (citizen.runtimeType !== 'logout') return '';
  if (citizen.reason === 'expired') return SESSION_EXPIRED_MESSAGE;
  if (citizen.reason === 'frozen') return FROZEN_ACCOUNT;
  return '';
}

/**
 * The message of a login the back end refused: a link without a valid
 * signature, a LINE or Apple token it could not verify, too many failed
 * attempts. null for any other failure, which the network handler maps.
 */
function refusalMessage(error: unknown): string | null {
  if (!(error instanceof HttpError)) return null;
  if (error.status === 429) return TOO_MANY_ATTEMPTS;
  if (error.status !== 403) return null;
  if (error.reason === 'link: invalid or expired') return LINK_REFUSED;
  if (error.reason === 'id_token: invalid') return TOKEN_REFUSED;
  return null;
}

/** The login answer as a JSON object; anything else is a fault of the server, not a message. */
function parseLoginAnswer(text: string | null): Readonly<Record<string, unknown>> {
  if (text === null) throw new Error(`${LOGIN_SCRIPT} answered with no body`);
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new Error(`${LOGIN_SCRIPT} did not answer a JSON object`);
  }
  return json as Record<string, unknown>;
}

/**
 * The sign-in page's state and the four ways of signing in. The shared view
 * models are taken as what the sign-in does with them: it replaces their
 * state whole.
 */
export class SignInViewModel extends ViewModel<SignInState> {
  constructor(
    private readonly citizen: Pick<ViewModel<CitizenState>, 'setState'>,
    private readonly signUp: Pick<ViewModel<SignUpState>, 'setState'>,
    private readonly auth: AuthInteractor,
    private readonly server: ServerInteractor,
    private readonly local: LocalInteractor,
  ) {
    super(initialSignInState);
  }

  private update(patch: Partial<SignInState>): void {
    this.setState(copySignInState(this.state, patch));
  }

  setValue(key: string, value: string): void {
    switch (key) {
      case 'email':
        this.update({ emailText: value });
        break;
      case 'password':
        this.update({ passwordText: value });
        break;
      case 'agree':
        this.update({ agree: value === 'true' });
        break;
      case 'loading':
        this.update({ loading: value === 'true' });
        break;
      default:
        console.log(`setValue error has occurred. key:${key}, value:${value}`);
    }
  }

  /** Checks both texts and shows what is wrong; true when the form may be sent. */
  signInValidation(): boolean {
    this.update({ loading: true, started: true });
    const { emailText, passwordText } = this.state;

    let message = '';
    let emailError = false;
    if (emailText === '') {
      message = EMAIL_EMPTY;
      emailError = true;
    } else if (!EMAIL_PATTERN.test(emailText)) {
      message = EMAIL_FORMAT;
      emailError = true;
    }

    let passwordError = true;
    // String length counts UTF-16 code units, as the rule means.
    if (passwordText.length === 0) {
      message += PASSWORD_EMPTY;
    } else if (passwordText.length < PASSWORD_MIN || passwordText.length > PASSWORD_MAX) {
      message += PASSWORD_LENGTH;
    } else if (!PASSWORD_PATTERN.test(passwordText)) {
      message += PASSWORD_CHARACTERS;
    } else {
      passwordError = false;
    }

    if (message !== '') {
      this.update({ errorMessage: message, emailError, passwordError, loading: false });
      return false;
    }
    this.update({ errorMessage: '', emailError: false, passwordError: false, loading: true });
    return true;
  }

  /** The member account; run right after a successful `signInValidation`, which has raised `loading`. */
  signInByEmail(): Promise<SignInOutcome> {
    const { emailText, passwordText } = this.state;
    return this.settled(() => this.login({ email: emailText, auth: '4', authcode: passwordText }, true));
  }

  /** LINE for "3", Apple for anything else; the service's ID token goes with the identity as its proof. */
  signInByAuthCode(auth: string): Promise<SignInOutcome> {
    return this.settled(async () => {
      this.update({ loading: true, started: true });
      const { identity, idToken } = auth === '3' ? await this.auth.lineSignIn() : await this.auth.appleSignIn();
      if (identity === '') {
        // Cancelled or refused: the service has already told the user, if anything.
        this.update({ errorMessage: '', loading: false });
        return 'error';
      }
      return this.login({ auth, authcode: identity, id_token: idToken }, false);
    });
  }

  /** The maker account id carried by a deep link, with the expiry and signature that prove the link. */
  signInByVemlaId(link: SignInLink): Promise<SignInOutcome> {
    return this.settled(async () => {
      this.update({ loading: true, started: true });
      return this.login({ auth: '6', authcode: link.userId, expires: link.expires, signature: link.signature }, false);
    });
  }

  /**
   * A failure the network handler does not turn into a message still ends
   * the sign-in: the overlay goes, so the page can be used again, and the
   * error goes on to the crash reporter.
   */
  private async settled(run: () => Promise<SignInOutcome>): Promise<SignInOutcome> {
    try {
      return await run();
    } catch (error) {
      this.update({ loading: false });
      throw error;
    }
  }

  /**
   * One post to the login script. A refusal of the back end is told without
   * marking a field (none of them is wrong); a network failure marks both.
   */
  private async login(form: Readonly<Record<string, string>>, wrongPairIsMessage: boolean): Promise<SignInOutcome> {
    const result: { outcome: SignInOutcome; refusal: string | null } = { outcome: '', refusal: null };
    const message = await MyClient.errorHandler(async () => {
      const text = await this.server.getServerData(form, LOGIN_SCRIPT).catch((error: unknown) => {
        result.refusal = refusalMessage(error);
        throw error;
      });
      result.outcome = await this.readLoginAnswer(parseLoginAnswer(text), wrongPairIsMessage);
    });
    if (result.refusal !== null) {
      this.update({ errorMessage: result.refusal, emailError: false, passwordError: false, loading: false });
      return '';
    }
    if (message !== '') {
      this.update({ errorMessage: message, emailError: true, passwordError: true, loading: false });
      return '';
    }
    return result.outcome;
  }

  /**
   * Only the e-mail sign-in can meet a wrong e-mail/password pair; for the
   * other ways an id of "error" is an ordinary citizen id.
   */
  private async readLoginAnswer(
    answer: Readonly<Record<string, unknown>>,
    wrongPairIsMessage: boolean,
  ): Promise<SignInOutcome> {
    const record = decodeCitizenData(answer);
    if (record.id === 'killed') {
      this.update({ errorMessage: FROZEN_ACCOUNT, emailError: true, passwordError: false, loading: false });
      return '';
    }
    if (wrongPairIsMessage && record.id === 'error') {
      this.update({ errorMessage: WRONG_PAIR, emailError: false, passwordError: false, loading: false });
      return '';
    }
    if (record.id === '') {
      // First use of these credentials: the registration sends them back from the sign-up state.
      const signUp = decodeSignUpState(answer);
      this.citizen.setState(record);
      this.signUp.setState(signUp);
      this.update({ errorMessage: '', emailError: false, passwordError: false, loading: false });
      return 'confirm';
    }
    this.citizen.setState(record);
    await copyCitizenKeys(this.local, answer);
    this.update({ errorMessage: '', emailError: false, passwordError: false, loading: false });
    return 'home';
  }
}

/** Released when the page is gone, so that the next visit starts from the defaults. */
export const signInViewModelProvider = provider(
  (ref) =>
    new SignInViewModel(
      ref.read(citizenViewModelProvider),
      ref.read(signUpViewModelProvider),
      ref.read(authInteractorProvider),
      ref.read(serverInteractorProvider),
      ref.read(localInteractorProvider),
    ),
  { name: 'signIn', autoDispose: true },
);
