import type { FastifyInstance, FastifyRequest } from 'fastify';

import { MAX_PICTURE_BYTES } from '../media/media_store';
import { ScriptError, type ScriptContext, type ScriptDefinition, type ScriptRequest, type UploadedFile } from './script';
import { solneDie } from './solne_die';
import { solneGetCitizenVariable } from './solne_get_citizen_variable_01_02';
import { solneGetOfferAndTalk } from './solne_get_offer_and_talk';
import { solneLogin } from './solne_login';
import { solneRegist } from './solne_regist_01_10';
import { solneRegistPhoto } from './solne_regist_photo';
import { solneUpdateCitizen } from './solne_update_citizen';

/** Every script the back end answers under /swift. */
export const scripts: readonly ScriptDefinition[] = [
  solneLogin,
  solneRegist,
  solneGetCitizenVariable,
  solneGetOfferAndTalk,
  solneUpdateCitizen,
  solneDie,
  solneRegistPhoto,
];

// Form limits: the app sends a dozen short fields and at most one picture.
const MULTIPART_LIMITS = {
  fields: 50,
  fieldSize: 64 * 1024,
  files: 2,
  fileSize: MAX_PICTURE_BYTES,
  parts: 52,
} as const;

// Null-prototype maps: a field named "__proto__" or "constructor" is just a field.
const emptyMap = <T>(): Record<string, T> => Object.create(null) as Record<string, T>;

async function readForm(request: FastifyRequest): Promise<ScriptRequest> {
  const fields = emptyMap<string>();
  const files = emptyMap<UploadedFile>();
  if (request.isMultipart()) {
    // A repeated field keeps its first value.
    for await (const part of request.parts({ limits: MULTIPART_LIMITS })) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        if (!(part.fieldname in files)) files[part.fieldname] = { filename: part.filename, mimetype: part.mimetype, data };
      } else if (!(part.fieldname in fields)) {
        fields[part.fieldname] = typeof part.value === 'string' ? part.value : String(part.value);
      }
    }
  } else if (request.body instanceof URLSearchParams) {
    for (const [key, value] of request.body) if (!(key in fields)) fields[key] = value;
  }
  return { fields, files };
}

export function registerScripts(app: FastifyInstance, context: ScriptContext): void {
  const byName = new Map(scripts.map((script) => [script.name, script]));

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: MULTIPART_LIMITS.fieldSize * 4 },
    (_request, body, done) => done(null, new URLSearchParams(String(body))),
  );

  app.post<{ Params: { script: string } }>('/swift/:script', async (request, reply) => {
    const script = byName.get(request.params.script);
    if (script === undefined) throw new ScriptError(404, 'unknown script');
    const form = await readForm(request);
    const missing =
      script.fields.find((name) => !(name in form.fields)) ?? script.files?.find((name) => !(name in form.files));
    if (missing !== undefined) throw new ScriptError(400, `missing field: ${missing}`);
    const answer = await script.handle(form, context);
    if ('text' in answer) return reply.type('text/plain; charset=utf-8').send(answer.text);
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(answer.json));
  });
}
