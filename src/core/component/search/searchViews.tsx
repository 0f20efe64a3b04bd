// The search box's views: the body that switches between suggestions and the idle view, the suggestion
// list, the highlighted suggestion text and the keyword chip sections.
import type { ReactNode } from 'react';
import { type BuildContext, useBuildContext, useListenable } from '../../../toolkit';
import { AppTheme } from '../../theme/AppTheme';
import { Icon } from '../Icon';
import type { IconData } from '../icons';
import { TapFill } from '../TapFill';
import type { QxSearchController } from './QxSearchController';
import styles from './search.module.css';

export enum QxSearchChipStyle {
  softPill = 'softPill',
  hotPill = 'hotPill',
}

export interface QxSearchBodyProps<S> {
  controller: QxSearchController<S>;
  suggestBuilder: (context: BuildContext, suggestions: readonly S[]) => ReactNode;
  idleBuilder: (context: BuildContext) => ReactNode;
  submittedBuilder: (context: BuildContext) => ReactNode;
}

/** Suggestions while there are any or the field has text; otherwise the idle (or submitted) view. */
export function QxSearchBody<S>({
  controller,
  suggestBuilder,
  idleBuilder,
  submittedBuilder,
}: QxSearchBodyProps<S>) {
  useListenable(controller);
  useListenable(controller.textController);
  const context = useBuildContext();
  if (controller.showingSuggests || controller.hasText) return suggestBuilder(context, controller.suggests);
  return controller.submitted ? submittedBuilder(context) : idleBuilder(context);
}

/** Rows separated by hairlines on the card surface; dragging the list closes the keyboard. */
export function QxSearchSuggestList<S>({
  suggestions,
  itemBuilder,
}: {
  suggestions: readonly S[];
  itemBuilder: (suggestion: S, index: number) => ReactNode;
}) {
  return (
    <ul
      className={styles.list}
      onTouchMove={() => {
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      }}
    >
      {suggestions.map((s, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a suggestion may repeat; its place is its identity
        <li key={i}>{itemBuilder(s, i)}</li>
      ))}
    </ul>
  );
}

/** The text with the first case-insensitive match of the trimmed query in bold accent letters. */
export function QxSearchHighlightText({ text, query }: { text: string; query: string }) {
  const q = query.trim().toLowerCase();
  const at = q ? text.toLowerCase().indexOf(q) : -1;
  if (at < 0) return <span style={AppTheme.body2}>{text}</span>;
  return (
    <span style={AppTheme.body2}>
      {text.slice(0, at)}
      <span className={styles.match}>{text.slice(at, at + q.length)}</span>
      {text.slice(at + q.length)}
    </span>
  );
}

export interface QxSearchCandidateChipSectionProps {
  title: string;
  keywords: readonly string[];
  onSelect: (keyword: string) => void;
  icon?: IconData;
  iconColor?: string;
  titleStyle?: React.CSSProperties;
  trailing?: ReactNode;
  chipStyle: QxSearchChipStyle;
  headerGap: number;
}

/** A titled section of keyword chips; nothing when there are no keywords. */
export function QxSearchCandidateChipSection({
  title,
  keywords,
  onSelect,
  icon,
  iconColor,
  titleStyle,
  trailing,
  chipStyle,
  headerGap,
}: QxSearchCandidateChipSectionProps) {
  if (keywords.length === 0) return null;
  const chipClass =
    chipStyle === QxSearchChipStyle.hotPill
      ? AppTheme.isYellow
        ? styles.hotPillYellow
        : styles.hotPill
      : styles.softPill;
  return (
    <section className={styles.section} aria-label={title}>
      <div className={styles.titleRow}>
        {icon ? <Icon icon={icon} size={18} color={iconColor ?? 'var(--c-brand)'} /> : null}
        <h2 className={styles.title} style={titleStyle}>
          {title}
        </h2>
        {trailing}
      </div>
      <div style={{ height: headerGap }} />
      <TapFill>
        <div className={styles.chips}>
          {keywords.map((k, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: keywords may repeat
              key={i}
              type="button"
              className={`${styles.chip} ${chipClass}`}
              onClick={() => onSelect(k)}
            >
              {k}
            </button>
          ))}
        </div>
      </TapFill>
    </section>
  );
}
