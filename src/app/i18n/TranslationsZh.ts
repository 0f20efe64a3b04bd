// The Chinese catalogue object. It loads in its own chunk when the locale is first set; texts it
// leaves out read in English.

import {
  AppLocale,
  type FlatValue,
  registerCatalogue,
  type SectionClasses,
  TranslationMetadata,
  Translations,
} from './Translations';
import { zhSections } from './zh';

export class TranslationsZh extends Translations {
  static override readonly sections: SectionClasses = zhSections;
  override readonly $meta = new TranslationMetadata(AppLocale.zh, (name) => this._section(name));

  override get(path: string): FlatValue | undefined {
    return this.$meta._flatMapFunction(path) ?? this._baseMeta._flatMapFunction(path);
  }
}

registerCatalogue(AppLocale.zh, TranslationsZh);
