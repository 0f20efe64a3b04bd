/*
 * Checks how product links are joined from the configured site origin, and how sharing a text
 * falls back from the system sheet to the clipboard. Links are built from overridden settings,
 * while sharing runs on a fake platform whose sheet and clipboard can each be made to fail.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QxShareKit } from '../core/utils/QxShareKit';
import { installFakePlatform } from '../platform';
import { overrideSettings, resetSettings } from '../settings';
import { QxShareSiteConfig, ShareLink } from './ShareLink';

// Puts the overridden origin back so it cannot leak into a later test.
afterEach(() => resetSettings());

describe('ShareLink', () => {
  it.each([
    ['https://shop.example/', 'https://shop.example/product/42'],
    [' https://shop.example// ', 'https://shop.example/product/42'],
    ['https://shop.example', 'https://shop.example/product/42'],
  ])('product 42 on %j', (origin, link) => {
    overrideSettings({ siteOrigin: origin });
    expect(ShareLink.product(42)).toBe(link);
  });

  it('puts a slash in front of a bare path', () => {
    // Trailing slashes are stripped from the origin alone; the one ending the path stays.
    expect(new QxShareSiteConfig('https://a.example/').itemUrl('terms/')).toBe('https://a.example/terms/');
  });
});

describe('QxShareKit.shareText', () => {
  it.each([
    {
      name: 'the sheet is shown',
      available: true,
      sheetFails: false,
      clipFails: false,
      shown: true,
      copied: false,
    },
    { name: 'no sheet', available: false, sheetFails: false, clipFails: false, shown: false, copied: true },
    {
      name: 'the sheet fails',
      available: true,
      sheetFails: true,
      clipFails: false,
      shown: false,
      copied: true,
    },
    {
      name: 'no sheet, clipboard refuses',
      available: false,
      sheetFails: false,
      clipFails: true,
      shown: false,
      copied: false,
    },
  ])('$name', async ({ available, sheetFails, clipFails, shown, copied }) => {
    const p = installFakePlatform();
    p.share.available = available;
    if (sheetFails) p.share.failWith = new Error('no activity');
    if (clipFails) p.clipboard.failWrites = new Error('denied');
    const onCopied = vi.fn();
    // The result tells whether the sheet was shown, not whether the text got out: a successful
    // copy still gives false and is signalled through onCopied.
    expect(await QxShareKit.shareText(null, 'hello', onCopied)).toBe(shown);
    expect(onCopied).toHaveBeenCalledTimes(copied ? 1 : 0);
    expect(p.clipboard.text).toBe(copied ? 'hello' : '');
  });

  it.each([
    [
      { width: 412, height: 915 },
      { left: 356, top: 56, right: 396, bottom: 96 },
    ],
    [
      { width: 40, height: 915 },
      { left: 280, top: 56, right: 320, bottom: 96 },
    ],
  ])('anchors near the top right without a laid-out control (%o)', (screen, rect) => {
    // At width 412 the 40 × 40 box ends 16 short of the right edge. At width 40 the same sum would
    // put its left at −16, but 280 is expected.
    expect(QxShareKit.resolveShareOrigin(null, screen)).toEqual(rect);
  });
});
