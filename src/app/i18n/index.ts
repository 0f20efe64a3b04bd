// Placeholder: the catalogue work replaces this file, keeping these names.
export class AppLocale {
  static readonly en = new AppLocale(0, 'en');
  static readonly fil = new AppLocale(1, 'fil');
  static readonly zh = new AppLocale(2, 'zh');
  static readonly values = [AppLocale.en, AppLocale.fil, AppLocale.zh];
  private constructor(
    readonly index: number,
    readonly languageCode: string,
  ) {}
}

class LocaleSettingsImpl {
  currentLocale: AppLocale = AppLocale.en;
  setLocaleRawSync(code: string, _opts: { listenToDeviceLocale?: boolean } = {}): AppLocale {
    this.currentLocale = AppLocale.values.find((l) => l.languageCode === code) ?? AppLocale.en;
    return this.currentLocale;
  }
  async setLocaleRaw(code: string, opts: { listenToDeviceLocale?: boolean } = {}): Promise<AppLocale> {
    return this.setLocaleRawSync(code, opts);
  }
  async setLocale(locale: AppLocale): Promise<AppLocale> {
    this.currentLocale = locale;
    return locale;
  }
}

export const LocaleSettings = new LocaleSettingsImpl();
