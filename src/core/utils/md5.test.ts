/*
 * Compares md5Hex with known digests for fixed texts, then with node:crypto for byte arrays and
 * UTF-8 strings of chosen lengths.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { md5Hex } from './md5';

describe('md5Hex', () => {
  // The published test suite, then lengths around the 56- and 64-byte padding edges and non-ASCII text.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    [
      '12345678901234567890123456789012345678901234567890123456789012345678901234567890',
      '57edf4a22be3c955ac49da2e2107b67a',
    ],
  ])('%j', (text, hex) => {
    expect(md5Hex(text)).toBe(hex);
  });

  // 55 bytes plus the 0x80 byte and the 8-byte length fill one 64-byte block exactly; 56 bytes
  // need a second block.
  it.each([55, 56, 63, 64, 65, 120])('agrees with node:crypto on %i bytes and on UTF-8 text', (n) => {
    const bytes = Uint8Array.from({ length: n }, (_, i) => (i * 31 + 7) & 0xff);
    expect(md5Hex(bytes)).toBe(createHash('md5').update(bytes).digest('hex'));
    // The pair takes 2 + 3 bytes in UTF-8, so n = 55 hashes 275 bytes.
    const text = 'ñ中'.repeat(n);
    expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
  });
});
