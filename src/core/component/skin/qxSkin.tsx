// The skin picker: the skins a user may choose, each with a two-colour swatch and a label in the user's
// language; and the label and swatch of any skin id, for the settings row.

import { type BuildContext, SheetRoute } from '../../../toolkit';
import { QxStatik } from '../../net/QxStatik';
import { useAppColors } from '../../theme/ThemeRoot';
import { sheetHead } from '../dialog/selectSheet';
import { checkRounded } from '../form/formIcons';
import { Icon } from '../Icon';
import { InkWell } from '../InkWell';
import { QxSkinSwatch, type SwatchColors } from '../tabs/QxSkinSwatch';
import styles from './qxSkin.module.css';

/**
 * LABELS and TITLE are typed by these keys, so a new language does not compile until both have its
 * texts.
 */
type Lang = 'en' | 'fil' | 'zh';

/** The skin texts' language: "zh…" Chinese; "fil…", "ph" or "tl" Filipino; anything else English. */
export function _skinLang(code: string): Lang {
  // "zh" and "fil" match as prefixes, so "zh-Hant" and "fil-PH" are recognised. "ph" and "tl" must
  // be the whole code: "tl-PH" falls through to English.
  const c = code.trim().toLowerCase();
  if (c.startsWith('zh')) return 'zh';
  if (c.startsWith('fil') || c === 'ph' || c === 'tl') return 'fil';
  return 'en';
}

/**
 * Looked up by normalized skin id. The default entry must stay, since qxSkinLabel falls back to it
 * without a check.
 */
const LABELS: Record<string, Record<Lang, string>> = {
  yellow: { en: 'Classic Yellow', fil: 'Klasikong Dilaw', zh: '经典黄' },
  paper: { en: 'Warm Paper & Sage', fil: 'Mainit na Papel (Tsaa)', zh: '暖纸草木（茶色）' },
  erp_dark: { en: 'Midnight Dark', fil: 'Madilim na Asul', zh: '深蓝暗黑' },
  dark: { en: 'Emerald Dark', fil: 'Madilim na Esmeralda', zh: '暗翠夜幕' },
  default: { en: 'Classic Blue (Default)', fil: 'Klasikong Asul (Default)', zh: '经典蓝白（默认）' },
};

/**
 * The caller's own label wins for yellow and for the default skin, provided it is not blank; it is
 * returned untrimmed. The other skins in the table use their built-in text whatever the caller
 * passes.
 */
export function qxSkinLabel(
  id: string,
  lang: string,
  { defaultLabel, yellowLabel }: { defaultLabel?: string; yellowLabel?: string } = {},
): string {
  const skin = QxStatik.normalizeSkinId(id);
  if (skin === 'yellow' && yellowLabel?.trim()) return yellowLabel;
  const table = LABELS[skin];
  // An id with no entry is labelled like the default skin, so a row never ends up without text.
  if (!table || skin === 'default') {
    return defaultLabel?.trim() ? defaultLabel : LABELS.default![_skinLang(lang)];
  }
  return table[_skinLang(lang)];
}

export interface QxSkinOption extends Omit<SwatchColors, 'size'> {
  id: string;
  label: string;
}

/** The skins offered, in order; yellow keeps its label and swatch but is never offered. */
export function buildQxSkinOptions(defaultLabel: string, lang: string, yellowLabel?: string): QxSkinOption[] {
  // The order here is the order of the rows in the sheet.
  return ['default', 'paper', 'erp_dark', 'dark'].map((id) => {
    const { background, accent } = QxSkinSwatch.forSkin(id);
    return { id, background, accent, label: qxSkinLabel(id, lang, { defaultLabel, yellowLabel }) };
  });
}

const TITLE: Record<Lang, string> = { en: 'Theme Skin', fil: 'Tema ng Kulay', zh: '主题皮肤' };

/** Opens the sheet; completes with the chosen id, or none when dismissed. */
export function showQxSkinPickerSheet(
  context: BuildContext,
  currentId: string,
  defaultLabel: string,
  lang: string,
  onSelected: (id: string) => void,
  yellowLabel?: string,
): Promise<string | undefined> {
  // Normalized so that it can be compared with the option ids. If it comes out as an id not on
  // offer, such as yellow, no row is marked as chosen.
  const current = QxStatik.normalizeSkinId(currentId);
  const options = buildQxSkinOptions(defaultLabel, lang, yellowLabel);
  const title = TITLE[_skinLang(lang)];
  // The builder's tap handler refers to route itself; that works because a tap can only come after
  // the assignment.
  const route: SheetRoute<string> = new SheetRoute<string>({
    scrollControlled: true,
    background: 'var(--c-surface)',
    borderRadius: 18,
    label: title,
    builder: () => (
      <SkinSheet
        title={title}
        options={options}
        current={current}
        onPick={(id) => {
          // The callback runs first, while the sheet is still open. It may itself close the sheet
          // or open something above it, so the pop happens only if this route is still on top;
          // otherwise it would close the wrong one. Tapping the skin already in use reports it
          // again.
          onSelected(id);
          if (route.isCurrent) route.navigator?.pop(id);
        }}
      />
    ),
  });
  return context.rootNavigator.push(route);
}

function SkinSheet({
  title,
  options,
  current,
  onPick,
}: {
  title: string;
  options: QxSkinOption[];
  current: string;
  onPick: (id: string) => void;
}) {
  // A hook needs a component, which is why the colours are read here and not in
  // showQxSkinPickerSheet. They decide only the colour of the check mark.
  const colors = useAppColors();
  return (
    <div className={styles.sheet} data-testid="skin-sheet">
      {sheetHead(title)}
      <div className={styles.rows}>
        {options.map((o) => (
          <InkWell
            key={o.id}
            className={styles.row}
            onTap={() => onPick(o.id)}
            aria-pressed={o.id === current}
          >
            <QxSkinSwatch background={o.background} accent={o.accent} size={16} />
            <span className={styles.label} style={{ fontWeight: o.id === current ? 600 : 400 }}>
              {o.label}
            </span>
            {o.id === current && (
              <Icon
                icon={checkRounded}
                size={20}
                color={colors.isDark ? 'var(--c-primary)' : 'var(--c-brand)'}
              />
            )}
          </InkWell>
        ))}
        <div style={{ height: 8 }} />
      </div>
    </div>
  );
}
