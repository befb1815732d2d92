import type { Database } from 'better-sqlite3';
import { z } from 'zod';

import { findActiveCitizen, type CitizenRow } from '../citizen/citizen_record';
import { sessionCitizen } from '../citizen/sessions';
import type { MediaStore } from '../media/media_store';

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

/** Everything a script may use; one per server. */
export type ScriptContext = Readonly<{ db: Database; media: MediaStore }>;

/**
 * A script answers a JSON value, or a bare text such as "success". A sign-in
 * also names the citizen whose session the answer opens (`session`).
 */
export type ScriptAnswer = (Readonly<{ json: unknown }> | Readonly<{ text: string }>) & Readonly<{ session?: number }>;

/** What a script may know of the request besides its form. */
export type ScriptRequest = Readonly<{
  /** The session token the request's cookie carries, if any. */
  sessionToken?: string;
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

export const unknownCitizen = (): ScriptError => new ScriptError(404, 'unknown citizen');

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
 * gets the parsed fields only.
 */
export function defineScript<S extends z.ZodObject>(
  definition: Readonly<{ name: string; input: S; handle: Handler<S, [ScriptContext]> }>,
): Script {
  return {
    name: definition.name,
    run: async (form, context) => definition.handle(parseForm(definition.input, form), context),
  };
}

/**
 * A script of the signed-in citizen: the form also carries `citizen_id`, and
 * `handle` gets the active citizen. Unknown and withdrawn citizens answer 404
 * "unknown citizen" unless the script answers them itself (`whenUnknown`).
 */
export function citizenScript<S extends z.ZodObject>(
  definition: Readonly<{
    name: string;
    input: S;
    handle: Handler<S, [CitizenRow, ScriptContext]>;
    whenUnknown?: () => ScriptAnswer;
  }>,
): Script {
  const withCitizen = z.object({ citizen_id: text() });
  return {
    name: definition.name,
    async run(form, context) {
      // The whole form is checked before the citizen is looked up, so a
      // malformed request is a 400 whoever it names.
      const { citizen_id: citizenId } = parseForm(withCitizen, form);
      const input = parseForm(definition.input, form);
      const citizen = findActiveCitizen(context.db, citizenId);
      if (citizen === undefined) {
        if (definition.whenUnknown === undefined) throw unknownCitizen();
        return definition.whenUnknown();
      }
      return definition.handle(input, citizen, context);
    },
  };
}

/**
 * A script of the citizen whose session the request's cookie carries, for a
 * request whose form does not name the citizen. No session, an expired one or
 * a withdrawn citizen answers 401 "no session".
 */
export function sessionScript<S extends z.ZodObject>(
  definition: Readonly<{ name: string; input: S; handle: Handler<S, [CitizenRow, ScriptContext]> }>,
): Script {
  return {
    name: definition.name,
    async run(form, context, request = {}) {
      const input = parseForm(definition.input, form);
      const citizen = sessionCitizen(context.db, request.sessionToken);
      if (citizen === undefined) throw new ScriptError(401, 'no session');
      return definition.handle(input, citizen, context);
    },
  };
}
