// The logic of the threaded comment section: loading and paging in two orders, posting comments and replies,
// likes with rollback, delete, report, and a new target. It reaches the comment service only through the
// host's `request`.
import type { Int64 } from '../app/model/readers';
import { TextEditingController } from '../core/component/form/TextEditingController';
import { bindStateKey, type StateKey } from '../core/component/tabs/StateKey';
import { QxStatik } from '../core/net/QxStatik';
import { withCosThumbnail } from '../core/utils/CosImage';
import { PageState } from '../toolkit';
import { _asInt, _optId, QxCommentItem } from './QxCommentItem';
import { QxCommentStrings } from './QxCommentStrings';
import type { QxCommentTheme } from './QxCommentTheme';

export type QxCommentRequest = (path: string, body: Record<string, string | Int64>) => Promise<unknown>;
export type QxCommentSort = 'hot' | 'new';

export interface QxCommentSectionProps {
  targetType: string;
  targetId: Int64;
  scopeId?: Int64 | null;
  appCode: string;
  request: QxCommentRequest;
  lang: string;
  theme: QxCommentTheme;
  initialCount: number;
  onCountChanged: (total: number) => void;
  toast: (text: string) => void;
  /** Lets the host (the sheet) reach this state. */
  stateKey?: StateKey<QxCommentSectionState>;
}

const PATH = '/cmt.do';
const PAGE = 50;
const MAX_LIKES = 999_999_999;
const MAX_TOTAL = 999_999;

const clamp = (n: number, hi: number) => Math.min(hi, Math.max(0, n));
/** A comment id as a set key, the same for every form of one value. */
const rowKey = (id: number | bigint | string): string => String(id);

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The picture address asked at the size of a radius-r avatar on a 3× screen, on the storage host only. */
export function _sizedAvatarUrl(url: string, r: number): string {
  const w = Math.min(256, Math.max(48, Math.round(r * 2 * 3)));
  return withCosThumbnail(url, w);
}

export class QxCommentSectionState extends PageState<QxCommentSectionProps> {
  /** Top-level comments, each with the replies held locally. */
  _comments: QxCommentItem[] = [];
  /** Top-level ids whose replies all show. */
  _expanded = new Set<Int64>();
  _loading = true;
  _loadingMore = false;
  _hasMore = false;
  _error = false;
  _posting = false;
  _total = 0;
  _sort: QxCommentSort = 'hot';
  /** Paging cursor of the "new" order. */
  _nextCursor: Int64 | null = null;
  /**
   * Top-level rows the service sent in the "hot" order and still held: the next page's offset. A local
   * post is not among them until a page brings it, since the service ranks it where it likes.
   */
  private _hotRows = new Set<string>();
  _replyParentId: Int64 | null = null;
  _replyToUid: Int64 | null = null;
  _replyToName: string | null = null;
  readonly controller = new TextEditingController();
  /** The composer's input, for the keyboard focus. */
  input: HTMLInputElement | null = null;

  override initState(): void {
    bindStateKey(this.props.stateKey, this);
    this._total = this.props.initialCount;
    void this.load();
  }

  override didUpdateProps(old: QxCommentSectionProps): void {
    if (!this.mounted) return;
    bindStateKey(this.props.stateKey, this, old.stateKey);
    if (old.targetId !== this.props.targetId) {
      this.setState(() => {
        this._expanded = new Set();
        this._clearReplyTarget();
        this._nextCursor = null;
        this._total = this.props.initialCount;
        this._comments = [];
        this._loadingMore = false;
      });
      void this.load();
    }
  }

  override dispose(): void {
    this.input = null;
  }

  get _s(): QxCommentStrings {
    return new QxCommentStrings(this.props.lang);
  }

  get replying(): boolean {
    return this._replyParentId !== null;
  }

  _notify(text: string): void {
    this.props.toast(text);
  }

  private _base(): { targetType: string; targetId: Int64 } {
    return { targetType: this.props.targetType, targetId: this.props.targetId };
  }

