// The support chat: header with the peer and the connection dot, the reconnecting and catch-up strips, the
// offered card, the conversation (placeholder, failure, welcome or the message list) and the input bar.
// The logic is ChatScreenState's; this only draws it.
import { type MouseEvent, type ReactNode, useCallback, useMemo } from 'react';
import { QxChatMessageList } from '../../core/component/chat/QxChatMessageList';
import { QxEmpty } from '../../core/component/empty';
import { Icon } from '../../core/component/Icon';
import { InkWell } from '../../core/component/InkWell';
import { arrowBackIcon, cloudOff, refresh } from '../../core/component/icons';
import { skChatBubbles } from '../../core/component/skeleton';
import { now } from '../../platform/clock';
import { useBuildContext, useListenable, usePageState, type ValueListenable } from '../../toolkit';
import { t, useTranslations } from '../i18n';
import { MkState } from '../MkState';
import { ChatSocket } from '../messaging/ChatSocket';
import { type MkChatMsg, MkMoney, SendState } from '../model';
import { orderRoutes } from '../order/orderRoutes';
import { Statik } from '../Statik';
import { backTooltip, officialTag } from '../shop/component/shopPieces';
import { expandMore } from '../shop/component/supportIcons';
import { type ChatArgs, shopRoutes } from '../shop/shopRoutes';
import styles from './ChatPage.module.css';
import { chatRowKey } from './ChatPageState';
import { ChatScreenState } from './ChatScreenState';
import {
  BubbleRow,
  ChatAvatar,
  ChatInputBar,
  ChatWelcome,
  ContextCard,
  ContextLine,
  type InputBarProps,
  type SeenMark,
  SepChip,
} from './ChatViews';
import { _needSep, _sepLabel, bubbleContent, isBare, isMineOf } from './chatRules';

/**
 * Kept at module level so the list gets the same function on every render, unlike listItem, which
 * is built anew each time.
 */
const timeOf = (m: MkChatMsg) => m.createdAt;

/** Controls keep their own taps; anything else in the main area closes the keyboard and the panels. */
function tapsControl(target: EventTarget | null): boolean {
  // closest() tests the element itself and then climbs its ancestors, so a tap on an icon inside a
  // button counts as a tap on that button. A plain EventTarget has no closest(), hence the
  // instanceof test first; a null target gives false, which the caller treats as a tap outside.
  return (
    target instanceof Element &&
    target.closest('button, a, textarea, input, [role="button"], [role="link"]') !== null
  );
}

/** The input bar alone follows the typed text, so a keystroke draws nothing else of the page. */
function ChatInputBarFor({ text, ...p }: Omit<InputBarProps, 'value'> & { text: ValueListenable<string> }) {
  const value = useListenable(text);
  return <ChatInputBar {...p} value={value} />;
}

/**
 * Reads the fields of the state object directly while rendering, so a change to them must go
 * through the state's setState to be drawn. The header, the body and the context strip are each
 * chosen first, by a chain in which the first match wins, and then placed in one fixed layout.
 */
