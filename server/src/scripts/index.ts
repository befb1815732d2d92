/*
 * Gathers the domains' scripts into one list and serves them through a single POST route that
 * picks the script by the name in the path. A request passes from the form reader to the script's
 * `run`, whose answer then decides the session cookie and the body. A refusal thrown on the way
 * skips both, so no cookie is set.
 */
import type { FastifyInstance } from 'fastify';

import { balanceScripts } from './balance';
import { citizenScripts } from './citizen';
import { registerFormParsers, readForm } from './form';
import { hospitalScripts } from './hospital';
import { offerScripts } from './offer';
import { offerReviewScripts } from './offer_review';
import { ScriptError, type Script, type ScriptContext } from './script';
import { seminarScripts } from './seminar';
import { talkScripts } from './talk';
import { clearedSessionCookie, cookieValue, openSession, SESSION_COOKIE, sessionCookie } from '../citizen/sessions';

/** Every script the back end answers under /swift, by domain. */
export const scripts: readonly Script[] = [
  ...citizenScripts,
  ...hospitalScripts,
  ...offerScripts,
  ...seminarScripts,
  ...talkScripts,
  ...offerReviewScripts,
  ...balanceScripts,
];

export async function registerScripts(app: FastifyInstance, context: ScriptContext): Promise<void> {
  // Were two scripts to share a name, the later one in the list would answer.
  const byName = new Map(scripts.map((script) => [script.name, script]));
  // A scope of their own: the form parsers apply to the scripts only.
  await app.register(async (scope) => {
    registerFormParsers(scope);
    scope.post<{ Params: { script: string } }>('/swift/:script', async (request, reply) => {
      const script = byName.get(request.params.script);
      // Checked before `readForm`, so an unknown name never has its multipart body streamed.
      if (script === undefined) throw new ScriptError(404, 'unknown script');
      const sessionToken = cookieValue(request.headers.cookie, SESSION_COOKIE);
      const answer = await script.run(await readForm(request), context, { sessionToken, clientAddress: request.ip });
      const secure = request.protocol === 'https';
      // A new session wins over `cookie`, and its row is opened only once the script has
      // succeeded.
      if (answer.session !== undefined) {
        reply.header('set-cookie', sessionCookie(openSession(context.db, answer.session), secure));
      } else if (answer.cookie === 'clear') {
        reply.header('set-cookie', clearedSessionCookie(secure));
      } else if (answer.cookie === 'renew' && sessionToken !== undefined) {
        // The same token goes out again; only the cookie's lifetime is new.
        reply.header('set-cookie', sessionCookie(sessionToken, secure));
      }
      if ('text' in answer) return reply.type('text/plain; charset=utf-8').send(answer.text);
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(answer.json));
    });
  });
}
