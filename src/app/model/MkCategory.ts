/*
 * Turns the JSON of a shop category into an immutable object and derives what a list shows for it:
 * a name in the reader's language and an icon. `fromJson` reads the raw fields and hands them to
 * the constructor, which fills absent ones with 0 or "". Both derived values are worked out from
 * those fields at each call, so nothing is cached.
 */
import type { AppLocale } from '../i18n';
import { FieldReader, type Int64 } from './readers';

/** An icon of the Material Icons set, by name and style; the views map it to a glyph. */
export interface MkIcon {
  readonly name: string;
  readonly style: 'outlined' | 'rounded';
}

/**
 * Order matters: the first rule with a keyword found anywhere in the search text wins. "Brake
 * light" therefore gets `highlight`, because the `light` rule stands before the `brake` rule.
 * Latin keywords must be lower case to match.
 */
const ICON_RULES: ReadonlyArray<readonly [readonly string[], MkIcon]> = [
  [['ebike', 'electric_moped', 'two_wheeler', '电动'], { name: 'electric_moped', style: 'outlined' }],
  [['light', 'lamp', '车灯', '照明'], { name: 'highlight', style: 'outlined' }],
  [['suspens', 'chassis', 'steer', '底盘', '悬挂'], { name: 'hub', style: 'outlined' }],
  [['cool', 'engine', 'radiat', '冷却', '发动机'], { name: 'thermostat', style: 'outlined' }],
  [['brake', 'hydraul', '制动', '刹车'], { name: 'album', style: 'outlined' }],
  [['sensor', 'batt', 'spark', '电瓶', '传感', '电器'], { name: 'electrical_services', style: 'rounded' }],
  [['body', 'mirror', 'exterior', '外观', '后视镜'], { name: 'directions_car', style: 'outlined' }],
  [['interior', 'mat', 'care', '内饰', '脚垫', '养护'], { name: 'auto_awesome', style: 'outlined' }],
  [['tool', 'handyman', '工具'], { name: 'handyman', style: 'outlined' }],
];
const DEFAULT_ICON: MkIcon = { name: 'grid_view', style: 'rounded' };

export interface MkCategoryFields {
  id: Int64;
  slug: string;
  nameEn: string;
  nameFil: string;
  nameZh: string;
  iconName: string;
}

/** One shop category, named in three languages. */
export class MkCategory implements MkCategoryFields {
  readonly id: Int64;
  readonly slug: string;
  readonly nameEn: string;
  readonly nameFil: string;
  readonly nameZh: string;
  readonly iconName: string;

  constructor(f: Partial<MkCategoryFields> = {}) {
    this.id = f.id ?? 0;
    this.slug = f.slug ?? '';
    this.nameEn = f.nameEn ?? '';
    this.nameFil = f.nameFil ?? '';
    this.nameZh = f.nameZh ?? '';
    this.iconName = f.iconName ?? '';
  }

  static fromJson(json: unknown): MkCategory {
    const r = new FieldReader(json);
    return new MkCategory({
      id: r.int64('id'),
      slug: r.str('slug'),
      nameEn: r.str('nameEn'),
      nameFil: r.str('nameFil'),
      nameZh: r.str('nameZh'),
      iconName: r.str('iconName'),
    });
  }

  /**
   * Index 2 prefers the Chinese name and index 1 the Filipino one, each falling back to English;
   * every other index prefers English and falls back to Chinese. The result is "" when both
   * candidates are empty.
   */
  localizedName(locale: AppLocale): string {
    if (locale.index === 2) {
      const name = this.nameZh !== '' ? this.nameZh : this.nameEn;
      // Older category names from the server, shortened for the pills.
      return name
        .replaceAll('外观覆盖与后视镜', '外观与后视镜')
        .replaceAll('严选电动车与配件', '电动车与配件');
    }
    if (locale.index === 1) return this.nameFil !== '' ? this.nameFil : this.nameEn;
    return this.nameEn !== '' ? this.nameEn : this.nameZh;
  }

  get iconData(): MkIcon {
    // The spaces keep a keyword from matching across the border of two fields. `nameFil` takes no
    // part in the search.
    const hay = `${this.iconName.toLowerCase()} ${this.slug.toLowerCase()} ${this.nameZh} ${this.nameEn.toLowerCase()}`;
    for (const [keywords, icon] of ICON_RULES) {
      if (keywords.some((k) => hay.includes(k))) return icon;
    }
    return DEFAULT_ICON;
  }
}
