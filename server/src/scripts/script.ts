import type { Database } from 'better-sqlite3';
import { z } from 'zod';

import type { SignIn } from '../auth/sign_in';
import type { CitizenRow } from '../citizen/citizen_record';
import { lookUpSession } from '../citizen/sessions';
import type { CustomTokenSigner } from '../firebase/custom_tokens';
import type { MediaStore } from '../media/media_store';
import type { MessageStore } from '../messages/message_store';

/** A file part of a multipart form. */
export class FormFile {
  constructor(
    readonly filename: string,
    readonly mimetype: string,
    readonly data: Buffer,
  ) {}
}

/** A form as posted: each name's first value, text or file. */
export type FormValues = Readonly<Record<string, string | FormFile>>;

/**
 * Everything a script may use; one per server. `messages` is the live message
 * store (a script's writes reach the rooms' watchers), `firebaseTokens` signs
 * the citizens' Firebase sign-ins.
 */
export type ScriptContext = Readonly<{
  db: Database;
  media: MediaStore;
  messages: MessageStore;
  firebaseTokens: CustomTokenSigner;
  /** The proof a sign-in and a registration are checked with. */
  signIn: SignIn;
}>;

/**
 * A script answers a JSON value, or a bare text such as "success". A sign-in
 * also names the citizen whose session the answer opens (`session`); `cookie`
 * asks for the request's session cookie to be sent again with its renewed
 * lifetime ("renew") or to be removed ("clear", logout and withdrawal).
 */
export type ScriptAnswer = (Readonly<{ json: unknown }> | Readonly<{ text: string }>) &
  Readonly<{ session?: number; cookie?: 'renew' | 'clear' }>;

/** What a script may know of the request besides its form. */
export type ScriptRequest = Readonly<{
  /** The session token the request's cookie carries, if any. */
  sessionToken?: string;
  /** The address the request came from (the sign-in's failure limits count per client). */
  clientAddress?: string;
}>;

/** One `solne_*.php` operation of the app, ready to serve. */
export type Script = Readonly<{
  name: string;
  run(form: FormValues, context: ScriptContext, request?: ScriptRequest): Promise<ScriptAnswer>;
}>;

/** A refusal with its HTTP status; answered as `{"error": message}`. */
export class ScriptError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'ScriptError';
  }
}

/** The form names a citizen other than the one the session proves. */
export const notTheSignedInCitizen = (field: string): ScriptError =>
  new ScriptError(403, `${field}: not the signed-in citizen`);

/** A refusal of one field, worded like the schema's own: `name: problem`. */
export const fieldError = (field: string, problem: string): ScriptError => new ScriptError(400, `${field}: ${problem}`);

// The schema's messages say only what is wrong; the field's name is put in
// front when the form is refused, so every message names its field.
const absentOr =
  (problem: string) =>
  (issue: { input?: unknown }): string =>
    issue.input === undefined ? 'required' : problem;

/** A text field. An empty value counts as sent. */
export const text = () => z.string({ error: absentOr('must be text, not a file') });

/** A file field of a multipart form. */
export const file = () => z.instanceof(FormFile, { error: absentOr('must be a file') });

/** A text field that must be one of `values`. */
export function oneOf<const T extends readonly [string, ...string[]]>(values: T) {
  const listed = values.length === 1 ? values[0] : `${values.slice(0, -1).join(', ')} or ${values[values.length - 1]}`;
  return z.enum(values, { error: absentOr(`must be ${listed}`) });
}

function parseForm<S extends z.ZodObject>(schema: S, form: FormValues): z.output<S> {
  const parsed = schema.safeParse(form);
  if (parsed.success) return parsed.data;
  const [issue] = parsed.error.issues;
  throw fieldError(issue.path.map(String).join('.'), issue.message);
}

type Handler<S extends z.ZodObject, Args extends unknown[]> = (
  input: z.output<S>,
  ...args: Args
) => ScriptAnswer | Promise<ScriptAnswer>;

/**
 * A script whose form is described by `input`: fields it does not name are
 * ignored, a missing or malformed one answers 400 naming it, and `handle`
 * gets the parsed fields only (and what is known of the request).
 */
export function defineScript<S extends z.ZodObject>(
  definition: Readonly<{ name: string; input: S; handle: Handler<S, [ScriptContext, ScriptRequest]> }>,
): Script {
  return {
    name: definition.name,
    run: async (form, context, request = {}) => definition.handle(parseForm(definition.input, form), context, request),
  };
}

/**
 * The citizen the request's session proves, or a 401 that says why not: "no
 * session" (none, unknown, expired, or a withdrawn citizen's) or "account
 * frozen". Every script that acts for a citizen goes through here.
 */
function signedInCitizen(
  context: ScriptContext,
  request: ScriptRequest,
): Readonly<{ citizen: CitizenRow; renewed: boolean }> {
  const lookup = lookUpSession(context.db, request.sessionToken);
  if ('refusal' in lookup) throw new ScriptError(401, lookup.refusal);
  return lookup;
}

/** The answer, asking for the session cookie to go out again when the session's lifetime was pushed on. */
const withRenewal = (answer: ScriptAnswer, renewed: boolean): ScriptAnswer =>
  renewed && answer.cookie === undefined ? { ...answer, cookie: 'renew' } : answer;

/**
 * A script of the signed-in citizen: the form also carries `citizen_id`,
 * which must name the citizen of the request's session. No session answers
 * 401, another citizen's id 403, both before anything changes; `handle` gets
 * the session's (active, not frozen) citizen.
 */
export function citizenScript<S extends z.ZodObject>(
  definition: Readonly<{ name: string; input: S; handle: Handler<S, [CitizenRow, ScriptContext]> }>,
): Script {
  const withCitizen = z.object({ citizen_id: text() });
  return {
    name: definition.name,
    async run(form, context, request = {}) {
      // The whole form is checked before the session, so a malformed request
      // is a 400 whoever sends it.
      const { citizen_id: citizenId } = parseForm(withCitizen, form);
      const input = parseForm(definition.input, form);
      const { citizen, renewed } = signedInCitizen(context, request);
      if (citizenId !== String(citizen.id)) throw notTheSignedInCitizen('citizen_id');
      return withRenewal(await definition.handle(input, citizen, context), renewed);
    },
  };
}

/**
 * A script of the citizen whose session the request's cookie carries, for a
 * request whose form does not name the citizen, or names them in a field of
 * its own (`sender`: that field must name the session's citizen, else 403).
 * No session, an expired one or a withdrawn citizen answers 401 "no session",
 * a frozen one 401 "account frozen".
 */
export function sessionScript<S extends z.ZodObject>(
  definition: Readonly<{
    name: string;
    input: S;
    sender?: keyof z.output<S> & string;
    handle: Handler<S, [CitizenRow, ScriptContext]>;
  }>,
): Script {
  return {
    name: definition.name,
    async run(form, context, request = {}) {
      const input = parseForm(definition.input, form);
      const { citizen, renewed } = signedInCitizen(context, request);
      const sender = definition.sender;
      if (sender !== undefined && String(input[sender]) !== String(citizen.id)) throw notTheSignedInCitizen(sender);
      return withRenewal(await definition.handle(input, citizen, context), renewed);
    },
  };
}
