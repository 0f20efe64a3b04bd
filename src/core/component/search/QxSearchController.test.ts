/*
 * Drives the search controller through its text field on fake time, with a loader whose answers
 * each test releases by hand. That makes the order of edits, requests and late answers exact, so
 * debounce, caching, eviction, submit and release can be checked step by step. The setup before
 * each test renews the field, the cache, the recording lists and the preferences that hold the
 * search history. The last group checks the history store alone, including damaged and unavailable
 * storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../../platform';
import { QxStatik } from '../../net/QxStatik';
import { MyPrefs } from '../../utils/MyPrefs';
import { TextEditingController } from '../form/TextEditingController';
import { QxSearchController } from './QxSearchController';
import { QxSearchHistoryStore, SEARCH_HISTORY_KEY } from './QxSearchHistoryStore';

let field: TextEditingController;
/**
 * Handed to the controller by reference, so tests can fill it beforehand and inspect it
 * afterwards.
 */
let cache: Map<string, string[]>;
let asked: string[];
/** Pending loads by query; the test answers them. */
let pending: Map<string, (r: string[] | null) => void>;
let submitted: string[];
let search: QxSearchController<string>;

/**
 * Call this after any stored history is in place, because the constructor loads it once.
 */
function make() {
  search = new QxSearchController<string>({
    controller: field,
    onSubmit: (q) => submitted.push(q),
    suggestCache: cache,
    // Records the query as the loader receives it, trimmed but with its case kept, and leaves the
    // promise open until answer() resolves it.
    suggestLoader: (q) => {
      asked.push(q);
      return new Promise((resolve) => pending.set(q, resolve));
    },
  });
  return search;
}
/**
 * Advancing by 0 ms lets the controller's code after its await run before the test goes on. A
 * query that was never asked has no entry and throws here.
 */
const answer = async (q: string, r: string[] | null) => {
  pending.get(q)!(r);
  await vi.advanceTimersByTimeAsync(0);
};
const type = async (text: string, waitMs = 0) => {
  field.text = text;
  await vi.advanceTimersByTimeAsync(waitMs);
};

beforeEach(async () => {
  // Fake timers must be on before a controller is made, or its debounce would run on real time.
  vi.useFakeTimers();
  installFakePlatform();
  MyPrefs.resetForTests();
  // The history store works through QxStatik.sp, so new preferences keep searches from leaking
  // between tests.
  QxStatik.sp = await MyPrefs.getInstance();
  field = new TextEditingController();
  cache = new Map();
  asked = [];
  pending = new Map();
  submitted = [];
});
afterEach(() => {
  // Tests of the store alone make no controller, and a second dispose returns early, so this call
  // suits every test.
  search?.dispose();
  vi.useRealTimers();
});

