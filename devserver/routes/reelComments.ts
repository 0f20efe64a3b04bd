// The reel service's comments ("/cmt.do"): per target, seeded on first use; "hot" by likes with offsets,
// "new" by time with a cursor; posts, likes per viewer, deletes of one's own, reports kept.
import { BIG_THREAD_VIDEO_ID, COMMENTERS, seedComments } from '../data/comments.ts';
import { CREATORS, videoById } from '../data/reels.ts';
import { fail, type Reply } from '../standin.ts';

/**
 * The notFound code covers an unknown target, an unknown parent and an unknown comment alike,
 * while missing answers a post whose text is blank after trimming.
 */
export const COMMENT_CODES = {
  missing: 103,
  notFound: 120,
  tooLong: 123,
  notYours: 124,
  unknownOp: 106,
} as const;
export const MAX_COMMENT_LENGTH = 500;
/**
 * Upper bound for one page of top-level comments; the replies nested under them are not counted
 * against it.
 */
const MAX_LIMIT = 50;
/**
 * Requests must name exactly this target type, and every comment sent back repeats it.
 */
const TARGET_TYPE = 'REEL_VIDEO';

interface StoredComment {
  id: number;
  targetId: number;
  scopeId: number | null;
  /**
   * Null marks a top-level comment. A reply holds the id of the thread's top comment here, while
   * parentId holds the comment actually answered.
   */
  rootId: number | null;
  parentId: number | null;
  /** The viewer key of the author; "" for seeded comments. */
  author: string;
  uid: number | null;
  authorName: string;
  /** Path of the avatar under the stand-in's origin, or "". */
  avatarPath: string;
  replyToUid: number | null;
  replyToName: string | null;
  content: string;
  pinned: boolean;
  /**
   * Starting count of likes, never changed afterwards; likes given by viewers are in likedBy and
   * added on reading.
   */
  baseLikes: number;
  /**
   * A set of viewer keys, so liking twice counts once and unliking without a like changes nothing.
   */
  likedBy: Set<string>;
  createdAt: number;
  /** Seeded comments alternate between a number and ISO text, as the service sends both. */
  isoTime: boolean;
}

export interface CommentCtx {
  viewer: string;
  origin: string;
}

export interface PostedRecord {
  viewer: string;
  targetId: number;
  commentId: number;
  parentId: number | null;
  authorName: string;
  content: string;
}

export interface ReportedRecord {
  viewer: string;
  targetId: number;
  commentId: number;
  reason: string;
}

/**
 * Reads a positive whole number from request text, or gives undefined for absent, blank, signed,
 * zero or non-digit input. Fifteen digits at most keep the result within the integers a number
 * holds exactly. " 42 " gives 42, "0" and "4.2" give undefined.
 */
function idOf(text: string | undefined): number | undefined {
  if (!text || !/^\d{1,15}$/.test(text.trim())) return undefined;
  const n = Number(text.trim());
  return n > 0 ? n : undefined;
}

export class ReelComments {
  private readonly byTarget = new Map<number, StoredComment[]>();
  /**
   * Not set back by reset(), so an id handed out before a reset is not given to a different posted
   * comment after it.
   */
  private nextId = 900_000_000;
  readonly posted: PostedRecord[] = [];
  readonly reported: ReportedRecord[] = [];
  /** When the store started; seeded ages count back from it. */
  private epoch = Date.now();

  /**
   * Likes and deletions live in the stored lists, so clearing the map drops them too and the next
   * access seeds again. The two record arrays are emptied in place, which keeps references held
   * elsewhere valid.
   */
  reset(): void {
    this.byTarget.clear();
    this.posted.length = 0;
    this.reported.length = 0;
    this.epoch = Date.now();
  }

