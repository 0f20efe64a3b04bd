// The receiving side of one support chat: history pages by cursor, the live frames of the chat connection,
// one ordered list without duplicates, the buyer's and the peer's read marks, the catch-up after a
// reconnection, and opening and closing. The screen draws `_msgs` and calls the operations.
import { afterPageTransition } from '../../core/component/tabs/afterPageTransition';
import { PageState } from '../../toolkit';
import { Api, toForm } from '../Api';
import { ChatSocket } from '../messaging/ChatSocket';
import { MkChatMsg, MkConversation, MsgKind, SendState } from '../model';
import { asInt64, field, type Int64, isJsonObject } from '../model/readers';
import { Statik } from '../Statik';
import type { ChatArgs } from '../shop/shopRoutes';
import { Utils } from '../Utils';

/** Messages per history page. */
export const CHAT_PAGE_SIZE = 40;
/** How often the peer's read mark is asked for while the page is open. */
export const PEER_SEEN_EVERY_MS = 10_000;
const DEFAULT_PEER_NAME = 'Tivoro Concierge';

/** Kinds the list shows; the rest of the history is left out. */
const LISTED: ReadonlySet<number> = new Set([
  MsgKind.text,
  MsgKind.image,
  MsgKind.image19,
  MsgKind.image20,
  MsgKind.product,
  MsgKind.order,
  MsgKind.recalled,
]);
/** Live kinds merged into the list (a recall changes entries instead). */
const LIVE_LISTED: ReadonlySet<number> = new Set([
  MsgKind.text,
  MsgKind.image,
  MsgKind.image19,
  MsgKind.image20,
  MsgKind.product,
  MsgKind.order,
]);

export class ChatHistoryError extends Error {
  constructor(message: 'Invalid chat history' | 'Invalid chat history cursor') {
    super(message);
    this.name = 'ChatHistoryError';
  }
}

/** An id's map key: numbers and bigints of one value share it. */
const idKey = (id: Int64): string => String(id);
const isPositive = (id: Int64 | null): id is Int64 => id !== null && id > 0;
const maxId = (a: Int64, b: Int64): Int64 => (b > a ? b : a);
const sameId = (a: Int64 | null, b: Int64 | null) => a !== null && b !== null && idKey(a) === idKey(b);

/** The row key of a message: its client identity, else its id, else its time. */
export function chatRowKey(m: MkChatMsg): string {
  if (m.randomUUID) return `u:${m.randomUUID}`;
  return `i:${m.msgId !== null ? idKey(m.msgId) : m.createdAt}`;
}

/** What a recalled message leaves in the list. */
export function recalledCopy(m: MkChatMsg): MkChatMsg {
  return new MkChatMsg({
    msgId: m.msgId,
    chatId: m.chatId,
    fromUserId: m.fromUserId,
    msgType: MsgKind.recalled,
    content: '',
    createdAt: m.createdAt,
    replyToMsgId: null,
    randomUUID: null,
    sendState: SendState.settled,
  });
}

/** `a` with the missing id, quote and identity taken from `old`. */
function mergedCopy(a: MkChatMsg, old: MkChatMsg): MkChatMsg {
  return new MkChatMsg({
    msgId: a.msgId ?? old.msgId,
    chatId: a.chatId,
    fromUserId: a.fromUserId,
    msgType: a.msgType,
    content: a.content,
    replyToMsgId: a.replyToMsgId ?? old.replyToMsgId,
    createdAt: a.createdAt,
    randomUUID: a.randomUUID || old.randomUUID,
    sendState: a.sendState,
  });
}

/**
 * Newest first by time, equal times by id: the server stores many messages within one millisecond, and a
 * page boundary between them must not put older ones at the newest end. An entry without an id (a local
 * copy not yet acknowledged) counts as the newest of its millisecond.
 */
