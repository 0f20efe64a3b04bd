/*
 * Pins down how release JSON becomes an AppRelease, along with the small value types the updater
 * passes around. Most cases are table rows, each pairing an input with the exact result or with
 * null for a refusal. The release rows go in as JSON text through AppRelease.parse, while the
 * integer and patch helpers are also called directly with raw values. The last block compares the
 * order-keeping JSON reader with JSON.parse on generated values. The cases share only constants,
 * so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  ApkLookupResult,
  AppRelease,
  DeltaPatchInfo,
  UpdateBannerState,
  UpdateStage,
  updateStageText,
} from './models';

/**
 * Upper-case digest on purpose: the first row expects 'ab' back.
 */
const pkg = { verCode: 42, url: 'https://dl/x.apk', sha256: 'AB' };
const j = (v: unknown) => JSON.stringify(v);

describe('AppRelease.parse', () => {
  // A null expectation means the whole release is refused. In the array form the first element
  // acts as a status: 0 or "0" lets the object through, 1 or "x" refuses it.
  it.each<[string, string | undefined, Partial<AppRelease> | null]>([
    ['an object', j(pkg), { verCode: 42, apkUrl: 'https://dl/x.apk', sha256: 'ab' }],
    ['[0, object]', j([0, pkg]), { verCode: 42 }],
    ['["0", object]', j(['0', pkg]), { verCode: 42 }],
    ['[1, object]', j([1, pkg]), null],
    ['[0]', j([0]), null],
    ['["x", object]', j(['x', pkg]), null],
    ['blank text', '  ', null],
    ['nothing', undefined, null],
    ['broken JSON', '{', null],
    ['trailing text', `${j(pkg)} x`, null],
    ['a number', '12', null],
    [
      '"versionCode" as text with "apkUrl"',
      j({ versionCode: '12', apkUrl: 'u', sha256: 's' }),
      { verCode: 12, apkUrl: 'u' },
    ],
    ['"verCode" 12.9', j({ ...pkg, verCode: 12.9 }), { verCode: 12 }],
    ['"verCode" 0', j({ ...pkg, verCode: 0 }), null],
    ['null "verCode", then "versionCode"', j({ ...pkg, verCode: null, versionCode: 7 }), { verCode: 7 }],
    [
      'only a "windows" release',
      j({ windows: { verCode: 30, url: 'https://dl/win.zip', size: '5' } }),
      { verCode: 30, windowsVerCode: 30, desktopUrl: 'https://dl/win.zip', windowsSize: 5, apkUrl: '' },
    ],
    [
      '"windows" not an object',
      j({ windows: [{ verCode: 30, url: 'w' }], verCode: 3, portalUrl: 'p' }),
      { windowsVerCode: 0, desktopUrl: '' },
    ],
    ['no "sha256", no desktop, no portal', j({ verCode: 5, url: 'u' }), null],
    [
      'only a "portalUrl" added',
      j({ verCode: 5, url: 'u', portalUrl: ' /tivoro/ ' }),
      { portalUrl: '/tivoro/' },
    ],
    [
      'upper-case digest and spaces',
      j({ ...pkg, sha256: ' ABCDEF ', notes: '  Fixes \n' }),
      { sha256: 'abcdef', notes: 'Fixes' },
    ],
    [
      'blank "verName"',
      j({ ...pkg, verName: '  ', windows: { verName: '2.0.0' } }),
      { verName: '2.0.0', windowsVerName: '2.0.0' },
    ],
    [
      'alternative keys',
      j({
        versionCode: 9,
        versionName: '1.9',
        apkUrl: 'a',
        sha256: 's',
        sizeBytes: '100',
        minVersionCode: 8,
      }),
      { verName: '1.9', size: 100, minVerCode: 8 },
    ],
    [
      'top-level desktop keys',
      j({ ...pkg, desktopUrl: 'd', desktopFilesManifestUrl: 'm' }),
      { desktopUrl: 'd', filesManifestUrl: 'm' },
    ],
  ])('%s', (_name, text, expected) => {
    const r = AppRelease.parse(text);
    // toMatchObject compares only the fields a row names, so a row that cares about an empty field
    // must list it, as the "windows" row does with apkUrl.
    if (expected === null) expect(r).toBeNull();
    else expect(r).toMatchObject(expected);
  });

  it('keeps the patches that are usable, in document order, later numbers replacing earlier', () => {
    const good = j({ url: 'p', sha256: 'S', size: 1 });
    const later = j({ url: 'later', sha256: 'S', size: 1 });
    // Spliced together as text because a JavaScript object would list integer-like keys in
    // ascending order, 10 before 11, and the document order would be lost before parsing.
    const r = AppRelease.parse(
      `{"verCode":42,"url":"u","sha256":"s","patches":{"0":${good},"x":${good},` +
        `"12":${j({ url: 'p', sha256: 'S', size: 0 })},"13":${j({ url: '', sha256: 'S', size: 1 })},` +
        `"14":${j({ url: 'p', sha256: '', size: 1 })},` +
        `"11":${j({ url: 'u', sha256: 'AA', size: '900', baseSha256: 'BB' })},"10":${good}," 10":${later}}}`,
    )!;
    // Keys "0" and "x" are dropped, as are 12 (size 0), 13 (no url) and 14 (no digest). " 10"
    // counts as 10, so it replaces the earlier entry instead of adding a third.
    expect([...r.patches.keys()]).toEqual([11, 10]);
    expect(r.patches.get(11)).toEqual(
      new DeltaPatchInfo({ url: 'u', sha256: 'aa', size: 900, baseSha256: 'bb' }),
    );
    expect(r.patches.get(10)!.url).toBe('later');
    // Patches of the wrong shape cost only the patches; the release itself still parses.
    expect(AppRelease.parse(j({ ...pkg, patches: [good] }))!.patches.size).toBe(0);
  });
});

