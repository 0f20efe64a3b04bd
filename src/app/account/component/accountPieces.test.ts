/*
 * Checks the nickname rule, the length filter and the weekly reminder to link a verification
 * method. The reminder tests run on a fake clock and a fake preference store, and replace the
 * dialog by a function that returns a given choice. They then count how often it was shown and
 * look at what was stored. The reminder keeps static state, so it is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyPrefs } from '../../../core/utils/MyPrefs';
import { type FakePlatform, installFakePlatform } from '../../../platform';
import { BuildContext } from '../../../toolkit';
import { UserInfo } from '../../model';
import { Statik } from '../../Statik';
import { limitLength } from './limitLength';
import { checkNickname, NICKNAME_MAX } from './nicknameDialog';
import {
  REMIND_AFTER_MS,
  type ReminderChoice,
  remindKey,
  SecurityBindReminder,
} from './SecurityBindReminder';

describe('the nickname', () => {
  it.each([
    ['   ', { error: 'Nickname cannot be empty' }],
    ['', { error: 'Nickname cannot be empty' }],
    ['  Migs  ', { nickname: 'Migs' }],
  ])('%j', (text, result) => expect(checkNickname(text)).toEqual(result));

  it('keeps no 21st character as typed, blanks included', () => {
    const f = limitLength(NICKNAME_MAX);
    // Twenty blanks already fill the limit, so the x at position 21 is cut off: the filter counts
    // the raw text, not the trimmed one.
    const old = { text: ' '.repeat(20), caret: 20 };
    expect(f.format(old, { text: `${old.text}x`, caret: 21 }).text).toBe(old.text);
  });
});

describe('SecurityBindReminder', () => {
  let fake: FakePlatform;
  // Reports itself as mounted at all times and has no navigator, which is enough because `_show`
  // is replaced and no real dialog opens.
  const context = new BuildContext(() => true, {
    navigator: undefined,
    overlay: undefined,
    route: undefined,
  });
  const T = 1_800_000_000_000;
  // By default a user with no verification method, the only kind who is reminded; `f` overrides
  // single fields.
  const user = (f: Partial<ConstructorParameters<typeof UserInfo>[0]> = {}) =>
    new UserInfo({ userId: 7, email: null, phoneNum: null, hasGoogleAuth: false, ...f });

  beforeEach(() => {
    fake = installFakePlatform();
    MyPrefs.resetForTests();
    vi.useFakeTimers();
    vi.setSystemTime(T);
  });
  afterEach(() => {
    vi.useRealTimers();
    Statik.user = undefined;
    SecurityBindReminder._showing = false;
  });

  // Gives the number of dialogs shown, 0 or 1, for one call.
  const prompt = async (choice: ReminderChoice = undefined) => {
    const shown = vi.fn(async () => choice);
    SecurityBindReminder._show = shown;
    await SecurityBindReminder.maybePrompt(context);
    return shown.mock.calls.length;
  };

  // One method is enough to stop the reminder, and a phone number counts even while
  // `phoneVerified` is false.
  it.each([
    ['an e-mail', { email: 'a@b.ph' }],
    ['an unverified phone', { phoneNum: '639171234567', phoneVerified: false }],
    ['an authenticator', { hasGoogleAuth: true }],
  ])('never reminds a user with %s', async (_, f) => {
    Statik.user = user(f);
    expect(await prompt()).toBe(0);
  });

  // The elapsed time must be greater than the limit: 604800000 ms shows, 604799999 does not. With
  // nothing stored the time counts from 0, so it shows. A future time gives a negative difference
  // and stays quiet.
  it.each([
    ['never chosen', undefined, 1],
    ['604799999 + 1 ms ago', T - REMIND_AFTER_MS - 1, 1],
    ['604799999 ms ago', T - REMIND_AFTER_MS, 0],
    ['in the future (clock set back)', T + 1000, 0],
  ])('stored %s', async (_, stored, shows) => {
    Statik.user = user();
    if (stored !== undefined) fake.prefs.data.set(remindKey(7), stored);
    expect(await prompt()).toBe(shows);
  });

  // Only "later" writes the time; after the other two choices the next call may show the reminder
  // again.
  it.each([
    ['Remind me later', 'later' as const, T],
    ['Link now', 'go' as const, undefined],
    ['a tap outside', undefined, undefined],
  ])('%s stores %s', async (_, choice, stored) => {
    Statik.user = user();
    await prompt(choice);
    expect(fake.prefs.data.get(remindKey(7))).toBe(stored);
  });

  it('keeps two users apart', async () => {
    Statik.user = user();
    await prompt('later');
    Statik.user = user({ userId: 8 });
    // The key contains the user id, so the time stored for user 7 does not silence user 8.
    expect(await prompt()).toBe(1);
  });
});
