// The threaded comment section: the list of one target's comments (one level of replies), paging, and the
// composer. Drawing only; the logic is QxCommentSectionState's. Rows are virtualised with measured heights,
// so a thousand comments keep a small page. Every text from outside (names, comments) is a text node.
import { useVirtualizer } from '@tanstack/react-virtual';
import { type CSSProperties, type KeyboardEvent, memo, useState } from 'react';
import { Icon } from '../core/component/Icon';
import { usePageState } from '../toolkit';
import { useListenable } from '../toolkit/useListenable';
import { arrowRight, arrowUpward, close, favorite, favoriteBorder } from './commentIcons';
import type { QxCommentItem } from './QxCommentItem';
import styles from './QxCommentSection.module.css';
import { _sizedAvatarUrl, type QxCommentSectionProps, QxCommentSectionState } from './QxCommentSectionState';
import type { QxCommentTheme } from './QxCommentTheme';

export type { QxCommentSectionProps };

/**
 * Each row lists its texts in the order that `qxLangIndex` numbers the languages: English 0,
 * Filipino 1, Chinese 2. `as const` makes each row a fixed three-item tuple, so the type checker
 * rejects an index outside 0 to 2.
 */
const A11Y = {
  send: ['Send', 'Ipadala', '发送'],
  like: ['Like', 'I-like', '点赞'],
  cancelReply: ['Cancel reply', 'Huwag nang sumagot', '取消回复'],
  comments: ['Comments', 'Mga komento', '评论'],
  close: ['Close', 'Isara', '关闭'],
  sort: ['Sort', 'Ayos', '排序'],
} as const;

/** The index of a label in the package's tables for a language code. */
export function qxLangIndex(code: string): 0 | 1 | 2 {
  const c = code.toLowerCase();
  // Prefixes are compared so that region and script forms match too: "zh-Hant-TW" gives 2 and
  // "fil-PH" gives 1. Any code that matches no prefix, the empty one included, falls back to
  // English.
  if (c.startsWith('zh')) return 2;
  if (c.startsWith('fil') || c.startsWith('tl')) return 1;
  return 0;
}

export function qxA11y(key: keyof typeof A11Y, lang: string): string {
  return A11Y[key][qxLangIndex(lang)];
}

/** The theme as the custom properties the section's styles read. */
export function themeVars(t: QxCommentTheme): CSSProperties {
  // The cast is needed because `CSSProperties` does not declare `--` names. For the same reason
  // the type checker does not notice a misspelt name here; it has to match the stylesheet by hand.
  return {
    '--cm-background': t.background,
    '--cm-surface': t.surface,
    '--cm-input-fill': t.inputFill,
    '--cm-text-primary': t.textPrimary,
    '--cm-text-secondary': t.textSecondary,
    '--cm-text-muted': t.textMuted,
    '--cm-divider': t.divider,
    '--cm-button-fill': t.buttonFill,
    '--cm-button-text': t.buttonText,
    '--cm-like-active': t.likeActive,
    '--cm-chip-fill': t.chipFill,
    '--cm-chip-text': t.chipText,
  } as CSSProperties;
}

function Avatar({ name, url, r }: { name: string; url: string; r: number }) {
  // Holds the address that failed rather than a plain flag, so when the same row later gets
  // another address, the comparison below lets the new picture be tried.
  const [failed, setFailed] = useState<string | null>(null);
  const trimmed = url.trim();
  // Spreading walks the name by code points, so a leading emoji stays whole where `name[0]` would
  // cut it in half. A blank name gives undefined, and the letter becomes "U".
  const first = [...name.trim()][0];
  const letter = first ? first.toUpperCase() : 'U';
  // Only a web address becomes a picture; anything else keeps the letter.
  const src = trimmed.startsWith('http') && failed !== trimmed ? _sizedAvatarUrl(trimmed, r) : null;
  // The letter is drawn even when there is a picture, so the circle has content while the lazy
  // image loads and after `onError` has removed it. A radius of 16 gives a 32 px circle, for which
  // `_sizedAvatarUrl` asks a width of 96.
  return (
    <span
      className={styles.avatar}
      style={{ width: r * 2, height: r * 2, fontSize: r * 0.72 }}
      aria-hidden="true"
    >
      {letter}
      {src ? (
        <img
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          referrerPolicy="no-referrer"
          onError={() => setFailed(trimmed)}
        />
      ) : null}
    </span>
  );
}

/**
 * Draws both a thread's top comment and its replies; `reply` changes just the avatar size and the
 * test id. The row keeps no copy of the comment: its buttons call the state, which puts a changed
 * item in the list and so causes the next drawing.
 */