describe('QxSearchController', () => {
  it('asks once, for the last text, 220 ms after the last edit', async () => {
    make();
    await type('ab', 100);
    await type('abc', 219);
    // The edit at 100 ms cancelled the first timer, and the second is 1 ms short of 220.
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual(['abc']);
  });

  it('caches an answer that came after a newer request, without showing it', async () => {
    make();
    await type('ab', 220);
    await type('abc', 220);
    // "ab" was request 1 and "abc" is request 2, so the late answer is cached but fails the
    // sequence check for display.
    await answer('ab', ['ab one']);
    expect(search.suggests).toEqual([]);
    expect(cache.get('ab')).toEqual(['ab one']);
    await answer('abc', ['abc one']);
    expect(search.suggests).toEqual(['abc one']);
  });

  it('empties the list when the field is cleared, and shows no late answer', async () => {
    make();
    await type('brake', 220);
    // Clearing raises the sequence number, which outdates the open request for "brake".
    await type('');
    await answer('brake', ['brake pads']);
    expect([search.suggests, search.hasText, search.showingSuggests]).toEqual([[], false, false]);
  });

  it('answers a query seen before (any case) from the cache, without asking', async () => {
    make();
    await type('abc', 220);
    await answer('abc', ['abc one']);
    // The cache key is lower-cased, while the check against the field compares "ABC" as typed.
    await type('ABC', 220);
    expect(asked).toEqual(['abc']);
    expect(search.suggests).toEqual(['abc one']);
  });

  it('evicts the oldest of 51 answers, even one just used', async () => {
    make();
    for (let i = 0; i < 50; i++) cache.set(`q${i}`, [`s${i}`]);
    // A cache hit does not insert the entry again, so q0 stays first in the map and goes when the
    // 51st answer arrives.
    await type('q0', 220);
    expect(search.suggests).toEqual(['s0']);
    await type('new', 220);
    await answer('new', ['fresh']);
    expect(cache.size).toBe(50);
    expect(cache.has('q0')).toBe(false);
    expect(cache.get('new')).toEqual(['fresh']);
  });

  it('keeps a failed load out of the cache, and asks again next time', async () => {
    make();
    await type('vios', 220);
    await answer('vios', null);
    // The field must change before "vios" can count as a new edit; with no wait, the timer for
    // "vio" is cancelled before it asks.
    await type('vio', 0);
    await type('vios', 220);
    expect(asked).toEqual(['vios', 'vios']);
    expect(cache.has('vios')).toBe(false);
  });

  it('submits the trimmed query: stored first once, written back without a new request', async () => {
    QxStatik.sp!.putString(SEARCH_HISTORY_KEY, JSON.stringify(['brake pads', 'wipers']));
    make();
    // Only 100 of the 220 ms pass, so a suggestion timer is still pending when submit cancels it.
    await type('  Brake Pads ', 100);
    search.submit(field.text);
    // Longer than the debounce, so a surviving timer or a write-back taken for an edit would show
    // up in asked.
    await vi.advanceTimersByTimeAsync(500);
    expect(field.text).toBe('Brake Pads');
    expect(submitted).toEqual(['Brake Pads']);
    expect(search.history).toEqual(['Brake Pads', 'wipers']);
    expect(QxSearchHistoryStore.load()).toEqual(['Brake Pads', 'wipers']);
    expect([asked, search.submitted]).toEqual([[], true]);
  });

  it('submits an empty text too: nothing stored, the idle view stays', () => {
    make();
    // Trims to an empty query, which skips the history but still reaches onSubmit.
    search.submit('   ');
    expect(submitted).toEqual(['']);
    expect([search.history, search.submitted]).toEqual([[], false]);
  });

  it('does nothing more once released', async () => {
    make();
    const heard = vi.fn();
    search.addListener(heard);
    await type('abc', 220);
    // Forgets the notifications caused by typing, so the count covers only what follows dispose.
    heard.mockClear();
    search.dispose();
    await answer('abc', ['late']);
    await type('abcd', 500);
    search.submit('x');
    expect([heard.mock.calls.length, asked, submitted]).toEqual([0, ['abc'], []]);
  });

  it('clears the recent searches and their key', () => {
    // Pushed before make(), so the controller starts with one search to clear.
    QxSearchHistoryStore.push('vios');
    make();
    search.clearHistory();
    expect([search.history, QxStatik.sp!.getString(SEARCH_HISTORY_KEY)]).toEqual([[], undefined]);
  });
});

describe('QxSearchHistoryStore', () => {
  it('keeps the 12 newest searches', () => {
    // Newest come first, so the thirteenth push drops q1 and leaves q2 last.
    for (let i = 1; i <= 13; i++) QxSearchHistoryStore.push(`q${i}`);
    const list = QxSearchHistoryStore.load();
    expect([list.length, list[0], list.at(-1)]).toEqual([12, 'q13', 'q2']);
  });

  it.each([
    ['"x"', []],
    ['[1, null, " ", "b"]', ['1', 'b']],
    ['not json', []],
  ])('reads a stored %s as %j', (raw, expected) => {
    // Non-list or unparsable text reads as empty; within a list, 1 becomes "1", and null and blank
    // entries are dropped.
    QxStatik.sp!.putString(SEARCH_HISTORY_KEY, raw);
    expect(QxSearchHistoryStore.load()).toEqual(expected);
  });

  it('reads as empty before the store is open, and still returns a pushed search', () => {
    // Without preferences nothing can be saved, yet push still returns the trimmed search for
    // display.
    QxStatik.sp = undefined;
    expect([QxSearchHistoryStore.load(), QxSearchHistoryStore.push(' vios ')]).toEqual([[], ['vios']]);
  });
});