export function newestFirst(a: MkChatMsg, b: MkChatMsg): number {
  if (a.createdAt !== b.createdAt) return b.createdAt - a.createdAt;
  const x = a.msgId;
  const y = b.msgId;
  if (x === null || y === null) return x === y ? 0 : x === null ? -1 : 1;
  return x === y ? 0 : y > x ? 1 : -1;
}

/** The lowest and highest ids of a checked page (every id there is positive); 0 for an empty page. */
function idRange(page: readonly MkChatMsg[]): { lo: Int64; hi: Int64 } {
  let lo: Int64 = 0;
  let hi: Int64 = 0;
  for (const m of page) {
    const id = m.msgId ?? 0;
    if (lo === 0 || id < lo) lo = id;
    hi = maxId(hi, id);
  }
  return { lo, hi };
}

export class ChatPageState extends PageState<ChatArgs> {
  /** The conversation, newest first. */
  _msgs: MkChatMsg[] = [];
  /** Entries by message id and by client identity, so merges and look-ups do not walk the list. */
  private readonly _byId = new Map<string, MkChatMsg>();
  private readonly _byUuid = new Map<string, MkChatMsg>();
  /** Highest ids among the peer's and among my entries (ids never leave the list). */
  private _maxTheirs: Int64 = 0;
  private _maxMine: Int64 = 0;
  /** Peer's user id; may be filled in from the conversation list. */
  _peerId: number;
  /** Peer's name; may be replaced from the conversation list. */
  _peerName: string;
  /** Highest id of my messages the peer has read; only ever raised. */
  _peerSeenMsgId: Int64;
  /** Highest id taken from history: the catch-up's anchor. */
  _newestMsgId: Int64 = 0;
  /** Lowest id of the loaded history: the next older page's cursor. */
  _oldestMsgId: Int64 = 0;
  /** The last history page was short: nothing older exists. */
  _reachedStart = false;
  _initialLoading = true;
  /** A newest page has been applied; until then there is no cursor, and the header loads that page. */
  _historyApplied = false;
  _loadFailed = false;
  _loadingLatest = false;
  _loadingOlder = false;
  /** The last older page failed; the scroll trigger pauses until the next attempt. */
  _olderFailed = false;
  _syncing = false;
  _syncFailed = false;
  /** A catch-up was asked while a load or catch-up ran; it runs once that ends. */
  private _syncAgain = false;
  /** The id last posted as seen. */
  _lastSeenPosted: Int64 | null = null;
  _socketSub: (() => void) | null = null;

  constructor(props: ChatArgs) {
    super(props);
    this._peerId = props.conciergeUid;
    this._peerName = props.conciergeName;
    this._peerSeenMsgId = props.peerLastSeenMsgId;
  }

  get chatId(): Int64 {
    return this.props.chatId;
  }

  private get _myId(): number {
    return Statik.user?.userId ?? 0;
  }

  isMine(m: MkChatMsg): boolean {
    return m.fromUserId === this._myId;
  }

  /** Whether "Seen" goes under one of my stored messages. */
  isSeen(m: MkChatMsg): boolean {
    return (
      this.isMine(m) &&
      m.sendState === SendState.settled &&
      isPositive(m.msgId) &&
      m.msgId <= this._peerSeenMsgId
    );
  }

  // ---- opening and closing ----------------------------------------------------------------------

  override initState(): void {
    const chat = ChatSocket.instance;
    chat.start();
    chat.activeChatId = this.chatId;
    this._socketSub = chat.messages.listen((m) => this._onSocket(m));
    this.listen(chat.connected, this._onConn);
    void this._loadLatest();
    void this._refreshPeerSeen();
    const name = this._peerName.trim();
    if (this._peerId <= 0 || name === '' || this._peerName === DEFAULT_PEER_NAME)
      void this._hydratePeerMeta();
    // Offline, each refresh would toast the network error; the connection line says so already, and
    // the mark is asked for again when the connection comes back.
    this.periodic(PEER_SEEN_EVERY_MS, () => {
      if (chat.connected.value) void this._refreshPeerSeen();
    });
  }

