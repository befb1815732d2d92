import type { FastifyRequest } from 'fastify';

// A host name, an IPv4 address or a bracketed IPv6 address, with an optional port.
const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The origin the client reached us at, for the absolute addresses that the blog
 * and the video service answer with: a phone on the local network must get
 * the address it used, not the loopback one. Anything that is not a plain host
 * is refused rather than written into the answer.
 */
export function requestOrigin(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  if (!HOST.test(host)) throw Object.assign(new Error('the Host header is not a host'), { statusCode: 400 });
  return `${request.protocol}://${host}`;
}
