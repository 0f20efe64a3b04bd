// The Support tab: app bar with "Read All", three segments, then one pull-to-refresh list of the failure
// notice, the concierge card, the common questions, the conversations, the notices and the guest welcome.
// The logic is ConciergeTabPageState's; which rows show is support.ts's.
import { useState } from 'react';
import { avatarBg, avatarInitials } from '../../core/component/avatar';
import { QxEmpty } from '../../core/component/empty';
import { Icon } from '../../core/component/Icon';
import { InkWell } from '../../core/component/InkWell';
import { refresh as refreshIcon } from '../../core/component/icons';
import { QxUnderlineTab, QxUnderlineTabs } from '../../core/component/QxUnderlineTabs';
import { skTileList } from '../../core/component/skeleton';
import { chatBubble, chatBubbleOutline } from '../../core/component/tabs/navIcons';
import { QxStatik } from '../../core/net/QxStatik';
import { AppTheme } from '../../core/theme/AppTheme';
import { argbToCss } from '../../core/theme/color';
import { useAppColors } from '../../core/theme/ThemeRoot';
import { useListenable, usePageState } from '../../toolkit';
import { LocaleSettings, t, useTranslations } from '../i18n';
import { MkState } from '../MkState';
import type { MkConversation, MkNoti } from '../model';
import { NetImg } from '../NetImg';
import styles from './ConciergeTabPage.module.css';
import { type ConciergeTabPageProps, ConciergeTabPageState } from './ConciergeTabPageState';
import { RefreshList } from './component/RefreshList';
import { cloudOff } from './component/shopIcons';
import { compactTextBtnStyle, officialTag, recruitFooter, recruitHeader } from './component/shopPieces';
import {
  expandMore,
  helpOutline,
  notificationsActiveOutlined,
  notificationsNone,
  supportAgent,
} from './component/supportIcons';
import { TivoroBrandLogo } from './component/TivoroBrandLogo';
import {
  allSegmentLabel,
  conversationsBadge,
  faqHeading,
  faqs,
  noticesBadge,
  type SupportRow,
  supportRows,
} from './support';

/**
 * Re-exported so that a screen importing this page can take its props type and state class from
 * the same module.
 */
export { type ConciergeTabPageProps, ConciergeTabPageState };

/** The tab's text buttons: the compact style at 13 points. */
function textButtonStyle(context: unknown) {
  // The spread comes first so that the size and weight given here win over the compact style's
  // own. The size is multiplied by --font-scale, and by 1 where that variable is not set.
  return { ...compactTextBtnStyle(context), fontSize: 'calc(13px * var(--font-scale, 1))', fontWeight: 600 };
}

/**
 * Holds no data of its own: each render reads the state object's fields, turns them into a list of
 * row names and draws one Row per name. Taps go back as calls on the same state object, whose
 * setState brings the next render.
 */
