/*
 * Checks the speed, active time and progress of a download task, and the persisted list of
 * finished downloads. The task tests run on fake timers, so elapsed time is exactly what each test
 * advances. The history tests run on fake preferences placed in `QxStatik.sp`, which the history
 * reads and writes. Because the history keeps its list in a static cache, each test resets it
 * first and can then plant stored text before the first read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform';
import { QxStatik } from '../net/QxStatik';
import { MyPrefs } from '../utils/MyPrefs';
import { QxDlHistory, QxDlRecord } from './QxDlHistory';
import { QxDlState, QxDlTask } from './QxDlTask';

const T0 = Date.UTC(2026, 11, 26, 10);

function task(totalBytes = 10_000) {
  return new QxDlTask({
    deltaBytes: 0,
    fileName: 'update_42.apk',
    forced: false,
    fullBytes: totalBytes,
    isDelta: false,
    isDesktop: false,
    title: 'Tivoro v1.5.0',
    totalBytes,
    verCode: 42,
    verName: '1.5.0',
  });
}

describe('QxDlTask', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(T0);
  });
  afterEach(() => vi.useRealTimers());

  it('smooths the speed over samples at least 400 ms apart', () => {
    const t = task();
    t.state.value = QxDlState.downloading;
    t.markActive();
    // Time moves first, then the bytes arrive, then the sample is taken, so `grown` bytes count as
    // received over `ms`.
    const tick = (ms: number, grown: number) => {
      vi.advanceTimersByTime(ms);
      t.received.value += grown;
      t.tickSpeed();
      return t.speed.value;
    };
    // The first sample is taken whole: 500 bytes in 1 s. The next comes after 300 ms, too soon, so
    // the speed stands and its 100 bytes wait. The third closes a window of 1,000 ms with 800
    // bytes: 0.7 × 800 + 0.3 × 500 = 710. A second without bytes leaves 0.3 × 710 = 213. Outside
    // the downloading state the speed is 0.
    expect(tick(1_000, 500)).toBe(500);
    expect(tick(300, 100)).toBe(500);
    expect(tick(700, 700)).toBe(710);
    expect(tick(1_000, 0)).toBe(213);
    t.state.value = QxDlState.patching;
    expect(tick(1_000, 10)).toBe(0);
  });

  it('counts active time across spans', () => {
    const t = task();
    t.state.value = QxDlState.downloading;
    t.markActive();
    vi.advanceTimersByTime(3_000);
    t.markStopped();
    t.state.value = QxDlState.paused;
    vi.advanceTimersByTime(60_000);
    expect(t.elapsedMs).toBe(3_000);
    t.state.value = QxDlState.downloading;
    t.paused = true;
    // No `markActive` call follows, yet time counts again from here. The 60 s pause is left out:
    // 3,000 + 2,000 = 5,000. The span is still open when read, so another 500 ms gives 5,500.
    t.unpause();
    vi.advanceTimersByTime(2_000);
    expect([t.paused, t.elapsedMs]).toEqual([false, 5_000]);
    vi.advanceTimersByTime(500);
    expect(t.elapsedMs).toBe(5_500);
  });

  // A total of 0 gives 0 instead of dividing by zero, and more bytes than the total are capped at
  // 1.
  it.each<[number, number, number]>([
    [0, 0, 0],
    [500, 0, 0],
    [250, 1_000, 0.25],
    [1_500, 1_000, 1],
  ])('progress of %d of %d is %d', (received, total, expected) => {
    const t = task(total);
    t.received.value = received;
    expect(t.progress).toBe(expected);
  });

  it('releases its notifiers', () => {
    const t = task();
    const heard = vi.fn();
    t.control.addListener(heard);
    t.dispose();
    t.control.value = 1;
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('QxDlHistory', () => {
  let prefs: ReturnType<typeof installFakePlatform>['prefs'];
  beforeEach(async () => {
    prefs = installFakePlatform().prefs;
    MyPrefs.resetForTests();
    // Must be set before the first `all()`: a read without preferences caches an empty list, which
    // would then hide anything stored later.
    QxStatik.sp = await MyPrefs.getInstance();
    QxDlHistory.resetForTests();
  });
  afterEach(() => QxStatik.resetForTests());

  // `fresh` is true here, against the constructor's default, because `markTried` passes over
  // records that are not fresh.
  const rec = (id: string, more: Partial<QxDlRecord> = {}) =>
    new QxDlRecord({ id, title: `T ${id}`, fn: `update_${id}.apk`, fresh: true, ...more });
  const stored = () => JSON.parse(prefs.getString('qx_dl_history') ?? 'null');

  it('writes records with their keys in order and reads them back tolerantly', () => {
    expect(Object.keys(rec('a', { sdir: '/s' }).toJson())).toEqual([
      'id',
      'title',
      'vc',
      'vn',
      'fn',
      'sz',
      'at',
      'cat',
      'dur',
      'self',
      'delta',
      'dsz',
      'desk',
      'new',
      'sdir',
    ]);
    expect(rec('a').toJson()).not.toHaveProperty('sdir');
    // Written behind the history's back while its cache is still empty, so the `all()` below has
    // to parse it. "b" is dropped for having neither file name nor staging folder, while "c" stays
    // by its folder alone. `self` turns false only for a real `false`, so 0 leaves it true;
    // `delta` and `new` need a real `true`, so 1 and "true" do not count.
    prefs.data.set(
      'qx_dl_history',
      JSON.stringify([
        { id: ' a ', fn: ' update_42.apk ', vc: '12', sz: true, at: 12.7, self: 0, delta: 1, new: 'true' },
        { id: '  ', fn: 'x' },
        { id: 'b' },
        { id: 'c', sdir: ' /stage ' },
        'not a record',
      ]),
    );
    const all = QxDlHistory.all();
    expect(all.map((r) => r.id)).toEqual(['a', 'c']);
    expect(all[0]).toMatchObject({
      title: 'a',
      fn: 'update_42.apk',
      vc: 12,
      sz: 0,
      at: 12,
      self: true,
      delta: false,
      fresh: false,
      vn: '',
    });
    expect(all[1]).toMatchObject({ sdir: '/stage', fn: '' });
    expect(Object.isFrozen(all)).toBe(true);
  });

  it.each(['{"id":"a"}', '42', 'not json', ''])(
    'reads %j as empty, and the next add overwrites it',
    (text) => {
      prefs.data.set('qx_dl_history', text);
      expect(QxDlHistory.all()).toEqual([]);
      QxDlHistory.add(rec('x'));
      expect(stored().map((r: { id: string }) => r.id)).toEqual(['x']);
    },
  );

  it('keeps one record per id, newest first, at most 50', () => {
    // The 51st add pushes out r0 and leaves r50 to r1. Adding r30 again removes its old entry
    // before the cut, so nothing else is lost, and the revision ends at 51 + 1 = 52.
    for (let i = 0; i < 51; i++) QxDlHistory.add(rec(`r${i}`));
    QxDlHistory.add(rec('r30', { vc: 99 }));
    const ids = QxDlHistory.all().map((r) => r.id);
    expect(ids.length).toBe(50);
    expect(ids[0]).toBe('r30');
    expect(ids).not.toContain('r0');
    expect(ids.filter((i) => i === 'r30').length).toBe(1);
    expect(QxDlHistory.revision.value).toBe(52);
    expect(stored().length).toBe(50);
  });

  it('keeps the new list when the save fails', () => {
    prefs.failWrites = new Error('disk full');
    // `add` sets the cache before it saves, and `_save` swallows both a throw and a rejected
    // promise, so the caller sees no error.
    QxDlHistory.add(rec('a'));
    expect(QxDlHistory.all().map((r) => r.id)).toEqual(['a']);
  });

  it.each<[string, string, string, string[]]>([
    ['by full path', '/support/update_b.apk', 'other', ['b']],
    ['by a Windows path', 'C:\\dl\\update_b.apk', 'other', ['b']],
    ['by id with an empty path', '', 'a', ['a']],
    ['by staging folder', '/stage', 'other', ['s']],
  ])('markTried %s', (_name, path, id, tried) => {
    // Each row should hit one record by one rule. The id "other" matches none, which leaves the
    // path to decide, and "s" has no file name, so only its folder can match.
    for (const r of [rec('a'), rec('b'), rec('s', { fn: '', sdir: '/stage' }), rec('old', { fresh: false })])
      QxDlHistory.add(r);
    const before = QxDlHistory.revision.value;
    QxDlHistory.markTried(path, id);
    expect(
      QxDlHistory.all()
        .filter((r) => !r.fresh && r.id !== 'old')
        .map((r) => r.id),
    ).toEqual(tried);
    expect(QxDlHistory.revision.value).toBe(before + 1);
  });

  it('markTried that changes nothing neither writes nor moves the revision', () => {
    QxDlHistory.add(rec('a', { fresh: false }));
    const before = QxDlHistory.revision.value;
    // With the key removed, any save would bring it back, which makes an unwanted write visible.
    // The first call finds the record but it is already tried; the second finds none.
    prefs.data.delete('qx_dl_history');
    QxDlHistory.markTried('/support/update_a.apk', 'a');
    QxDlHistory.markTried('/support/nothing.apk', 'zzz');
    expect(prefs.data.has('qx_dl_history')).toBe(false);
    expect(QxDlHistory.revision.value).toBe(before);
  });
});