  override dispose(): void {
    const chat = ChatSocket.instance;
    if (chat.activeChatId === this.chatId) chat.activeChatId = null;
    chat.connected.removeListener(this._onConn);
    this._socketSub?.();
    this._socketSub = null;
  }

  // ---- the list ---------------------------------------------------------------------------------

  /** The first entry with that id (quotes). */
  _findById(msgId: Int64): MkChatMsg | null {
    return this._byId.get(idKey(msgId)) ?? null;
  }

  private _index(m: MkChatMsg): void {
    if (isPositive(m.msgId)) {
      this._byId.set(idKey(m.msgId), m);
      if (this.isMine(m)) this._maxMine = maxId(this._maxMine, m.msgId);
      else this._maxTheirs = maxId(this._maxTheirs, m.msgId);
    }
    if (m.randomUUID) this._byUuid.set(m.randomUUID, m);
  }

  private _unindex(m: MkChatMsg): void {
    if (isPositive(m.msgId) && this._byId.get(idKey(m.msgId)) === m) this._byId.delete(idKey(m.msgId));
    if (m.randomUUID && this._byUuid.get(m.randomUUID) === m) this._byUuid.delete(m.randomUUID);
  }

  /** Entries that match an incoming message, nearest the front first (at most one per key). */
  private _matches(m: MkChatMsg): MkChatMsg[] {
    const byId = isPositive(m.msgId) ? this._byId.get(idKey(m.msgId)) : undefined;
    const byUuid = m.randomUUID ? this._byUuid.get(m.randomUUID) : undefined;
    if (!byId) return byUuid ? [byUuid] : [];
    if (!byUuid || byUuid === byId) return [byId];
    return this._msgs.indexOf(byId) <= this._msgs.indexOf(byUuid) ? [byId, byUuid] : [byUuid, byId];
  }

  /**
   * The merge rule: a message whose id or client identity is listed replaces that entry in its place,
   * else it goes to the front. Any other entry left with the same id or identity is dropped, so a frame
   * without identity that came before the acknowledgement does not leave the local copy behind.
   */
  _upsert(m: MkChatMsg): void {
    const [first, other] = this._matches(m);
    if (!first) {
      this._msgs.unshift(m);
      this._index(m);
      return;
    }
    // The merged entry carries the incoming id and identity, so a second match shares one of them.
    const merged = mergedCopy(m, first);
    this._unindex(first);
    this._msgs[this._msgs.indexOf(first)] = merged;
    if (other) {
      this._unindex(other);
      this._msgs.splice(this._msgs.indexOf(other), 1);
    }
    this._index(merged);
  }

  /** Replaces every entry with that id by its recalled copy. */
  _recallLocal(msgId: Int64): boolean {
    const e = this._findById(msgId);
    if (!e) return false;
    const copy = recalledCopy(e);
    this._unindex(e);
    this._msgs[this._msgs.indexOf(e)] = copy;
    this._index(copy);
    return true;
  }

  private _mergeListed(page: readonly MkChatMsg[]): void {
    for (let i = page.length - 1; i >= 0; i--) {
      const m = page[i]!;
      if (LISTED.has(m.msgType)) this._upsert(m);
    }
    this._msgs.sort(newestFirst);
  }

  // ---- history ----------------------------------------------------------------------------------

  /** One checked history page, newest first. */
  async _fetch(beforeMsgId: Int64): Promise<MkChatMsg[]> {
    const data = await Api.call(this.context, '/msgsBefore.do', {
      chatId: this.chatId,
      beforeMsgId,
      bufferSize: CHAT_PAGE_SIZE,
    });
    if (!Array.isArray(data) || data.length > CHAT_PAGE_SIZE || !data.every(isJsonObject)) {
      throw new ChatHistoryError('Invalid chat history');
    }
    const page = data.map((j) => MkChatMsg.fromJson(j));
    const seen = new Set<string>();
    for (const m of page) {
      const ok =
        isPositive(m.msgId) &&
        sameId(m.chatId, this.chatId) &&
        (!(beforeMsgId > 0) || m.msgId < beforeMsgId) &&
        !seen.has(idKey(m.msgId));
      if (!ok) throw new ChatHistoryError('Invalid chat history cursor');
      seen.add(idKey(m.msgId));
    }
    return page;
  }

