// @vitest-environment jsdom
// The preferences and the protected storage through the plugins' real web sides (localStorage).
import { beforeEach, describe, expect, it } from 'vitest';
import { CapacitorPrefs } from './prefs';
import { CapacitorSecureStore } from './secureStore';
import { PrefsNotOpenError } from './types';

// Both stores keep their values in the same localStorage, so an entry left by one test would break
// the exact key lists and the raw entry count in another.
beforeEach(() => localStorage.clear());

/**
 * A new instance starts with nothing loaded, so whatever it returns must have come from
 * localStorage and not from the memory of the instance that wrote it.
 */
async function reopened(): Promise<CapacitorPrefs> {
  const p = new CapacitorPrefs();
  await p.open();
  return p;
}

describe('preferences', () => {
  it('loads every stored value at open, so reads after it are synchronous and typed', async () => {
    const first = await reopened();
    await Promise.all([
      first.putString('lang', 'fil'),
      first.putString('fontScale', '1.15'),
      first.putString('looksNumeric', '42'),
      first.putInt('notifyOrders', 1),
      first.putInt('snoozedUntil', 1_700_000_000_123.9),
    ]);
    const p = await reopened();
    expect(p.keys().sort()).toEqual(['fontScale', 'lang', 'looksNumeric', 'notifyOrders', 'snoozedUntil']);
    expect(p.getString('lang')).toBe('fil');
    // Text made of digits keeps its type across a reload: '42' comes back as a string, and getInt
    // answers undefined instead of converting it.
    expect(p.getString('looksNumeric')).toBe('42');
    expect(p.getInt('looksNumeric')).toBeUndefined();
    expect(p.getInt('notifyOrders')).toBe(1);
    expect(p.getString('notifyOrders')).toBeUndefined();
    // putInt cuts the fraction off and does not round: 1_700_000_000_123.9 is kept as
    // 1_700_000_000_123, not ...124.
    expect(p.getInt('snoozedUntil')).toBe(1_700_000_000_123);
    expect(p.getString('missing')).toBeUndefined();
  });

  it('reads a value that some other writer left unencoded as text', async () => {
    // Written straight to localStorage under the plugin's key prefix, bypassing putString. The
    // text is not valid JSON, so open must keep it as it is instead of failing.
    localStorage.setItem('CapacitorStorage.legacy', 'plain {text');
    expect((await reopened()).getString('legacy')).toBe('plain {text');
  });

  it('shows a write or removal to the next read at once, and keeps it on disk', async () => {
    const p = await reopened();
    // Deliberately not awaited: the next read must see the value before the write has settled.
    void p.putString('theme', 'blue');
    expect(p.getString('theme')).toBe('blue');
    await p.remove('theme');
    expect(p.getString('theme')).toBeUndefined();
    expect((await reopened()).keys()).not.toContain('theme');
  });

  it('fails every operation before open, and refuses a non-finite integer', async () => {
    const p = new CapacitorPrefs();
    // Reads throw synchronously, so they are wrapped in a function; the writes below return a
    // promise that rejects.
    expect(() => p.getString('lang')).toThrow(PrefsNotOpenError);
    expect(() => p.keys()).toThrow(PrefsNotOpenError);
    await expect(p.putString('lang', 'en')).rejects.toBeInstanceOf(PrefsNotOpenError);
    await expect(p.remove('lang')).rejects.toBeInstanceOf(PrefsNotOpenError);
    await p.open();
    await expect(p.putInt('n', Number.NaN)).rejects.toBeInstanceOf(RangeError);
    // The rejected putInt must leave no key behind, not even in the loaded values.
    expect(p.keys()).toEqual([]);
  });

  it('shares one load between concurrent opens', async () => {
    // The stored form of a string is JSON with its quotes, so '"zh"' reads back as zh.
    localStorage.setItem('CapacitorStorage.lang', '"zh"');
    const p = new CapacitorPrefs();
    await Promise.all([p.open(), p.open()]);
    expect(p.getString('lang')).toBe('zh');
  });
});

describe('protected storage', () => {
  it('keeps the session values apart from the preferences', async () => {
    const secure = new CapacitorSecureStore();
    await secure.set('t', 'tok-secret');
    await secure.set('JSESSIONID', 'sess-secret');
    const prefs = await reopened();
    expect(prefs.keys()).toEqual([]);
    expect(prefs.getString('t')).toBeUndefined();
    const raw = Object.keys(localStorage);
    // Exactly the two secure entries exist, and neither carries the preferences prefix, which is
    // why open did not pick them up.
    expect(raw.length).toBe(2);
    expect(raw.every((k) => !k.startsWith('CapacitorStorage.'))).toBe(true);
    expect(await secure.get('t')).toBe('tok-secret');
  });

  it('gives the text back as it was stored, also one that looks like a date or JSON', async () => {
    const secure = new CapacitorSecureStore();
    await secure.set('t', '2024-01-02T03:04:05.000Z');
    await secure.set('CLIENTID', '{"a":1}');
    // A fresh instance has to read the stored form, where a date-like string could otherwise come
    // back as something other than text.
    expect(await new CapacitorSecureStore().get('t')).toBe('2024-01-02T03:04:05.000Z');
    expect(await secure.get('CLIENTID')).toBe('{"a":1}');
  });

  it('forgets a removed value and answers undefined for a missing one', async () => {
    const secure = new CapacitorSecureStore();
    await secure.set('JSESSIONID', 's');
    await secure.remove('JSESSIONID');
    expect(await secure.get('JSESSIONID')).toBeUndefined();
    await expect(secure.remove('never-set')).resolves.toBeUndefined();
  });

  it('is not touched by a preference of the same name', async () => {
    const secure = new CapacitorSecureStore();
    await secure.set('t', 'real');
    const prefs = await reopened();
    // With a shared entry, the write would replace 'real' and the removal would then delete it.
    await prefs.putString('t', 'plain');
    await prefs.remove('t');
    expect(await secure.get('t')).toBe('real');
  });
});
