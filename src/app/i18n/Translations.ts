// The catalogue objects of the three locales, the locales themselves and the look-up by dotted key.
import { enSections } from './en';
import type { SectionClass, TextArg } from './section';

export type SectionName = keyof typeof enSections;

/** Each section's type: the English class, which every locale's class extends. */
export type Sections = { [K in SectionName]: InstanceType<(typeof enSections)[K]> };

/** The section classes of one locale. */
export type SectionClasses = { readonly [K in SectionName]: SectionClass<Sections[K]> };

/** What a dotted key gives: a text, or a parameterised text to call with its one named value. */
export type FlatValue = string | ((args: Record<string, TextArg>) => string);

export class AppLocale {
  static readonly en = new AppLocale(0, 'en');
  static readonly fil = new AppLocale(1, 'fil');
  static readonly zh = new AppLocale(2, 'zh');
  /** In index order. */
  static readonly values: readonly AppLocale[] = [AppLocale.en, AppLocale.fil, AppLocale.zh];

  private constructor(
    readonly index: number,
    readonly languageCode: 'en' | 'fil' | 'zh',
  ) {}

  /** The member name; a locale has a language only, no script or country. */
  get name(): string {
    return this.languageCode;
  }

  /** Whether this locale's catalogue code is loaded (English always is). */
  get isLoaded(): boolean {
    return this.index === 0 || catalogueClasses.has(this.index);
  }

  /** Loads this locale's catalogue code (its own chunk); a failed load may be tried again. */
  load(): Promise<void> {
    if (this.isLoaded) return Promise.resolve();
    let loading = catalogueLoads.get(this.index);
    if (!loading) {
      loading = catalogueLoaders[this.index]().then(
        () => {
          if (!this.isLoaded) throw new CatalogueNotLoadedError(this);
        },
        (e: unknown) => {
          catalogueLoads.delete(this.index);
          throw e;
        },
      );
      catalogueLoads.set(this.index, loading);
    }
    return loading;
  }

  /** A new catalogue object of this locale; throws CatalogueNotLoadedError before `load()` has finished. */
  buildSync(): Translations {
    if (this.index === 0) return new Translations();
    const Catalogue = catalogueClasses.get(this.index);
    if (!Catalogue) throw new CatalogueNotLoadedError(this);
    return new Catalogue();
  }

  async build(): Promise<Translations> {
    await this.load();
    return this.buildSync();
  }

  toString(): string {
    return `AppLocale.${this.name}`;
  }
}

/** A catalogue asked for before its code has loaded. */
export class CatalogueNotLoadedError extends Error {
  override name = 'CatalogueNotLoadedError';
  constructor(readonly locale: AppLocale) {
    super(`the ${locale.languageCode} catalogue is not loaded`);
  }
}

// Only English is in the start-up code; the other catalogues are chunks of their own, registered when they
// have loaded.
const catalogueClasses = new Map<number, new () => Translations>();
const catalogueLoads = new Map<number, Promise<void>>();
const catalogueLoaders: Record<number, () => Promise<unknown>> = {
  1: () => import('./TranslationsFil'),
  2: () => import('./TranslationsZh'),
};

/** Called by a catalogue's own module as it loads. */
export function registerCatalogue(locale: AppLocale, catalogue: new () => Translations): void {
  catalogueClasses.set(locale.index, catalogue);
}

// A language of 2–3 lower-case letters, then an optional script of four letters, then an optional
// country (two upper-case letters or three digits), joined by "-" or "_". Case matters: "EN" and "zh-cn"
// are not tags.
const localeTag = /^([a-z]{2,3})(?:[-_][A-Za-z]{4})?(?:[-_](?:[A-Z]{2}|[0-9]{3}))?$/;

class AppLocaleUtilsImpl {
  readonly baseLocale = AppLocale.en;
  readonly locales = AppLocale.values;

  /** The supported locale of a raw language code; `en` when the code is no tag or names another language. */
  parse(code: string): AppLocale {
    const language = localeTag.exec(code)?.[1];
    return this.locales.find((l) => l.languageCode === language) ?? this.baseLocale;
  }
}

export const AppLocaleUtils = new AppLocaleUtilsImpl();

/** Where a dotted key points: a key of a section, and for lists and maps the item inside it. */
interface FlatKey {
  section: SectionName;
  key: string;
  item?: number | string;
}

let flatKeys: ReadonlyMap<string, FlatKey> | undefined;

/** The keys a section class declares, its own and inherited, in declaration order. */
function keysOf(cls: SectionClass<unknown>): string[] {
  const keys = new Set<string>();
  const chain: object[] = [];
  for (let p: object | null = cls.prototype; p && p !== Object.prototype; p = Object.getPrototypeOf(p)) {
    chain.unshift(p);
  }
  for (const p of chain) for (const k of Object.getOwnPropertyNames(p)) if (k !== 'constructor') keys.add(k);
  return [...keys];
}

