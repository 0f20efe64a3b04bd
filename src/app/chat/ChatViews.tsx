// The chat screen's pieces as plain views: separators, bubbles by kind with quotes, send and seen marks,
// avatars, the welcome, the context card, and the input bar with its emoji and attachment panels. They
// take plain props; ChatPage decides what goes in.
import {
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  type Ref,
  useCallback,
  useLayoutEffect,
  useRef,
} from 'react';
import { add } from '../../core/component/address/addressIcons';
import { avatarBg, avatarInitials } from '../../core/component/avatar';
import { QxEmpty } from '../../core/component/empty';
import { Icon } from '../../core/component/Icon';
import { InkWell } from '../../core/component/InkWell';
import { chevronRight, close as closeIcon } from '../../core/component/icons';
import { TapFill } from '../../core/component/TapFill';
import { emojiEmotionsOutlined, photoCameraOutlined } from '../../core/component/tabs/navIcons';
import { AppTheme } from '../../core/theme/AppTheme';
import { argbToCss } from '../../core/theme/color';
import { t } from '../i18n';
import type { Int64 } from '../model/readers';
import { NetImg } from '../NetImg';
import { photoLibrary } from '../shop/component/garageIcons';
import { supportAgent } from '../shop/component/supportIcons';
import styles from './ChatViews.module.css';
import {
  copyIcon,
  errorIcon,
  keyboardIcon,
  receiptIcon,
  replyIcon,
  sendIcon,
  shoppingBagIcon,
  undoIcon,
} from './chatIcons';
import { chatLabel } from './chatLabels';
import { type BubbleContent, CHAT_EMOJIS } from './chatRules';

/**
 * Passed on from chatIcons for modules that import the views; none of the three is drawn here.
 */
export { copyIcon, replyIcon, undoIcon };

/** A time separator; a tap switches every separator between short and full times. */
export function SepChip({ label, onTap }: { label: string; onTap: () => void }) {
  // The chip keeps no state of its own. The label arrives finished, so whoever passes it decides
  // between short and full.
  return (
    <div className={styles.center}>
      <button type="button" className={styles.chip} onClick={onTap}>
        {label}
      </button>
    </div>
  );
}

/**
 * Stands where a recalled message was. It borrows the separator's chip look but is a span, since
 * there is nothing to tap.
 */
export function RecalledChip() {
  return (
    <div className={styles.center}>
      <span className={styles.chip}>{t.chat.recalled}</span>
    </div>
  );
}

export interface AvatarProps {
  mine: boolean;
  /** My avatar picture, when I have one. */
  picUrl?: string | null;
  /**
   * Source of the initials and, for the peer, of the background colour.
   */
  name: string;
  /** The peer is the shop's concierge. */
  agent?: boolean;
}

/**
 * Tries three looks in order: my picture, the concierge icon, then initials on a coloured ground.
 * picUrl counts only together with mine, and agent only without it, so a peer's picUrl is ignored.
 */
export function ChatAvatar({ mine, picUrl, name, agent }: AvatarProps) {
  // An empty string fails this test just as null does, so a blank picture URL leads to initials.
  if (mine && picUrl) {
    return (
      <span className={styles.avatar}>
        <NetImg url={picUrl} width={32} height={32} />
      </span>
    );
  }
  if (!mine && agent) {
    return (
      <span className={styles.avatar} data-agent="" style={{ background: 'var(--c-brand)' }}>
        <Icon icon={supportAgent} size={20} color="#fff" />
      </span>
    );
  }
  // Mine is the brand colour whatever the name. The peer's is picked by avatarBg from the name and
  // turned from ARGB into a CSS colour.
  const bg = mine ? 'var(--c-brand)' : argbToCss(avatarBg(name));
  return (
    <span className={styles.avatar} style={{ background: bg }}>
      {avatarInitials(name, 32)}
    </span>
  );
}

/**
 * 'seen' shows the seen text under the bubble, 'sent' the delivered text, and null leaves the mark
 * out.
 */
export type SeenMark = 'seen' | 'sent' | null;