  /** Loads the first page (replacing the list) or the next one (appending). */
  async load({ loadMore = false } = {}): Promise<void> {
    if (!this.mounted) return;
    if (loadMore && (this._loadingMore || !this._hasMore)) return;
    const sort = this._sort;
    const targetId = this.props.targetId;
    this.setState(() => {
      if (loadMore) this._loadingMore = true;
      else {
        this._loading = this._comments.length === 0;
        this._error = false;
      }
    });
    const body: Record<string, string | Int64> = { op: 'list', ...this._base(), sort };
    if (loadMore && sort === 'new' && this._nextCursor !== null) body.cursorId = this._nextCursor;
    body.offset = loadMore && sort === 'hot' ? this._hotRows.size : 0;
    body.limit = PAGE;
    // A reply for another order or target than the one now shown would mix the lists: it is dropped.
    const stillOurs = () => this.mounted && this._sort === sort && this.props.targetId === targetId;
    const failed = () =>
      this.setState(() => {
        this._loading = false;
        this._loadingMore = false;
        if (this._comments.length === 0) this._error = true;
      });
    let reply: unknown;
    try {
      reply = await this.props.request(PATH, body);
    } catch {
      if (stillOurs()) failed();
      return;
    }
    if (!stillOurs()) return;
    // Only a page is a list: anything else (not an object, no list of comments, a total that is no number)
    // failed, and must not read as "no comments yet" or "0 comments".
    const total = isObject(reply) ? _asInt(reply.totalCount, Number.NaN) : Number.NaN;
    if (!isObject(reply) || !Array.isArray(reply.comments) || Number.isNaN(total)) {
      failed();
      return;
    }
    const comments = reply.comments.filter(isObject).map((c) => QxCommentItem.fromJson(c));
    const hasMore = reply.hasMore === true;
    // The cursor is a comment id.
    const cursor: Int64 | null = _optId(reply.nextCursor);
    this.setState(() => {
      if (loadMore) {
        // A page may bring a comment posted here meanwhile: it stays where it is shown.
        const held = new Set(this._comments.map((x) => rowKey(x.commentId)));
        this._comments = [...this._comments, ...comments.filter((x) => !held.has(rowKey(x.commentId)))];
      } else {
        this._comments = comments;
        this._hotRows = new Set();
      }
      if (sort === 'hot') for (const x of comments) this._hotRows.add(rowKey(x.commentId));
      this._total = total;
      this._hasMore = hasMore;
      this._nextCursor = cursor;
      this._loading = false;
      this._loadingMore = false;
      this._error = false;
    });
    this.props.onCountChanged(this._total);
  }

  setSort(text: string): void {
    const sort: QxCommentSort = text === 'new' || text === 'latest' ? 'new' : 'hot';
    if (sort === this._sort) return;
    this.setState(() => {
      this._sort = sort;
      this._nextCursor = null;
      // A load-more in flight belongs to the other order; its reply will be dropped.
      this._loadingMore = false;
    });
    void this.load();
  }

  startReply(c: QxCommentItem): void {
    this.setState(() => {
      this._replyParentId = c.commentId;
      this._replyToUid = c.uid;
      this._replyToName = c.authorName;
    });
    this.input?.focus();
  }

  private _clearReplyTarget(): void {
    this._replyParentId = null;
    this._replyToUid = null;
    this._replyToName = null;
  }

  cancelReply(): void {
    this.setState(() => this._clearReplyTarget());
    this.input?.blur();
  }

  /** Posts the text as a comment or a reply; true when it was posted and shown. */
  async submitText(raw: string): Promise<boolean> {
    const content = raw.trim();
    if (!content || this._posting) return false;
    this.setState(() => (this._posting = true));
    const body: Record<string, string | Int64> = { op: 'post', ...this._base() };
    const scopeId = this.props.scopeId ?? 0;
    if (scopeId > 0) body.scopeId = scopeId;
    body.appCode = this.props.appCode;
    const parentId = this._replyParentId;
    if (parentId !== null) {
      body.parentId = parentId;
      if (this._replyToUid !== null) body.replyToUid = this._replyToUid;
      if (this._replyToName !== null) body.replyToName = this._replyToName;
    }
    const author = (QxStatik.displayName ?? '').trim();
    if (author) body.authorName = author;
    body.content = content;
    const targetId = this.props.targetId;
    let reply: unknown;
    try {
      reply = await this.props.request(PATH, body);
    } catch {
      if (this.mounted) {
        this.setState(() => (this._posting = false));
        this._notify(this._s.sendFailed);
      }
      return false;
    }
    if (!this.mounted) return false;
    if (!isObject(reply) || !isObject(reply.comment) || this.props.targetId !== targetId) {
      this.setState(() => (this._posting = false));
      return false;
    }
    const comment = QxCommentItem.fromJson(reply.comment);
    const total = _asInt(reply.totalCount, this._total + 1);
    this.setState(() => {
      this._insert(comment, parentId);
      this._clearReplyTarget();
      this._posting = false;
      this._total = total;
      this.controller.clear();
    });
    this.input?.blur();
    this.props.onCountChanged(total);
    return true;
  }