export function ConciergeTabPage(props: ConciergeTabPageProps) {
  useTranslations();
  // The signed-in check below reads the token directly, which by itself causes no render, so the
  // page also listens to the revision that moves with sign-in and sign-out.
  useListenable(QxStatik.authRev);
  const state = usePageState(() => new ConciergeTabPageState(props), props);
  const colors = useAppColors();
  // The segment label and the common questions come from support.ts by language code rather than
  // from t, so the code is read here and passed down to the rows.
  const lang = LocaleSettings.currentLocale.languageCode;
  const signedIn = state._signedIn();
  // The number of conversations goes in but not the number of notices, so the empty form of the
  // notices is chosen later, in NoticeSection.
  const rows = supportRows({
    signedIn,
    segment: state._segment,
    loadFailed: state._loadFailed,
    conversations: state._conversations.length,
  });
  // The placeholder needs a visible load and two empty lists. With 0 conversations and 3 notices a
  // reload keeps the real rows on screen, and a silent refresh never brings the placeholder up
  // because it leaves _loading alone.
  const skeleton = state._loading && state._conversations.length === 0 && state._notices.length === 0;
  // The pull gesture refreshes silently: a visible refresh with both lists empty would swap the
  // list for the placeholder in the middle of the pull. Pull-up is off because older notices are
  // fetched by the button in NoticeFooter. Rows are keyed by their own name, so supportRows must
  // not return one name twice.
  return (
    <section className={styles.page} data-testid="tab-support" aria-label={t.shop.conciergeTitle}>
      <header className={styles.appBar}>
        <h1 className={styles.title}>{t.shop.conciergeTitle}</h1>
        {state._canMarkAllRead && (
          <button
            type="button"
            className={styles.readAll}
            style={textButtonStyle(state.context)}
            disabled={state._markingAllRead}
            onClick={() => void state._markAllRead()}
          >
            {t.shop.markAllRead}
          </button>
        )}
      </header>
      <QxUnderlineTabs
        tabs={[
          new QxUnderlineTab(allSegmentLabel(lang), 0),
          new QxUnderlineTab(t.shop.conversationsTitle, conversationsBadge(state._conversations)),
          new QxUnderlineTab(t.shop.notificationsTitle, noticesBadge(state._notices)),
        ]}
        index={state._segment}
        onTap={(i) => state._selectSegment(i)}
        background={colors.surface}
      />
      <div className={styles.divider} />
      {skeleton ? (
        <div className={styles.fill} data-testid="support-loading">
          {skTileList()}
        </div>
      ) : (
        <RefreshList
          controller={state._refreshCtl}
          scrollController={state._scrollCtl}
          header={recruitHeader(state.context)}
          footer={recruitFooter(() => {})}
          enablePullUp={false}
          showFooter={false}
          onRefresh={() => state.refresh({ silent: true })}
          onLoading={() => {}}
          testId="support-list"
          scrollTestId="tab-support-scroll"
        >
          <div className={styles.column}>
            {rows.map((row) => (
              <Row key={row} row={row} state={state} lang={lang} />
            ))}
          </div>
        </RefreshList>
      )}
    </section>
  );
}

/**
 * Maps a row name to its piece of the screen. There is no default branch, so a new member of
 * SupportRow needs a case here, or its row has nothing to draw.
 */
function Row({ row, state, lang }: { row: SupportRow; state: ConciergeTabPageState; lang: string }) {
  switch (row) {
    // Retry is a visible refresh. _loadFailed changes when the replies arrive and not when the
    // refresh starts, so this notice stays up during the retry unless both lists are empty and the
    // placeholder takes over.
    case 'failure':
      return (
        <QxEmpty
          icon={cloudOff}
          title={t.shop.supportLoadFailed}
          actionLabel={t.shop.retry}
          onAction={() => void state.refresh()}
        />
      );
    // Guests can tap the card too: _openConcierge sends them to sign in first and opens the chat
    // directly for a signed-in buyer.
    case 'concierge':
      return <ConciergeBanner onTap={() => void state._openConcierge()} />;
    case 'faq':
      return <FaqSection lang={lang} />;
    // The chat id, as text, is the React key. Keys stay distinct because a refresh refuses a reply
    // that holds two rows of one chat.
    case 'conversations':
      return (
        <>
          <SectionLabel text={t.shop.conversationsTitle} />
          <ul className={styles.card} aria-label={t.shop.conversationsTitle}>
            {state._conversations.map((c) => (
              <ConversationTile key={String(c.chatId)} c={c} onTap={() => void state._openConversation(c)} />
            ))}
          </ul>
        </>
      );
    // Shows the same conciergeCardSub text as the concierge card, so a change to that translation
    // alters both places.
    case 'noConversations':
      return (
        <div className={styles.noChats} data-testid="support-no-conversations">
          <Icon icon={chatBubbleOutline} size={56} color="var(--c-deactivatedText)" />
          <p className={styles.noChatsText}>{t.shop.conciergeCardSub}</p>
          <div className={styles.noChatsMark}>
            <TivoroBrandLogo side={60} opacity={0.12} />
          </div>
        </div>
      );
    case 'notices':
      return <NoticeSection state={state} />;
    // The button leads through _signIn, which reloads the tab itself after a successful sign-in,
    // so nothing more is needed here.
    case 'guest':
      return (
        <div className={styles.guest}>
          <QxEmpty
            icon={chatBubble}
            title={t.shop.guestWelcomeTitle}
            subtitle={t.shop.guestWelcomeSub}
            actionLabel={t.shop.signInRegister}
            onAction={() => void state._signIn()}
          />
        </div>
      );
  }
}

function SectionLabel({ text }: { text: string }) {
  return <h2 className={styles.sectionLabel}>{text}</h2>;
}

/**
 * The whole card is the tap target. The "start chat" pill is a plain span without a handler, and
 * the role and tabIndex make the surrounding div a focusable button.
 */