  /** The newest page; resets paging. */
  async _loadLatest(): Promise<void> {
    if (this._loadingLatest) return;
    this._loadingLatest = true;
    // The placeholder returns while retrying, unless messages that came meanwhile are on screen.
    this.setState(() => {
      if (this._loadFailed && this._msgs.length === 0) this._initialLoading = true;
    });
    try {
      const page = await this._fetch(0);
      if (!this.mounted) return;
      if (this._msgs.length === 0) {
        // The first page waits for the page to finish sliding in, so the list does not jank the slide.
        await new Promise<void>((resolve) => afterPageTransition(this.context, resolve));
        if (!this.mounted) return;
      }
      this.setState(() => this._applyLatest(page));
      this._markSeen();
    } catch {
      if (this.mounted) {
        this.setState(() => {
          this._loadFailed = true;
          this._initialLoading = false;
        });
      }
    } finally {
      if (this.mounted) this.setState(() => (this._loadingLatest = false));
      else this._loadingLatest = false;
      this._runFollowUp();
    }
  }

  /** The list header's action: the page before the oldest, or the newest page while none was applied. */
  _loadHeader(): Promise<void> {
    return this._historyApplied ? this._loadOlder() : this._loadLatest();
  }

  private _applyLatest(page: readonly MkChatMsg[]): void {
    this._mergeListed(page);
    this._reachedStart = page.length < CHAT_PAGE_SIZE;
    const { lo, hi } = idRange(page);
    this._oldestMsgId = lo;
    this._olderFailed = false;
    if (page.length > 0) this._newestMsgId = hi;
    this._syncFailed = false;
    this._loadFailed = false;
    this._initialLoading = false;
    this._historyApplied = true;
  }

  /** The page before the oldest loaded message. */
  async _loadOlder(): Promise<void> {
    if (this._loadingLatest || this._loadingOlder || this._reachedStart || !(this._oldestMsgId > 0)) return;
    this.setState(() => {
      this._loadingOlder = true;
      this._olderFailed = false;
    });
    try {
      const page = await this._fetch(this._oldestMsgId);
      if (!this.mounted) return;
      this.setState(() => {
        this._mergeListed(page);
        if (page.length > 0) this._oldestMsgId = idRange(page).lo;
        this._reachedStart = page.length < CHAT_PAGE_SIZE;
      });
    } catch {
      if (this.mounted) this.setState(() => (this._olderFailed = true));
    } finally {
      if (this.mounted) this.setState(() => (this._loadingOlder = false));
      else this._loadingOlder = false;
    }
  }

  /** Catch-up after a reconnection or a reload frame: the pages above the newest known id. */
  async _loadUnseenOrLatest(): Promise<void> {
    if (this._syncing || this._loadingLatest) {
      this._syncAgain = true;
      return;
    }
    if (!(this._newestMsgId > 0)) {
      await this._loadLatest();
      return;
    }
    const anchor = this._newestMsgId;
    this.setState(() => {
      this._syncing = true;
      this._syncFailed = false;
    });
    try {
      const collected: MkChatMsg[] = [];
      let before: Int64 = 0;
      for (;;) {
        const page = await this._fetch(before);
        if (!this.mounted) return;
        collected.push(...page);
        const { lo } = idRange(page);
        if (page.length < CHAT_PAGE_SIZE || lo <= anchor) break;
        before = lo;
      }
      this.setState(() => {
        for (let i = collected.length - 1; i >= 0; i--) {
          const m = collected[i]!;
          if (LISTED.has(m.msgType)) this._upsert(m);
          this._newestMsgId = maxId(this._newestMsgId, m.msgId ?? 0);
        }
        this._msgs.sort(newestFirst);
      });
      this._markSeen();
    } catch {
      if (this.mounted) this.setState(() => (this._syncFailed = true));
    } finally {
      this._syncing = false;
      if (this.mounted) this.setState();
      this._runFollowUp();
    }
  }

