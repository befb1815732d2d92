/*
 * Checks what originOf keeps of an address: scheme, host and port in their original letter case,
 * or an empty string without http or https.
 */
import { originOf } from './identity_token';

describe('originOf', () => {
  it.each([
    ['http://127.0.0.1:8787/swift', 'http://127.0.0.1:8787'],
    ['https://api.vemra.example/swift/', 'https://api.vemra.example'],
    ['http://192.168.1.20:8787', 'http://192.168.1.20:8787'],
    ['HTTP://Host.Example?x=1', 'HTTP://Host.Example'],
    ['/swift', ''],
    ['vemrasolne://open', ''],
  ])('of %s is %j', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});