function CommentRow({ state, c, reply }: { state: QxCommentSectionState; c: QxCommentItem; reply: boolean }) {
  const s = state._s;
  const lang = state.props.lang;
  const replyTo = (c.replyToName ?? '').trim();
  // The count becomes part of the spoken label, such as "Like 3", since `aria-label` replaces the
  // button's visible content for screen readers. At 0 the number is left out, as it is on screen.
  const likeLabel = c.likeCnt > 0 ? `${qxA11y('like', lang)} ${c.likeCnt}` : qxA11y('like', lang);
  return (
    <article
      className={styles.row}
      data-comment-id={c.commentId}
      data-testid={reply ? 'qx-reply' : undefined}
    >
      <Avatar name={c.authorName} url={c.authorAvatar} r={reply ? 12 : 16} />
      <div className={styles.main}>
        <div className={styles.head}>
          <span className={styles.author} data-testid="qx-author">
            {c.authorName}
          </span>
          {c.pinned ? <span className={styles.pinned}>{s.pinnedLabel}</span> : null}
          {replyTo ? (
            <span className={styles.replyTo}>
              <Icon icon={arrowRight} size={14} />
              <span>{replyTo}</span>
            </span>
          ) : null}
        </div>
        <p className={styles.content}>{c.content}</p>
        <div className={styles.actions}>
          <span>{s.formatRelativeTime(c.createdAt)}</span>
          <button type="button" className={styles.action} onClick={() => state.startReply(c)}>
            {s.reply}
          </button>
          {c.isMine ? (
            <button type="button" className={styles.action} onClick={() => void state._deleteComment(c)}>
              {s.delete}
            </button>
          ) : (
            <button type="button" className={styles.action} onClick={() => void state._reportComment(c)}>
              {s.report}
            </button>
          )}
        </div>
      </div>
      <button
        type="button"
        className={styles.like}
        aria-pressed={c.liked}
        aria-label={likeLabel}
        onClick={() => void state._toggleLike(c)}
      >
        <Icon icon={c.liked ? favorite : favoriteBorder} size={18} />
        {c.likeCnt > 0 ? <span>{c.likeCnt}</span> : null}
      </button>
    </article>
  );
}

/**
 * One thread. Redrawn only when its comment, its expansion or the language changes, not on every scroll
 * frame of the list.
 */
const TopRow = memo(function TopRow({
  state,
  c,
  expanded,
}: {
  state: QxCommentSectionState;
  /**
   * The memo compares props by reference, so this works because the state swaps in a copied item
   * whenever a comment or one of its replies changes. Editing an item in place would leave the old
   * row on screen.
   */
  c: QxCommentItem;
  /**
   * Passed in from the list because the memo cannot see a change inside `state._expanded`; reading
   * the set in here alone would not make the row redraw after a toggle.
   */
  expanded: boolean;
  /**
   * Not read in the body. It is a prop so that a language change breaks the memo; `state` stays
   * the same object and would not reveal it.
   */
  lang: string;
}) {
  // With three replies and `expanded` false this yields the first reply and the text for the two
  // hidden ones. With a single reply `toggle` is null and no button is drawn.
  const { replies, toggle } = state.repliesShown(c, expanded);
  return (
    <div data-testid="qx-comment">
      <CommentRow state={state} c={c} reply={false} />
      {replies.length ? (
        <div className={styles.replies}>
          {replies.map((r) => (
            <CommentRow key={r.commentId} state={state} c={r} reply />
          ))}
          {toggle ? (
            <button type="button" className={styles.toggle} onClick={() => state.toggleExpanded(c.commentId)}>
              {toggle}
            </button>
          ) : null}
        </div>
      ) : null}
    </div>
  );
});

