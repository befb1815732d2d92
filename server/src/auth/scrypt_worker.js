// A worker of the password pool (see password.ts): derives one scrypt key on
// its own thread, so that hashing never holds up the threads that serve
// requests and files. Plain CommonJS, loaded as it is by any runner.
'use strict';

const { scryptSync } = require('node:crypto');

/**
 * @param {{ password: string, salt: Uint8Array, N: number, r: number, p: number, keyLength: number, maxmem: number }} task
 * @returns {Uint8Array}
 */
module.exports = function deriveKey({ password, salt, N, r, p, keyLength, maxmem }) {
  const key = scryptSync(password, salt, keyLength, { N, r, p, maxmem });
  return new Uint8Array(key.buffer, key.byteOffset, key.length);
};
