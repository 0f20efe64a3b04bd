// The comments of one target in a modal bottom sheet: a count title that follows the section, a Hot/Latest
// switch and a close button above the section. Resolves with the count when closed by the close button, and
// with nothing when swiped down, tapped outside or closed by back.

import { type PointerEvent, useRef, useState, useSyncExternalStore } from 'react';
import type { Int64 } from '../app/model/readers';
import { useScreenHeightWithoutKeyboard } from '../core/component/dialog/viewport';
import { Icon } from '../core/component/Icon';
import { createStateKey } from '../core/component/tabs/StateKey';
import { type BuildContext, SheetRoute, useListenable, ValueNotifier } from '../toolkit';
import { close } from './commentIcons';
import { QxCommentSection, qxA11y, themeVars } from './QxCommentSection';
import type { QxCommentRequest, QxCommentSectionState, QxCommentSort } from './QxCommentSectionState';
import { QxCommentStrings } from './QxCommentStrings';
import type { QxCommentTheme } from './QxCommentTheme';
import styles from './showQxCommentSheet.module.css';

export interface QxCommentSheetArgs {
  targetType: string;
  targetId: Int64;
  scopeId?: Int64 | null;
  appCode: string;
  initialCount: number;
  lang: string;
  theme: QxCommentTheme;
  request: QxCommentRequest;
  /**
   * Called with each total the section reports, after the sheet's own count has been updated.
   */
  onCountChanged: (total: number) => void;
  toast: (text: string) => void;
}

/**
 * Share of the screen height the sheet takes while no keyboard is in the way: 576 of 800 px.
 */
const HEIGHT_RATIO = 0.72;
/** A drag of the header this far down (or a quick flick) closes the sheet. */
const CLOSE_DRAG_PX = 96;
/**
 * Compared with the average speed from press to release, not the speed at the moment of release.
 */
const CLOSE_FLICK_PX_PER_MS = 0.6;

/**
 * Both events of the visual viewport matter, because its height and its offset enter the inset,
 * and the window's resize covers `innerHeight`. It stands at module level so that React gets the
 * same function on each render and does not subscribe anew.
 */
function subscribeViewport(onChange: () => void): () => void {
  const vv = window.visualViewport;
  vv?.addEventListener('resize', onChange);
  vv?.addEventListener('scroll', onChange);
  window.addEventListener('resize', onChange);
  return () => {
    vv?.removeEventListener('resize', onChange);
    vv?.removeEventListener('scroll', onChange);
    window.removeEventListener('resize', onChange);
  };
}

/** How much of the layout's bottom the on-screen keyboard covers (a browser shrinks only the visual viewport). */
function keyboardInset(): number {
  const vv = window.visualViewport;
  if (!vv) return 0;
  // With a layout of 800 px, a visual viewport of 500 px and no offset the inset is 300. Negative
  // differences are held at 0.
  return Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop));
}

function useKeyboardInset(): number {
  return useSyncExternalStore(subscribeViewport, keyboardInset, () => 0);
}

interface SheetProps extends QxCommentSheetArgs {
  /**
   * Count and sort live in notifiers made by `showQxCommentSheet`, outside the component, so that
   * the close button can read the latest count as the sheet's result.
   */
  count: ValueNotifier<number>;
  sort: ValueNotifier<QxCommentSort>;
  sectionKey: { current: QxCommentSectionState | undefined };
  onClose: (result: number | undefined) => void;
}