// The dotted keys of the tree, in order, read once from the English sections (all locales share them):
// "shop.addToCart", "chat.quickPrompts.2", and for map entries the code in quotes: errors.byCode."701".
function allFlatKeys(): ReadonlyMap<string, FlatKey> {
  if (flatKeys) return flatKeys;
  const keys = new Map<string, FlatKey>();
  const english = new Translations();
  for (const section of Object.keys(enSections) as SectionName[]) {
    const obj = english[section] as unknown as Record<string, unknown>;
    for (const key of keysOf(enSections[section])) {
      const value = obj[key];
      const base = `${section}.${key}`;
      if (Array.isArray(value)) {
        for (let i = 0; i < value.length; i++) keys.set(`${base}.${i}`, { section, key, item: i });
      } else if (value instanceof Map) {
        for (const k of value.keys()) keys.set(`${base}."${k}"`, { section, key, item: k });
      } else keys.set(base, { section, key });
    }
  }
  flatKeys = keys;
  return keys;
}

/** A locale's metadata: the locale and the function that answers a dotted key from its sections. */
export class TranslationMetadata {
  constructor(
    readonly locale: AppLocale,
    private readonly _sectionOf: <K extends SectionName>(name: K) => Sections[K],
  ) {}

  /** The dotted keys this locale holds, in key-tree order; the same for every locale. */
  get keys(): string[] {
    return [...allFlatKeys().keys()];
  }

  /** The value of a dotted key in this locale, or undefined when the tree has no such key. */
  _flatMapFunction(path: string): FlatValue | undefined {
    const at = allFlatKeys().get(path);
    if (!at) return undefined;
    const section = this._sectionOf(at.section) as unknown as Record<string, unknown>;
    const value = section[at.key];
    if (typeof at.item === 'number') return (value as readonly string[])[at.item];
    if (at.item !== undefined) return (value as ReadonlyMap<string, string>).get(at.item);
    if (typeof value === 'function')
      return (value as (args: Record<string, TextArg>) => string).bind(section);
    return value as string;
  }
}

/**
 * The English catalogue, and the type of every catalogue. Sections are built on first read and kept for
 * the life of the object; `TranslationsFil` and `TranslationsZh` only swap the section classes.
 */
export class Translations {
  /** The section classes of this catalogue's locale. */
  static readonly sections: SectionClasses = enSections;

  readonly _root: Translations = this;
  /** This catalogue's locale and look-up. */
  readonly $meta: TranslationMetadata;
  /** The English metadata: the look-up `get` falls back to. */
  protected readonly _baseMeta: TranslationMetadata;

  private readonly _built: Partial<Record<SectionName, unknown>> = {};
  private _english: Translations | undefined;

  constructor() {
    this._baseMeta = new TranslationMetadata(AppLocale.en, (name) => this._englishSection(name));
    this.$meta = this._baseMeta;
  }

  get account(): Sections['account'] {
    return this._section('account');
  }
  get bindEmail(): Sections['bindEmail'] {
    return this._section('bindEmail');
  }
  get bindPhone(): Sections['bindPhone'] {
    return this._section('bindPhone');
  }
  get changePassword(): Sections['changePassword'] {
    return this._section('changePassword');
  }
  get chat(): Sections['chat'] {
    return this._section('chat');
  }
  get common(): Sections['common'] {
    return this._section('common');
  }
  get cosUpload(): Sections['cosUpload'] {
    return this._section('cosUpload');
  }
  get errors(): Sections['errors'] {
    return this._section('errors');
  }
  get forgotPassword(): Sections['forgotPassword'] {
    return this._section('forgotPassword');
  }
  get indexNav(): Sections['indexNav'] {
    return this._section('indexNav');
  }
  get login(): Sections['login'] {
    return this._section('login');
  }
  get me(): Sections['me'] {
    return this._section('me');
  }
  get register(): Sections['register'] {
    return this._section('register');
  }
  get secVerify(): Sections['secVerify'] {
    return this._section('secVerify');
  }
  get settings(): Sections['settings'] {
    return this._section('settings');
  }
  get shop(): Sections['shop'] {
    return this._section('shop');
  }
  get userInfo(): Sections['userInfo'] {
    return this._section('userInfo');
  }

  /**
   * The value of a dotted key ("shop.addToCart", "chat.quickPrompts.2", `errors.byCode."701"`): a text, a
   * parameterised text to call with its named value, or undefined. For keys known only at run time;
   * screens read the typed members.
   */
  get(path: string): FlatValue | undefined {
    return this.$meta._flatMapFunction(path);
  }

  protected _section<K extends SectionName>(name: K): Sections[K] {
    const classes = (this.constructor as typeof Translations).sections;
    this._built[name] ??= new classes[name](this._root);
    return this._built[name] as Sections[K];
  }

  // The English flat map answers from English sections: this catalogue's own when it is the English
  // one, otherwise an English catalogue made alongside on first need.
  private _englishSection<K extends SectionName>(name: K): Sections[K] {
    if ((this.constructor as typeof Translations).sections === enSections) return this._section(name);
    this._english ??= new Translations();
    return this._english[name];
  }
}
