/*
 * Exercises the process-wide locale state and the `t` proxy that reads through it: how raw codes
 * map to locales, when listeners hear a switch, and what `t` lets through or refuses. The tests
 * share one `LocaleSettings`, so each starts and ends with a reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleSettings, LocaleSettingsState, t } from './LocaleSettings';
import { AppLocale, Translations } from './Translations';
import { TranslationsFil } from './TranslationsFil';
import { TranslationsZh } from './TranslationsZh';

// The reset clears the chosen locale but keeps the built catalogues and the listeners, so a test
// that adds a listener has to remove it itself.
beforeEach(() => LocaleSettings.resetForTests());
afterEach(() => LocaleSettings.resetForTests());

describe('LocaleSettings', () => {
  it('starts in English', () => {
    const fresh = new LocaleSettingsState();
    expect(fresh.currentLocale).toBe(AppLocale.en);
    expect(fresh.currentTranslations.constructor).toBe(Translations);
    expect(LocaleSettings.currentLocale).toBe(AppLocale.en);
    expect(t.constructor).toBe(Translations);
  });

  it.each([
    ['fil', AppLocale.fil, TranslationsFil],
    ['fil-PH', AppLocale.fil, TranslationsFil],
    ['zh', AppLocale.zh, TranslationsZh],
    ['zh-CN', AppLocale.zh, TranslationsZh],
    ['zh_Hans', AppLocale.zh, TranslationsZh],
    ['zh-Hans-CN', AppLocale.zh, TranslationsZh],
    ['zh_419', AppLocale.zh, TranslationsZh],
    ['en-US', AppLocale.en, Translations],
    ['ph', AppLocale.en, Translations],
    ['tl', AppLocale.en, Translations],
    ['', AppLocale.en, Translations],
    ['EN', AppLocale.en, Translations],
    ['zh-cn', AppLocale.en, Translations],
    [' zh', AppLocale.en, Translations],
    ['zh-', AppLocale.en, Translations],
    ['zhongwen', AppLocale.en, Translations],
  ])('setLocaleRawSync(%j) gives %s', (code, locale, Catalogue) => {
    LocaleSettings.setLocaleRawSync('fil'); // start elsewhere so "en" results are real changes
    LocaleSettings.setLocaleRawSync('zh');
    expect(LocaleSettings.setLocaleRawSync(code, { listenToDeviceLocale: false })).toBe(locale);
    expect(LocaleSettings.currentLocale).toBe(locale);
    // The proxy hands `constructor` over unbound, which lets it be compared by identity; unlike
    // `instanceof`, this comparison would not accept a subclass.
    expect(t.constructor).toBe(Catalogue);
    // `instanceof` goes through the proxy's `getPrototypeOf` trap, so it follows the current
    // catalogue too.
    expect(t).toBeInstanceOf(Catalogue);
  });

  it('keeps one catalogue per locale for the life of the process', () => {
    const english = LocaleSettings.currentTranslations;
    LocaleSettings.setLocaleRawSync('zh');
    const chinese = LocaleSettings.currentTranslations;
    expect(chinese).toBeInstanceOf(TranslationsZh);
    LocaleSettings.setLocaleRawSync('en');
    expect(LocaleSettings.currentTranslations).toBe(english);
    expect(LocaleSettings.translationsOf(AppLocale.zh)).toBe(chinese);
  });

  it('tells listeners when the catalogue changes, not when the same locale is set again', async () => {
    const heard = vi.fn();
    LocaleSettings.addListener(heard);
    LocaleSettings.setLocaleRawSync('en'); // undefined reads as en: nothing changes
    expect(heard).not.toHaveBeenCalled();
    await expect(LocaleSettings.setLocale(AppLocale.zh)).resolves.toBe(AppLocale.zh);
    expect(heard).toHaveBeenCalledTimes(1);
    await LocaleSettings.setLocale(AppLocale.zh);
    // "zh-CN" parses to the zh locale already set, so the catalogue object is the same and the
    // count stays at 1.
    LocaleSettings.setLocaleRawSync('zh-CN');
    expect(heard).toHaveBeenCalledTimes(1);
    await expect(LocaleSettings.setLocaleRaw('fil')).resolves.toBe(AppLocale.fil);
    expect(heard).toHaveBeenCalledTimes(2);
    LocaleSettings.removeListener(heard);
    LocaleSettings.setLocaleRawSync('en');
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('lets the other listeners hear a change when one throws', async () => {
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    process.on('uncaughtException', onError);
    const second = vi.fn();
    const unsubscribe = LocaleSettings.subscribe(() => {
      throw new Error('boom');
    });
    // Listeners are called in the order they were added, so this one is reached only if the throw
    // before it was contained.
    LocaleSettings.addListener(second);
    LocaleSettings.setLocaleRawSync('zh');
    expect(second).toHaveBeenCalledTimes(1);
    // The caught error is thrown again in a microtask; a timer fires after that, so the handler is
    // still attached when the error surfaces.
    await new Promise((r) => setTimeout(r, 0));
    process.off('uncaughtException', onError);
    expect(errors).toEqual([new Error('boom')]);
    unsubscribe();
    LocaleSettings.removeListener(second);
  });
});

describe('t', () => {
  it('reads the current catalogue at each access', () => {
    // This keeps the English section itself, not a live view: after the switch only a new read
    // through `t` gives the Filipino one.
    const shop = t.shop;
    expect(shop).toBe(LocaleSettings.translationsOf(AppLocale.en).shop);
    LocaleSettings.setLocaleRawSync('fil');
    expect(t.shop).toBe(LocaleSettings.translationsOf(AppLocale.fil).shop);
    expect(t.shop).not.toBe(shop);
    expect(t.$meta.locale).toBe(AppLocale.fil);
  });

  it('offers the catalogue methods, texts and templates', () => {
    LocaleSettings.setLocaleRawSync('zh');
    // Taken off `t`, the method has lost its receiver; it works because the proxy binds functions
    // to the catalogue that was current at the read.
    const { get } = t;
    expect(get('shop.addToCart')).toBe(t.shop.addToCart);
    expect(t.shop.inStock({ n: 12 })).toBe('库存 12 件');
    expect(t.errors.byCode.get('98')).toBe('出了点问题，请重试');
    expect('shop' in t).toBe(true);
  });

  it('cannot be changed', () => {
    expect(() => {
      // The `set` trap returns false, which strict-mode module code turns into a TypeError.
      (t as { shop: unknown }).shop = null;
    }).toThrow(TypeError);
    expect(t.shop).not.toBeNull();
  });
});
