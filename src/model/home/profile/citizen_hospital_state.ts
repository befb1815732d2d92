import { z } from 'zod';

/** One workplace of the search answer; each has at least `name` and `place`. */
export type Hospital = Readonly<Record<string, string>>;

/** The workplace search: the keyword typed, the list found for the last keyword searched, and how far it got. */
export type CitizenHospitalState = Readonly<{
  /** The keyword of the list shown. */
  w: string;
  /** The keyword last typed in the search box. */
  newKeyword: string;
  hospitals: readonly Hospital[];
  /** The server has no further page for this keyword. */
  allDone: boolean;
  /** No answer for the current keyword yet. */
  isLoading: boolean;
  /** Why the last first page could not be had; "" otherwise. */
  errorMessage: string;
  /** Why the last further page could not be had; the rows found stay and the page may be asked for again. */
  moreErrorMessage: string;
  newHospitalName: string;
  /** While true no search is sent; only an answer can set it. */
  createNewFlg: boolean;
}>;

export const initialCitizenHospitalState: CitizenHospitalState = {
  w: '',
  newKeyword: '',
  hospitals: [],
  allDone: false,
  isLoading: true,
  errorMessage: '',
  moreErrorMessage: '',
  newHospitalName: '',
  createNewFlg: false,
};

const text = () =>
  z
    .string()
    .nullish()
    .transform((v) => v ?? '');
const flag = (fallback: boolean) =>
  z
    .boolean()
    .nullish()
    .transform((v) => v ?? fallback);

/**
 * Reads the record from JSON whose keys are its field names, as the search
 * script answers: absent or null keys take their defaults, a value of another
 * type fails. A workplace's values are kept as text.
 */
export const citizenHospitalStateSchema = z.object({
  w: text(),
  newKeyword: text(),
  hospitals: z
    .array(z.record(z.string(), z.union([z.string(), z.number()]).transform(String)))
    .nullish()
    .transform((v) => v ?? []),
  allDone: flag(false),
  isLoading: flag(true),
  errorMessage: text(),
  moreErrorMessage: text(),
  newHospitalName: text(),
  createNewFlg: flag(false),
});

export const decodeCitizenHospitalState = (json: unknown): CitizenHospitalState =>
  citizenHospitalStateSchema.parse(json);

export const copyCitizenHospitalState = (
  state: CitizenHospitalState,
  patch: Partial<CitizenHospitalState>,
): CitizenHospitalState => ({ ...state, ...patch });
