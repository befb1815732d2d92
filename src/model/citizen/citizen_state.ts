/**
 * One element of the record's offer and room lists, as the server sends it:
 * a JSON object whose values are decimal or plain text. Elements are kept
 * exactly as they arrive; a value of another JSON type is neither rejected nor
 * converted, so nothing the server sent is lost and a record encodes back to
 * the same JSON. Readers that compare or parse a value treat it as text.
 */
export type CitizenListElement = Readonly<Record<string, string>>;
export type CitizenList = readonly CitizenListElement[];

/** The 25 fields of the citizen record, in the order of its JSON form. */
export type CitizenFields = {
  readonly id: string;
  readonly student: string;
  readonly situation: string;
  readonly name: string;
  readonly birthday: string;
  readonly place: string;
  readonly school: string;
  readonly hospital: string;
  readonly grade: string;
  readonly department: string;
  readonly wish: string;
  readonly unread: string;
  readonly device: string;
  readonly block: string;
  readonly showOffer: string;
  readonly showGroup: string;
  readonly reportAccess: string;
  readonly offers: CitizenList;
  readonly offerDetails: CitizenList;
  readonly companies: CitizenList;
  readonly offerCount: string;
  readonly rooms: CitizenList;
  readonly roomDetails: CitizenList;
  readonly roomCount: string;
  readonly acceptFlg: boolean;
};

export type CitizenStateLoading = { readonly runtimeType: 'loading' };
export type CitizenStateData = { readonly runtimeType: 'data' } & CitizenFields;
/** Why the app signed the citizen out by itself: the session ran out, or the account was frozen. */
export type SignedOutReason = 'expired' | 'frozen';
/** Signed out: by the citizen (no reason), or by the app when the back end no longer knew them. */
export type CitizenStateLogout = { readonly runtimeType: 'logout'; readonly reason?: SignedOutReason };
export type CitizenStateDead = { readonly runtimeType: 'dead' };

export type CitizenState = CitizenStateLoading | CitizenStateData | CitizenStateLogout | CitizenStateDead;

/** Each field with its JSON key, in record order; encoding and the text form follow it. */
const FIELD_KEYS: readonly (readonly [keyof CitizenFields, string])[] = [
  ['id', 'id'],
  ['student', 'student'],
  ['situation', 'situation'],
  ['name', 'name'],
  ['birthday', 'birthday'],
  ['place', 'place'],
  ['school', 'school'],
  ['hospital', 'hospital'],
  ['grade', 'grade'],
  ['department', 'department'],
  ['wish', 'wish'],
  ['unread', 'unread'],
  ['device', 'device'],
  ['block', 'block'],
  ['showOffer', 'show_offer'],
  ['showGroup', 'show_group'],
  ['reportAccess', 'report_access'],
  ['offers', 'offers'],
  ['offerDetails', 'offer_details'],
  ['companies', 'companies'],
  ['offerCount', 'offer_count'],
  ['rooms', 'rooms'],
  ['roomDetails', 'room_details'],
  ['roomCount', 'room_count'],
  ['acceptFlg', 'accept_flg'],
];

/** A citizen record (a server answer or the stored keys) with a value of the wrong JSON type. */
export class CitizenDecodeError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`citizen record: "${key}" must be ${expected}, not ${describe(value)}`);
    this.name = 'CitizenDecodeError';
  }
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

type JsonObject = Readonly<Record<string, unknown>>;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// The record is read by hand rather than with a schema library: it is the one
// record start-up reads (the stored sign-in, before the splash decides), and
// the decoders of the other records load with the screens that need them.

function text(json: JsonObject, key: string, fallback = ''): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new CitizenDecodeError(key, 'text', value);
  return value;
}

// An element must be a JSON object; its values stay as they arrive (see
// CitizenListElement), which is why the element type is asserted here.
function list(json: JsonObject, key: string): CitizenList {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new CitizenDecodeError(key, 'a list of objects', value);
  return value.map((element: unknown) => {
    if (!isObject(element)) throw new CitizenDecodeError(key, 'a list of objects', element);
    return { ...element } as CitizenListElement;
  });
}