export interface BubbleRowProps {
  /** Marks the row for tests and the bench. */
  msgId?: string;
  /**
   * The raw message kind, written to the row's data-kind. The bubble inside carries content.kind
   * in its own data-kind, and the two can disagree: a product message that does not parse keeps
   * its product number here while its content is 'text'.
   */
  msgType?: number;
  /**
   * Puts the avatar after the column instead of before it. Both send marks also need it, so
   * sendState has no effect on a peer's row.
   */
  mine: boolean;
  content: BubbleContent;
  /** The quoted message's preview line, when it is loaded. */
  quote: string | null;
  /**
   * Swaps the bubble class for the bare one. isBare answers false once there is a quote, so by
   * that rule a quoted picture sits in a full bubble together with its quote.
   */
  bare: boolean;
  /** 1 sending, 2 failed, else nothing. */
  sendState: number;
  /**
   * Drawn whenever it is not null, without a look at mine or sendState, so the caller must pass
   * null where no mark belongs.
   */
  seen: SeenMark;
  avatar: ReactNode;
  /**
   * Reached only through the failed mark, so only for my own message with sendState 2.
   */
  onRetry?: () => void;
  onLongPress?: () => void;
  onOpenProduct?: (productId: Int64) => void;
  onOpenOrder?: (orderNo: string) => void;
  onOpenImage?: (url: string) => void;
}

/** One message: avatar, bubble (or bare picture/card), quote, send state and seen mark. */
export function BubbleRow(p: BubbleRowProps) {
  // Answered before anything else is built: a recalled message gets no avatar, quote, marks or
  // long press. The data attributes stay, so the row can still be found by its id.
  if (p.content.kind === 'recalled') {
    return (
      <div data-msg-id={p.msgId} data-kind={p.msgType}>
        <RecalledChip />
      </div>
    );
  }
  // A right click and, in browsers that report it this way, a long touch both arrive as
  // contextmenu, so one handler serves both.
  const onContextMenu = (e: MouseEvent) => {
    // Without this the browser's own menu would open as well. It is held back even when no
    // onLongPress is given.
    e.preventDefault();
    p.onLongPress?.();
  };
  // The `|| undefined` drops an attribute when its flag is false. React would otherwise write
  // data-mine="false", which a plain [data-mine] selector still matches. The quote is compared
  // with null, so an empty preview line still draws its box.
  return (
    <div className={styles.row} data-mine={p.mine || undefined} data-msg-id={p.msgId} data-kind={p.msgType}>
      {p.mine ? null : p.avatar}
      <div className={styles.column}>
        <div className={styles.line}>
          {p.mine && p.sendState === 1 ? (
            <span className={styles.sending} role="img" aria-label={chatLabel('sending')} />
          ) : null}
          {p.mine && p.sendState === 2 ? (
            <InkWell
              className={styles.failed}
              borderRadius={12}
              aria-label={chatLabel('retrySend')}
              onTap={p.onRetry}
            >
              <Icon icon={errorIcon} size={20} color="#d32f2f" />
            </InkWell>
          ) : null}
          <div
            className={p.bare ? styles.bare : styles.bubble}
            data-bubble=""
            data-bare={p.bare || undefined}
            data-kind={p.content.kind}
            onContextMenu={onContextMenu}
          >
            {p.quote !== null ? <div className={styles.quote}>{p.quote}</div> : null}
            <BubbleContentView {...p} />
          </div>
        </div>
        {p.seen ? (
          <span className={styles.seen} data-seen={p.seen}>
            {p.seen === 'seen' ? t.chat.seenTag : t.chat.deliveredTag}
          </span>
        ) : null}
      </div>
      {p.mine ? p.avatar : null}
    </div>
  );
}

/**
 * Draws the inside of the bubble by content.kind. BubbleRow spreads all its props into it, but
 * only the content and the three open callbacks are read.
 */
