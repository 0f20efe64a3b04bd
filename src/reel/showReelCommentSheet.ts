// The reel package's door to the comment sheet: a video's comments, in the page's language, through the
// reel service's transport.
import type { Int64 } from '../app/model/readers';
import { QxCommentTheme } from '../comment/QxCommentTheme';
import { showQxCommentSheet } from '../comment/showQxCommentSheet';
import type { BuildContext } from '../toolkit';
import { REEL_APP_CODE, ReelApi } from './ReelApi';
import type { ReelItem } from './ReelItem';

export type ReelTr = (texts: { en: string; fil: string; zh: string }) => string;

/** The request the comment section sends, with a viewer name on a post that has none. */
export function reelCommentRequest(path: string, body: Record<string, string | Int64>): Promise<unknown> {
  const copy: Record<string, unknown> = { ...body };
  if (copy.op === 'post') {
    const name = copy.authorName;
    if (name === undefined || name === null || String(name).trim() === '') {
      copy.authorName = ReelApi.resolveAuthorName();
    }
  }
  return ReelApi.post(path, copy);
}

/** Opens the item's comments; resolves with the count when closed by the close button. */
export function showReelCommentSheet(
  context: BuildContext,
  item: ReelItem,
  onCountChanged: (total: number) => void,
  tr: ReelTr,
  appCode: string = REEL_APP_CODE,
): Promise<number | undefined> {
  return showQxCommentSheet(context, {
    targetType: 'REEL_VIDEO',
    targetId: item.videoId,
    scopeId: item.seriesId,
    appCode,
    initialCount: item.commentCnt,
    lang: tr({ en: 'en', fil: 'fil', zh: 'zh' }),
    theme: QxCommentTheme.dark,
    request: reelCommentRequest,
    onCountChanged,
    toast: (text) => ReelApi.showToast(text),
  });
}
