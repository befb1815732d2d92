/** LINE Login and Sign in with Apple; "" whenever no identity was obtained. */
export interface AuthInteractor {
  lineSignIn(): Promise<string>;
  appleSignIn(): Promise<string>;
}

// SCAFFOLD: replaced by the real implementation.
export class AuthInteractorImpl {
  static instance(): AuthInteractor {
    throw new Error('AuthInteractorImpl is not built yet');
  }
}