function QxCommentSheet(p: SheetProps) {
  const s = new QxCommentStrings(p.lang);
  const count = useListenable(p.count);
  const sort = useListenable(p.sort);
  const screen = useScreenHeightWithoutKeyboard();
  // Used twice: as the bottom margin that raises the sheet, and in the height limit below. On an
  // 800 px screen a lift of 300 leaves min(576, max(240, 476)) = 476 px; the floor of 240 applies
  // once the room left is smaller than that.
  const lift = useKeyboardInset();
  const [drag, setDrag] = useState(0);
  // Where and when the current drag began; null means no drag is under way, and moves and releases
  // are then ignored.
  const start = useRef<{ y: number; t: number } | null>(null);
  // The sheet keeps its height; only when the keyboard leaves too little room does it shrink to fit.
  const height = Math.min(Math.round(screen * HEIGHT_RATIO), Math.max(240, screen - lift - 24));

  const pick = (value: QxCommentSort) => {
    // The notifier only moves the highlighted pill. The section gets no sort prop, so it has to be
    // told through its state as well, if that is present.
    p.sort.value = value;
    p.sectionKey.current?.setSort(value);
  };
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    // A press on a pill or the close button must not start a drag: capturing the pointer here
    // would direct its later events to the header instead of the button.
    if ((e.target as HTMLElement).closest('button')) return;
    start.current = { y: e.clientY, t: e.timeStamp };
    // With capture the header keeps getting moves and the release after the pointer has left it.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    // An upward drag is held at 0, so the sheet moves only down from its resting place.
    if (start.current) setDrag(Math.max(0, e.clientY - start.current.y));
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    const from = start.current;
    start.current = null;
    if (!from) return;
    const dy = e.clientY - from.y;
    // At least 1 ms is assumed, which avoids dividing by zero when press and release share a
    // timestamp.
    const speed = dy / Math.max(1, e.timeStamp - from.t);
    // 60 px in 80 ms is 0.75 px/ms and closes; 60 px in 200 ms is 0.3 and slides back. The 24 px
    // minimum keeps a tap that slips a little from counting as a flick.
    if (dy > CLOSE_DRAG_PX || (dy > 24 && speed > CLOSE_FLICK_PX_PER_MS)) p.onClose(undefined);
    else setDrag(0);
  };

  return (
    <div
      className={styles.sheet}
      style={{
        ...themeVars(p.theme),
        height,
        marginBottom: lift,
        transform: drag ? `translateY(${drag}px)` : undefined,
      }}
      data-dragging={drag > 0}
      data-testid="qx-comment-sheet"
    >
      <div
        className={styles.grab}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={() => {
          // A cancelled gesture puts the sheet back and does not close it, however far it was
          // dragged.
          start.current = null;
          setDrag(0);
        }}
        data-testid="qx-sheet-grab"
      >
        <span className={styles.handle} />
        <div className={styles.header}>
          <h2 className={styles.title}>{s.commentsCount(count)}</h2>
          <fieldset className={styles.track} aria-label={qxA11y('sort', p.lang)}>
            {(['hot', 'new'] as const).map((value) => (
              <button
                key={value}
                type="button"
                className={styles.pill}
                data-testid={`qx_sheet_sort_${value}`}
                aria-pressed={sort === value}
                onClick={() => pick(value)}
              >
                {value === 'hot' ? s.hotSort : s.latestSort}
              </button>
            ))}
          </fieldset>
          <button
            type="button"
            className={styles.close}
            aria-label={qxA11y('close', p.lang)}
            onClick={() => p.onClose(p.count.value)}
          >
            <Icon icon={close} size={20} />
          </button>
        </div>
      </div>
      <div className={styles.divider} />
      <QxCommentSection
        targetType={p.targetType}
        targetId={p.targetId}
        scopeId={p.scopeId}
        appCode={p.appCode}
        request={p.request}
        lang={p.lang}
        theme={p.theme}
        initialCount={p.initialCount}
        toast={p.toast}
        stateKey={p.sectionKey}
        onCountChanged={(total) => {
          // Updates the title and the value the close button returns, before the caller hears of
          // the new total.
          p.count.value = total;
          p.onCountChanged(total);
        }}
      />
    </div>
  );
}

/** Opens the sheet on the root navigator. */
export async function showQxCommentSheet(
  context: BuildContext,
  args: QxCommentSheetArgs,
): Promise<number | undefined> {
  const sectionKey = createStateKey<QxCommentSectionState>();
  const count = new ValueNotifier(args.initialCount);
  const sort = new ValueNotifier<QxCommentSort>('hot');
  // The type is written out because the builder refers to `route` within its own initialiser,
  // where TypeScript may be unable to infer it.
  const route: SheetRoute<number> = new SheetRoute<number>({
    scrollControlled: true,
    background: args.theme.background,
    borderRadius: 18,
    label: new QxCommentStrings(args.lang).commentsCount(args.initialCount),
    builder: () => (
      <QxCommentSheet
        {...args}
        count={count}
        sort={sort}
        sectionKey={sectionKey}
        onClose={(result) => {
          // Once the route is no longer on top, a second close request does nothing; otherwise it
          // could pop whatever lies there instead.
          if (route.isCurrent) route.navigator?.pop(result);
        }}
      />
    ),
  });
  try {
    // The `await` is needed: returning the bare promise would run `finally` at once and dispose
    // the notifiers while the sheet still listens to them.
    return await context.rootNavigator.push(route);
  } finally {
    count.dispose();
    sort.dispose();
  }
}
