/*
 * Holds the Filipino and Chinese catalogues to the English key list and to recorded wordings. The
 * English fixture says which keys exist and which are templates, one fixture per locale gives
 * texts that must come out exactly, and another lists the keys that may read as in English. One
 * group of tests runs for both locales on catalogues built once and only read, with `sample`
 * turning each key into plain text. Checks of single wordings follow.
 */
import { describe, expect, it } from 'vitest';
import chinese from './__fixtures__/chinese.json';
import english from './__fixtures__/english.json';
import filipino from './__fixtures__/filipino.json';
import kept from './__fixtures__/kept-english.json';
import type { TextArg } from './section';
import { type SectionName, Translations } from './Translations';
import { TranslationsFil } from './TranslationsFil';
import { TranslationsZh } from './TranslationsZh';

// The Filipino and Chinese catalogues against the English tree: the same keys, each the locale's own text,
// the texts the catalogue is given kept exactly, and every template still carrying its value.

type Entry = { key: string; text?: string; param?: string; parts?: string[] };
const entries: Entry[] = english.entries;
const templates = entries.filter((e) => e.param !== undefined);
const en = new Translations();
const call = (value: unknown, args: Record<string, TextArg>) => (value as (a: typeof args) => string)(args);

/**
 * `given` need not cover every key, but `keptEnglish` must follow the order of the English
 * fixture, since it is compared as an array.
 */
const locales = [
  { name: 'fil', cat: new TranslationsFil(), given: filipino.entries as Entry[], keptEnglish: kept.fil },
  { name: 'zh', cat: new TranslationsZh(), given: chinese.entries as Entry[], keptEnglish: kept.zh },
];

/** The dotted keys a locale's own section classes declare, below the English ones they derive from. */
function ownKeys(cat: Translations): string[] {
  const keys: string[] = [];
  for (const section of Object.keys(Translations.sections) as SectionName[]) {
    const obj = cat[section];
    // Hides the imported fixture of the same name inside this loop; here it is the prototype where
    // the walk stops.
    const english = Translations.sections[section].prototype;
    const own: string[] = [];
    for (let p = Object.getPrototypeOf(obj); p && p !== english; p = Object.getPrototypeOf(p)) {
      // The walk goes from the nearest class upwards, so `unshift` puts the members of higher
      // classes first. A key declared at two levels would be listed twice and fail the comparison.
      own.unshift(...Object.getOwnPropertyNames(p).filter((k) => k !== 'constructor'));
    }
    for (const key of own) {
      // Read through the instance so that getters such as `byCode` run and give their map.
      const value = Reflect.get(obj, key);
      const base = `${section}.${key}`;
      if (Array.isArray(value)) keys.push(...value.map((_, i) => `${base}.${i}`));
      else if (value instanceof Map) keys.push(...[...value.keys()].map((k) => `${base}."${k}"`));
      else keys.push(base);
    }
  }
  return keys;
}

/** The text of a key with a sample value in place, so texts and templates compare alike. */
function sample(cat: Translations, e: Entry, value: TextArg = 'Vios 2016 (NCP150)'): string {
  const v = cat.get(e.key);
  // The argument name comes from the entry: `param` 'n' with 42 calls the template with { n: 42 }.
  return e.param === undefined ? (v as string) : call(v, { [e.param]: value });
}

