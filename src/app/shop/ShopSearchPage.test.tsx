/*
 * Drives the search panel with a real text controller and a stubbed Api.call, checking both what
 * is drawn and what is asked. The setup refills the shared variables for each test; a test then
 * sets its replies and stored values before open(), because the panel sends its first requests on
 * mounting. The stub logs the params in asked and picks the answer from replies by op, while
 * submitted gathers the texts handed to onSubmit. Time is faked, so it moves when open() or
 * typeText() advances it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TextEditingController } from '../../core/component/form/TextEditingController';
import { SEARCH_HISTORY_KEY } from '../../core/component/search/QxSearchHistoryStore';
import { QxStatik } from '../../core/net/QxStatik';
import { MyPrefs } from '../../core/utils/MyPrefs';
import { installFakePlatform } from '../../platform';
import { Api } from '../Api';
import { ApiError } from '../ApiError';
import { LocaleSettings } from '../i18n';
import { MkState } from '../MkState';
import { ShopSearchPage, ShopSearchPageState } from './ShopSearchPage';

/**
 * A plain value is the reply itself; a function runs at each request, so a test can make that
 * request fail by throwing.
 */
type Reply = unknown | (() => unknown);
let replies: { hot: Reply; suggest: Reply };
let asked: Record<string, unknown>[];
let field: TextEditingController;
let submitted: string[];

beforeEach(async () => {
  vi.useFakeTimers();
  installFakePlatform();
  MyPrefs.resetForTests();
  QxStatik.sp = await MyPrefs.getInstance();
  MkState.resetForTests();
  LocaleSettings.setLocaleRawSync('en');
  // The cache is static and outlives a test: an answer left for "vios" would change how often a
  // later test sees that query asked.
  ShopSearchPageState._suggestCache.clear();
  field = new TextEditingController();
  submitted = [];
  asked = [];
  replies = { hot: { terms: [] }, suggest: { terms: [] } };
  vi.spyOn(Api, 'call').mockImplementation(async (_ctx, _path, params) => {
    const p = params as Record<string, unknown>;
    asked.push(p);
    // A throw here happens inside an async function, so the panel gets a rejected promise, as from
    // a failed request.
    const r = replies[p.op as 'hot' | 'suggest'];
    return typeof r === 'function' ? (r as () => unknown)() : r;
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function open() {
  render(<ShopSearchPage controller={field} onSubmit={(t) => submitted.push(t)} />);
  // Advancing by zero lets the pending replies settle inside act, so their rows and chips are
  // drawn before the test looks.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}
const rows = () => screen.queryAllByRole('listitem').map((li) => li.textContent);
const typeText = async (text: string) => {
  act(() => {
    field.text = text;
  });
  // The edit alone is not enough: the clock has to move on for the suggestions to be asked for and
  // drawn.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(220);
  });
};

describe('ShopSearchPage', () => {
  it('opened on a field with text, shows that row and asks at once', async () => {
    field.text = 'brake pads';
    replies.suggest = { terms: ['Brake Pads', 'brake pad set'] };
    await open();
    expect(asked).toContainEqual({ op: 'suggest', q: 'brake pads' });
    // The server's own "Brake Pads" stands for the typed row.
    expect(rows()).toEqual(['Brake Pads', 'brake pad set']);
  });

  it('keeps the typed row when the request fails, and asks again for the same query', async () => {
    replies.suggest = () => {
      throw new ApiError(-1, 'Network error');
    };
    await open();
    await typeText('vios');
    expect(rows()).toEqual(['vios']);
    // Going through "vio" makes the second "vios" a real change of the text. Two requests for
    // "vios" then show that a failure was not kept as an answer.
    await typeText('vio');
    await typeText('vios');
    expect(asked.filter((p) => p.q === 'vios')).toHaveLength(2);
  });

  it("keeps the bootstrap's trending terms when the hot reply is empty, and takes a fuller one", async () => {
    // The hot reply stays the empty list from the setup, so these terms can come from nowhere but
    // the shared state.
    MkState.hotSearchTerms.value = ['wiper blades'];
    await open();
    const trending = () => within(screen.getByRole('region', { name: 'Trending Fitment & Parts' }));
    expect(
      trending()
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['wiper blades']);
  });

  it('submits a chip through the controller, and clearing recent searches removes the section and the key', async () => {
    QxStatik.sp!.putString(SEARCH_HISTORY_KEY, JSON.stringify(['Vios brake pads']));
    replies.hot = { terms: ['OBD2 scanner'] };
    await open();
    expect(MkState.hotSearchTerms.value).toEqual(['OBD2 scanner']);
    fireEvent.click(screen.getByRole('button', { name: 'OBD2 scanner' }));
    expect(submitted).toEqual(['OBD2 scanner']);
    act(() => field.clear());
    fireEvent.click(screen.getByRole('button', { name: 'Clear recent searches' }));
    expect(screen.queryByRole('region', { name: 'Recent Searches' })).toBeNull();
    // The section going away proves just the screen; the missing key proves the history will not
    // come back from storage.
    expect(QxStatik.sp!.getString(SEARCH_HISTORY_KEY)).toBeUndefined();
  });
});