  /**
   * Returns the stored array itself, not a copy: post relies on this when it pushes, and likes
   * change its elements. An id without a video still gets a list, with a fallback creator and a
   * null scope.
   */
  private list(targetId: number): StoredComment[] {
    let list = this.byTarget.get(targetId);
    if (list) return list;
    const video = videoById(targetId);
    const creator = video?.creator ?? CREATORS[8]!;
    list = seedComments(targetId, targetId % 3 === 0 || targetId === BIG_THREAD_VIDEO_ID).map((c) => {
      // A negative author index stands for the reel's creator, who gets no uid; index 3, for
      // example, becomes the commenter with uid 7003.
      const who = c.author >= 0 ? COMMENTERS[c.author]! : undefined;
      return {
        id: c.id,
        targetId,
        scopeId: video?.seriesId ?? null,
        rootId: c.rootId,
        parentId: c.parentId,
        author: '',
        uid: who ? 7000 + c.author : null,
        authorName: who ? who.name : creator.name,
        avatarPath: who ? `/__reel/img/avatar/p${c.author}.svg` : `/__reel/img/avatar/${creator.n}.svg`,
        replyToUid: null,
        replyToName: c.replyToName,
        content: c.content,
        pinned: c.pinned,
        baseLikes: c.likeCnt,
        likedBy: new Set(),
        createdAt: this.epoch - c.ageMin * 60_000,
        isoTime: c.id % 2 === 1,
      };
    });
    this.byTarget.set(targetId, list);
    return list;
  }

  /** Comments and replies of a video. */
  total(targetId: number): number {
    return this.list(targetId).length;
  }

  private likes(c: StoredComment): number {
    return c.baseLikes + c.likedBy.size;
  }

  /**
   * Builds the wire form for one viewer, so liked and isMine differ between callers. Nested
   * replies are converted without a replies argument, which stops the recursion after one level
   * and gives them a replyCnt of 0.
   */
  private json(c: StoredComment, ctx: CommentCtx, replies?: StoredComment[]): Record<string, unknown> {
    return {
      id: c.id,
      targetType: TARGET_TYPE,
      targetId: c.targetId,
      scopeId: c.scopeId,
      rootId: c.rootId,
      parentId: c.parentId,
      uId: c.uid,
      replyToUid: c.replyToUid,
      replyToName: c.replyToName,
      authorName: c.authorName,
      authorAvatar: c.avatarPath ? `${ctx.origin}${c.avatarPath}` : '',
      content: c.content,
      pinned: c.pinned,
      likeCnt: this.likes(c),
      replyCnt: replies?.length ?? 0,
      liked: c.likedBy.has(ctx.viewer),
      isMine: c.author !== '' && c.author === ctx.viewer,
      createdAt: c.isoTime ? new Date(c.createdAt).toISOString() : c.createdAt,
      ...(replies ? { replies: replies.map((r) => this.json(r, ctx)) } : {}),
    };
  }

  handle(p: Record<string, string>, ctx: CommentCtx): Reply {
    const targetId = idOf(p.targetId);
    // Checked before list() is called, so a request for an unknown video does not seed and store
    // comments for it.
    if (!targetId || (p.targetType ?? '') !== TARGET_TYPE || !videoById(targetId)) {
      return fail(COMMENT_CODES.notFound, 'Unknown comment target');
    }
    const list = this.list(targetId);
    const find = (id: string | undefined) => {
      const n = idOf(id);
      return n ? list.find((c) => c.id === n) : undefined;
    };
    switch (p.op) {
      case 'list':
        return this.page(list, p, ctx);
      case 'post': {
        const content = (p.content ?? '').trim();
        if (!content) return fail(COMMENT_CODES.missing, 'Please write a comment');
        // Spreading counts code points rather than UTF-16 units, so an emoji made of a surrogate
        // pair counts as one. 500 pass, 501 are refused.
        if ([...content].length > MAX_COMMENT_LENGTH) return fail(COMMENT_CODES.tooLong, 'Comment too long');
        let parent: StoredComment | undefined;
        // Leaving parentId out makes a top-level comment; sending one that is blank or unknown is
        // an error, not a fallback to top level.
        if (p.parentId !== undefined) {
          parent = find(p.parentId);
          if (!parent) return fail(COMMENT_CODES.notFound, 'Comment not found');
        }
        // A viewer key such as "u:42" yields uid 42; keys without that prefix post with a null
        // uid.
        const uid = ctx.viewer.startsWith('u:') ? Number(ctx.viewer.slice(2)) : null;
        const c: StoredComment = {
          id: this.nextId++,
          targetId,
          scopeId: idOf(p.scopeId) ?? null,
          rootId: parent ? (parent.rootId ?? parent.id) : null,
          parentId: parent?.id ?? null,
          author: ctx.viewer,
          uid,
          authorName: (p.authorName ?? '').trim().slice(0, 40) || 'Viewer',
          avatarPath: '',
          replyToUid: idOf(p.replyToUid) ?? null,
          replyToName: parent ? (p.replyToName ?? parent.authorName).slice(0, 40) : null,
          content,
          pinned: false,
          baseLikes: 0,
          likedBy: new Set(),
          createdAt: Date.now(),
          isoTime: false,
        };
        list.push(c);
        this.posted.push({
          viewer: ctx.viewer,
          targetId,
          commentId: c.id,
          parentId: c.parentId,
          authorName: c.authorName,
          content,
        });
        return [0, { comment: this.json(c, ctx), totalCount: list.length }];
      }
      case 'like': {
        const c = find(p.commentId);
        if (!c) return fail(COMMENT_CODES.notFound, 'Comment not found');
        // Anything but "1" removes the like, including a missing value. Repeating a request leaves
        // the count as it was.
        if (p.on === '1') c.likedBy.add(ctx.viewer);
        else c.likedBy.delete(ctx.viewer);
        return [0, { liked: c.likedBy.has(ctx.viewer), likeCnt: this.likes(c) }];
      }
      case 'delete': {
        const c = find(p.commentId);
        if (!c) return fail(COMMENT_CODES.notFound, 'Comment not found');
        // Seeded comments have no viewer as their author, so they are refused for everyone.
        if (c.author === '' || c.author !== ctx.viewer)
          return fail(COMMENT_CODES.notYours, 'Not your comment');
        // A top-level comment takes its replies with it.
        const keep = list.filter((x) => x.id !== c.id && x.rootId !== c.id);
        // The filter made a new array, so it has to be stored again. The entry in posted stays, as
        // a record of what was sent.
        this.byTarget.set(targetId, keep);
        return [0, { deleted: true, totalCount: keep.length }];
      }
      case 'report': {
        const c = find(p.commentId);
        if (!c) return fail(COMMENT_CODES.notFound, 'Comment not found');
        // Reports only add a record: the comment stays visible, and repeated reports by one viewer
        // are all kept.
        this.reported.push({
          viewer: ctx.viewer,
          targetId,
          commentId: c.id,
          reason: (p.reason ?? '').slice(0, 40),
        });
        return [0, {}];
      }
      default:
        return fail(COMMENT_CODES.unknownOp, 'Unknown op');
    }
  }

