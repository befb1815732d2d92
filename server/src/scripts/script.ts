import type { Database } from 'better-sqlite3';

import type { MediaStore } from '../media/media_store';

export type UploadedFile = Readonly<{ filename: string; mimetype: string; data: Buffer }>;

export type ScriptRequest = Readonly<{
  fields: Readonly<Record<string, string>>;
  files: Readonly<Record<string, UploadedFile>>;
}>;

/** Everything a script may use; one per server. */
export type ScriptContext = Readonly<{ db: Database; media: MediaStore }>;

/** A script answers a JSON value, or a bare text such as "success". */
export type ScriptAnswer = Readonly<{ json: unknown }> | Readonly<{ text: string }>;

/** One `solne_*.php` operation of the app. */
export type ScriptDefinition = Readonly<{
  name: string;
  /** Form fields that must be present (an empty value counts as present). */
  fields: readonly string[];
  /** File fields that must be present. */
  files?: readonly string[];
  handle(request: ScriptRequest, context: ScriptContext): ScriptAnswer | Promise<ScriptAnswer>;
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
