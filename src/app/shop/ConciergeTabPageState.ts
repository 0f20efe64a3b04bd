// The Support tab's logic: one numbered refresh of the conversations and the first notice page, the
// triggers that start it, opening chats, and the notices' reads and paging. The screen is ConciergeTabPage.
import { bindStateKey, type StateKey } from '../../core/component/tabs/StateKey';
import { QxStatik } from '../../core/net/QxStatik';
import { PageState } from '../../toolkit';
import { Api } from '../Api';
import { fetchOpenChat } from '../chat/openChat';
import { MkState } from '../MkState';
import { ChatSocket } from '../messaging/ChatSocket';
import { type MkChatMsg, MkConversation, MkNoti } from '../model';
import { asInt64, field, type Int64, isJsonObject, type JsonMap } from '../model/readers';
import { checkConversations, checkNotis } from '../model/replyChecks';
import { orderRoutes } from '../order/orderRoutes';
import { Utils } from '../Utils';
import { RefreshController } from './component/RefreshController';
import { ScrollController } from './component/ScrollController';
import { showNoticeDialog } from './noticeDialog';
import { type ChatArgs, shopRoutes } from './shopRoutes';
import { SEGMENT_ALL } from './support';

/**
 * A parent that passes a key gets the live state bound to it in initState; without one the tab
 * works by itself.
 */
export interface ConciergeTabPageProps {
  stateKey?: StateKey<ConciergeTabPageState>;
}

/**
 * Serves both as the requested limit and as the test for "there may be more", so the two must stay
 * the same number.
 */
export const NOTI_PAGE = 40;

/** Socket frames after which the lists may have changed. */
const REFRESH_KINDS: ReadonlySet<number> = new Set([0, 1, 8, 19, 20, 24, 25, 99]);

/**
 * Marks a reply that arrived but cannot be used. The catch blocks below treat it like any other
 * error, so its message does not reach the buyer.
 */
class BadReply extends Error {}

/** A count read straight from a reply: absent is 0, anything but a finite number fails the reply. */
function countOf(reply: JsonMap, key: string): number {
  // 7.9 counts as 7, while the text '3' throws instead of being converted, so one wrong total
  // rejects the entire refresh.
  const v = field(reply, key);
  if (v === undefined || v === null) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new BadReply(key);
  return Math.trunc(v);
}

/** The peer's last seen message from a "peerSeen" reply: a finite number or a bigint of 0 or more, else 0. */
export function peerSeenOf(reply: unknown): Int64 {
  // Never throws, unlike countOf: this value only accompanies the opening of a chat, which should
  // go ahead even if the reply is useless.
  const v = isJsonObject(reply) ? field(reply, 'peerLastSeenMsgId') : undefined;
  if (typeof v === 'bigint') return v >= 0n ? asInt64(v) : 0;
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.trunc(v) : 0;
}

/**
 * Turns a rejection into undefined, so that Promise.all in refresh waits for both requests instead
 * of ending at the first failure.
 */
const orNothing = (p: Promise<unknown>): Promise<unknown> => p.catch(() => undefined);

/**
 * Requests remember _generation when they start and compare it when the reply arrives, which
 * settles races between refresh, paging, Read All and sign-out. Lists are replaced, never edited
 * in place. The unread totals live outside, in ChatSocket and MkState, because they are shared
 * beyond this tab.
 */
export class ConciergeTabPageState extends PageState<ConciergeTabPageProps> {
  readonly _refreshCtl = new RefreshController();
  readonly _scrollCtl = new ScrollController();
  _conversations: readonly MkConversation[] = [];
  _notices: readonly MkNoti[] = [];
  _loading = false;
  _loadFailed = false;
  _markingAllRead = false;
  _hasMoreNotis = false;
  _loadingMore = false;
  _loadMoreFailed = false;
  /**
   * Counts the rows the server has handed out, not those kept. After repeated rows are dropped it
   * can exceed the list: 80 against 70 rows.
   */
  _notiOffset = 0;
  /** Counts refreshes (and sign-outs); a reply is applied only while it is unchanged. */
  _generation = 0;
  _segment = SEGMENT_ALL;
  private _socketSub: (() => void) | null = null;