function ConciergeBanner({ onTap }: { onTap: () => void }) {
  return (
    <InkWell as="div" role="button" tabIndex={0} className={styles.banner} borderRadius={12} onTap={onTap}>
      <div className={styles.bannerHead}>
        <Icon icon={supportAgent} size={24} color="var(--c-brand)" />
        <span className={styles.greenDot} aria-hidden="true" />
        <span className={styles.bannerTitle}>{t.shop.conciergeCardTitle}</span>
      </div>
      <div className={styles.bannerBody}>
        <span className={styles.bannerSub}>{t.shop.conciergeCardSub}</span>
        <span className={styles.chatPill}>{t.shop.startChatBtn}</span>
      </div>
    </InkWell>
  );
}

/**
 * Several answers can be open together. They are remembered by position, so after a language
 * change the same places stay open although the texts and keys differ. The set is local and is
 * lost when the section leaves the screen, for example when the loading placeholder replaces the
 * list.
 */
function FaqSection({ lang }: { lang: string }) {
  const [open, setOpen] = useState<ReadonlySet<number>>(new Set());
  const toggle = (i: number) =>
    setOpen((prev) => {
      // A copy is needed because React skips the render when it gets the same Set object back.
      // From {0, 2}, toggling 2 gives {0} and toggling 1 gives {0, 1, 2}.
      const next = new Set(prev);
      if (next.has(i)) next.delete(i);
      else next.add(i);
      return next;
    });
  // The section is labelled through a fixed element id, so it may appear once in a document; a
  // second copy would repeat the id.
  return (
    <section className={styles.faq} aria-labelledby="support-faq-heading">
      <div className={styles.faqHead}>
        <Icon icon={helpOutline} size={17} color="var(--c-brand)" />
        <h2 id="support-faq-heading" className={styles.faqHeading}>
          {faqHeading(lang)}
        </h2>
      </div>
      {faqs(lang).map((f, i) => (
        <div key={f.q} className={i > 0 ? styles.faqRowDivided : undefined}>
          <button
            type="button"
            className={styles.faqQuestion}
            aria-expanded={open.has(i)}
            onClick={() => toggle(i)}
          >
            <span className={styles.faqQuestionText}>{f.q}</span>
            <span className={open.has(i) ? styles.chevronOpen : styles.chevron}>
              <Icon icon={expandMore} size={20} />
            </span>
          </button>
          {open.has(i) && <p className={styles.faqAnswer}>{f.a}</p>}
        </div>
      ))}
    </section>
  );
}

/** The unread count as a badge shows it: "99+" above 99. */
export function unreadBadgeText(n: number): string {
  // 99 stays "99" and 100 becomes "99+". Zero would be printed as "0", so the caller leaves the
  // badge out when nothing is unread.
  return n > 99 ? '99+' : String(n);
}

function ConversationTile({ c, onTap }: { c: MkConversation; onTap: () => void }) {
  // This one comparison decides both the support icon and the official tag beside the name.
  const concierge = c.peerUid === MkState.conciergeUid;
  // Built ahead of the choice below because it serves twice: as the avatar of a peer without a
  // picture, and as NetImg's fallback for a peer with one.
  const letter = (
    <span className={styles.letterAvatar} style={{ background: argbToCss(avatarBg(c.peerDisplayName)) }}>
      {avatarInitials(c.peerDisplayName, 22)}
    </span>
  );
  // The order matters: the concierge is tested first, so a picture set on that account is not used
  // here. Other peers get their picture if they have a URL, else the letter.
  const avatar = concierge ? (
    <span className={styles.conciergeAvatar}>
      <Icon icon={supportAgent} size={22} color="#ffffff" />
    </span>
  ) : c.peerAvatar !== '' ? (
    <NetImg
      url={c.peerAvatar}
      width={44}
      height={44}
      fit="cover"
      className={styles.avatarImg}
      fallback={letter}
    />
  ) : (
    letter
  );
  // Drives the badge and the emphasised preview together. Opening the conversation sets the row's
  // count to 0 in the state, so both go before the chat appears.
  const unread = c.unreadCnt > 0;
  // The preview is stripped of markdown first and replaced by a space if nothing is left. An empty
  // time is left out altogether instead of leaving an empty element.
  return (
    <li className={styles.tileItem}>
      <InkWell className={styles.tile} onTap={onTap}>
        <span className={styles.avatarBox}>
          {avatar}
          {unread && (
            <span className={styles.badge} data-testid="unread-badge">
              {unreadBadgeText(c.unreadCnt)}
            </span>
          )}
        </span>
        <span className={styles.tileText}>
          <span className={styles.tileTitleRow}>
            <span className={styles.tileName}>{c.peerDisplayName}</span>
            {concierge && officialTag(null, t.shop.officialBadge)}
            <span className={styles.grow} />
            {c.lastMsgTime !== '' && <span className={styles.time}>{c.lastMsgTime}</span>}
          </span>
          <span className={unread ? styles.previewUnread : styles.preview}>
            {AppTheme.stripMd(c.lastPreview) || ' '}
          </span>
        </span>
      </InkWell>
    </li>
  );
}

