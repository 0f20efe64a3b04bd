// One comment with the replies held under it, read by a tolerant reader from the comment service's JSON.
import { parseIsoDateTime } from '../app/model/formatters';
import {
  asInt64,
  asMap,
  field,
  type Int64,
  isJsonObject,
  type JsonMap,
  parseIntText,
  textForm,
} from '../app/model/readers';

/** An integer as it is, another number truncated, else the text read as a decimal integer, else the fallback. */
export function _asInt(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) || 0 : fallback;
  const s = v === null || v === undefined ? '' : textForm(v).trim();
  if (!/^[+-]?\d+$/.test(s)) return fallback;
  return parseIntText(s) ?? fallback;
}

/** As `_asInt`, but null and an unreadable value give none. */
export function _optInt(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  const n = _asInt(v, Number.NaN);
  return Number.isNaN(n) ? null : n;
}

/** As `_asInt`, exact beyond 2^53: the comment, target and author ids. */
export function _asId(v: unknown, fallback: Int64 = 0): Int64 {
  if (typeof v === 'number' || typeof v === 'bigint') return asInt64(v, fallback);
  const s = v === null || v === undefined ? '' : textForm(v).trim();
  return /^[+-]?\d+$/.test(s) ? asInt64(s, fallback) : fallback;
}

/** As `_optInt`, exact beyond 2^53. */
export function _optId(v: unknown): Int64 | null {
  if (v === null || v === undefined) return null;
  const n = _asId(v, Number.NaN);
  return Number.isNaN(n) ? null : n;
}

/** Epoch milliseconds from a number, digits or ISO 8601 text (local time without a zone); else 0. */
export function _parseTsMs(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) || 0 : 0;
  if (typeof v !== 'string' || v.trim() === '') return 0;
  const n = _optInt(v);
  if (n !== null) return n;
  return parseIsoDateTime(v.trim()) ?? 0;
}

/** Comment flags are true only for true and 1. */
function flag(v: unknown): boolean {
  return v === true || v === 1;
}

/** The first key whose value is neither absent nor null (a present empty text stops the search). */
function first(j: JsonMap, keys: readonly string[]): unknown {
  for (const k of keys) {
    const v = field(j, k);
    if (v !== undefined && v !== null) return v;
  }
  return undefined;
}

function text(j: JsonMap, keys: readonly string[], fallback = ''): string {
  const v = first(j, keys);
  return v === undefined ? fallback : textForm(v);
}

interface Fields {
  commentId: Int64;
  targetType: string;
  targetId: Int64;
  scopeId: Int64 | null;
  rootId: Int64 | null;
  parentId: Int64 | null;
  uid: Int64 | null;
  replyToUid: Int64 | null;
  replyToName: string | null;
  authorName: string;
  authorAvatar: string;
  content: string;
  pinned: boolean;
  likeCnt: number;
  replyCnt: number;
  liked: boolean;
  isMine: boolean;
  createdAt: number;
  replies: readonly QxCommentItem[];
}

export class QxCommentItem implements Fields {
  readonly commentId!: Int64;
  readonly targetType!: string;
  readonly targetId!: Int64;
  readonly scopeId!: Int64 | null;
  /** The top-level comment a reply is shown under. */
  readonly rootId!: Int64 | null;
  readonly parentId!: Int64 | null;
  /** The author's user id. */
  readonly uid!: Int64 | null;
  readonly replyToUid!: Int64 | null;
  readonly replyToName!: string | null;
  readonly authorName!: string;
  readonly authorAvatar!: string;
  readonly content!: string;
  readonly pinned!: boolean;
  readonly likeCnt!: number;
  /** The server's count of replies under a top-level comment. */
  readonly replyCnt!: number;
  readonly liked!: boolean;
  readonly isMine!: boolean;
  readonly createdAt!: number;
  readonly replies!: readonly QxCommentItem[];

  private constructor(f: Fields) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(json: unknown): QxCommentItem {
    const j = asMap(json);
    const int = (...keys: string[]) => _asInt(first(j, keys));
    const id = (...keys: string[]) => _asId(first(j, keys));
    const optId = (...keys: string[]) => _optId(first(j, keys));
    const rawReplies = field(j, 'replies');
    const replyToName = first(j, ['replyToName']);
    return new QxCommentItem({
      commentId: id('id', 'commentId'),
      targetType: text(j, ['targetType']),
      targetId: id('targetId', 'videoId', 'momentId', 'noteId'),
      scopeId: optId('scopeId', 'seriesId'),
      rootId: optId('rootId', 'parentId'),
      parentId: optId('parentId'),
      uid: optId('uId', 'userId'),
      replyToUid: optId('replyToUid'),
      replyToName: replyToName === undefined ? null : textForm(replyToName),
      authorName: text(j, ['authorName', 'userNickname', 'userName', 'name'], 'User'),
      authorAvatar: text(j, ['authorAvatar', 'userAvatar', 'avatar']),
      content: text(j, ['content']),
      pinned: flag(field(j, 'pinned')),
      likeCnt: int('likeCnt'),
      replyCnt: int('replyCnt'),
      liked: flag(field(j, 'liked')),
      isMine: flag(field(j, 'isMine')),
      createdAt: _parseTsMs(field(j, 'createdAt')),
      replies: Array.isArray(rawReplies)
        ? rawReplies.filter(isJsonObject).map((r) => QxCommentItem.fromJson(r))
        : [],
    });
  }

  copyWith(c: {
    likeCnt?: number;
    liked?: boolean;
    replies?: readonly QxCommentItem[];
    replyCnt?: number;
  }): QxCommentItem {
    return new QxCommentItem({
      ...this,
      likeCnt: c.likeCnt ?? this.likeCnt,
      liked: c.liked ?? this.liked,
      replies: c.replies ?? this.replies,
      replyCnt: c.replyCnt ?? this.replyCnt,
    });
  }
}
