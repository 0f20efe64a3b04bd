/*
 * Checks that concurrent callers share one opened store, that values pass through to it, and that
 * a failed open reaches the caller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePrefs, installFakePlatform } from '../../platform';
import { MyPrefs } from './MyPrefs';

beforeEach(() => MyPrefs.resetForTests());

describe('MyPrefs', () => {
  it('opens the platform store once and hands every caller the same instance', async () => {
    const prefs = new FakePrefs({ lang: 'zh' }, { closed: true });
    const open = vi.spyOn(prefs, 'open');
    installFakePlatform({ prefs });
    // The second call comes before the first open has settled, so sharing depends on the promise
    // being cached, not the finished instance.
    const [a, b] = await Promise.all([MyPrefs.getInstance(), MyPrefs.instance]);
    expect(a).toBe(b);
    expect(open).toHaveBeenCalledTimes(1);
    expect(a.getString('lang')).toBe('zh');
    void a.putInt('n', 3);
    expect(a.getInt('n')).toBe(3);
  });

  it('rejects when the store cannot open', async () => {
    installFakePlatform({ prefs: Object.assign(new FakePrefs(), { failOpen: new Error('locked') }) });
    await expect(MyPrefs.getInstance()).rejects.toThrow('locked');
  });
});
