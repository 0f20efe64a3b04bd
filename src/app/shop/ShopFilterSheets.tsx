// The Home tab's sort and category sheets: plain rows with a check mark on the current choice, closed by a
// tap on a row, back or the barrier (no cancel row). The category sheet shows each category's icon and
// grows with its rows up to 65 % of the screen, then scrolls.
import type { ReactNode } from 'react';
import { checkRounded } from '../../core/component/form/formIcons';
import { Icon } from '../../core/component/Icon';
import { InkWell } from '../../core/component/InkWell';
import type { IconData } from '../../core/component/icons';
import { type BuildContext, SheetRoute } from '../../toolkit';
import { LocaleSettings, t } from '../i18n';
import type { Int64, MkCategory } from '../model';
import { categoryIcon } from './component/garageIcons';
import styles from './ShopFilterSheets.module.css';

function pushSheet<T>(
  context: BuildContext,
  label: string,
  body: (pop: (v: T) => void) => ReactNode,
): Promise<T | undefined> {
  const route: SheetRoute<T> = new SheetRoute<T>({
    scrollControlled: true,
    background: 'var(--c-surface)',
    borderRadius: 16,
    label,
    builder: () =>
      body((v) => {
        if (route.isCurrent) route.navigator?.pop(v);
      }),
  });
  return context.rootNavigator.push(route);
}

function Row({
  label,
  icon,
  checked,
  onTap,
}: {
  label: string;
  icon?: IconData;
  checked: boolean;
  onTap: () => void;
}) {
  return (
    <InkWell as="div" role="option" aria-selected={checked} className={styles.row} onTap={onTap}>
      {icon && <Icon icon={icon} size={20} color="var(--c-brand)" style={{ marginRight: 12 }} />}
      <span className={styles.rowLabel}>{label}</span>
      {checked && <Icon icon={checkRounded} size={20} color="var(--c-brand)" />}
    </InkWell>
  );
}

/** The sort sheet: resolves with the tapped key, or none when closed without one. */
export function showSortSheet<K extends string>(
  context: BuildContext,
  options: readonly [K, string][],
  current: string,
  label: string,
): Promise<K | undefined> {
  return pushSheet<K>(context, label, (pop) => (
    <div className={styles.sheet} data-testid="select-sheet" data-sheet="sort">
      <div role="listbox" aria-label={label} className={styles.list}>
        {options.map(([key, text]) => (
          <Row key={key} label={text} checked={key === current} onTap={() => pop(key)} />
        ))}
      </div>
    </div>
  ));
}

/** The category sheet: resolves with the tapped row ("All Picks" is id none), or none when closed. */
export function showCategorySheet(
  context: BuildContext,
  categories: readonly MkCategory[],
  chosen: Int64 | null,
): Promise<{ id: Int64 | null } | undefined> {
  const title = t.shop.tabCategories;
  const locale = LocaleSettings.currentLocale;
  return pushSheet<{ id: Int64 | null }>(context, title, (pop) => (
    <div className={`${styles.sheet} ${styles.categories}`} data-testid="select-sheet" data-sheet="category">
      <div className={styles.head}>{title}</div>
      <div className={styles.divider} />
      <div role="listbox" aria-label={title} className={`${styles.list} ${styles.scroll}`}>
        <Row label={t.shop.allCategories} checked={chosen === null} onTap={() => pop({ id: null })} />
        {categories.map((c) => (
          <Row
            key={c.id}
            label={c.localizedName(locale)}
            icon={categoryIcon(c.iconData)}
            checked={c.id === chosen}
            onTap={() => pop({ id: c.id })}
          />
        ))}
      </div>
    </div>
  ));
}
