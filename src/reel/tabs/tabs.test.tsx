/*
 * Renders the Dramas and My List tabs inside a real Navigator and drives them as a user would, by
 * typing, clicking and closing a sheet. Time is faked, so the delayed search report and the
 * sheet's closing happen only when a test moves the clock. Callbacks push into arrays that the
 * tests compare whole, which also catches extra or misdirected calls. The focus signal lives in a
 * small host component, so a test can raise it after mounting.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Int64 } from '../../app/model/readers';
import { ClientProbe } from '../../core/utils/ClientProbe';
import { installFakePlatform } from '../../platform';
import {
  createNavigatorKey,
  Navigator,
  type NavigatorKey,
  overrideReducedMotion,
  PageRoute,
} from '../../toolkit';
import { ReelMyListData } from '../ReelMyListData';
import { ReelSeriesMeta } from '../ReelSeriesMeta';
import { ReelDramasTab, type ReelDramasTabProps } from './ReelDramasTab';
import { ReelMyListTab, type ReelMyListTabProps } from './ReelMyListTab';

const tr = (t: { en: string; fil: string; zh: string }) => t.en;
/**
 * The ratings run against the list order, so a sort by rating is visible: as listed 1, 2, 3, 4, by
 * rating 2, 4, 1, 3.
 */
const series = [
  { id: 1, title: 'Ang Lihim ng CEO', tags: 'romance,ceo', ratingScore: 9.1 },
  { id: 2, title: 'Ganti ng Inaapi', tags: 'revenge', ratingScore: 9.8 },
  { id: 3, title: 'Sumpa', tags: 'suspense,pinoy', ratingScore: 8.7 },
  { id: 4, title: 'Bilyonaryong Asawa', tags: 'romance', ratingScore: 9.4 },
].map((j) => ReelSeriesMeta.fromJson(j));

let key: NavigatorKey;
let track: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // The fake clock must be in place before a tab mounts, or timers started by the tab would run on
  // real time.
  vi.useFakeTimers();
  installFakePlatform();
  overrideReducedMotion(true);
  // The stub keeps reports from going out and records their arguments, which the search tests
  // read.
  track = vi.spyOn(ClientProbe, 'track').mockImplementation(() => {});
  key = createNavigatorKey();
});

afterEach(() => {
  // Undefined lifts the override, so the setting does not leak into other tests.
  overrideReducedMotion(undefined);
  vi.useRealTimers();
});

/**
 * Points at the state setter of the Host rendered last; until one renders, a call does nothing.
 */
let setSignal: (n: number) => void = () => {};

/**
 * Holds the signal as state because the route's builder takes no arguments: a change here
 * re-renders the tab in place, without a new route or a remount.
 */
function Host({ node }: { node: (p: { signal: number }) => ReactNode }) {
  const [signal, set] = useState(0);
  setSignal = set;
  return <>{node({ signal })}</>;
}

function mount(node: (p: { signal: number }) => ReactNode) {
  render(
    <Navigator
      navKey={key}
      initialRoute={new PageRoute({ name: 'Home', builder: () => <Host node={node} /> })}
    />,
  );
  // Wrapped in act so the re-render and its effects are done before the test goes on.
  return { raise: (n: number) => act(() => setSignal(n)) };
}

/**
 * Mounts the tab with working defaults and returns the ids of opened series in click order. The
 * overrides are spread last and win over the defaults.
 */
function dramas(more: Partial<ReelDramasTabProps> = {}) {
  const opened: Int64[] = [];
  const r = mount(({ signal }) => (
    <ReelDramasTab
      series={series}
      loading={false}
      loadFailed={false}
      tr={tr}
      hostApp="shopping"
      lang="en"
      focusSearchSignal={signal}
      onRetry={() => {}}
      onOpenSeries={(s) => opened.push(s.id)}
      {...more}
    />
  ));
  return { ...r, opened };
}

/**
 * Gives one button per list item: getByRole throws if an item has none or several. An empty grid
 * gives an empty array.
 */