export function ChatPage(props: ChatArgs) {
  useTranslations();
  const context = useBuildContext();
  const s = usePageState(() => new ChatScreenState(props), props);
  const connected = useListenable(ChatSocket.instance.connected);
  // React calls a ref callback with null and then with the element again whenever the function
  // changes, so an inline one would clear and refill _inputEl on each render. The null on unmount
  // also stops the state from holding a detached element.
  const inputRef = useCallback(
    (el: HTMLTextAreaElement | null) => {
      s._inputEl = el;
    },
    [s],
  );
  // The state changes its list in place; the list component reads a new array as a change.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the revision stands for the list's content
  const items = useMemo(() => [...s._msgs], [s, s._rev]);
  const user = Statik.user;
  // Without a user this is 0, the same fallback ChatPageState uses when it sorts ids into mine and
  // theirs.
  const myId = user?.userId ?? 0;
  // The peer id can start at 0 and be filled in later from the conversation list, so the badge may
  // appear some time after opening.
  const agent = s._peerId === MkState.conciergeUid;
  const texts = { productCardTag: t.chat.productCardTag, viewOrder: t.chat.viewOrder };

  const listItem = (m: MkChatMsg, i: number): ReactNode => {
    // The list runs newest first, so the next index holds the message just before this one in
    // time. For the last entry it is undefined, and the test below then draws a separator above
    // the oldest loaded message.
    const older = s._msgs[i + 1];
    const sep = !older || _needSep(m.createdAt, older.createdAt);
    const mine = isMineOf(m, myId);
    // Looks among loaded entries alone. When the quoted message lies further back, this is null
    // and the bubble is drawn without its quote until an older page brings that message in.
    const quoted = m.replyToMsgId !== null && m.replyToMsgId >= 1 ? s._findById(m.replyToMsgId) : null;
    const stored = m.sendState === SendState.settled && m.msgId !== null && m.msgId >= 1;
    // Follows the same conditions as isSeen in ChatPageState. With a peer mark of 12, my message
    // 12 shows 'seen' and 13 shows 'sent'; the peer's messages and my copies still without an id
    // get no mark.
    const seen: SeenMark = mine && stored ? ((m.msgId ?? 0) <= s._peerSeenMsgId ? 'seen' : 'sent') : null;
    return (
      <div>
        {sep ? (
          <SepChip label={_sepLabel(m.createdAt, s._fullTimes, now())} onTap={() => s._toggleFullTimes()} />
        ) : null}
        <BubbleRow
          msgId={m.msgId === null ? undefined : String(m.msgId)}
          msgType={m.msgType}
          mine={mine}
          content={bubbleContent(m, texts)}
          quote={quoted ? quoted.quotePreview : null}
          bare={isBare(m.msgType, quoted !== null)}
          sendState={m.sendState}
          seen={seen}
          avatar={
            <ChatAvatar
              mine={mine}
              picUrl={user?.avatarPicName}
              name={mine ? (user?.displayName ?? '') : s._peerName}
              agent={agent}
            />
          }
          onRetry={() => s._retry(m)}
          onLongPress={() => void s._onLongPressMsg(m)}
          onOpenProduct={(id) => void context.push(shopRoutes.productDetail(id, null))}
          onOpenOrder={(no) => void context.push(orderRoutes.orderDetail(no))}
          onOpenImage={(url) => void context.push(shopRoutes.viewImages([url], 0))}
        />
      </div>
    );
  };

  // Until a newest page is applied (its first load failed, then messages came), the header loads that page.
  const headerLoading = s._historyApplied ? s._loadingOlder : s._loadingLatest;
  // Branches on _historyApplied exactly as _loadHeader does, so the label, the spinner and the tap
  // all concern the same request: the newest page at first, older pages afterwards.
  const headerFailed = s._historyApplied ? s._olderFailed : s._loadFailed;
  let header: ReactNode;
  // Checked first, because after a page shorter than 40 rows there is nothing older to offer.
  // While loading, the spinner replaces the button, so there is nothing to tap.
  if (s._reachedStart) header = undefined;
  else if (headerLoading)
    header = <span className={styles.olderSpinner} role="img" aria-label={t.shop.adminPrevious} />;
  else
    header = (
      <div className={styles.olderRow}>
        <InkWell className={styles.older} borderRadius={8} onTap={() => void s._loadHeader()}>
          <Icon icon={headerFailed ? refresh : expandMore} size={18} />
          {headerFailed ? t.shop.retry : t.shop.adminPrevious}
        </InkWell>
      </div>
    );

  let body: ReactNode;
  // Comes before the failure case: a retry on an empty list raises _initialLoading while
  // _loadFailed is still set, and the placeholder must win then.
  if (s._initialLoading) {
    body = <div className={styles.fill}>{skChatBubbles()}</div>;
  } else if (s._loadFailed && s._msgs.length === 0) {
    // Takes the whole area just when the list is empty. If messages arrived after the failure,
    // they stay visible and the list header carries the retry instead.
    body = (
      <div className={styles.fill}>
        <QxEmpty
          icon={cloudOff}
          title={t.common.networkError}
          subtitle={t.chat.historyFailed}
          actionLabel={t.shop.retry}
          onAction={() => void s._loadLatest()}
        />
      </div>
    );
  } else if (s._msgs.length === 0 && s._reachedStart) {
    // Needs both an empty list and the start reached. Recalled messages remain listed, so a chat
    // holding nothing but those shows the list, not the welcome.
    body = (
      <div className={styles.fill}>
        <ChatWelcome onPrompt={(q) => s._sendText(q)} />
      </div>
    );
  } else {
    // Also covers an empty list whose start is not reached: a full page of 40 rows may hold only
    // kinds that are left out, and the header is then the way to older messages.
    body = (
      <QxChatMessageList
        items={items}
        keyOf={chatRowKey}
        timeOf={timeOf}
        itemBuilder={listItem}
        resetKey={props.chatId}
        controller={s._scroll}
        header={header}
        aria-label={s._peerName}
      />
    );
  }

  const card = s._contextCard;
  // The underscore keeps this apart from the build context above. A product or order card takes
  // precedence over the plain text line.
  let context_: ReactNode = null;
  if (card?.kind === 'product') {
    context_ = (
      <ContextCard
        kind="product"
        image={card.card.coverImg}
        line1={card.card.title}
        line2={MkMoney.php(card.card.pricePhp)}
        accentLine2
        onSend={() => s._sendContextCard()}
        onClose={() => s._closeContextCard()}
      />
    );
  } else if (card?.kind === 'order') {
    const o = card.card;
    context_ = (
      <ContextCard
        kind="order"
        image={o.imageUrl}
        line1={`${o.orderNo} · ${o.statusLabel}`}
        line2={`${o.summary} · ${MkMoney.php(o.amountPhp)}`}
        accentLine2={false}
        onSend={() => s._sendContextCard()}
        onClose={() => s._closeContextCard()}
      />
    );
  } else if (!s._contextCardDismissed && props.contextTitle) {
    // Requires the dismissed flag to be unset as well, so that the line does not step into the
    // place of a card that was closed.
    context_ = <ContextLine text={props.contextTitle} />;
  }

  const onMainClick = (e: MouseEvent) => {
    // The click bubbles up from whatever was tapped, so the original target is tested. The app
    // bar, the strips and the input bar lie outside this element and do not reach the handler.
    if (!tapsControl(e.target)) s._tapOutside();
  };

  // The reconnecting strip stays hidden during the first load, when the placeholder already shows
  // that the page is waiting. Retry on the catch-up strip fetches what lies above the newest known
  // id, not just the newest page. The dot's data-connected is either an empty string or undefined,
  // and React omits the attribute for undefined.
  return (
    <section className={styles.page} aria-label={s._peerName} data-chat-page={props.chatId}>
      <header className={styles.appBar}>
        <InkWell
          className={styles.back}
          onTap={() => context.maybeNavigator?.maybePop()}
          borderRadius={20}
          aria-label={backTooltip()}
        >
          <span className={styles.backIcon}>
            <Icon icon={arrowBackIcon} />
          </span>
        </InkWell>
        <div className={styles.heading}>
          <h1 className={styles.title}>
            <span className={styles.name}>{s._peerName}</span>
            {agent ? officialTag(context, t.shop.officialBadge) : null}
          </h1>
          <span className={styles.sub}>
            <span className={styles.dot} data-connected={connected ? '' : undefined} />
            {t.chat.onlineSub}
          </span>
        </div>
      </header>
      {!connected && !s._initialLoading ? (
        <div className={styles.strip} role="status">
          <span className={styles.spinner} aria-hidden="true" />
          {t.chat.reconnecting}
        </div>
      ) : null}
      {s._syncFailed ? (
        <div className={styles.strip} role="alert">
          <span className={styles.stripText}>{t.chat.historyFailed}</span>
          <InkWell className={styles.stripAction} borderRadius={8} onTap={() => void s._loadUnseenOrLatest()}>
            {t.shop.retry}
          </InkWell>
        </div>
      ) : null}
      {context_}
      <div className={styles.main} onClick={onMainClick}>
        {body}
      </div>
      <ChatInputBarFor
        text={s._inputText}
        inputRef={inputRef}
        onChange={(v) => s._setInput(v)}
        replyPreview={s._replyTo ? s._replyTo.quotePreview : null}
        onCancelReply={() => s.setState(() => (s._replyTo = null))}
        emojiOpen={s._emojiOpen}
        moreOpen={s._moreOpen}
        uploading={s._uploading}
        onToggleEmoji={() => s._toggleEmoji()}
        onToggleMore={() => s._toggleMore()}
        onFieldTap={() => s._closePanels()}
        onFocus={() => s._onInputFocus()}
        onSend={() => s._sendText()}
        onEmoji={(e) => s._insertEmoji(e)}
        onAlbum={() => void s._pickAndSendImage(false)}
        onCamera={() => void s._pickAndSendImage(true)}
        onOrder={() => void s._pickAndSendOrder()}
      />
    </section>
  );
}