describe('AppRelease._asInt', () => {
  // Fractions are cut toward zero, so -12.7 gives -12 and not -13, but the text '12.5' takes the
  // fallback.
  it.each<[unknown, number]>([
    [12, 12],
    ['12', 12],
    [' -3 ', -3],
    [12.7, 12],
    [-12.7, -12],
    ['12.5', 99],
    [true, 99],
    [null, 99],
    [undefined, 99],
    ['', 99],
    [{}, 99],
  ])('%j gives %j (fallback 99)', (v, expected) => {
    expect(AppRelease._asInt(v, 99)).toBe(expected);
  });
});

describe('DeltaPatchInfo.fromMap', () => {
  // The last value has a url and a digest, so its negative size alone must refuse it.
  it.each([null, 3, 'x', [], {}, { url: 'u', sha256: 's', size: -1 }])('refuses %j', (v) => {
    expect(DeltaPatchInfo.fromMap(v)).toBeNull();
  });
});

describe('UpdateBannerState', () => {
  // A total of 0 or less gives null, which the progress bar draws as indeterminate. Otherwise the
  // ratio is clamped: 300 / 200 gives 1, not 1.5.
  it.each<[number, number, number | null]>([
    [5, 0, null],
    [5, -1, null],
    [50, 200, 0.25],
    [300, 200, 1],
    [-5, 200, 0],
  ])('progress of %d / %d is %j', (received, total, expected) => {
    expect(new UpdateBannerState({ received, total }).progress).toBe(expected);
  });

  it('starts idle and empty', () => {
    expect(UpdateBannerState.idle).toMatchObject({
      stage: UpdateStage.idle,
      release: null,
      received: 0,
      blocking: false,
      filePath: '',
    });
    expect(updateStageText(UpdateStage.ready)).toBe('UpdateStage.ready');
    // storeRoute is ok yet carries no release, so callers can't take ok as proof of one.
    expect([
      ApkLookupResult.failed.ok,
      ApkLookupResult.storeRoute.ok,
      ApkLookupResult.storeRoute.release,
    ]).toEqual([false, true, null]);
  });
});

describe('parseOrderedJson', () => {
  it('reads what JSON.parse reads', async () => {
    const { parseOrderedJson } = await import('./orderedJson');
    const fc = (await import('fast-check')).default;
    fc.assert(
      fc.property(fc.jsonValue(), (v) => {
        const text = JSON.stringify(v);
        // The result is wrapped in an object, which keeps a parsed null apart from the undefined
        // of a refusal. toEqual ignores key order, so this checks values only.
        expect(parseOrderedJson(text)?.value).toEqual(JSON.parse(text));
      }),
    );
    for (const bad of ['', '{"a":1,}', '[1 2]', '"\\x"', '01', 'nul'])
      expect(parseOrderedJson(bad)).toBeUndefined();
  });
});
