// The kit's chat list: newest at the bottom, virtualised over measured rows so the page stays small
// whatever the history, an optional header past the oldest message, and new arrivals at the newest end
// growing and fading in. Which rows arrive is decided by the pure update in chatListModel.ts.
import { observeElementOffset, useVirtualizer } from '@tanstack/react-virtual';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { now } from '../../../platform/clock';
import { prefersReducedMotion } from '../../../toolkit';
import {
  CHAT_INSERT_MS,
  type ChatListModel,
  createChatListModel,
  endChatArrival,
  shouldJumpToNewest,
  updateChatList,
} from './chatListModel';
import styles from './QxChatMessageList.module.css';
import type { QxChatScrollController } from './QxChatScrollController';

export interface QxChatMessageListProps<T extends object> {
  /** Newest first; a changed list comes as a new array (the update runs per array). */
  items: readonly T[];
  /** Stays the same for one message across rebuilds. */
  keyOf: (item: T) => string;
  itemBuilder: (item: T, index: number) => ReactNode;
  /** Epoch ms; tells arrivals from loaded history. */
  timeOf: (item: T) => number;
  /** The conversation; a new value starts afresh. */
  resetKey: number | bigint;
  controller: QxChatScrollController;
  /** Shown past the oldest message. */
  header?: ReactNode;
  padding?: number;
  insertDuration?: number;
  'aria-label'?: string;
}

const HEADER_KEY = '\u0000header';

interface RowProps {
  item: object;
  index: number;
  build: (item: never, index: number) => ReactNode;
}

/** One message row; scrolling alone draws no row again (same message, index and builder). */
const Row = memo(function Row({ item, index, build }: RowProps) {
  return <>{(build as (item: object, index: number) => ReactNode)(item, index)}</>;
});

export function QxChatMessageList<T extends object>({
  items,
  keyOf: rawKeyOf,
  itemBuilder,
  timeOf,
  resetKey,
  controller,
  header,
  padding = 12,
  insertDuration = CHAT_INSERT_MS,
  'aria-label': label,
}: QxChatMessageListProps<T>) {
  // A row's key is asked for many times per update (the arrival check, the virtualiser's measurements):
  // made once per message object.
  const keyCache = useRef(new WeakMap<T, string>());
  const keyOf = useCallback(
    (item: T) => {
      let k = keyCache.current.get(item);
      if (k === undefined) {
        k = rawKeyOf(item);
        keyCache.current.set(item, k);
      }
      return k;
    },
    [rawKeyOf],
  );
  const model = useRef<ChatListModel<T> | null>(null);
  model.current ??= createChatListModel(items, resetKey, now(), keyOf);
  const timers = useRef(new Map<string, ReturnType<typeof setTimeout>>());
  const [, setTick] = useState(0);
  const rerender = useCallback(() => setTick((n) => n + 1), []);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  const stopTimer = useCallback((key: string) => {
    const id = timers.current.get(key);
    if (id !== undefined) clearTimeout(id);
    timers.current.delete(key);
  }, []);

  // Runs before paint, so a new row is first drawn already collapsed. Only a new list or conversation
  // starts a run; the callbacks are read fresh each time.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs per list, not per callback identity
  useLayoutEffect(() => {
    const current = model.current;
    if (!current) return;
    const u = updateChatList(current, items, resetKey, keyOf, timeOf, now());
    for (const k of u.disposed) stopTimer(k);
    let next = u.model;
    const instant = prefersReducedMotion() || insertDuration <= 0;
    for (const k of u.started) {
      if (instant) {
        next = endChatArrival(next, k);
        continue;
      }
      timers.current.set(
        k,
        setTimeout(() => {
          timers.current.delete(k);
          if (model.current) model.current = endChatArrival(model.current, k);
          rerender();
        }, insertDuration),
      );
    }
    model.current = next;
    if (u.started.length > 0 || u.disposed.length > 0) rerender();
    if (u.started.length > 0) {
      requestAnimationFrame(() => {
        if (controller.hasClients && shouldJumpToNewest(controller.offset)) controller.jumpTo(0);
      });
    }
  }, [items, resetKey]);

  useEffect(() => {
    const all = timers.current;
    return () => {
      for (const id of all.values()) clearTimeout(id);
      all.clear();
    };
  }, []);

  const count = items.length + (header ? 1 : 0);
  // Stable while the list is, so the virtualiser does not rebuild its measurements on every render.
  const getItemKey = useCallback(
    (i: number) => (i < items.length ? keyOf(items[i]!) : HEADER_KEY),
    [items, keyOf],
  );
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller,
    estimateSize: () => 72,
    getItemKey,
    overscan: 8,
    paddingStart: padding,
    paddingEnd: padding,
    // The element scrolls bottom-up: its scrollTop runs from 0 down to minus the extent.
    observeElementOffset: (instance, cb) =>
      observeElementOffset(instance, (offset, busy) => cb(-offset, busy)),
    scrollToFn: (offset, { adjustments = 0, behavior }, instance) => {
      instance.scrollElement?.scrollTo?.({ top: -(offset + adjustments), behavior });
    },
    initialRect: { width: 412, height: 640 },
  });

  useEffect(() => {
    controller.attach(scroller, (offset) => virtualizer.scrollToOffset(offset));
    if (!scroller) return;
    const onScroll = () => controller.notifyListeners();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      controller.attach(null);
    };
  }, [controller, scroller, virtualizer]);

  const anims = model.current.anims;
  const vars = { '--arrive-ms': `${insertDuration}ms` } as CSSProperties;
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region is reachable by keyboard
    <div className={styles.scroll} ref={setScroller} role="log" aria-label={label} tabIndex={0} style={vars}>
      <div className={styles.rows} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((v) => {
          const isHeader = v.index >= items.length;
          const key = String(v.key);
          return (
            <div
              key={key}
              data-index={v.index}
              ref={virtualizer.measureElement}
              className={styles.slot}
              style={{ transform: `translateY(${-v.start}px)`, left: padding, right: padding }}
              data-chat-row={isHeader ? undefined : key}
            >
              {isHeader ? (
                header
              ) : (
                <div
                  className={anims.has(key) ? styles.arrive : styles.still}
                  data-arriving={anims.has(key) || undefined}
                >
                  <div className={styles.inner}>
                    <Row item={items[v.index]!} index={v.index} build={itemBuilder} />
                  </div>
                </div>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}
