import type { FastifyInstance } from 'fastify';

import type { IdentityService } from './identity_tokens';
import type { LocalIdentityIssuer } from './local_identity';
import { unixNow } from '../time';

const SERVICES: readonly IdentityService[] = ['LINE', 'Apple'];
// As long as the authcode registration keeps.
const MAX_SUBJECT = 200;
// C0 and C1 controls and DEL: nothing a LINE or Apple id is made of.
const CONTROL = /\p{Cc}/u;

const field = (body: unknown, key: string): unknown =>
  body !== null && typeof body === 'object' && !Array.isArray(body)
    ? (body as Record<string, unknown>)[key]
    : undefined;

/**
 * The local issuer's endpoints, served in local mode only (with production
 * settings neither route exists, and both answer 404):
 * `GET /local/identity/jwks.json`, its public key set, and
 * `POST /local/identity/token` `{"service": "LINE" | "Apple", "subject"}`,
 * the identity token the app's local sign-in sheet sends on to
 * `solne_login.php`.
 */
export function registerLocalIdentityRoutes(app: FastifyInstance, issuer: LocalIdentityIssuer | undefined): void {
  if (issuer === undefined) return;

  app.get('/local/identity/jwks.json', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').header('cache-control', 'no-cache').send(issuer.jwks),
  );

  app.post('/local/identity/token', async (request, reply) => {
    const body = request.body;
    if (body === null || typeof body !== 'object' || Array.isArray(body)) {
      return reply.code(400).send({ error: 'the body must be a JSON object' });
    }
    const service = field(body, 'service');
    const subject = field(body, 'subject');
    if (typeof service !== 'string' || !(SERVICES as readonly string[]).includes(service)) {
      return reply.code(400).send({ error: 'service: must be LINE or Apple' });
    }
    if (typeof subject !== 'string' || subject.length === 0 || subject.length > MAX_SUBJECT) {
      return reply.code(400).send({ error: `subject: must be 1 to ${MAX_SUBJECT} characters` });
    }
    if (CONTROL.test(subject)) return reply.code(400).send({ error: 'subject: must not hold control characters' });
    const idToken = await issuer.issue(service as IdentityService, subject, unixNow());
    return reply.header('cache-control', 'no-store').send({ id_token: idToken });
  });
}