function BubbleContentView({ content, onOpenProduct, onOpenOrder, onOpenImage }: BubbleRowProps) {
  switch (content.kind) {
    case 'product':
      return (
        <ChatCard
          image={content.image}
          icon={shoppingBagIcon}
          title={content.title}
          second={content.second}
          footer={content.footer}
          onTap={() => onOpenProduct?.(content.productId)}
        />
      );
    case 'order':
      // An order opens by its number, a string, where a product opens by its Int64 id. With no
      // summary, bubbleContent puts the order number in the title too.
      return (
        <ChatCard
          image={content.image}
          icon={receiptIcon}
          title={content.title}
          second={content.second}
          footer={content.footer}
          onTap={() => onOpenOrder?.(content.orderNo)}
        />
      );
    case 'image':
      // NetImg is asked for 190 by 210 whatever the picture's own proportions. The tap hands on
      // the same URL that is shown.
      return (
        <InkWell className={styles.picture} borderRadius={10} onTap={() => onOpenImage?.(content.url)}>
          <NetImg url={content.url} width={190} height={210} alt={chatLabel('photo')} />
        </InkWell>
      );
    case 'text':
      // Also where a broken card ends up: bubbleContent turns a product message reading "oops"
      // into { kind: 'text', text: 'oops' }.
      return <span className={styles.text}>{AppTheme.richMdText(content.text)}</span>;
    // Left for 'recalled', which BubbleRow has already answered with the chip.
    default:
      return null;
  }
}

/**
 * Shared by product and order cards. The texts come ready to show, with currency and separators
 * already in place, such as '₱2,500 · Shipped' for second.
 */
interface CardProps {
  /**
   * May be empty; the card then shows the icon and does not mount NetImg.
   */
  image: string;
  /**
   * receiptIcon is declared as IconData, so this accepts shoppingBagIcon as well.
   */
  icon: typeof receiptIcon;
  title: string;
  second: string;
  footer: string;
  onTap: () => void;
}

function ChatCard({ image, icon, title, second, footer, onTap }: CardProps) {
  return (
    // Named by its content: the title, the price or order line and the footer it shows.
    <InkWell as="div" className={styles.card} borderRadius={10} onTap={onTap} role="link">
      <div className={styles.cardTop}>
        {image ? (
          <span className={styles.cardImg}>
            <NetImg url={image} width={46} height={46} />
          </span>
        ) : (
          <span className={styles.cardIcon}>
            <Icon icon={icon} size={24} />
          </span>
        )}
        <div className={styles.cardTexts}>
          <span className={styles.cardTitle}>{title}</span>
          <span className={styles.cardSecond}>{second}</span>
        </div>
      </div>
      <div className={styles.cardFoot}>
        <span className={styles.cardFooter}>{footer}</span>
        <Icon icon={chevronRight} size={16} />
      </div>
    </InkWell>
  );
}

/** The welcome of an empty chat, with its quick prompts. */
export function ChatWelcome({ onPrompt }: { onPrompt: (text: string) => void }) {
  // The prompt text doubles as the React key, so no two prompts in a language may be equal. A tap
  // passes on exactly the text shown.
  return (
    <QxEmpty
      icon={supportAgent}
      title={t.chat.welcomeTitle}
      subtitle={t.chat.welcomeBody}
      extra={
        <TapFill>
          <div className={styles.prompts}>
            {t.chat.quickPrompts.map((q) => (
              <button key={q} type="button" className={styles.prompt} onClick={() => onPrompt(q)}>
                {q}
              </button>
            ))}
          </div>
        </TapFill>
      }
    />
  );
}

export interface ContextCardProps {
  /**
   * Chooses the send button's wording and fills data-context; the layout is the same for both.
   */
  kind: 'product' | 'order';
  image: string;
  line1: string;
  line2: string;
  /** The second line in the accent colour (a product's price). */
  accentLine2: boolean;
  /**
   * Sending does not hide the card. It has no open state, so it goes away only when the parent
   * stops rendering it.
   */
  onSend: () => void;
  onClose: () => void;
}

