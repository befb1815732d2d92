import { z } from 'zod';

/** Everything a first-time user enters on the sign-up pages, and the credentials of the first-time answer. */
export type SignUpState = Readonly<{
  error: string;
  auth: string;
  authcode: string;
  mailaddress: string;
  /**
   * The registration ticket of a first sign-in by LINE, Apple or link: the
   * back end's proof that this identity signed in, sent with the registration.
   * "" for an e-mail address, which needs none.
   */
  ticket: string;
  student: string;
  situation: string;
  name: string;
  sex: string;
  birthday: string;
  place: string;
  via: string;
  school: string;
  hospital: string;
  grade: string;
  department: string;
  health: string;
  midwife: string;
  independent: string;
  skill: string;
  saving: string;
  encounter: string;
  socializing: string;
  depressed: string;
  complaints: string;
  wish: string;
  filename: string;
  loading: boolean;
  skip: number;
  step: number;
  currentKey: string;
  currentValue: string;
  currentList: readonly string[];
}>;

const text = () =>
  z
    .string()
    .nullish()
    .transform((v) => v ?? '');

/**
 * Reads a sign-up record from JSON whose keys are the field names: absent or
 * null keys take their defaults, a value of another type fails.
 */
export const signUpStateSchema = z.object({
  error: text(),
  auth: text(),
  authcode: text(),
  mailaddress: text(),
  ticket: text(),
  student: text(),
  situation: text(),
  name: text(),
  sex: text(),
  birthday: text(),
  place: text(),
  via: text(),
  school: text(),
  hospital: text(),
  grade: text(),
  department: text(),
  health: text(),
  midwife: text(),
  independent: text(),
  skill: text(),
  saving: text(),
  encounter: text(),
  socializing: text(),
  depressed: text(),
  complaints: text(),
  wish: text(),
  filename: text(),
  loading: z
    .boolean()
    .nullish()
    .transform((v) => v ?? false),
  skip: z
    .number()
    .int()
    .nullish()
    .transform((v) => v ?? 0),
  step: z
    .number()
    .int()
    .nullish()
    .transform((v) => v ?? 1),
  currentKey: text(),
  currentValue: text(),
  currentList: z
    .array(z.string())
    .nullish()
    .transform((v) => v ?? []),
});

export function decodeSignUpState(json: unknown): SignUpState {
  return signUpStateSchema.parse(json);
}

export const initialSignUpState: SignUpState = decodeSignUpState({});

export const copySignUpState = (state: SignUpState, patch: Partial<SignUpState>): SignUpState => ({
  ...state,
  ...patch,
});