const posters = () => screen.queryAllByRole('listitem').map((li) => within(li).getByRole('button'));
const titles = () => posters().map((b) => Number(b.dataset.seriesId));
const type = (text: string) =>
  fireEvent.change(screen.getByTestId('reel_dramas_search_field'), { target: { value: text } });

describe('ReelDramasTab', () => {
  it('filters at once and reports a search of two letters 650 ms after the last change', () => {
    dramas();
    // Only "Sumpa" contains a u. The grid follows at once, yet a single letter is never reported,
    // even after a full second.
    type('u');
    expect(titles()).toEqual([3]);
    act(() => vi.advanceTimersByTime(1000));
    expect(track).not.toHaveBeenCalled();
    type('ce');
    act(() => vi.advanceTimersByTime(400));
    // Typed 400 ms after "ce", this has to restart the wait. At the next check 1049 ms have passed
    // since "ce", so a timer left running from it would already have reported.
    type('ceo');
    act(() => vi.advanceTimersByTime(649));
    expect(track).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(track.mock.calls).toEqual([
      [
        'search',
        'query',
        'hit_1',
        'info',
        'ceo',
        { app: 'reel', detail: { hostApp: 'shopping', hitCount: 1 } },
      ],
    ]);
  });

  it('a search without hits says so and reports a miss', () => {
    dramas();
    // With a genre chosen as well, "miss" still finds nothing anywhere in the catalogue, so the
    // report is a miss and not hit_0.
    fireEvent.click(screen.getByRole('button', { name: 'Revenge' }));
    type('miss');
    act(() => vi.advanceTimersByTime(650));
    expect(screen.getByText('No matching dramas found')).toBeTruthy();
    // Arguments 2 and 3 of the report are its result and severity.
    expect(track.mock.calls[0]!.slice(2, 4)).toEqual(['miss', 'warn']);
  });

  it('Apply sets genre and sort; "Hot" follows the places of the new grid; Reset then closing changes nothing', async () => {
    dramas();
    fireEvent.click(screen.getByTestId('reel_dramas_filter_btn'));
    // A function, not a stored element, because the sheet is opened twice and has to be looked up
    // afresh.
    const sheet = () => screen.getByTestId('reel-dramas-filter-sheet');
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Romance' }));
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Top Rated' }));
    // The async form lets promises settle between timers, which closing the sheet and handing back
    // its choice may need.
    await act(async () => {
      fireEvent.click(within(sheet()).getByRole('button', { name: 'Apply' }));
      await vi.advanceTimersByTimeAsync(400);
    });
    // Romance leaves series 1 (9.1) and 4 (9.4), and the rating puts 4 first. In the full list 4
    // stood in the fourth place, outside the "Hot" range; here it is first and gets the badge.
    expect(titles()).toEqual([4, 1]);
    expect(posters().map((p) => within(p).queryByText('Hot') !== null)).toEqual([true, true]);

    fireEvent.click(screen.getByTestId('reel_dramas_filter_btn'));
    fireEvent.click(within(sheet()).getByRole('button', { name: 'Reset' }));
    // Pops the sheet without Apply, so the Reset made inside it must be dropped and the grid keeps
    // genre and sort.
    await act(async () => {
      await key.current!.maybePop();
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(titles()).toEqual([4, 1]);
  });

  it('marks Tagalog series in every language, and a poster opens its series', () => {
    const { opened } = dramas();
    // Third in the grid, so its place alone would earn "Hot"; the pinoy tag makes it "Tagalog"
    // instead.
    const sumpa = posters()[2]!;
    expect([within(sumpa).queryByText('Tagalog'), within(sumpa).queryByText('Hot')].map(Boolean)).toEqual([
      true,
      false,
    ]);
    // The badge does not depend on the language, but the genre chip does: English gets no Tagalog
    // chip.
    expect(screen.queryByRole('button', { name: 'Tagalog' })).toBeNull();
    fireEvent.click(sumpa);
    expect(opened).toEqual([3]);
  });

  // All three cases have no series, so only the flags decide between the spinner, the error and
  // the empty text.
  it.each([
    ['loading', { series: [], loading: true }, 'progressbar'],
    ['failed', { series: [], loadFailed: true }, 'Unable to load dramas'],
    ['empty and not loading', { series: [] }, 'No matching dramas found'],
  ] as const)('%s', (_, more, shown) => {
    dramas(more as Partial<ReelDramasTabProps>);
    if (shown === 'progressbar') expect(screen.getByRole('progressbar')).toBeTruthy();
    else expect(screen.getByText(shown)).toBeTruthy();
  });

  it('a new tab starts without focus; a raised signal focuses the search field', () => {
    const { raise } = dramas();
    const field = screen.getByTestId('reel_dramas_search_field');
    expect(document.activeElement).not.toBe(field);
    raise(1);
    // Runs timers due at 0 ms, which the fake clock would not fire by itself.
    act(() => vi.advanceTimersByTime(0));
    expect(document.activeElement).toBe(field);
  });
});

describe('ReelMyListTab', () => {
  // One entry per list, each with its own id, so a logged call shows which list it came from.
  const data = ReelMyListData.fromJson({
    historySeries: [{ id: 7, title: 'Ganti', userLastEpisodeNo: 34, totalEpisodes: 45 }],
    savedSeries: [{ id: 8, title: 'Sumpa', userLastEpisodeNo: 2, totalEpisodes: 12 }],
    savedVideos: [{ id: 1001, title: 'Brake pads', favCnt: 1500 }],
    likedVideos: [{ id: 200101, seriesId: 501, title: 'Ep 1', likeCnt: 12 }],
  });

  // Logs every callback as text in one array, so a single comparison checks which one fired, with
  // what id, and that no other did.
  function mylist(more: Partial<ReelMyListTabProps> = {}) {
    const calls: string[] = [];
    mount(() => (
      <ReelMyListTab
        data={data}
        loading={false}
        loadFailed={false}
        tr={tr}
        onRetry={() => calls.push('retry')}
        onBrowseDramas={() => calls.push('browse')}
        onOpenSeries={(s) => calls.push(`series:${s.id}`)}
        onOpenVideo={(v) => calls.push(`video:${v.videoId}`)}
        {...more}
      />
    ));
    return calls;
  }

  it('History reads how far the series was watched and continues it', () => {
    const calls = mylist();
    expect(screen.getByText('Watching Ep.34 / All 45 eps')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /Continue/ }));
    expect(calls).toEqual(['series:7']);
  });

  it('Collection lists saved series before videos; a video without a series title shows its own', () => {
    const calls = mylist();
    fireEvent.click(screen.getByTestId('reel_mylist_subtab_collection'));
    const tiles = screen.getAllByRole('listitem').map((li) => li.textContent);
    // The text content joins badge and title without a space: "Ep.2/12" and "Sumpa", then the
    // count 1500 shortened to "1.5K" and "Brake pads".
    expect(tiles).toEqual(['Ep.2/12Sumpa', '1.5KBrake pads']);
    fireEvent.click(screen.getAllByRole('listitem')[1]!.querySelector('button')!);
    expect(calls).toEqual(['video:1001']);
  });

  it('a liked episode is handed on to be opened', () => {
    const calls = mylist();
    fireEvent.click(screen.getByTestId('reel_mylist_subtab_likes'));
    fireEvent.click(screen.getAllByRole('listitem')[0]!.querySelector('button')!);
    // The episode belongs to series 501, but the tap must pass on the video's own id through
    // onOpenVideo, not open the series.
    expect(calls).toEqual(['video:200101']);
  });

  it('a failed reload shows the error view over older lists', () => {
    // The lists are still filled here, so the failure flag has to win over the data.
    const calls = mylist({ loadFailed: true });
    expect(screen.getByText('Unable to load My List')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(calls).toEqual(['retry']);
  });

  it('an empty list offers Browse Dramas', () => {
    const calls = mylist({ data: ReelMyListData.empty });
    expect(screen.getByText('No watch history yet')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Browse Dramas' }));
    expect(calls).toEqual(['browse']);
  });
});
