// The Filipino catalogue object. It loads in its own chunk when the locale is first set; texts it
// leaves out read in English.
import { filSections } from './fil';
import {
  AppLocale,
  type FlatValue,
  registerCatalogue,
  type SectionClasses,
  TranslationMetadata,
  Translations,
} from './Translations';

export class TranslationsFil extends Translations {
  static override readonly sections: SectionClasses = filSections;
  override readonly $meta = new TranslationMetadata(AppLocale.fil, (name) => this._section(name));

  override get(path: string): FlatValue | undefined {
    return this.$meta._flatMapFunction(path) ?? this._baseMeta._flatMapFunction(path);
  }
}

registerCatalogue(AppLocale.fil, TranslationsFil);