function flag(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new CitizenDecodeError(key, 'true or false', value);
  return value;
}

/**
 * Decodes a citizen record from a server answer (or the stored keys): missing
 * and null keys take their defaults, a value of the wrong JSON type fails
 * (a CitizenDecodeError), and so does an answer that is not a JSON object.
 * Only the snake-case keys count; other keys are ignored.
 */
export function decodeCitizenData(json: unknown): CitizenStateData {
  if (!isObject(json)) throw new CitizenDecodeError('(record)', 'an object', json);
  return {
    runtimeType: 'data',
    id: text(json, 'id'),
    student: text(json, 'student'),
    situation: text(json, 'situation'),
    name: text(json, 'name'),
    birthday: text(json, 'birthday'),
    place: text(json, 'place'),
    school: text(json, 'school'),
    hospital: text(json, 'hospital'),
    grade: text(json, 'grade'),
    department: text(json, 'department'),
    wish: text(json, 'wish'),
    unread: text(json, 'unread'),
    device: text(json, 'device'),
    block: text(json, 'block'),
    showOffer: text(json, 'show_offer', 'list'),
    showGroup: text(json, 'show_group', 'true'),
    reportAccess: text(json, 'report_access', '0'),
    offers: list(json, 'offers'),
    offerDetails: list(json, 'offer_details'),
    companies: list(json, 'companies'),
    offerCount: text(json, 'offer_count', '0'),
    rooms: list(json, 'rooms'),
    roomDetails: list(json, 'room_details'),
    roomCount: text(json, 'room_count', '0'),
    acceptFlg: flag(json, 'accept_flg'),
  };
}

/** The record of a signed-out user: every field at its default. */
export const emptyCitizen: CitizenStateData = decodeCitizenData({});

/** A copy of `data` with the given fields replaced. */
export function copyCitizen(data: CitizenStateData, patch: Partial<CitizenFields>): CitizenStateData {
  const defined = Object.fromEntries(Object.entries(patch).filter(([, value]) => value !== undefined));
  return { ...data, ...defined, runtimeType: 'data' };
}

export const CitizenState = {
  loading: (): CitizenStateLoading => ({ runtimeType: 'loading' }),
  data: (fields: Partial<CitizenFields> = {}): CitizenStateData => copyCitizen(emptyCitizen, fields),
  logout: (reason?: SignedOutReason): CitizenStateLogout =>
    reason === undefined ? { runtimeType: 'logout' } : { runtimeType: 'logout', reason },
  dead: (): CitizenStateDead => ({ runtimeType: 'dead' }),
};

/**
 * The JSON form: a Data record writes all 25 snake-case keys in record order,
 * then its union tag; a Logout writes its tag and, when it has one, its
 * reason; the other variants write only the tag.
 */
export function encodeCitizenState(state: CitizenState): Readonly<Record<string, unknown>> {
  if (state.runtimeType === 'logout' && state.reason !== undefined) {
    return { runtimeType: state.runtimeType, reason: state.reason };
  }
  if (state.runtimeType !== 'data') return { runtimeType: state.runtimeType };
  const json: Record<string, unknown> = {};
  for (const [field, key] of FIELD_KEYS) json[key] = state[field];
  json.runtimeType = state.runtimeType;
  return json;
}

/** The readable form printed in console diagnostics. */
export function citizenStateToString(state: CitizenState): string {
  if (state.runtimeType === 'logout' && state.reason !== undefined)
    return `CitizenState.logout(reason: ${state.reason})`;
  if (state.runtimeType !== 'data') return `CitizenState.${state.runtimeType}()`;
  const fields = FIELD_KEYS.map(([field]) => {
    const value = state[field];
    return `${field}: ${typeof value === 'string' ? value : JSON.stringify(value)}`;
  });
  return `CitizenState.data(${fields.join(', ')})`;
}
