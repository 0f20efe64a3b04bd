// The comment package's own texts in English, Filipino and Chinese, and the age of a comment.
import { now } from '../platform/clock';

/**
 * An index into the array `_tr` builds, so the order must stay English, Filipino, Chinese in both
 * places.
 */
type Lang = 0 | 1 | 2;

/** "zh…" Chinese, "fil…"/"tl…" Filipino, anything else English; the case of the code does not matter. */
function langOf(code: string): Lang {
  // Only the start of the code is compared, so a region suffix is ignored: "ZH-hk" becomes "zh-hk"
  // and gives 2.
  const c = code.toLowerCase();
  if (c.startsWith('zh')) return 2;
  if (c.startsWith('fil') || c.startsWith('tl')) return 1;
  return 0;
}

export class QxCommentStrings {
  constructor(readonly lang: string) {}

  private _tr(en: string, fil: string, zh: string): string {
    // All three texts are built before one is picked, and the language is worked out again on each
    // call. The `!` holds because `langOf` returns just 0, 1 or 2.
    return [en, fil, zh][langOf(this.lang)]!;
  }

  get hotSort() {
    return this._tr('Hot', 'Sikat', '最热');
  }
  get latestSort() {
    return this._tr('Latest', 'Pinakabago', '最新');
  }
  commentsCount(n: number) {
    return this._tr(`${n} Comments`, `${n} Komento`, `${n} 条评论`);
  }
  get addCommentHint() {
    return this._tr('Add a comment...', 'Magdagdag ng komento...', '善语结善缘，说说你的看法...');
  }
  replyTo(name: string) {
    return this._tr(`Reply ${name}...`, `Sumagot kay ${name}...`, `回复 ${name}...`);
  }
  get sendFailed() {
    return this._tr('Failed to post comment', 'Hindi naipadala ang komento', '发送评论失败');
  }
  get emptyComments() {
    return this._tr(
      'No comments yet. Be the first!',
      'Wala pang komento. Mauna ka na!',
      '暂无评论，快来抢沙发吧',
    );
  }
  get loadFailed() {
    return this._tr('Unable to load comments', 'Hindi ma-load ang mga komento', '评论加载失败');
  }
  get retry() {
    return this._tr('Retry', 'Subukan muli', '重试');
  }
  get loadMore() {
    return this._tr('Load more', 'Mag-load pa', '加载更多');
  }
  viewReplies(n: number) {
    return this._tr(`View ${n} replies`, `Tingnan ang ${n} tugon`, `展开 ${n} 条回复`);
  }
  get hideReplies() {
    return this._tr('Hide replies', 'Itago', '收起');
  }
  get reply() {
    return this._tr('Reply', 'Sumagot', '回复');
  }
  get delete() {
    return this._tr('Delete', 'Burahin', '删除');
  }
  get report() {
    return this._tr('Report', 'I-report', '举报');
  }
  get reportedDone() {
    return this._tr('Report submitted', 'Naipadala ang ulat', '举报已提交');
  }
  get pinnedLabel() {
    return this._tr('Pinned', 'Naka-pin', '置顶');
  }
  get justNow() {
    return this._tr('Just now', 'Ngayon lang', '刚刚');
  }
  minsAgo(n: number) {
    return this._tr(`${n}m ago`, `${n}m nakalipas`, `${n}分钟前`);
  }
  hoursAgo(n: number) {
    return this._tr(`${n}h ago`, `${n}h nakalipas`, `${n}小时前`);
  }
  daysAgo(n: number) {
    return this._tr(`${n}d ago`, `${n}d nakalipas`, `${n}天前`);
  }

  /** "Just now", minutes, hours, days up to 29, then the local month/day. */
  formatRelativeTime(t: number): string {
    if (t < 1) return this.justNow;
    // A time in the future gives a negative age, such as -90 for 90 s ahead, which the next line
    // also turns into "Just now".
    const s = Math.floor((now() - t) / 1000);
    if (s < 60) return this.justNow;
    if (s < 3600) return this.minsAgo(Math.floor(s / 60));
    if (s < 86400) return this.hoursAgo(Math.floor(s / 3600));
    // Whole days, rounded down: 29 d 23 h is 2 588 400 s, which gives 29 and still reads as days;
    // 30 falls through to the date.
    const d = Math.floor(s / 86400);
    if (d < 30) return this.daysAgo(d);
    // Read in the local time zone, without year or zero padding; `getMonth` counts from 0, so 7
    // March needs the + 1 to read "3/7".
    const date = new Date(t);
    return `${date.getMonth() + 1}/${date.getDate()}`;
  }
}
