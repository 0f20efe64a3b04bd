/*
 * Exercises a single guard's error, ok condition and notifications, then the static check that
 * runs a list of rules over several guards. The guards are built without a view, and a counting
 * listener shows when they notify. The function that scrolls to a failing field is shared by the
 * whole module, so tests swap in a mock and the hook after each test restores the default.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FieldGuard, GuardRule } from './FieldGuard';

function counted(guard: FieldGuard) {
  const seen = { n: 0 };
  guard.addListener(() => seen.n++);
  return seen;
}

afterEach(() => {
  FieldGuard.setRevealer(undefined);
});

describe('FieldGuard', () => {
  it('set notifies only when the error text changes', () => {
    const g = new FieldGuard();
    const seen = counted(g);
    g.set('Required');
    g.set('Required');
    expect(seen.n).toBe(1);
    g.set('Too short');
    g.set(null);
    g.set(null);
    // Three in total: 'Required', 'Too short' and the first null. Each repeat equals the stored
    // error, so set returns early.
    expect(seen.n).toBe(3);
    expect(g.error).toBeNull();
  });

  it.each([
    ['without okWhen, with no error', undefined, null, 0],
    ['without okWhen, with an error', undefined, 'x', 1],
    ['with okWhen, with no error', () => true, null, 1],
    ['with okWhen, with an error', () => true, 'x', 1],
  ])('clear %s notifies %i time(s)', (_name, okWhen, error, notes) => {
    const g = new FieldGuard({ okWhen });
    g.set(error);
    // Counting starts after the error is set, so only clear's own notification is seen. With an ok
    // condition it notifies even from null to null.
    const seen = counted(g);
    g.clear();
    expect(seen.n).toBe(notes);
    expect(g.error).toBeNull();
  });

  it.each([
    ['no ok condition', undefined, null, false],
    ['condition holds, no error', () => true, null, true],
    ['condition holds, but an error is shown', () => true, 'Wrong', false],
    ['condition fails', () => false, null, false],
  ])('ok: %s', (_name, okWhen, error, ok) => {
    const g = new FieldGuard({ okWhen });
    g.set(error);
    expect(g.ok).toBe(ok);
  });
});

describe('FieldGuard.check', () => {
  it('passes an empty list and changes nothing', () => {
    const reveal = vi.fn();
    FieldGuard.setRevealer(reveal);
    expect(FieldGuard.check([])).toBe(true);
    expect(reveal).not.toHaveBeenCalled();
  });

  it('runs every rule, stores every result and reveals only the first failing field', () => {
    const reveal = vi.fn();
    FieldGuard.setRevealer(reveal);
    const [a, b, c] = [new FieldGuard(), new FieldGuard(), new FieldGuard()];
    a.set('old error');
    // check reads only isConnected before it hands the element to the revealer, so a plain object
    // is enough while the mock is in place.
    const elB = { isConnected: true } as unknown as HTMLElement;
    b.scrollKey.current = elB;
    c.scrollKey.current = { isConnected: true } as unknown as HTMLElement;
    const runs: string[] = [];
    const rule = (guard: FieldGuard, name: string, result: string | null) =>
      new GuardRule(guard, () => {
        runs.push(name);
        return result;
      });
    const ok = FieldGuard.check([
      rule(a, 'a', null),
      rule(b, 'b', 'Enter a phone number'),
      rule(c, 'c', 'Enter a password'),
    ]);
    expect(ok).toBe(false);
    expect(runs).toEqual(['a', 'b', 'c']);
    expect([a.error, b.error, c.error]).toEqual([null, 'Enter a phone number', 'Enter a password']);
    expect(reveal).toHaveBeenCalledTimes(1);
    expect(reveal).toHaveBeenCalledWith(elB);
  });

  it('gives a guard in several rules the result of its last rule', () => {
    const g = new FieldGuard();
    // The first failure is remembered apart from the guard's error, so the later null wipes the
    // message but cannot turn the outcome back to true.
    expect(FieldGuard.check([new GuardRule(g, () => 'first'), new GuardRule(g, () => null)])).toBe(false);
    expect(g.error).toBeNull();
  });

  it('does not notify a guard whose error stays the same', () => {
    const g = new FieldGuard();
    g.set('Required');
    const seen = counted(g);
    FieldGuard.check([new GuardRule(g, () => 'Required')]);
    expect(seen.n).toBe(0);
  });

  it('fails without scrolling when the failing field is not on screen', () => {
    const reveal = vi.fn();
    FieldGuard.setRevealer(reveal);
    const g = new FieldGuard();
    g.scrollKey.current = { isConnected: false } as unknown as HTMLElement;
    expect(FieldGuard.check([new GuardRule(g, () => 'x')])).toBe(false);
    // This guard was never attached to a view, so its scrollKey is still null; the one above holds
    // an element reported as disconnected.
    expect(FieldGuard.check([new GuardRule(new FieldGuard(), () => 'x')])).toBe(false);
    expect(reveal).not.toHaveBeenCalled();
  });
});
