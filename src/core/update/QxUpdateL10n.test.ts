/*
 * Checks the updater's texts in three steps: the size format, the choice of language, and finished
 * sentences with their numbers and names filled in. The first two groups call the code inside each
 * test, while the sentence table is built as the file loads, so its texts exist before a test
 * runs. The language cases write the shared app locale, which is reset after each test so that no
 * case sees the code of an earlier one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { QxStatik } from '../net/QxStatik';
import { QxUpdateLang, QxUpdateL10n as T } from './QxUpdateL10n';

const { zh, en, fil } = QxUpdateLang;

afterEach(() => QxStatik.resetForTests());

describe('QxUpdateL10n.fmtMb', () => {
  // 102_399 and 102_400 stand on either side of the change of unit: the first is 99.999 KB rounded
  // up to 100, the second is 0.098 MB rounded to 0.1.
  it.each([
    [0, '0.0 MB'],
    [-5, '0.0 MB'],
    [1, '1 KB'],
    [1_500, '2 KB'],
    [2_048, '2 KB'],
    [102_399, '100 KB'],
    [102_400, '0.1 MB'],
    [52_428_800, '50.0 MB'],
  ])('%d bytes is %s', (bytes, text) => {
    expect(T.fmtMb(bytes)).toBe(text);
  });
});

describe('QxUpdateL10n.resolve', () => {
  // The third column is the app's own code, mostly chosen to lead to another language than the
  // expected one, so a source skipped by mistake shows up as a wrong result.
  it.each<[string, Parameters<typeof T.resolve>[0], string, QxUpdateLang]>([
    ['a blank-padded upper-case Chinese code', { localeCode: ' ZH-hk ' }, 'en', zh],
    ['a Tagalog code', { localeCode: 'tl-PH' }, 'zh', fil],
    ['a French code', { localeCode: 'fr' }, 'zh', en],
    ['a blank code, then the config', { localeCode: '  ', configLocaleCode: () => 'fil' }, 'zh', fil],
    [
      'the config giving nothing, then isEnglish',
      { configLocaleCode: () => null, isEnglish: () => true },
      'en',
      en,
    ],
    ['nothing, with an empty app code', undefined, '', zh],
    ['nothing, with the app in Filipino', undefined, 'fil', fil],
    ['isEnglish false with the app in English', { isEnglish: () => false }, 'en', zh],
    ['isEnglish true with the app in Filipino', { isEnglish: () => true }, 'fil', fil],
  ])('%s', (_name, opts, appCode, expected) => {
    QxStatik.localeCode.value = appCode;
    expect(T.resolve(opts)).toBe(expected);
  });
});

describe('QxUpdateL10n texts', () => {
  // The third column is just a label for the reader; the test takes the first two, and the test's
  // name is the text itself.
  it.each<[string, string, string]>([
    [
      T.downloadingInNotifBarToast(en, { progress: 1.2 }),
      'Downloading update (100%) in notification bar...',
      'over 1 shows 100',
    ],
    [
      T.downloadingInBackgroundToast(fil, { progress: -0.1 }),
      'Dina-download ang update (0%) sa background...',
      'below 0 shows 0',
    ],
    [
      T.downloadingInBackgroundToast(zh, { progress: 0.456 }),
      '正在后台下载更新（45%），完成后将提示重启',
      'fraction dropped',
    ],
    [T.downloadingInNotifBarToast(en), 'Downloading update in notification bar...', 'no progress'],
    [T.deltaSizeLine(en, '1 KB', ''), 'Delta 1 KB', 'short delta line'],
    [T.deltaSizeLine(fil, '1 KB'), 'Delta 1 KB', 'short delta line'],
    [T.deltaSizeLine(zh, '1 KB', null), '增量更新 1 KB', 'short delta line'],
    [T.deltaSizeLine(fil, '1 KB', '9 MB'), 'Delta 1 KB (buong 9 MB)', 'delta line'],
    [T.statusPaused(en, 2_048, 0), 'Paused · 2 KB', 'total 0'],
    [T.statusPaused(zh, 2_048, 204_800), '已暂停 · 2 KB / 0.2 MB', 'with total'],
    [T.notifUpdatingTitle(en, 'Tivoro', '', true), 'Patching Tivoro', 'no version'],
    [T.notifUpdatingTitle(fil, 'Tivoro', '1.5.0', false), 'Dina-download ang Tivoro v1.5.0', 'version'],
    [T.notifDoneTitle(fil, '1.5.0'), 'Tapos na i-download ang Tivoro v1.5.0', 'done'],
    [T.downloadCompleteInstallBody(zh, 'Tivoro'), '「Tivoro」已经下载好了，现在安装吗？', 'corner brackets'],
    [
      T.downloadCompleteRestartBody(en, 'Tivoro'),
      '"Tivoro" update is ready. Restart now to apply?',
      'quotes',
    ],
    [T.newVersionTitle(en, ' v1.5.0'), 'New version v1.5.0', 'suffix'],
  ])('%s', (text, expected) => {
    expect(text).toBe(expected);
  });

  it('has every text in all three languages', () => {
    for (const [name, fn] of Object.entries(T)) {
      if (name === 'resolve' || name === 'fmtMb') continue;
      // Functions with fewer parameters ignore the extra arguments. The toasts get the string 'a'
      // as options, find no progress in it and give their short form.
      const texts = [zh, en, fil].map((l) =>
        (fn as (l: QxUpdateLang, ...a: unknown[]) => string)(l, 'a', 'b', true),
      );
      expect(
        texts.every((x) => typeof x === 'string' && x.length > 0),
        name,
      ).toBe(true);
      // Filipino is left out of this comparison because it may equal English, as "Delta" does.
      expect(texts[0], name).not.toBe(texts[1]);
    }
  });
});
