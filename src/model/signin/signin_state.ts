/** What the sign-in page shows: the form's texts, its error colours and message, and the overlay. */
export type SignInState = Readonly<{
  /** The e-mail field is drawn in its error colours. */
  emailError: boolean;
  /** The password field is drawn in its error colours. */
  passwordError: boolean;
  /** Shown under the form; may hold two lines. */
  errorMessage: string;
  emailText: string;
  passwordText: string;
  /** The full-screen loading indicator covers the page. */
  loading: boolean;
  /** The terms of use were accepted on this visit of the page. */
  agree: boolean;
  /** A sign-in was started on this visit: why the user was signed out is no longer shown. */
  started: boolean;
}>;

export const initialSignInState: SignInState = {
  emailError: false,
  passwordError: false,
  errorMessage: '',
  emailText: '',
  passwordText: '',
  loading: false,
  agree: false,
  started: false,
};

export const copySignInState = (state: SignInState, patch: Partial<SignInState>): SignInState => ({
  ...state,
  ...patch,
});
