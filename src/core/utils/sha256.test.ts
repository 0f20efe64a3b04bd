/*
 * Checks the SHA-256 helpers against fixed digests for texts and against node:crypto for byte
 * arrays of many lengths.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha256Hex, sha256HexOfText } from './sha256';

describe('sha256', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    ['ñ用户', createHash('sha256').update('ñ用户', 'utf8').digest('hex')],
  ])('of %j', (text, hex) => {
    expect(sha256HexOfText(text)).toBe(hex);
  });

  it('agrees with node:crypto across every padding boundary', () => {
    // With 9 bytes of padding at least, a further 64-byte block starts at 56, 120 and 184 bytes,
    // all inside this range.
    for (let n = 0; n <= 200; n++) {
      const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 31 + n) & 0xff);
      expect(sha256Hex(bytes)).toBe(createHash('sha256').update(bytes).digest('hex'));
    }
  });
});