  override initState(): void {
    bindStateKey(this.props.stateKey, this);
    this.listen(QxStatik.authRev, () => this._onAuthChanged());
    if (this._signedIn()) void this.refresh();
    // listen returns its own cancel function, kept so that dispose can end the subscription.
    this._socketSub = ChatSocket.instance.messages.listen((m) => this._onSocket(m));
  }

  override didUpdateProps(old: ConciergeTabPageProps): void {
    if (this.mounted) bindStateKey(this.props.stateKey, this, old.stateKey);
  }

  override dispose(): void {
    this._socketSub?.();
    this._socketSub = null;
    this._refreshCtl.dispose();
    this._scrollCtl.dispose();
  }

  _signedIn(): boolean {
    // The token is read on each call and not stored, so the answer changes the moment it is set or
    // cleared.
    return !!QxStatik.t;
  }

  /** Reloads the conversations and the first notice page while signed in. */
  async refresh({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    if (!this.mounted) return;
    if (!this._signedIn()) {
      // A pull made while signed out must still be reported as finished, or the list's header
      // would go on waiting.
      this._refreshCtl.refreshCompleted();
      return;
    }
    // Starting a refresh makes all earlier ones stale: if this call gets 3, a reply to number 2
    // fails the check below and is dropped.
    const gen = ++this._generation;
    // A page load still running is now stale and will not lower its own flag, so that is done
    // here.
    this._loadingMore = false;
    if (!silent) {
      this.setState(() => {
        this._loading = true;
      });
    }
    const [chats, notis] = await Promise.all([
      orNothing(Api.call(this.context, '/mkConcierge.do', { op: 'list' })),
      orNothing(Api.call(this.context, '/mkNotis.do', { op: 'list', offset: 0, limit: NOTI_PAGE })),
    ]);
    const current = () => this.mounted && gen === this._generation;
    // Tested before anything is written. A stale call leaves the lists, the shared counts and the
    // refresh header alone.
    if (!current()) return;
    // null means the request failed, while an empty array is a valid answer. Both replies are read
    // into locals first, so an error in the second cannot leave the first half applied.
    let conversations: MkConversation[] | null = null;
    let chatCount = 0;
    let notices: MkNoti[] | null = null;
    let notiCount = 0;
    try {
      if (isJsonObject(chats)) {
        conversations = this._parseConversations(chats);
        chatCount = countOf(chats, 'unreadChatCount');
      }
      if (isJsonObject(notis)) {
        notices = this._parseNotis(notis);
        notiCount = countOf(notis, 'unreadCount');
      }
    } catch {
      this.setState(() => {
        this._loading = false;
        this._loadFailed = true;
      });
      this._refreshCtl.refreshFailed();
      return;
    }
    if (conversations) {
      // The chat open on screen is being read there; the list may not have heard of it yet.
      const open = ChatSocket.instance.activeChatId;
      const openRow =
        open === null ? undefined : conversations.find((c) => String(c.chatId) === String(open));
      // With a total of 5 and 3 unread in the open chat the result is 2. The floor of 0 covers a
      // row that counts more than the total.
      ChatSocket.instance.unread.value = Math.max(0, chatCount - (openRow?.unreadCnt ?? 0));
    }
    if (notices) MkState.unreadNotiCount.value = notiCount;
    // One missing half is enough to show the failure notice, even though the half that did arrive
    // is applied.
    const failed = !(conversations && notices);
    this.setState(() => {
      if (conversations) this._conversations = conversations;
      if (notices) this._applyFirstNotiPage(notices);
      this._loading = false;
      this._loadFailed = failed;
    });
    if (failed) this._refreshCtl.refreshFailed();
    else this._refreshCtl.refreshCompleted();
  }

  /**
   * Shared by refresh and Read All. It goes back to the first page, so rows loaded through "Next"
   * disappear from the list and paging restarts behind these rows.
   */
  _applyFirstNotiPage(rows: MkNoti[]): void {
    this._notices = rows;
    this._notiOffset = rows.length;
    this._hasMoreNotis = rows.length === NOTI_PAGE;
    this._loadMoreFailed = false;
  }

  _onAuthChanged(): void {
    if (!this.mounted) return;
    if (this._signedIn()) {
      void this.refresh();
      return;
    }
    // A refresh still in flight belongs to the previous buyer: moving the generation drops its reply.
    this._generation += 1;
    // The loading flags are lowered here because the requests that raised them are now stale and
    // will leave them alone.
    this.setState(() => {
      this._conversations = [];
      this._notices = [];
      this._loading = false;
      this._loadingMore = false;
    });
  }

  /**
   * Refreshes silently because frames arrive at any moment and must not replace what the buyer is
   * looking at with a loading view.
   */
  _onSocket(msg: MkChatMsg): void {
    if (this.mounted && this._signedIn() && REFRESH_KINDS.has(msg.msgType))
      void this.refresh({ silent: true });
  }

  /**
   * Throws on a reply it cannot accept, for example two rows of one chat; refresh relies on that
   * to keep the old lists.
   */
  _parseConversations(reply: unknown): MkConversation[] {
    return checkConversations(reply);
  }

  _parseNotis(reply: unknown): MkNoti[] {
    return checkNotis(reply);
  }

  _selectSegment(segment: number): void {
    this.setState(() => {
      this._segment = segment;
    });
  }

  /** Pushes the chat, then refreshes quietly when it closes. Taps while a chat opens do nothing. */
  async _withChatGuard(open: () => Promise<ChatArgs | null>): Promise<void> {
    const closed = await this.inFlight('chat', async () => {
      const args = await open();
      if (!args || !this.mounted) return undefined;
      // The push promise is wrapped in an object on purpose. Returned bare, it would be awaited by
      // the async function, and the guard would last until the chat closes instead of ending once
      // it is open.
      return { closed: this.context.push(shopRoutes.chat(args)) };
    });
    // Nothing comes back when no chat could be opened or when the tap was turned away, so there is
    // no closing to wait for.
    if (!closed) return;
    await closed.closed;
    if (this.mounted) await this.refresh({ silent: true });
  }

  _openConversation(c: MkConversation): Promise<void> {
    return this._withChatGuard(async () => {
      if (c.unreadCnt > 0 && this.mounted) {
        this.setState(() => {
          this._conversations = this._conversations.map((x) =>
            x.chatId === c.chatId ? new MkConversation({ ...x, unreadCnt: 0 }) : x,
          );
        });
        // Recounted from the updated rows: 3, 4 and 1 become 0 + 4 + 1 = 5. It must follow the
        // setState above, or the opened row would still be included.
        ChatSocket.instance.unread.value = this._conversations.reduce((sum, x) => sum + x.unreadCnt, 0);
      }
      // A failed request becomes undefined, which peerSeenOf reads as 0, so the chat opens
      // regardless.
      const reply = await orNothing(
        Api.call(this.context, '/mkConcierge.do', { op: 'peerSeen', chatId: c.chatId }),
      );
      if (!this.mounted) return null;
      return {
        chatId: c.chatId,
        conciergeUid: c.peerUid,
        conciergeName: c.peerDisplayName,
        peerLastSeenMsgId: peerSeenOf(reply),
      };
    });
  }

  async _openConcierge(): Promise<void> {
    if (!this._signedIn()) {
      if ((await Utils.navigateTologin(this.context)) && this.mounted) await this.refresh();
      return;
    }
    await this._withChatGuard(async () => {
      // With no usable chat in the reply the result is null, and the guard then pushes nothing.
      const chat = await fetchOpenChat(this.context);
      if (!this.mounted || !chat) return null;
      return {
        chatId: chat.chatId,
        conciergeUid: chat.conciergeUid,
        conciergeName: chat.conciergeName,
        peerLastSeenMsgId: chat.peerLastSeenMsgId,
      };
    });
  }

  /** "Sign In / Register" of the guest view. */
  async _signIn(): Promise<void> {
    // Signing in may already have started a refresh through the auth listener; this one supersedes
    // it, so a single result is applied.
    if ((await Utils.navigateTologin(this.context)) && this.mounted) await this.refresh();
  }

  async _onTapNoti(n: MkNoti): Promise<void> {
    if (!n.isRead && this.mounted) {
      this.setState(() => {
        this._notices = this._notices.map((x) => (x.id === n.id ? new MkNoti({ ...x, isRead: true }) : x));
      });
      // Lowered by one instead of recounted, because the total can include notices on pages not
      // loaded yet.
      if (MkState.unreadNotiCount.value > 0) MkState.unreadNotiCount.value -= 1;
      // Not awaited, and a failure is ignored: the next refresh brings the server's own view of
      // what is read.
      void orNothing(Api.call(this.context, '/mkNotis.do', { op: 'read', id: n.id, offset: 0, limit: 1 }));
    }
    if (!this.mounted) return;
    if (n.refOrderNo !== '') {
      await this.context.push(orderRoutes.orderDetail(n.refOrderNo));
      if (this.mounted) await this.refresh({ silent: true });
      return;
    }
    await showNoticeDialog(this.context, n);
  }

  /** Whether "Read All" is offered: signed in with an unread notice loaded. */
  get _canMarkAllRead(): boolean {
    // Looks at the loaded rows and not at the shared total, so a total of 5 with every loaded row
    // read does not offer the button.
    return this._signedIn() && this._notices.some((n) => !n.isRead);
  }

  async _markAllRead(): Promise<void> {
    if (this._markingAllRead || this._loadingMore || !this.mounted) return;
    // Remembered but not raised: a refresh started in the meantime wins, and this reply is then
    // dropped.
    const gen = this._generation;
    this.setState(() => {
      this._markingAllRead = true;
    });
    const data = await Api.run(
      this.context,
      '/mkNotis.do',
      { op: 'readAll', offset: 0, limit: NOTI_PAGE },
      false,
    );
    if (this.mounted && gen === this._generation && data !== undefined) {
      try {
        const rows = this._parseNotis(data);
        // The count is read before anything is assigned, so a bad total leaves rows and badge as
        // they were.
        const count = countOf(data as JsonMap, 'unreadCount');
        MkState.unreadNotiCount.value = count;
        this.setState(() => this._applyFirstNotiPage(rows));
      } catch {
        this.setState(() => {
          this._loadFailed = true;
        });
      }
    }
    // Lowered even when the generation has moved, since refresh does not reset this flag and the
    // button would otherwise stay disabled.
    if (this.mounted) {
      this.setState(() => {
        this._markingAllRead = false;
      });
    }
  }

  /** Whether "Next" (or "Retry") can be pressed now. */
  get _canLoadMore(): boolean {
    return !this._loading && !this._markingAllRead;
  }

  async _loadMoreNotis(): Promise<void> {
    if (this._loadingMore || !this._hasMoreNotis || this._loading || this._markingAllRead || !this.mounted)
      return;
    const gen = this._generation;
    const offset = this._notiOffset;
    this.setState(() => {
      this._loadingMore = true;
      this._loadMoreFailed = false;
    });
    const current = () => this.mounted && gen === this._generation;
    try {
      const data = await Api.call(this.context, '/mkNotis.do', { op: 'list', offset, limit: NOTI_PAGE });
      const page = this._parseNotis(data);
      if (!current()) return;
      // Rows can repeat when the server's list shifts between pages: one new notice at the top
      // pushes the last loaded row into the next page.
      const known = new Set(this._notices.map((n) => n.id));
      const fresh = page.filter((n) => !known.has(n.id));
      // A page made up entirely of known rows is treated as a failure, because accepting it would
      // look like a button press without effect.
      if (page.length > 0 && fresh.length === 0) throw new BadReply('Notifications did not advance');
      this.setState(() => {
        this._notices = [...this._notices, ...fresh];
        this._notiOffset = offset + page.length;
        this._hasMoreNotis = page.length === NOTI_PAGE;
      });
    } catch {
      if (current()) {
        this.setState(() => {
          this._loadMoreFailed = true;
        });
      }
    } finally {
      // A stale load must not touch the flag: refresh has lowered it already, and a newer page
      // load may have raised it again.
      if (current()) {
        this.setState(() => {
          this._loadingMore = false;
        });
      }
    }
  }
}
