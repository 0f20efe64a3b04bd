// The current locale, the three catalogue objects and the global `t`.
import { AppLocale, AppLocaleUtils, type Translations } from './Translations';

export interface SetLocaleOptions {
  /**
   * Accepted for the callers' sake; the app never follows a change of the device language while it runs,
   * so every setting call leaves that off.
   */
  listenToDeviceLocale?: boolean;
}

type Listener = () => void;

export class LocaleSettingsState {
  private _current: AppLocale | undefined;
  private readonly _catalogues = new Map<AppLocale, Translations>();
  private readonly _listeners = new Set<Listener>();
  /** Counts switches asked for, so a catalogue that arrives late never overrides a newer choice. */
  private _asked = 0;

  /**
   * Builds each catalogue once, when it is first needed, and keeps it; switching only changes which one is
   * current. English is built at once; the others load their code first (`setLocale`, `load`).
   */
  constructor(private readonly _load: (locale: AppLocale) => Promise<void> = (locale) => locale.load()) {
    this._catalogues.set(AppLocale.en, AppLocale.en.buildSync());
  }

  /** `en` until a locale has been set. Other parts pick inline texts by its `index`. */
  get currentLocale(): AppLocale {
    return this._current ?? AppLocale.en;
  }

  /** The catalogue `t` stands for: the current locale's, else the English one. */
  get currentTranslations(): Translations {
    return this._catalogues.get(this.currentLocale) ?? this._catalogues.get(AppLocale.en)!;
  }

  /** The kept catalogue of a locale; throws CatalogueNotLoadedError while its code has not loaded. */
  translationsOf(locale: AppLocale): Translations {
    return this._ensure(locale);
  }

  /** Loads the catalogue of a raw language code, so that a later `setLocaleRawSync` of it applies at once. */
  load(code: string): Promise<void> {
    return this._load(AppLocaleUtils.parse(code));
  }

  /**
   * Loads the locale's catalogue when needed, then makes it current: the texts change once, when it is
   * there. A later call wins over an earlier one that is still loading.
   */
  async setLocale(locale: AppLocale): Promise<AppLocale> {
    const asked = ++this._asked;
    await this._load(locale);
    if (asked === this._asked) this._apply(locale);
    return locale;
  }

  /** Maps a raw language code to a locale ("zh-CN" → zh, anything unsupported → en) and sets it. */
  setLocaleRaw(code: string, _options: SetLocaleOptions = {}): Promise<AppLocale> {
    return this.setLocale(AppLocaleUtils.parse(code));
  }

  /**
   * The same at once, for start-up before the first frame; the locale's catalogue must have loaded
   * (`load`), else this throws CatalogueNotLoadedError and nothing changes.
   */
  setLocaleRawSync(code: string, _options: SetLocaleOptions = {}): AppLocale {
    const locale = AppLocaleUtils.parse(code);
    this._ensure(locale);
    this._asked++;
    return this._apply(locale);
  }

  /** Hears every change of the current catalogue (not a repeated setting of the same locale). */
  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  /** `addListener` in the shape `useSyncExternalStore` wants. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };

  /** Back to no locale set (English); the catalogue objects stay. For test set-up. */
  resetForTests(): void {
    const before = this.currentTranslations;
    this._current = undefined;
    if (this.currentTranslations !== before) this._notify();
  }

  private _ensure(locale: AppLocale): Translations {
    let catalogue = this._catalogues.get(locale);
    if (!catalogue) {
      catalogue = locale.buildSync();
      this._catalogues.set(locale, catalogue);
    }
    return catalogue;
  }

  private _apply(locale: AppLocale): AppLocale {
    this._ensure(locale);
    const before = this.currentTranslations;
    this._current = locale;
    if (this.currentTranslations !== before) this._notify();
    return locale;
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (e) {
        // One failing listener must not keep the others from hearing the change.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }
}

/** The one current-locale state of the process. */
export const LocaleSettings = new LocaleSettingsState();

/**
 * The catalogue of the current locale: `t.shop.addToCart`, `t.shop.inStock({ n: 12 })`. Each read goes to
 * whichever catalogue is current at that moment, so read it while rendering, not once at module level.
 * `t instanceof TranslationsFil` holds while Filipino is current.
 */
export const t: Translations = new Proxy(Object.create(null) as Translations, {
  get(_, prop) {
    const current = LocaleSettings.currentTranslations;
    const value: unknown = Reflect.get(current, prop, current);
    return typeof value === 'function' && prop !== 'constructor' ? value.bind(current) : value;
  },
  has: (_, prop) => Reflect.has(LocaleSettings.currentTranslations, prop),
  getPrototypeOf: () => Object.getPrototypeOf(LocaleSettings.currentTranslations),
  set: () => false,
  defineProperty: () => false,
  deleteProperty: () => false,
});
