/*
 * Sends back presses through the fake platform under a fake clock and checks whether the guard
 * passes them on, holds them back with a notice, or lets the app exit. The cases that go through
 * the navigator attach the dispatcher to its key after rendering, then press and read two results:
 * the notice in the DOM and the platform's `exited` flag. Time moves by hand, so a gap between
 * presses is exact to the millisecond. The last block checks the choice of notice text without
 * rendering anything.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../../../platform';
import { BackDispatcher, Navigator, PageRoute, rootNavKey } from '../../../toolkit';
import { backExitPrompt, QxBackExitGuard } from './QxBackExitGuard';

let fake: FakePlatform;
const page = (name: string) => new PageRoute({ name, builder: () => <p>{name}</p> });

async function pressBack() {
  await act(async () => {
    fake.lifecycle.emit('back');
    // Emitting the event gives nothing to await, so twenty microtask turns let the asynchronous
    // handling finish inside `act`. A wait built on `setTimeout` would hang here, because the
    // timers are faked.
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}
const notice = () => screen.queryByTestId('qx_back_exit_toast');

function mount(routes: PageRoute[]) {
  render(
    <QxBackExitGuard exitWindow={3000} toastDuration={2000}>
      <Navigator navKey={rootNavKey} initialRoutes={routes} />
    </QxBackExitGuard>,
  );
  BackDispatcher.attach(rootNavKey);
}

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  // The dispatcher is shared by all the cases, so a handler or key left by one would answer the
  // next one's press.
  BackDispatcher.reset();
});
afterEach(() => {
  BackDispatcher.reset();
  vi.useRealTimers();
});

describe('QxBackExitGuard', () => {
  it('leaves back to the navigator while a page can be closed', async () => {
    mount([page('Home'), page('Detail')]);
    await pressBack();
    expect(rootNavKey.current!.routes.map((r) => r.name)).toEqual(['Home']);
    expect(notice()).toBeNull();
    expect(fake.chrome.exited).toBe(false);
  });

  // The guard restarts only when the gap is greater than 3000, so exactly 3000 still closes. The
  // notice is gone after 2000 ms, yet a press at 2500 closes too: the window doesn't depend on the
  // notice.
  it.each([
    [2000, true],
    [2500, true],
    [3000, true],
    [3500, false],
  ])('on the last page, a second press %i ms later closes the app: %s', async (gap, closes) => {
    mount([page('Home')]);
    await pressBack();
    expect(notice()?.textContent).toBe('Press back again to exit');
    expect(fake.chrome.exited).toBe(false);

    act(() => vi.advanceTimersByTime(gap));
    await pressBack();
    expect(fake.chrome.exited).toBe(closes);
    // Closing removes the notice at once; otherwise the notice shows again.
    expect(notice() !== null).toBe(!closes);
  });

  it('takes the notice away after 2 s', async () => {
    mount([page('Home')]);
    await pressBack();
    act(() => vi.advanceTimersByTime(1999));
    expect(notice()).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(notice()).toBeNull();
  });

  it('lets back pass at once when disabled', async () => {
    render(
      <QxBackExitGuard enabled={false}>
        <Navigator navKey={rootNavKey} initialRoute={page('Home')} />
      </QxBackExitGuard>,
    );
    BackDispatcher.attach(rootNavKey);
    await pressBack();
    expect(fake.chrome.exited).toBe(true);
  });

  it('shows its own notice when no navigator is on screen', async () => {
    render(<QxBackExitGuard>content</QxBackExitGuard>);
    // Without a navigator there is no overlay to insert into, so the text comes from the guard's
    // own render.
    await act(() => BackDispatcher.dispatch());
    expect(notice()?.textContent).toBe('Press back again to exit');
    act(() => vi.advanceTimersByTime(2000));
    expect(notice()).toBeNull();
  });
});

describe('backExitPrompt', () => {
  it.each([
    ['zh', '', '再按一次返回退出'],
    ['zh-Hant-TW', '', '再按一次返回退出'],
    [' ZH_cn ', '', '再按一次返回退出'],
    ['fil', '', 'Pindutin muli ang back para lumabas'],
    ['tl', '', 'Pindutin muli ang back para lumabas'],
    ['ph', '', 'Pindutin muli ang back para lumabas'],
    ['fil-PH', '', 'Press back again to exit'],
    ['en', 'zh', 'Press back again to exit'],
    ['', 'en', 'Press back again to exit'],
    ['', 'zh', '再按一次返回退出'],
    ['', '', 'Press back again to exit'],
  ])('code %j on a %j device', (code, device, text) => {
    expect(backExitPrompt(code, device)).toBe(text);
  });
});
