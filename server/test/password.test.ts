/*
 * Checks that password hashes made by the pool and by the derivation outside it are
 * interchangeable, that the pool handles parallel work, and that it refuses work after closing.
 */
import { deriveOnThreadPool, hashPassword, PasswordPool, verifyPassword } from '../src/auth/password';

describe('the password pool', () => {
  let pool: PasswordPool;
  beforeAll(() => {
    pool = new PasswordPool();
  });
  afterAll(() => pool.close());

  it('makes the same hashes as the demo content is written with, either way round', async () => {
    // Each hash is verified below by the other derivation, so a difference in parameters or
    // encoding between the two would fail.
    const inPool = await hashPassword('はなこ1234', pool.derive);
    const here = await hashPassword('はなこ1234');
    expect(await verifyPassword('はなこ1234', inPool, deriveOnThreadPool)).toBe(true);
    expect(await verifyPassword('はなこ1234', here, pool.derive)).toBe(true);
    expect(await verifyPassword('はなこ12345', inPool, pool.derive)).toBe(false);
    // The same password composed otherwise (NFD) is the same password.
    expect(await verifyPassword('はなこ1234'.normalize('NFD'), inPool, pool.derive)).toBe(true);
  });

  it('derives keys on threads of its own, many at a time', async () => {
    // Eight different salts give eight different keys, so an answer handed to the wrong caller
    // would break the comparison by position.
    const salts = Array.from({ length: 8 }, (_, i) => new Uint8Array(16).fill(i));
    const keys = await Promise.all(salts.map((salt) => pool.derive('secret', salt, { N: 1024, r: 8, p: 1 })));
    const expected = await Promise.all(
      salts.map((salt) => deriveOnThreadPool('secret', salt, { N: 1024, r: 8, p: 1 })),
    );
    expect(keys.map((key) => Buffer.from(key).toString('hex'))).toEqual(
      expected.map((key) => Buffer.from(key).toString('hex')),
    );
    expect(pool.threadCount).toBeGreaterThan(0);
  });

  it('takes no work once closed', async () => {
    const closed = new PasswordPool();
    await closed.close();
    await expect(hashPassword('secret', closed.derive)).rejects.toThrow();
  });
});