  private _runFollowUp(): void {
    if (!this._syncAgain || !this.mounted || this._syncing || this._loadingLatest) return;
    this._syncAgain = false;
    void this._loadUnseenOrLatest();
  }

  // ---- live -------------------------------------------------------------------------------------

  _onSocket(frame: MkChatMsg): void {
    if (!sameId(frame.chatId, this.chatId) || !this.mounted) return;
    const kind = frame.msgType;
    if (LIVE_LISTED.has(kind)) {
      this.setState(() => this._upsert(frame));
      if (this.isMine(frame)) return;
      this._markSeen();
      this._raisePeerSeen(this._maxMine);
    } else if (kind === MsgKind.seen) {
      const fromContent = asInt64(frame.content.trim(), -1);
      this._raisePeerSeen(fromContent !== -1 ? fromContent : (frame.msgId ?? 0));
    } else if (kind === MsgKind.reload) {
      void this._loadUnseenOrLatest();
    } else if (kind === MsgKind.recalled && frame.msgId !== null) {
      const id = frame.msgId;
      if (this._findById(id)) this.setState(() => this._recallLocal(id));
    }
  }

  readonly _onConn = (): void => {
    if (!this.mounted) return;
    this.setState();
    if (ChatSocket.instance.connected.value) {
      void this._loadUnseenOrLatest();
      void this._refreshPeerSeen();
    }
  };

  private _raisePeerSeen(value: Int64): void {
    if (value > this._peerSeenMsgId) this.setState(() => (this._peerSeenMsgId = value));
  }

  // ---- read marks -------------------------------------------------------------------------------

  /** Tells the server how far the buyer has read. */
  _markSeen(): void {
    ChatSocket.instance.unread.value = 0;
    const value = this._maxTheirs > 0 ? this._maxTheirs : this._newestMsgId;
    if (!(value > 0) || (this._lastSeenPosted !== null && sameId(value, this._lastSeenPosted))) return;
    this._lastSeenPosted = value;
    const noop = () => {};
    void Utils.post(
      Statik.baseUrl + '/msgSeen.do',
      toForm({ chatId: this.chatId, msgId: value }),
      this.context,
      noop,
      noop,
      null,
      { showLoading: false },
    );
  }

  /** Asks how far the peer has read. */
  async _refreshPeerSeen(): Promise<void> {
    try {
      const data = await Api.call(this.context, '/mkConcierge.do', { op: 'peerSeen', chatId: this.chatId });
      if (!this.mounted || !isJsonObject(data)) return;
      this._raisePeerSeen(asInt64(field(data, 'peerLastSeenMsgId')));
    } catch {
      // the mark stays as it was
    }
  }

  /** Fills in the peer's id and name from the conversation list. */
  async _hydratePeerMeta(): Promise<void> {
    try {
      const data = await Api.call(this.context, '/mkConcierge.do', { op: 'list' });
      if (!this.mounted || !isJsonObject(data)) return;
      const rows = field(data, 'conversations');
      if (!Array.isArray(rows)) return;
      const row = rows
        .filter(isJsonObject)
        .map((j) => MkConversation.fromJson(j))
        .find((c) => sameId(c.chatId, this.chatId));
      if (!row) return;
      this.setState(() => {
        if (this._peerId <= 0 && row.peerUid > 0) this._peerId = row.peerUid;
        const name = row.peerDisplayName.trim();
        if (name !== '' && (this._peerName.trim() === '' || this._peerName === DEFAULT_PEER_NAME)) {
          this._peerName = name;
        }
      });
    } catch {
      // the peer's details stay as they were
    }
  }
}
