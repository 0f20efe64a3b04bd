// The drama episode player in its first form: the series' title and the episode asked for, on a black
// full-screen page that closes by its back arrow or the system back.
import { Icon } from '../../core/component/Icon';
import { type BuildContext, PageRoute, PageState, usePageState } from '../../toolkit';
import { ReelApi } from '../ReelApi';
import { ReelSeriesMeta } from '../ReelSeriesMeta';
import { arrowBackIosNew } from '../view/reelIcons';
import styles from './ReelDramaPlayerPage.module.css';

export interface ReelDramaPlayerPageProps {
  hostApp: string;
  seriesId: number;
  meta: ReelSeriesMeta | null;
  episodeNo: number | null;
  lang: string | null;
  initialSpeed: number;
  initialMuted: boolean;
  active: boolean;
  onFollowChanged: (followed: boolean) => void;
  onCommentCountChanged: (videoId: number, count: number) => void;
  /** Closes the page; a video id when the viewer reported that video. */
  onClose: (reportedVideoId?: number) => void;
}

export class ReelDramaPlayerPageState extends PageState<ReelDramaPlayerPageProps> {
  _series: ReelSeriesMeta | null;

  constructor(props: ReelDramaPlayerPageProps) {
    super(props);
    this._series = props.meta;
  }

  get _lang(): string {
    return ReelApi.resolveEffectiveLang(this.context, this.props.lang, true);
  }

  override initState(): void {
    if (this._series) return;
    ReelApi.post('/rlSeries.do', { seriesId: this.props.seriesId, lang: this._lang })
      .then((data) => {
        const s = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).series : null;
        if (this.mounted && s && typeof s === 'object')
          this.setState(() => (this._series = ReelSeriesMeta.fromJson(s)));
      })
      .catch(() => {});
  }

  tr(t: { en: string; fil: string; zh: string }): string {
    return ReelApi.trForLang(this._lang, t);
  }
}

export function ReelDramaPlayerPage(props: ReelDramaPlayerPageProps) {
  const state = usePageState(() => new ReelDramaPlayerPageState(props), props);
  const s = state._series;
  const ep = props.episodeNo ?? (s ? Math.max(1, s.userLastEpisodeNo) : null);
  return (
    <main className={styles.page} data-testid="reel-drama-player">
      <header className={styles.top}>
        <button
          type="button"
          className={styles.back}
          aria-label={state.tr({ en: 'Back', fil: 'Bumalik', zh: '返回' })}
          onClick={() => props.onClose()}
        >
          <Icon icon={arrowBackIosNew} size={20} />
        </button>
        <h1 className={styles.title}>{s?.title ?? ''}</h1>
      </header>
      {ep !== null ? (
        <p className={styles.episode}>{state.tr({ en: `Ep.${ep}`, fil: `Ep.${ep}`, zh: `第${ep}集` })}</p>
      ) : null}
    </main>
  );
}

/** Opens the player full screen; resolves when it closes, with the id of a video reported there. */
export function openReelDramaPlayer(
  context: BuildContext,
  props: Omit<ReelDramaPlayerPageProps, 'onClose'>,
): Promise<number | undefined> {
  const route: PageRoute<number> = new PageRoute<number>({
    name: 'ReelDramaPlayerPage',
    builder: () => (
      <ReelDramaPlayerPage
        {...props}
        onClose={(reported) => {
          if (route.isCurrent) route.navigator?.pop(reported);
        }}
      />
    ),
  });
  return context.rootNavigator.push(route);
}
