// The support chat. This first form draws the conversation as plain rows (text, kind, read mark) in each
// load state; bubbles, sending and the input bar come with the chat screen.
import { type UIEvent, useCallback } from 'react';
import { QxEmpty } from '../../core/component/empty';
import { Icon } from '../../core/component/Icon';
import { InkWell } from '../../core/component/InkWell';
import { arrowBackIcon, refresh } from '../../core/component/icons';
import { skChatBubbles } from '../../core/component/skeleton';
import { chatBubble } from '../../core/component/tabs/navIcons';
import { useBuildContext, useListenable, usePageState } from '../../toolkit';
import { t, useTranslations } from '../i18n';
import { ChatSocket } from '../messaging/ChatSocket';
import { type MkChatMsg, MsgKind } from '../model';
import { backTooltip, officialTag } from '../shop/component/shopPieces';
import type { ChatArgs } from '../shop/shopRoutes';
import styles from './ChatPage.module.css';
import { ChatPageState, chatRowKey } from './ChatPageState';

/** How close to the oldest end a scroll asks for the older page. */
const OLDER_TRIGGER_PX = 200;

/** What a plain row shows for a message. */
export function rowText(m: MkChatMsg): string {
  if (m.msgType === MsgKind.recalled) return t.chat.recalled;
  if (m.msgType === MsgKind.text) return m.text;
  return m.quotePreview;
}

export function ChatPage(props: ChatArgs) {
  useTranslations();
  const context = useBuildContext();
  const s = usePageState(() => new ChatPageState(props), props);
  const connected = useListenable(ChatSocket.instance.connected);

  const onScroll = useCallback(
    (e: UIEvent<HTMLDivElement>) => {
      const el = e.currentTarget;
      // The list runs bottom-up: scrollTop is 0 at the newest end and negative towards the oldest.
      const fromOldest = el.scrollHeight - el.clientHeight + el.scrollTop;
      if (fromOldest < OLDER_TRIGGER_PX && !s._olderFailed) void s._loadOlder();
    },
    [s],
  );

  let body: React.ReactNode;
  if (s._initialLoading) {
    body = <div className={styles.fill}>{skChatBubbles()}</div>;
  } else if (s._loadFailed && s._msgs.length === 0) {
    body = (
      <div className={styles.fill}>
        <QxEmpty
          icon={refresh}
          title={t.chat.historyFailed}
          actionLabel={t.shop.retry}
          onAction={() => void s._loadLatest()}
        />
      </div>
    );
  } else if (s._msgs.length === 0 && s._reachedStart) {
    body = (
      <div className={styles.fill}>
        <QxEmpty icon={chatBubble} title={t.chat.welcomeTitle} subtitle={t.chat.welcomeBody} />
      </div>
    );
  } else {
    body = (
      <div className={styles.list} onScroll={onScroll} data-chat-list="">
        <ol className={styles.rows}>
          {s._msgs.map((m) => (
            <li
              key={chatRowKey(m)}
              className={styles.row}
              data-mine={s.isMine(m) ? '' : undefined}
              data-msg-id={m.msgId === null ? undefined : String(m.msgId)}
              data-kind={m.msgType}
            >
              <span className={styles.text}>{rowText(m)}</span>
              {s.isSeen(m) ? <span className={styles.seen}>{t.chat.seenTag}</span> : null}
            </li>
          ))}
        </ol>
        {!s._reachedStart && s._olderFailed ? (
          <InkWell className={styles.older} borderRadius={8} onTap={() => void s._loadOlder()}>
            {t.shop.adminPrevious}
          </InkWell>
        ) : null}
      </div>
    );
  }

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
            {s._peerName}
            {officialTag(context, t.shop.officialBadge)}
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
      {body}
    </section>
  );
}
