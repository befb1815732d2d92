import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';

import { FormFile, ScriptError, type FormValues } from './script';
import { MAX_PICTURE_BYTES } from '../media/media_store';

// Form limits: the app sends a dozen short fields and at most one picture.
const MULTIPART_LIMITS = {
  fields: 50,
  fieldSize: 64 * 1024,
  files: 2,
  fileSize: MAX_PICTURE_BYTES,
  parts: 52,
} as const;

const NOT_A_FORM = 'the body is not a form (multipart/form-data or application/x-www-form-urlencoded)';

// A field over the limit is refused whole rather than kept cut short.
const tooLong = (field: string): ScriptError =>
  new ScriptError(
    413,
    `${field.length <= 100 ? field : 'a field'}: longer than a form field may be (${MULTIPART_LIMITS.fieldSize / 1024} KB)`,
  );

// Bodies of any other type reach the script route as this marker, so that
// they are refused as forms rather than with a generic 415.
const OTHER_BODY = Symbol('not a form');

const isClientError = (error: unknown): error is FastifyError =>
  error instanceof Error &&
  typeof (error as Partial<FastifyError>).statusCode === 'number' &&
  ((error as FastifyError).statusCode ?? 500) < 500;

/**
 * Parsers for the script routes' scope: url-encoded forms, and everything
 * that is not a form kept aside to be refused. Multipart is parsed by the
 * route itself, streaming.
 */
export function registerFormParsers(scope: FastifyInstance): void {
  scope.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: MULTIPART_LIMITS.fieldSize * 4 },
    (_request, body, done) => done(null, new URLSearchParams(String(body))),
  );
  scope.addContentTypeParser(
    '*',
    { parseAs: 'buffer', bodyLimit: MULTIPART_LIMITS.fieldSize * 4 },
    (_request, _body, done) => done(null, OTHER_BODY),
  );
}

/**
 * The posted form: multipart or url-encoded, each name's first value (a
 * null-prototype map, so a field named "__proto__" is just a field). Anything
 * else, or a multipart body that cannot be read, is a 400; the limits keep
 * their own status (413), a text field over its limit too, whichever way it
 * was posted.
 */
export async function readForm(request: FastifyRequest): Promise<FormValues> {
  const form = Object.create(null) as Record<string, string | FormFile>;
  if (request.isMultipart()) {
    try {
      for await (const part of request.parts({ limits: MULTIPART_LIMITS })) {
        if (part.type === 'file') {
          const data = await part.toBuffer();
          form[part.fieldname] ??= new FormFile(part.filename, part.mimetype, data);
        } else {
          if (part.valueTruncated) throw tooLong(part.fieldname);
          form[part.fieldname] ??= typeof part.value === 'string' ? part.value : String(part.value);
        }
      }
    } catch (error) {
      if (error instanceof ScriptError || isClientError(error)) throw error;
      // The multipart reader throws plain errors for a missing boundary or a broken body.
      throw new ScriptError(400, NOT_A_FORM);
    }
    return form;
  }
  if (!(request.body instanceof URLSearchParams)) throw new ScriptError(400, NOT_A_FORM);
  for (const [key, value] of request.body) {
    if (Buffer.byteLength(value) > MULTIPART_LIMITS.fieldSize) throw tooLong(key);
    form[key] ??= value;
  }
  return form;
}