/** The card the opening page offers for sending. */
export function ContextCard({ kind, image, line1, line2, accentLine2, onSend, onClose }: ContextCardProps) {
  return (
    <div className={styles.context} data-context={kind}>
      <span className={styles.contextImg}>
        <NetImg url={image} width={48} height={48} />
      </span>
      <div className={styles.cardTexts}>
        <span className={styles.cardTitle} data-one-line="">
          {line1}
        </span>
        <span className={accentLine2 ? styles.cardSecond : styles.contextSub}>{line2}</span>
      </div>
      <button type="button" className={styles.contextSend} onClick={onSend}>
        {kind === 'product' ? t.chat.sendThisProduct : t.chat.sendThisOrder}
      </button>
      <InkWell className={styles.iconBtn} borderRadius={16} aria-label={chatLabel('close')} onTap={onClose}>
        <Icon icon={closeIcon} size={20} />
      </InkWell>
    </div>
  );
}

export function ContextLine({ text }: { text: string }) {
  return <div className={styles.contextLine}>{text}</div>;
}

/**
 * The bar is controlled: text, panels, reply strip and upload state come in as props, and actions
 * go out as callbacks. emojiOpen and moreOpen are independent here and both panels are drawn if
 * both are true, so showing one at a time is up to the parent.
 */
export interface InputBarProps {
  /**
   * The caller's handle on the textarea, as a function or an object. setField fills it along with
   * the bar's own ref.
   */
  inputRef: Ref<HTMLTextAreaElement>;
  value: string;
  onChange: (text: string) => void;
  /** The reply strip's preview, while a reply is being written. */
  replyPreview: string | null;
  onCancelReply: () => void;
  emojiOpen: boolean;
  moreOpen: boolean;
  /**
   * Replaces the attachment button with a progress mark, so the panel cannot be toggled meanwhile.
   * A panel that is already open stays drawn.
   */
  uploading: boolean;
  onToggleEmoji: () => void;
  onToggleMore: () => void;
  /**
   * Fires on each click in the field, while onFocus fires only when focus arrives. A tap in a
   * field that already has focus reaches this one alone.
   */
  onFieldTap: () => void;
  onFocus: () => void;
  /**
   * Called by the send button and by Enter. Neither looks at value first, so the handler must cope
   * with empty text.
   */
  onSend: () => void;
  /**
   * Receives the emoji alone; placing it at the caret is the caller's part.
   */
  onEmoji: (e: string) => void;
  onAlbum: () => void;
  onCamera: () => void;
  onOrder: () => void;
}

