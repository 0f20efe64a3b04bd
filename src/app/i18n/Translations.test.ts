/*
 * Checks the catalogue objects of the three locales against a fixture that lists the dotted keys
 * of the English tree with their texts or template parts. The fixture entries are read once at
 * module level; the tests look them up through `get` and compare the result with the recorded
 * text, or with the parts joined around a sample value. Later groups check the rules for missing
 * keys, how sections are built and inherited, and the locale objects. Importing the Filipino and
 * Chinese modules registers their classes, so `buildSync` works here without a `load()` first.
 */
import { describe, expect, it } from 'vitest';
import english from './__fixtures__/english.json';
import { Translations_chat_en, Translations_shop_en } from './en';
import { filSections } from './fil';
import { localize, type TextArg } from './section';
import {
  AppLocale,
  AppLocaleUtils,
  type SectionClasses,
  type SectionName,
  Translations,
} from './Translations';
import { TranslationsFil } from './TranslationsFil';
import { TranslationsZh } from './TranslationsZh';
import { zhSections } from './zh';

/**
 * An entry with `param` is a template: `parts` are the pieces around the value, so 'Checkout ('
 * and ')' joined with 3 read 'Checkout (3)'.
 */
type Entry = { key: string; text?: string; param?: string; parts?: string[] };
const entries: Entry[] = english.entries;
/**
 * A function, so each table that calls it gets new catalogues with no sections built yet.
 */
const everyLocale = (): [string, Translations][] => [
  ['en', new Translations()],
  ['fil', new TranslationsFil()],
  ['zh', new TranslationsZh()],
];
/**
 * The cast is unchecked: calling this on a plain text throws a TypeError, which fails the test.
 */
const call = (value: unknown, args: Record<string, TextArg>) => (value as (a: typeof args) => string)(args);

describe('English texts', () => {
  const en = new Translations();

  it('hold exactly the keys of the tree, in order, in every locale', () => {
    const keys = entries.map((e) => e.key);
    expect(en.$meta.keys).toEqual(keys);
    // `$meta.keys` comes from one list read from the English sections, so this shows that the
    // locales share it, not that they declare each key themselves.
    expect(new TranslationsFil().$meta.keys).toEqual(keys);
    expect(new TranslationsZh().$meta.keys).toEqual(keys);
  });

  it('give every text exactly', () => {
    const texts = entries.filter((e) => e.text !== undefined);
    expect(Object.fromEntries(texts.map((e) => [e.key, en.get(e.key)]))).toEqual(
      Object.fromEntries(texts.map((e) => [e.key, e.text])),
    );
  });

  it('fill every template with its named value, no space added', () => {
    const templates = entries.filter((e) => e.param !== undefined);
    // 0 catches a template that drops falsy values; the last value shows that spaces and brackets
    // pass through unchanged.
    for (const value of [12, 0, 'Vios 2016 (NCP150)']) {
      const filled = templates.map((e) => [e.key, call(en.get(e.key), { [e.param!]: value })]);
      expect(Object.fromEntries(filled)).toEqual(
        Object.fromEntries(templates.map((e) => [e.key, e.parts!.join(String(value))])),
      );
    }
  });

  it.each([
    ['Filipino', new TranslationsFil()],
    ['Chinese', new TranslationsZh()],
  ])('answer every key in %s too, each of the same kind', (_, cat) => {
    // `get` falls back to English in both locales, so this proves an answer of the right kind,
    // 'string' or 'function', not a translation.
    const kinds = (c: Translations) => entries.map((e) => [e.key, typeof c.get(e.key)]);
    expect(kinds(cat)).toEqual(kinds(en));
  });

  it('reads the same through the typed members', () => {
    expect(en.shop.addToCart).toBe('Add to Cart');
    expect(en.settings.langZh).toBe('简体中文');
    expect(en.chat.quickPrompts).toEqual(
      entries.filter((e) => e.key.startsWith('chat.quickPrompts.')).map((e) => e.text),
    );
    expect(en.bindEmail.emailOccupiedContent.split('\n')).toHaveLength(2);
    expect(en.bindPhone.phoneOccupiedContent.split('\n')).toHaveLength(2);
  });

  // These calls run while the describe body is collected, so a template that throws stops the
  // whole suite instead of failing its own row.
  it.each([
    [en.shop.checkoutBtn({ n: 3 }), 'Checkout (3)'],
    [en.shop.checkoutBtn({ n: 0 }), 'Checkout (0)'],
    [en.shop.aiConfidence({ pct: 87 }), 'AI Match 87%'],
    [en.shop.moreItemsCount({ n: 2 }), '+2 more items'],
    [en.shop.doesNotFit({ car: 'Vios' }), 'Does NOT fit your Vios — check compatible generations below'],
    [en.secVerify.resendIn({ n: 59 }), 'Resend (59s)'],
    [en.userInfo.userFallback({ id: 1024 }), 'User#1024'],
    [en.bindEmail.countdown({ n: 59 }), '59s'],
    [en.bindPhone.otpSentTo({ dest: '09171234567' }), 'Verification code sent to 09171234567'],
    [en.forgotPassword.otpSentTo({ dest: 'a@b.ph' }), 'Verification code sent to a@b.ph'],
  ])('template gives %j', (got, want) => {
    expect(got).toBe(want);
  });
});

