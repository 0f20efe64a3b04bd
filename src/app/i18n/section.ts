// How a catalogue section is made: one class per section and locale, its texts on the prototype, so a
// section object carries nothing but its root and a locale's class that leaves a key out reads the English one.
import type { Translations } from './Translations';

/** A value put into a parameterised text; it appears in its ordinary text form (numbers in decimal). */
export type TextArg = string | number | bigint | boolean;

/** The object every section is: its texts plus the catalogue it belongs to. */
export interface SectionRoot {
  readonly _root: Translations;
}

export type SectionClass<S> = new (root: Translations) => S;

/** The keys of a section with their texts, without the root reference. */
export type SectionTexts<S> = Omit<S, '_root'>;

/** A list of texts, read as a whole; frozen so no screen can change the catalogue. */
export function list(...items: string[]): readonly string[] {
  return Object.freeze(items);
}

/** Puts the members of `texts` on `proto` the way a class declares its members (not enumerable). */
function defineTexts(proto: object, texts: object): void {
  const descriptors = Object.getOwnPropertyDescriptors(texts);
  for (const d of Object.values(descriptors)) d.enumerable = false;
  Object.defineProperties(proto, descriptors);
}

/**
 * The base class of an English section. A getter in `texts` stays a getter, so a map written as one is
 * built anew on every read.
 */
export function section<T extends object>(texts: T): SectionClass<SectionRoot & Readonly<T>> {
  class Section implements SectionRoot {
    constructor(readonly _root: Translations) {}
  }
  defineTexts(Section.prototype, texts);
  return Section as SectionClass<SectionRoot & Readonly<T>>;
}

/**
 * The base class of another locale's section: the members given replace the English ones, every other key
 * answers in English. The object literal is checked against the English section, so a misspelt key or a
 * template with the wrong parameter fails the type-check.
 */
export function localize<S extends SectionRoot>(
  english: SectionClass<S>,
  texts: NoInfer<Partial<SectionTexts<S>>>,
): SectionClass<S> {
  const Base = english as SectionClass<SectionRoot>;
  class Localized extends Base {}
  defineTexts(Localized.prototype, texts);
  return Localized as SectionClass<S>;
}