  private _insert(c: QxCommentItem, parentId: Int64 | null): void {
    if (parentId === null) {
      let at = 0;
      this._comments.forEach((x, i) => {
        if (x.pinned) at = i + 1;
      });
      this._comments = [...this._comments.slice(0, at), c, ...this._comments.slice(at)];
      return;
    }
    const rootId = c.rootId ?? parentId;
    const i = this._comments.findIndex((x) => x.commentId === rootId);
    if (i < 0) {
      this._comments = [c, ...this._comments];
      return;
    }
    const root = this._comments[i]!;
    const next = this._comments.slice();
    next[i] = root.copyWith({ replies: [...root.replies, c], replyCnt: root.replyCnt + 1 });
    this._comments = next;
    this._expanded = new Set(this._expanded).add(rootId);
  }

  /** Replaces the first comment with the id (top level first, then replies in order). */
  _updateCommentInTree(id: Int64, change: (c: QxCommentItem) => QxCommentItem): void {
    const list = this._comments;
    const top = list.findIndex((c) => c.commentId === id);
    if (top >= 0) {
      const next = list.slice();
      next[top] = change(list[top]!);
      this.setState(() => (this._comments = next));
      return;
    }
    for (let i = 0; i < list.length; i++) {
      const parent = list[i]!;
      const r = parent.replies.findIndex((x) => x.commentId === id);
      if (r < 0) continue;
      const replies = parent.replies.slice();
      replies[r] = change(replies[r]!);
      const next = list.slice();
      next[i] = parent.copyWith({ replies });
      this.setState(() => (this._comments = next));
      return;
    }
  }

  async _toggleLike(c: QxCommentItem): Promise<void> {
    const on = !c.liked;
    const shown = clamp(c.likeCnt + (on ? 1 : -1), MAX_LIKES);
    this._updateCommentInTree(c.commentId, (x) => x.copyWith({ liked: on, likeCnt: shown }));
    const body = {
      op: 'like',
      ...this._base(),
      appCode: this.props.appCode,
      commentId: c.commentId,
      on: on ? 1 : 0,
    };
    try {
      const reply = await this.props.request(PATH, body);
      if (!this.mounted || !isObject(reply)) return;
      this._updateCommentInTree(c.commentId, (x) =>
        x.copyWith({ liked: reply.liked === true, likeCnt: _asInt(reply.likeCnt, shown) }),
      );
    } catch {
      if (this.mounted) {
        this._updateCommentInTree(c.commentId, (x) => x.copyWith({ liked: c.liked, likeCnt: c.likeCnt }));
      }
    }
  }

  async _deleteComment(c: QxCommentItem): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.props.request(PATH, {
        op: 'delete',
        ...this._base(),
        appCode: this.props.appCode,
        commentId: c.commentId,
      });
    } catch {
      return;
    }
    if (!this.mounted || !isObject(reply) || reply.deleted !== true) return;
    const total = clamp(_asInt(reply.totalCount, this._total - 1), MAX_TOTAL);
    const id = c.commentId;
    this.setState(() => {
      this._hotRows.delete(rowKey(id));
      this._comments = this._comments
        .filter((x) => x.commentId !== id)
        .map((x) => {
          const replies = x.replies.filter((r) => r.commentId !== id);
          return replies.length === x.replies.length
            ? x
            : x.copyWith({ replies, replyCnt: clamp(x.replyCnt - 1, MAX_TOTAL) });
        });
      this._total = total;
    });
    this.props.onCountChanged(total);
  }

  async _reportComment(c: QxCommentItem): Promise<void> {
    try {
      await this.props.request(PATH, {
        op: 'report',
        ...this._base(),
        appCode: this.props.appCode,
        commentId: c.commentId,
        reason: 'INAPPROPRIATE',
      });
    } catch {
      // Said the same either way: the report is the viewer's, not a result to wait for.
    }
    if (this.mounted) this._notify(this._s.reportedDone);
  }

  toggleExpanded(id: Int64): void {
    this.setState(() => {
      const next = new Set(this._expanded);
      if (!next.delete(id)) next.add(id);
      this._expanded = next;
    });
  }

  /** The replies a top-level row shows, and its toggle's text (none without one). */
  repliesShown(
    c: QxCommentItem,
    expanded = this._expanded.has(c.commentId),
  ): { replies: readonly QxCommentItem[]; toggle: string | null } {
    const n = c.replies.length;
    return {
      replies: expanded || n === 1 ? c.replies : c.replies.slice(0, 1),
      toggle: n > 1 ? (expanded ? this._s.hideReplies : this._s.viewReplies(n - 1)) : null,
    };
  }
}