describe('error texts by code', () => {
  const errors = entries.filter((e) => e.key.startsWith('errors.byCode.'));
  const en = new Translations();

  it('are the listed codes in ascending order with their messages', () => {
    const map = en.errors.byCode;
    // Spreading a Map gives its pairs in insertion order, so order is checked too. The fixture key
    // errors.byCode."701" loses its prefix and then its quotes, leaving 701.
    expect([...map]).toEqual(
      errors.map((e) => [e.key.slice('errors.byCode.'.length).replaceAll('"', ''), e.text]),
    );
    // The fixed count catches an entry dropped from both the catalogue and the fixture, which
    // would still agree with each other.
    expect(map.size).toBe(108);
    const codes = [...map.keys()].map(Number);
    // `sort` works in place, so it gets a copy; sorting `codes` itself would compare the array
    // with itself and pass in any order.
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
  });

  it.each(everyLocale())('give a new map on every read with the same codes (%s)', (_, cat) => {
    const a = cat.errors.byCode;
    const b = cat.errors.byCode;
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
    expect([...a.keys()]).toEqual([...en.errors.byCode.keys()]);
    // Changes only the map held in `a`. Were the map cached on the section, the next read would
    // lack 701 for every later caller.
    a.delete('701');
    expect(cat.errors.byCode.has('701')).toBe(true);
  });

  // Codes match as exact strings, with no trimming and no conversion to numbers: 701 exists, yet
  // '0701' and ' 701' do not.
  it.each(['128', '139', '154', '223', '500', '0', '-1', '0701', ' 701', '701 '])(
    'has no entry for %j',
    (code) => {
      expect(en.errors.byCode.has(code)).toBe(false);
      expect(en.get(`errors.byCode."${code}"`)).toBeUndefined();
    },
  );

  it('keeps codes that share a message as separate entries', () => {
    const map = en.errors.byCode;
    expect(map.get('159')).toBe(map.get('105'));
    expect(map.get('132')).toBe('Invalid display name');
    expect(map.get('215')).toBe('Invalid display name');
  });
});

describe('look-up by dotted key', () => {
  const en = new Translations();

  it.each([
    ['shop.addToCart', 'Add to Cart'],
    ['chat.quickPrompts.0', 'Does this fit my Toyota Vios?'],
    ['chat.quickPrompts.2', 'Check status of my latest order'],
    ['errors.byCode."701"', 'Please check the required input fields'],
  ])('%s gives its text', (key, text) => {
    expect(en.get(key)).toBe(text);
  });

  // Only complete keys are in the look-up table, so a section, a whole list or a whole map gives
  // nothing. The list has three prompts, which makes index 3 the first past the end. As the table
  // is a Map, 'constructor' and '_root' cannot reach members of the objects behind it.
  it.each([
    'shop.noSuchKey',
    'noSuchSection.addToCart',
    'shop',
    '',
    'chat.quickPrompts',
    'chat.quickPrompts.3',
    'chat.quickPrompts.-1',
    'errors.byCode',
    'errors.byCode.701',
    "errors.byCode.'701'",
    'shop.addToCart.0',
    'shop.constructor',
    'shop._root',
    'constructor',
  ])('%j gives nothing', (key) => {
    expect(en.get(key)).toBeUndefined();
  });

  it('gives a parameterised text as a callable equal to the typed one', () => {
    // The look-up binds the template anew on each call, so results are compared, not the
    // functions.
    expect(call(en.get('shop.inStock'), { n: 12 })).toBe(en.shop.inStock({ n: 12 }));
    expect(call(en.get('shop.inStock'), { n: 12 })).toBe('12 in stock');
  });

  it.each([
    ['Filipino', TranslationsFil, filSections],
    ['Chinese', TranslationsZh, zhSections],
  ] as [string, typeof Translations, SectionClasses][])(
    'on a %s catalogue whose section leaves keys out answers them in English',
    (_, Catalogue, own) => {
      class Partial extends Catalogue {
        /**
         * `_section` reads `sections` from the object's own constructor, so overriding this static
         * is enough to swap classes. The spread must come first, or the locale's full shop section
         * would replace the short one.
         */
        static override readonly sections: SectionClasses = {
          ...own,
          shop: localize(Translations_shop_en, { buyNow: 'Bilhin' }),
        };
      }
      const cat = new Partial();
      expect(cat.get('shop.buyNow')).toBe('Bilhin');
      // Answered by inheritance: the localized class extends the English one, so the catalogue's
      // own look-up already finds the text before `get` needs its fallback.
      expect(cat.get('shop.addToCart')).toBe(en.get('shop.addToCart'));
      expect(call(cat.get('shop.inStock'), { n: 3 })).toBe('3 in stock');
      expect(cat.get('errors.byCode."705"')).toBe(new Catalogue().errors.byCode.get('705'));
      expect(cat.get('shop.noSuchKey')).toBeUndefined();
    },
  );
});