/** The reply strip, the input row and whichever panel is open. */
export function ChatInputBar(p: InputBarProps) {
  // isComposing is true while an input method is still building a word. Enter then confirms the
  // candidate, as when typing Chinese by pinyin, and must not send the unfinished text.
  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // The keyboard's action key sends; Shift+Enter keeps a line break on a hardware keyboard.
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      // Otherwise the textarea would also insert a line break as Enter's default action.
      e.preventDefault();
      p.onSend();
    }
  };
  // The bar must measure the element itself, and a caller's function ref cannot be read back,
  // hence a second ref.
  const field = useRef<HTMLTextAreaElement | null>(null);
  // Taken out of p so the callback can depend on it alone; p is a new object on each render from
  // the parent.
  const { inputRef } = p;
  // Kept stable because React calls a changed ref callback with null on the old one and the
  // element on the new one. A fresh function per render would detach and reattach the caller's ref
  // each time.
  const setField = useCallback(
    (el: HTMLTextAreaElement | null) => {
      // Also receives null on unmount, so neither ref keeps a removed element.
      field.current = el;
      if (typeof inputRef === 'function') inputRef(el);
      else if (inputRef) inputRef.current = el;
    },
    [inputRef],
  );
  // One to four lines: the field grows with what is typed (wrapped lines too), then scrolls.
  useLayoutEffect(() => {
    // As a layout effect this runs before the browser paints, so the new text does not flash at
    // the old height.
    const el = field.current;
    if (!el) return;
    // Clears the previous height before measuring. scrollHeight is never below the element's own
    // inner height, so without this the field could grow from one line to three but not shrink
    // back.
    el.style.height = '';
    // An empty field keeps its natural one-row height. No maximum is applied here, so the limit
    // has to come from the field class.
    if (p.value !== '') el.style.height = `${el.scrollHeight}px`;
  }, [p.value]);
  // Cancelling pointerdown on the buttons suppresses the mouse events that would follow it, but
  // the click still comes, which the emoji buttons' onClick relies on. The reply strip tests for
  // null, so an empty preview still shows it with its cancel button.
  return (
    <div className={styles.inputBar} data-chat-input="">
      {p.replyPreview !== null ? (
        <div className={styles.replyStrip}>
          <span className={styles.replyText}>{t.chat.replyingTo({ text: p.replyPreview })}</span>
          <InkWell
            className={styles.iconBtn}
            borderRadius={16}
            aria-label={chatLabel('cancelReply')}
            onTap={p.onCancelReply}
          >
            <Icon icon={closeIcon} size={18} />
          </InkWell>
        </div>
      ) : null}
      <div className={styles.inputRow}>
        <InkWell
          className={styles.iconBtn}
          borderRadius={20}
          aria-label={p.emojiOpen ? chatLabel('keyboard') : chatLabel('emoji')}
          aria-expanded={p.emojiOpen}
          onPointerDown={(e) => e.preventDefault()}
          onTap={p.onToggleEmoji}
        >
          <Icon icon={p.emojiOpen ? keyboardIcon : emojiEmotionsOutlined} />
        </InkWell>
        <textarea
          ref={setField}
          className={styles.field}
          rows={1}
          value={p.value}
          placeholder={t.chat.hint}
          aria-label={t.chat.hint}
          enterKeyHint="send"
          onChange={(e) => p.onChange(e.target.value)}
          onKeyDown={onKeyDown}
          onClick={p.onFieldTap}
          onFocus={p.onFocus}
        />
        {p.uploading ? (
          <span className={styles.iconBtn} aria-busy="true">
            <span className={styles.sending} role="img" aria-label={chatLabel('sending')} />
          </span>
        ) : (
          <InkWell
            className={styles.iconBtn}
            borderRadius={20}
            aria-label={p.moreOpen ? chatLabel('keyboard') : chatLabel('attach')}
            aria-expanded={p.moreOpen}
            onPointerDown={(e) => e.preventDefault()}
            onTap={p.onToggleMore}
          >
            <Icon icon={p.moreOpen ? keyboardIcon : add} />
          </InkWell>
        )}
        <InkWell
          className={styles.iconBtn}
          borderRadius={20}
          aria-label={chatLabel('send')}
          onPointerDown={(e) => e.preventDefault()}
          onTap={p.onSend}
        >
          <Icon icon={sendIcon} color="var(--c-brand)" />
        </InkWell>
      </div>
      {p.emojiOpen ? (
        <div className={styles.emojiPanel} data-panel="emoji">
          {CHAT_EMOJIS.map((e) => (
            <button
              key={e}
              type="button"
              className={styles.emoji}
              onPointerDown={(ev) => ev.preventDefault()}
              onClick={() => p.onEmoji(e)}
            >
              {e}
            </button>
          ))}
        </div>
      ) : null}
      {p.moreOpen ? (
        <div className={styles.morePanel} data-panel="more">
          <MoreTile icon={photoLibrary} label={t.chat.photoAlbum} onTap={p.onAlbum} />
          <MoreTile icon={photoCameraOutlined} label={t.chat.cameraPhoto} onTap={p.onCamera} />
          <MoreTile icon={receiptIcon} label={t.chat.sendOrderCard} onTap={p.onOrder} />
        </div>
      ) : null}
    </div>
  );
}

/**
 * One entry of the attachment panel. Its label is visible text, so it needs no aria-label as the
 * icon-only buttons do.
 */
function MoreTile({ icon, label, onTap }: { icon: typeof receiptIcon; label: string; onTap: () => void }) {
  return (
    <InkWell className={styles.tile} borderRadius={14} onTap={onTap}>
      <span className={styles.tileIcon}>
        <Icon icon={icon} size={28} />
      </span>
      <span className={styles.tileLabel}>{label}</span>
    </InkWell>
  );
}
