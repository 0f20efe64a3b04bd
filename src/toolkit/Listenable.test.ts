/*
 * Pins down when the notifiers call their listeners: ValueNotifier only on a real change of value,
 * ChangeNotifier in rounds that survive listeners being added, removed or throwing midway.
 * Disposal ends notification for both, since ValueNotifier inherits it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from './Listenable';

describe('ValueNotifier', () => {
  const obj = {};
  // The setter compares with Object.is, which differs from === in two rows: NaN equals itself, and
  // -0 is not +0.
  it.each([
    ['the same number', 1, 1, 0],
    ['another number', 1, 2, 1],
    ['NaN again', Number.NaN, Number.NaN, 0],
    ['-0 after +0', 0, -0, 1],
    ['the same object', obj, obj, 0],
    ['an equal but new object', obj, {}, 1],
  ])('setting %s notifies %i time(s)', (_label, first: unknown, next: unknown, calls) => {
    const n = new ValueNotifier<unknown>(first);
    const fn = vi.fn();
    n.addListener(fn);
    n.value = next;
    expect(fn).toHaveBeenCalledTimes(calls);
    // Holds in the silent cases too; toBe also uses Object.is, so it proves that -0 was stored.
    expect(n.value).toBe(next);
  });
});

describe('ChangeNotifier', () => {
  afterEach(() => vi.useRealTimers());

  it('skips a listener removed during the round and waits with one added during it', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    const late = () => calls.push('late');
    const second = () => calls.push('second');
    n.addListener(() => {
      calls.push('first');
      n.removeListener(second);
      n.addListener(late);
    });
    n.addListener(second);
    n.notifyListeners();
    // The round walks a snapshot of first and second; second is skipped because it is no longer
    // registered, and late is not in the snapshot.
    expect(calls).toEqual(['first']);
    n.notifyListeners();
    expect(calls).toEqual(['first', 'first', 'late']);
  });

  it('keeps notifying the others when one listener throws, and reports the error', async () => {
    const n = new ChangeNotifier();
    const after = vi.fn();
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    process.on('uncaughtException', onError);
    try {
      n.addListener(() => {
        throw new Error('boom');
      });
      n.addListener(after);
      n.notifyListeners();
      expect(after).toHaveBeenCalledOnce();
      // The error is rethrown in a microtask after the round, so a timer turn lets it arrive
      // before the listener is taken off.
      await new Promise((r) => setTimeout(r, 0));
      expect(errors).toHaveLength(1);
    } finally {
      process.off('uncaughtException', onError);
    }
  });

  it('stops notifying once disposed', () => {
    const n = new ValueNotifier(0);
    const fn = vi.fn();
    n.addListener(fn);
    n.dispose();
    // The setter still stores the value after disposal; only the notification is dropped.
    n.value = 1;
    expect(fn).not.toHaveBeenCalled();
  });
});