/**
 * The footer button depends on _hasMoreNotis alone, so it sits under whichever form of the list is
 * drawn.
 */
function NoticeSection({ state }: { state: ConciergeTabPageState }) {
  const notices = state._notices;
  // "No notices" is claimed only when a load did not fail. After a failed load with no rows the
  // card is drawn without tiles, since it is not known whether the buyer has notices.
  return (
    <>
      <SectionLabel text={t.shop.notificationsTitle} />
      {notices.length > 0 || state._loadFailed ? (
        <ul className={styles.card} aria-label={t.shop.notificationsTitle} data-testid="support-notices">
          {notices.map((n) => (
            <NoticeTile key={String(n.id)} n={n} onTap={() => void state._onTapNoti(n)} />
          ))}
        </ul>
      ) : (
        <QxEmpty icon={notificationsNone} title={t.shop.noNotisTitle} subtitle={t.shop.noNotisBody} />
      )}
      {state._hasMoreNotis && <NoticeFooter state={state} />}
    </>
  );
}

/**
 * Every visual difference hangs on isRead. A tap makes the state swap in a read copy of the
 * notice, so the tile changes at once, without waiting for the server.
 */
function NoticeTile({ n, onTap }: { n: MkNoti; onTap: () => void }) {
  // data-unread is present with an empty value on unread tiles and absent on read ones, because
  // React drops an attribute whose value is undefined.
  return (
    <li className={styles.tileItem}>
      <InkWell className={styles.tile} onTap={onTap} data-unread={n.isRead ? undefined : ''}>
        <span className={n.isRead ? styles.bell : styles.bellUnread}>
          <Icon
            icon={n.isRead ? notificationsNone : notificationsActiveOutlined}
            size={20}
            color={n.isRead ? 'var(--c-grey)' : 'var(--c-brand)'}
          />
          {!n.isRead && <span className={styles.redDot} aria-hidden="true" />}
        </span>
        <span className={styles.tileText}>
          <span className={n.isRead ? styles.noticeTitle : styles.noticeTitleUnread}>{n.title}</span>
          <span className={styles.noticeContent}>{n.content}</span>
          {n.createdAt !== '' && <span className={styles.noticeRowTime}>{n.createdAt}</span>}
        </span>
      </InkWell>
    </li>
  );
}

/**
 * Takes one of three forms: a spinner while a page loads, a retry button after a failure, or the
 * plain button for the next page.
 */
function NoticeFooter({ state }: { state: ConciergeTabPageState }) {
  // The spinner takes the button's place, so there is nothing to press a second time;
  // _loadMoreNotis also turns away a call made while a page is loading.
  if (state._loadingMore) {
    return (
      <div className={styles.footer}>
        <span className={styles.spinner} role="progressbar" aria-label={t.shop.adminNext} />
      </div>
    );
  }
  // A failed page leaves _hasMoreNotis true, which keeps this footer on screen so that the buyer
  // can retry.
  const failed = state._loadMoreFailed;
  // Retry and next are the same call: a failure does not move the offset, so pressing again asks
  // for the same page. The button is disabled during a visible refresh and during Read All, when
  // _loadMoreNotis would return without doing anything.
  return (
    <div className={styles.footer}>
      <button
        type="button"
        className={styles.footerButton}
        style={textButtonStyle(state.context)}
        disabled={!state._canLoadMore}
        onClick={() => void state._loadMoreNotis()}
      >
        <Icon icon={failed ? refreshIcon : expandMore} size={16} />
        {failed ? t.shop.retry : t.shop.adminNext}
      </button>
    </div>
  );
}