function CommentList({ state }: { state: QxCommentSectionState }) {
  // Kept in state instead of a ref, so attaching the element causes another render in which
  // `getScrollElement` returns it rather than null.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const list = state._comments;
  // The "load more" button is one extra virtual row after the comments: with 50 comments and more
  // to come the count is 51, and index 50 is the footer. Code that looks up `list` by a virtual
  // index must therefore check it against `list.length` first.
  const footer = state._hasMore ? 1 : 0;
  const virtualizer = useVirtualizer({
    count: list.length + footer,
    getScrollElement: () => scroller,
    // A guess in pixels that serves until `measureElement` reports the real height of a row. It
    // also shapes the total scroll height for rows not yet drawn.
    estimateSize: () => 96,
    // Measured heights are stored by key. With the comment id as key they stay with their comment
    // when a new post is inserted above; with the index as key, the rows below would take over
    // their neighbours' heights.
    getItemKey: (i) => (i < list.length ? list[i]!.commentId : 'footer'),
    overscan: 6,
    paddingStart: 12,
    paddingEnd: 14,
    gap: 14,
    // Where layout gives no size (tests), a phone-sized first window still shows rows.
    initialRect: { width: 412, height: 640 },
  });
  const s = state._s;
  return (
    <div className={styles.scroll} ref={setScroller} data-testid="qx-comment-list">
      <div className={styles.rows} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((v) => (
          <div
            key={v.key}
            data-index={v.index}
            ref={virtualizer.measureElement}
            className={styles.slot}
            style={{ transform: `translateY(${v.start}px)` }}
          >
            {v.index < list.length ? (
              <TopRow
                state={state}
                c={list[v.index]!}
                expanded={state._expanded.has(list[v.index]!.commentId)}
                lang={state.props.lang}
              />
            ) : (
              <div className={styles.footer}>
                <button
                  type="button"
                  className={styles.more}
                  disabled={state._loadingMore}
                  onClick={() => void state.load({ loadMore: true })}
                >
                  {state._loadingMore ? '...' : s.loadMore}
                </button>
              </div>
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

function Body({ state }: { state: QxCommentSectionState }) {
  const s = state._s;
  // The order of these checks matters: the "no comments" text must be reached only when nothing is
  // loading and no load has failed. `load` sets `_loading` and `_error` just when the list is
  // empty, so a reload with rows on screen keeps showing them.
  if (state._loading) return <div className={styles.spinner} aria-hidden="true" />;
  if (state._error) {
    return (
      <div className={styles.center}>
        <span className={styles.failText}>{s.loadFailed}</span>
        <button type="button" className={styles.retry} onClick={() => void state.load()}>
          {s.retry}
        </button>
      </div>
    );
  }
  if (state._comments.length) return <CommentList state={state} />;
  return (
    <div className={styles.center}>
      <span className={styles.muted}>{s.emptyComments}</span>
    </div>
  );
}

function Composer({ state }: { state: QxCommentSectionState }) {
  const s = state._s;
  const lang = state.props.lang;
  // Subscribes the composer to the controller, so the field redraws both on typing and when
  // `submitText` clears the text after a successful post.
  const text = useListenable(state.controller);
  const name = (state._replyToName ?? '').trim();
  // Reads the controller at the moment of sending. Blank text and a second send during a post are
  // refused by `submitText`, so the Enter key needs no check of its own.
  const submit = () => void state.submitText(state.controller.text);
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    // While an input method is composing, as when typing Chinese, Enter confirms the candidate
    // word and must not send the unfinished text.
    if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
      e.preventDefault();
      submit();
    }
  };
  return (
    <div className={styles.composer}>
      {state.replying ? (
        <div className={styles.banner}>
          <span>{s.replyTo(state._replyToName ?? '')}</span>
          <button
            type="button"
            className={styles.iconButton}
            data-testid="qx_comment_cancel_reply"
            aria-label={qxA11y('cancelReply', lang)}
            onClick={() => state.cancelReply()}
          >
            <Icon icon={close} size={16} />
          </button>
        </div>
      ) : null}
      <div className={styles.inputRow}>
        <input
          ref={(el) => {
            // Hands the element to the state, which focuses it in `startReply` and blurs it after
            // a cancel or a successful post. React passes null on detaching, so the state uses
            // `input?.`.
            state.input = el;
          }}
          className={styles.input}
          data-testid="qx_comment_input"
          type="text"
          enterKeyHint="send"
          aria-label={name ? s.replyTo(name) : s.addCommentHint}
          placeholder={name ? s.replyTo(name) : s.addCommentHint}
          value={text}
          onChange={(e) => {
            state.controller.text = e.target.value;
          }}
          onKeyDown={onKey}
        />
        <button
          type="button"
          className={styles.send}
          data-testid="qx_comment_send"
          aria-label={qxA11y('send', lang)}
          aria-busy={state._posting}
          onClick={() => {
            // The button is marked busy instead of disabled, which lets it keep the keyboard focus
            // during the post; a click in that time is dropped here.
            if (!state._posting) submit();
          }}
        >
          {state._posting ? <span className={styles.spinnerSmall} /> : <Icon icon={arrowUpward} size={20} />}
        </button>
      </div>
    </div>
  );
}

export function QxCommentSection(props: QxCommentSectionProps) {
  // Body and Composer share this one state object and hold no comment data themselves. A new
  // `targetId` is dealt with in its `didUpdateProps`, which leaves reply mode, empties the list
  // and loads again.
  const state = usePageState(() => new QxCommentSectionState(props), props);
  return (
    <section
      className={styles.section}
      style={themeVars(props.theme)}
      aria-label={qxA11y('comments', props.lang)}
    >
      <div className={styles.body} aria-busy={state._loading}>
        <Body state={state} />
      </div>
      <Composer state={state} />
    </section>
  );
}
