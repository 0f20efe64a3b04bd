/*
 * Checks how a picture address is completed and given a thumbnail request, and how leading bytes
 * are turned into a file extension. The address cases read shared settings and the server
 * selection in QxStatik, so both are prepared before each test and reset after it. The byte cases
 * depend on their input alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overrideSettings, resetSettings } from '../../settings';
import { QxStatik } from '../net/QxStatik';
import { CosImage } from './CosImage';

beforeEach(() => {
  overrideSettings({
    serverUrls: ['https://api.shop.test'],
    hostOverride: '',
    cosImageDomain: 'img.shop.test',
  });
  // Comes after the override, since the "/upload/a.png" case expects the overridden server in
  // front of the path.
  QxStatik.setServerUrls();
});

afterEach(() => {
  resetSettings();
  QxStatik.resetForTests();
});

describe('CosImage.sized', () => {
  // A thumbnail needs a width above 0, no "?" in the address yet, and a host equal to the storage
  // domain or ending in "." plus it. So "cdn.img.shop.test" qualifies, while
  // "notimg.shop.test.evil" comes back unchanged.
  it.each([
    ['', 200, null],
    [null, 200, null],
    ['https://img.shop.test/p/1.jpg', 200, 'https://img.shop.test/p/1.jpg?imageMogr2/thumbnail/200x'],
    ['https://cdn.img.shop.test/p/1.jpg', 96, 'https://cdn.img.shop.test/p/1.jpg?imageMogr2/thumbnail/96x'],
    ['//img.shop.test/p/1.jpg', 200, 'https://img.shop.test/p/1.jpg?imageMogr2/thumbnail/200x'],
    // The shop's own paths are completed but are not on the storage domain.
    ['/upload/a.png', 200, 'https://api.shop.test/upload/a.png'],
    ['https://img.shop.test/p/1.jpg?v=2', 200, 'https://img.shop.test/p/1.jpg?v=2'],
    ['https://other.test/p/1.jpg', 200, 'https://other.test/p/1.jpg'],
    ['https://notimg.shop.test.evil/p.jpg', 200, 'https://notimg.shop.test.evil/p.jpg'],
    ['https://img.shop.test/p/1.jpg', 0, 'https://img.shop.test/p/1.jpg'],
    ['https://img.shop.test/p/1.jpg', undefined, 'https://img.shop.test/p/1.jpg'],
    ['https://img.shop.test/p/1.jpg', -5, 'https://img.shop.test/p/1.jpg'],
  ])('%s at width %s', (url, width, expected) => {
    expect(CosImage.sized(url, { width })).toBe(expected);
  });
});

describe('CosImage.sniffExt', () => {
  const b = (...xs: number[]) => Uint8Array.from(xs);
  const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
  // WebP needs 12 bytes: "RIFF" at 0 to 3, four bytes that are ignored, then "WEBP" at 8 to 11.
  // The 2-byte JPEG is below the 3-byte minimum, so its "jpg" comes from the fallback, as for
  // unknown bytes.
  it.each([
    ['JPEG', b(0xff, 0xd8, 0xff, 0xe0), 'jpg'],
    ['JPEG of 2 bytes', b(0xff, 0xd8), 'jpg'],
    ['PNG', b(0x89, ...ascii('PNG'), 0x0d, 0x0a), 'png'],
    ['PNG cut to 3 bytes', b(0x89, ...ascii('PN')), 'jpg'],
    ['GIF', b(...ascii('GIF89a')), 'gif'],
    ['GIF cut to 2 bytes', b(...ascii('GI')), 'jpg'],
    ['WebP', b(...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBP')), 'webp'],
    ['WebP of 11 bytes', b(...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEB')), 'jpg'],
    ['RIFF that is no WebP', b(...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WAVE')), 'jpg'],
    ['nothing', b(), 'jpg'],
    ['anything else', b(1, 2, 3, 4, 5), 'jpg'],
  ])('%s', (_name, bytes, ext) => {
    expect(CosImage.sniffExt(bytes)).toBe(ext);
  });
});
