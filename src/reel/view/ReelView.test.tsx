/*
 * Tests the whole reel view against a stubbed API, then the texts of its series bar and captions
 * as plain functions. Each view test mounts the page in a Navigator, waits for the feed to arrive
 * and looks at the result. The feed's answer sits in a variable that is read on every request, so
 * a test can make it fail first and succeed later.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientProbe } from '../../core/utils/ClientProbe';
import { installFakePlatform } from '../../platform';
import {
  createNavigatorKey,
  Navigator,
  type NavigatorKey,
  overrideReducedMotion,
  PageRoute,
} from '../../toolkit';
import { ReelApi } from '../ReelApi';
import { ReelItem } from '../ReelItem';
import { captionEpisode, ReelView, seriesBarFacts } from './ReelView';

let key: NavigatorKey;
let feed: () => Promise<unknown>;
/**
 * Timers are real here: a 0 ms timeout inside act lets the pending promises resolve and their
 * renders finish.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
const clips = {
  items: [1, 2, 3].map((id) => ({ id, videoUrl: `https://v.example/${id}.mp4`, authorName: 'Kuya Jun' })),
};

beforeEach(() => {
  installFakePlatform();
  overrideReducedMotion(true);
  vi.spyOn(ClientProbe, 'registerExtraEndpoint').mockImplementation(() => {});
  // Calls feed through an arrow at request time, so replacing the variable also affects a view
  // already mounted. Other paths get an empty object.
  vi.spyOn(ReelApi, 'post').mockImplementation((path) =>
    path === '/rlFeed.do' ? feed() : Promise.resolve({}),
  );
  // jsdom lays nothing out: the pager measures a phone-sized page.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  feed = () => Promise.resolve(clips);
  key = createNavigatorKey();
});

afterEach(() => overrideReducedMotion(undefined));

function mount() {
  render(
    <Navigator
      navKey={key}
      initialRoute={
        new PageRoute({
          name: 'Home',
          builder: () => (
            <ReelView hostApp="shopping" active onBack={() => {}} onImmersiveChanged={() => {}} />
          ),
        })
      }
    />,
  );
}

describe('ReelView', () => {
  it('shows the failure panel while the feed is empty, and Retry recovers', async () => {
    feed = () => Promise.reject(new Error('net'));
    mount();
    await flush();
    expect(screen.getByText('Unable to load Reels stream')).toBeTruthy();
    // Swapped before the click, so the request made by Retry gets clips.
    feed = () => Promise.resolve(clips);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(screen.queryByText('Unable to load Reels stream')).toBeNull();
    // With the first of three clips current, the pager keeps its neighbours in the document too,
    // hence more than one page.
    expect(screen.getAllByTestId('reel-page').length).toBeGreaterThan(1);
  });

  it('the sound button follows the mute on every page at once', async () => {
    mount();
    await flush();
    const pages = screen.getAllByTestId('reel-page');
    fireEvent.click(within(pages[0]!).getByRole('button', { name: 'Sound' }));
    // The button was pressed on the first page only; the neighbours are already rendered and must
    // not show the old state when swiped to.
    for (const p of screen.getAllByTestId('reel-page')) {
      expect(within(p).getByTestId('reel_rail_sound_btn').textContent).toBe('Muted');
    }
  });

  it('selects the tab it shows', async () => {
    mount();
    await flush();
    fireEvent.click(screen.getByRole('tab', { name: 'My List' }));
    expect(screen.getByRole('tab', { name: 'My List' }).getAttribute('aria-selected')).toBe('true');
    // Leaving the feed takes its pages out of the document, rather than just hiding them.
    expect(screen.queryAllByTestId('reel-page')).toHaveLength(0);
  });
});

describe('series bar and caption texts', () => {
  // These items cover the cases of the bar: an episode itself, a clip that names its source
  // series, one whose source has no title, and one with no series at all.
  const episode = ReelItem.fromJson({
    id: 1,
    seriesId: 4,
    itemType: 1,
    episodeNo: 3,
    totalEpisodes: 45,
    seriesTitle: 'Ganti',
  });
  const fromSeries = ReelItem.fromJson({
    id: 2,
    sourceSeriesId: 9,
    sourceSeriesTitle: 'Ganti',
    sourceTotalEpisodes: 45,
  });
  const untitled = ReelItem.fromJson({ id: 3, sourceSeriesId: 9, sourceTotalEpisodes: 45 });
  const plain = ReelItem.fromJson({ id: 4 });

  it.each([
    [
      'en',
      'Ganti · Ep.3/45',
      'Episodes',
      'Ganti · All 45 Eps',
      'Full Series',
      'Watch Full Series',
      '· Ep.3/45',
    ],
    [
      'fil',
      'Ganti · Ep.3/45',
      'Pumili',
      'Ganti · 45 Eps',
      'Buong Serye',
      'Panoorin Buong Serye',
      '· Ep.3/45',
    ],
    ['zh', 'Ganti · 第3/45集', '选集', 'Ganti · 全45集', '看全集', '观看完整短剧', '· 第3/45集'],
  ] as const)('in %s', (lang, epText, epAction, clipText, clipAction, untitledText, caption) => {
    const tr = (t: { en: string; fil: string; zh: string }) => t[lang];
    expect(seriesBarFacts(episode, tr)).toEqual({ episode: true, text: epText, action: epAction });
    expect(seriesBarFacts(fromSeries, tr)).toEqual({ episode: false, text: clipText, action: clipAction });
    // Without a title there is nothing to put before the episode count, so the bar falls back to a
    // general invitation.
    expect(seriesBarFacts(untitled, tr)?.text).toBe(untitledText);
    // Null means no bar, as opposed to a bar with empty text.
    expect(seriesBarFacts(plain, tr)).toBeNull();
    // Only an episode gets a number in its caption; a clip from a series gives an empty string.
    expect([captionEpisode(episode, tr), captionEpisode(fromSeries, tr)]).toEqual([caption, '']);
  });
});