  /**
   * Pages over top-level comments only, each carrying its full set of replies. Pinned ones lead in
   * both orders, and any sort other than "new" is treated as hot.
   */
  private page(list: StoredComment[], p: Record<string, string>, ctx: CommentCtx): Reply {
    const tops = list.filter((c) => c.rootId === null);
    // Equal times fall back to the higher id, which keeps the order stable between pages.
    const newest = (a: StoredComment, b: StoredComment) => b.createdAt - a.createdAt || b.id - a.id;
    const sorted =
      p.sort === 'new'
        ? [...tops].sort((a, b) => Number(b.pinned) - Number(a.pinned) || newest(a, b))
        : [...tops].sort(
            (a, b) => Number(b.pinned) - Number(a.pinned) || this.likes(b) - this.likes(a) || newest(a, b),
          );
    // A missing, zero or unreadable limit becomes 20, and 200 is cut to 50.
    const limit = Math.min(MAX_LIMIT, idOf(p.limit) ?? 20);
    // Negative or unreadable offsets start at 0, "2.7" starts at 2, and one past the end gives an
    // empty page.
    let from = Math.min(sorted.length, Number(p.offset) >= 0 ? Math.trunc(Number(p.offset)) || 0 : 0);
    const cursor = idOf(p.cursorId);
    // A cursor that is found overrides the offset and starts right after that comment, so newer
    // posts arriving between two requests do not shift the page. If it is not found, the offset
    // stands.
    if (p.sort === 'new' && cursor) {
      const at = sorted.findIndex((c) => c.id === cursor);
      if (at >= 0) from = at + 1;
    }
    const slice = sorted.slice(from, from + limit);
    // With 45 top-level comments, a start of 40 and a limit of 20, the slice has 5 and 40 + 5 < 45
    // is false, so the list ends.
    const hasMore = from + slice.length < sorted.length;
    const repliesOf = (c: StoredComment) =>
      list.filter((r) => r.rootId === c.id).sort((a, b) => a.createdAt - b.createdAt || a.id - b.id);
    return [
      0,
      {
        totalCount: list.length,
        hasMore,
        nextCursor: p.sort === 'new' && hasMore ? (slice.at(-1)?.id ?? null) : null,
        comments: slice.map((c) => this.json(c, ctx, repliesOf(c))),
      },
    ];
  }
}
