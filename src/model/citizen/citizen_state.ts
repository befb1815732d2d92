import { z } from 'zod';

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
export type CitizenStateLogout = { readonly runtimeType: 'logout' };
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

const text = (fallback = '') =>
  z
    .string()
    .nullish()
    .transform((value) => value ?? fallback);

// An element must be a JSON object; its values stay as they arrive (see
// CitizenListElement), which is why the element type is asserted here.
const list = z
  .array(z.record(z.string(), z.unknown()))
  .nullish()
  .transform((value) => (value ?? []) as CitizenList);

const flag = z
  .boolean()
  .nullish()
  .transform((value) => value ?? false);

/**
 * Decodes a citizen record from a server answer (or the stored keys): missing
 * and null keys take their defaults, a value of the wrong JSON type fails.
 * Only the snake-case keys count; other keys are ignored.
 */
export const citizenDataSchema = z
  .object({
    id: text(),
    student: text(),
    situation: text(),
    name: text(),
    birthday: text(),
    place: text(),
    school: text(),
    hospital: text(),
    grade: text(),
    department: text(),
    wish: text(),
    unread: text(),
    device: text(),
    block: text(),
    show_offer: text('list'),
    show_group: text('true'),
    report_access: text('0'),
    offers: list,
    offer_details: list,
    companies: list,
    offer_count: text('0'),
    rooms: list,
    room_details: list,
    room_count: text('0'),
    accept_flg: flag,
  })
  .transform((json): CitizenStateData => ({
    runtimeType: 'data',
    id: json.id,
    student: json.student,
    situation: json.situation,
    name: json.name,
    birthday: json.birthday,
    place: json.place,
    school: json.school,
    hospital: json.hospital,
    grade: json.grade,
    department: json.department,
    wish: json.wish,
    unread: json.unread,
    device: json.device,
    block: json.block,
    showOffer: json.show_offer,
    showGroup: json.show_group,
    reportAccess: json.report_access,
    offers: json.offers,
    offerDetails: json.offer_details,
    companies: json.companies,
    offerCount: json.offer_count,
    rooms: json.rooms,
    roomDetails: json.room_details,
    roomCount: json.room_count,
    acceptFlg: json.accept_flg,
  }));

/** Throws a ZodError when a value has the wrong JSON type. */
export function decodeCitizenData(json: unknown): CitizenStateData {
  return citizenDataSchema.parse(json);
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
  logout: (): CitizenStateLogout => ({ runtimeType: 'logout' }),
  dead: (): CitizenStateDead => ({ runtimeType: 'dead' }),
};

/**
 * The JSON form: a Data record writes all 25 snake-case keys in record order,
 * then its union tag; the other variants write only the tag.
 */
export function encodeCitizenState(state: CitizenState): Readonly<Record<string, unknown>> {
  if (state.runtimeType !== 'data') return { runtimeType: state.runtimeType };
  const json: Record<string, unknown> = {};
  for (const [field, key] of FIELD_KEYS) json[key] = state[field];
  json.runtimeType = state.runtimeType;
  return json;
}

/** The readable form printed in console diagnostics. */
export function citizenStateToString(state: CitizenState): string {
  if (state.runtimeType !== 'data') return `CitizenState.${state.runtimeType}()`;
  const fields = FIELD_KEYS.map(([field]) => {
    const value = state[field];
    return `${field}: ${typeof value === 'string' ? value : JSON.stringify(value)}`;
  });
  return `CitizenState.data(${fields.join(', ')})`;
}