describe('sections', () => {
  const sectionNames = Object.keys(Translations.sections) as SectionName[];

  it.each(everyLocale())('are built once per catalogue and belong to it (%s)', (_, cat) => {
    for (const name of sectionNames) {
      // The getter must return the section kept from the first read; a new object each time would
      // fail this identity check.
      expect(cat[name]).toBe(cat[name]);
      expect(cat[name]._root).toBe(cat);
    }
    expect(new Translations().shop).not.toBe(new Translations().shop);
  });

  it.each([
    ['fil', TranslationsFil],
    ['zh', TranslationsZh],
  ])('of %s derive from the English ones and declare only English keys', (_, Catalogue) => {
    const cat = new Catalogue();
    const en = new Translations();
    for (const name of sectionNames) {
      const own = cat[name];
      expect(own).toBeInstanceOf(Translations.sections[name]);
      // Were the locale to leave a section out of its classes and use the English one, the
      // constructors would be the same.
      expect(own.constructor).not.toBe(Translations.sections[name]);
      // Visits only the prototypes below the English one. The instance check above guarantees that
      // the walk meets its end; otherwise it would run on to null and throw.
      for (
        let p = Object.getPrototypeOf(own);
        p !== Translations.sections[name].prototype;
        p = Object.getPrototypeOf(p)
      ) {
        // Section members are defined as not enumerable, so `Object.keys` would find none of them.
        for (const key of Object.getOwnPropertyNames(p)) {
          if (key !== 'constructor')
            expect(typeof Reflect.get(en[name], key), `${name}.${key}`).not.toBe('undefined');
        }
      }
    }
  });

  it('of another locale answer a key they leave out in English', () => {
    const Partial = localize(Translations_shop_en, {
      addToCart: 'Idagdag sa Cart',
      inStock: ({ n }) => `${n} stock`,
    });
    // The Filipino root plays no part in the fallback: keys left out come from the English base
    // class, so `buyNow` reads in English here.
    const section = new Partial(new TranslationsFil());
    expect(section.addToCart).toBe('Idagdag sa Cart');
    expect(section.inStock({ n: 4 })).toBe('4 stock');
    expect(section.buyNow).toBe('Buy Now');
    expect(section.checkoutBtn({ n: 1 })).toBe('Checkout (1)');

    const Chat = localize(Translations_chat_en, {});
    expect(new Chat(new TranslationsZh()).quickPrompts).toEqual(new Translations().chat.quickPrompts);
  });

  // The keys are checked by the compiler alone. At run time `localize` defines whatever it is
  // given, so these calls simply run.
  it('of another locale are checked against the English keys', () => {
    // These only compile because each line is an error the type-check reports.
    // @ts-expect-error misspelt key
    localize(Translations_shop_en, { addToCrt: 'x' });
    // @ts-expect-error wrong parameter name
    localize(Translations_shop_en, { inStock: ({ count }: { count: TextArg }) => `${count}` });
    // @ts-expect-error a text where a template belongs
    localize(Translations_shop_en, { inStock: 'x' });
    // Gives the run something to assert. The real guard is the directives, which turn into type
    // errors themselves once the line below them compiles.
    expect(true).toBe(true);
  });

  it('keep the list of quick prompts unchangeable', () => {
    // The cast drops `readonly` so that `push` compiles and the frozen array itself has to refuse
    // the change.
    const prompts = new Translations().chat.quickPrompts as string[];
    expect(() => prompts.push('x')).toThrow(TypeError);
  });
});

describe('AppLocale', () => {
  it.each([
    [AppLocale.en, 0, 'en', 'AppLocale.en', Translations],
    [AppLocale.fil, 1, 'fil', 'AppLocale.fil', TranslationsFil],
    [AppLocale.zh, 2, 'zh', 'AppLocale.zh', TranslationsZh],
  ])('%s', async (locale, index, code, text, Catalogue) => {
    expect(locale.index).toBe(index);
    expect(locale.languageCode).toBe(code);
    expect(`${locale}`).toBe(text);
    const built = locale.buildSync();
    // Compares constructors because `toBeInstanceOf(Translations)` would also accept the Filipino
    // and Chinese subclasses for English.
    expect(built.constructor).toBe(Catalogue);
    expect(built.$meta.locale).toBe(locale);
    expect((await locale.build()).constructor).toBe(Catalogue);
    // Each build gives a separate catalogue, so sections built in one are not shared with the
    // next.
    expect(locale.buildSync()).not.toBe(built);
  });

  it('lists the supported locales in index order with English as base', () => {
    expect(AppLocaleUtils.locales).toEqual([AppLocale.en, AppLocale.fil, AppLocale.zh]);
    expect(AppLocaleUtils.baseLocale).toBe(AppLocale.en);
  });
});