describe.each(locales)('the $name catalogue', ({ cat, given, keptEnglish }) => {
  it('declares every key of the English tree itself, in its order, and no other', () => {
    // Uses the classes' own members because `$meta.keys` is the English list in every locale and
    // would hide a key left out.
    expect(ownKeys(cat)).toEqual(entries.map((e) => e.key));
  });

  it('reads as English only where it keeps the English text', () => {
    // Works both ways: a key newly left in English fails, and so does a listed key that has since
    // been translated.
    const same = entries.filter((e) => sample(cat, e) === sample(en, e)).map((e) => e.key);
    expect(same).toEqual(keptEnglish);
  });

  it('gives the texts it is given exactly', () => {
    const want = given.map((e) => [e.key, e.text ?? e.parts!.join('42')]);
    const got = given.map((e) => [e.key, sample(cat, e, 42)]);
    expect(Object.fromEntries(got)).toEqual(Object.fromEntries(want));
  });

  it.each([7, 'ZX-42 «Lancer»'])('puts the value into every template (%j)', (value) => {
    const filled = templates.map((e) => [e.key, sample(cat, e, value)]);
    for (const [key, text] of filled) {
      expect(text, key as string).toContain(String(value));
      // 'undefined' shows up when a template reads a name other than the one passed, and '${' when
      // a template was written in ordinary quotes.
      expect(text, key as string).not.toMatch(/undefined|\$\{/);
    }
  });

  it('gives codes that share an English message one message too', () => {
    const map = cat.errors.byCode;
    const byEnglish = new Map<string, Set<string | undefined>>();
    for (const [code, text] of en.errors.byCode) {
      // Collects the locale's texts for each English message. Codes 132 and 215 both read 'Invalid
      // display name' in English, so their set must end with one text; a code the locale lacks
      // would add undefined.
      byEnglish.set(text, (byEnglish.get(text) ?? new Set()).add(map.get(code)));
    }
    const split = [...byEnglish].filter(([, texts]) => texts.size > 1);
    expect(split).toEqual([]);
    expect([...map.keys()]).toEqual([...en.errors.byCode.keys()]);
  });

  it('keeps the keys that read alike together and those that differ apart', () => {
    const s = cat.shop;
    expect([s.addressesTitle, s.ordersTitle]).toEqual([s.savedAddressesMenu, s.myOrders]);
    // Language names stay the same in every locale, so each equals its English catalogue entry.
    expect([cat.settings.langZh, cat.settings.langEn, cat.settings.langPh]).toEqual([
      en.settings.langZh,
      en.settings.langEn,
      en.settings.langPh,
    ]);
    expect([cat.login.login, cat.register.register]).toEqual([
      cat.login.loginTooltip,
      cat.register.registerTooltip,
    ]);
  });
});

describe('the Chinese catalogue', () => {
  const zh = new TranslationsZh();

  it('tells apart the keys that share an English text but not a Chinese one', () => {
    expect(zh.shop.selectAll).not.toBe(zh.shop.tabAll);
    expect(zh.shop.tabVehicles).not.toBe(zh.shop.myGarageMenu);
  });
});

// The first column only labels the test; the second is the text produced and the third the text
// expected.
it.each([
  ['+3 more items', new TranslationsZh().shop.moreItemsCount({ n: 3 }), '等共 3 件商品'],
  ['+3 more items', new TranslationsFil().shop.moreItemsCount({ n: 3 }), '+3 pang item'],
  ['Installed on Vios', new TranslationsFil().shop.installedOn({ car: 'Vios' }), 'Ikabit sa Vios'],
])('"%s" keeps the translation it was given', (_, got, want) => {
  expect(got).toBe(want);
});

it.each([
  [
    'fil',
    new TranslationsFil(),
    ['chat.welcomeTitle', 'errors.byCode."602"', 'shop.highlightsTitle', 'shop.guestWelcomeTitle'],
  ],
  [
    'zh',
    new TranslationsZh(),
    [
      'chat.welcomeTitle',
      'errors.byCode."602"',
      'shop.highlightsTitle',
      'shop.noOrdersBody',
      'shop.guestWelcomeTitle',
    ],
  ],
])('%s names the product only where it is meant to', (_, cat, keys) => {
  // The default sample value does not contain the name, so a match comes from the catalogue's own
  // text. Both an extra mention and a missing one fail, and the lists above must keep the
  // fixture's order.
  const naming = entries.filter((e) => sample(cat, e).includes('Tivoro')).map((e) => e.key);
  expect(naming).toEqual(keys);
});
