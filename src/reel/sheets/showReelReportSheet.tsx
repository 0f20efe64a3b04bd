// The report sheet: one of four reasons hides the video at once; the report is sent best effort.
import type { Int64 } from '../../app/model/readers';
import { Icon } from '../../core/component/Icon';
import { type BuildContext, SheetRoute } from '../../toolkit';
import { ReelApi } from '../ReelApi';
import type { ReelTr } from '../showReelCommentSheet';
import { outlinedFlag } from '../view/reelIcons';
import styles from './sheets.module.css';

/**
 * `code` goes to the service as the reason, so changing one changes what is sent. The other fields
 * are the button text, and a whole entry is handed to `tr`, so each entry needs all three
 * languages.
 */
export const REEL_REPORT_REASONS = [
  {
    code: 'INAPPROPRIATE',
    en: 'Inappropriate or offensive content',
    fil: 'Hindi angkop o nakakasakit',
    zh: '低俗或令人不适的内容',
  },
  { code: 'SPAM', en: 'Spam or misleading', fil: 'Spam o nakakalito', zh: '垃圾广告或误导信息' },
  {
    code: 'COPYRIGHT',
    en: 'Copyright or unauthorized media',
    fil: 'Copyright o walang pahintulot',
    zh: '侵权或未经授权内容',
  },
  {
    code: 'HARASSMENT',
    en: 'Harassment or hate speech',
    fil: 'Pananakot o hate speech',
    zh: '骚扰或仇恨言论',
  },
] as const;

/** True when a reason was chosen (and the report sent or attempted); false when dismissed. */
export async function showReelReportSheet(
  context: BuildContext,
  tr: ReelTr,
  videoId: Int64,
): Promise<boolean> {
  const heading = tr({ en: 'Report Video', fil: 'I-report ang Video', zh: '举报视频' });
  // The type is written out because `builder` refers to `route` inside its own initializer.
  const route: SheetRoute<string> = new SheetRoute<string>({
    name: 'ReelReportSheet',
    background: '#1c1c21',
    label: heading,
    builder: () => (
      <div className={styles.sheet} data-testid="reel-report-sheet">
        <span className={styles.handle} />
        <h2 className={styles.heading}>{heading}</h2>
        <p className={styles.note}>
          {tr({
            en: 'Reported videos are hidden from your feed immediately and reviewed within 24 hours.',
            fil: 'Agad na itatago ang nai-report na video sa iyong feed at susuriin sa loob ng 24 oras.',
            zh: '举报后该视频将立即从您的推荐流隐藏，并在 24 小时内完成审核处理。',
          })}
        </p>
        <div className={styles.reasons}>
          {REEL_REPORT_REASONS.map((r) => (
            <button
              key={r.code}
              type="button"
              className={styles.reason}
              onClick={() => {
                // Pops while this sheet is on top, with the code as its result. A second tap
                // during closing finds the sheet no longer current and cannot pop the page below.
                if (route.isCurrent) route.navigator?.pop(r.code);
              }}
            >
              <Icon icon={outlinedFlag} size={20} color="rgba(255,255,255,0.8)" />
              <span>{tr(r)}</span>
            </button>
          ))}
        </div>
      </div>
    ),
  });
  // Waits until the sheet is gone: a chosen reason arrives as its code, such as "SPAM", and a
  // dismissal as no value, which ends the function without toast or request.
  const reason = await context.rootNavigator.push(route);
  if (!reason) return false;
  // Shown before the request starts, so the user does not wait for the network to get an answer.
  ReelApi.showToast(
    tr({
      en: 'Report submitted. This video has been hidden.',
      fil: 'Naipadala ang report. Itinago na ang video.',
      zh: '举报已提交，已为您隐藏该视频',
    }),
  );
  try {
    // Awaited, so the caller gets its true once the request has settled, whether it succeeded or
    // failed.
    await ReelApi.post('/rlInteract.do', { videoId, action: 'report', reason, on: 1 });
  } catch {
    // Best effort: the video is hidden either way.
  }
  return true;
}
