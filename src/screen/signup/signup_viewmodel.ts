import { initialSignUpState, type SignUpState } from '@/model/signup/signup_state';
import { provider } from '@/registry/registry';
import { ViewModel } from '@/registry/view_model';

/** Holds the sign-up answers for the whole run, across the sign-up pages. */
export class SignUpViewModel extends ViewModel<SignUpState> {
  constructor() {
    super(initialSignUpState);
  }
}

export const signUpViewModelProvider = provider(() => new SignUpViewModel(), { name: 'signUp' });
