/*
 * Sends back requests through BackDispatcher to a rendered Navigator holding two pages, with a
 * fake platform that emits Android's back and records whether the app exited. The number of routes
 * left tells who took a request: a drop from two to one means the navigator did. Each test
 * attaches the key itself, and because the dispatcher's state is static, it is reset around every
 * test.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../platform';
import { BackDispatcher } from './BackDispatcher';
import { Navigator } from './Navigator';
import { createNavigatorKey, type NavigatorKey } from './NavigatorState';
import { PageRoute } from './routes';

// Testing Library cleans up by itself only with test globals on.
afterEach(cleanup);

let fake: FakePlatform;
let key: NavigatorKey;
const page = (name: string) => new PageRoute({ name, builder: () => <p>{name}</p> });

beforeEach(() => {
  // Has to precede any attach, which registers its back-button listener on the platform installed
  // at that moment.
  fake = installFakePlatform();
  key = createNavigatorKey();
  BackDispatcher.reset();
  render(<Navigator navKey={key} initialRoutes={[page('Home'), page('Detail')]} />);
});
afterEach(() => BackDispatcher.reset());

/**
 * Waits one timer turn so that pending promise chains settle, inside act so that React applies the
 * resulting updates.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

describe('BackDispatcher', () => {
  it('asks the newest top-priority handler, then the navigator, then the app handler', async () => {
    const calls: string[] = [];
    const app = vi.fn(() => {
      calls.push('app');
      return true;
    });
    BackDispatcher.setAppHandler(app);
    BackDispatcher.attach(key);
    const removeOld = BackDispatcher.addHandler(() => {
      calls.push('old');
      return false;
    });
    const removePrompt = BackDispatcher.addHandler(() => {
      calls.push('prompt');
      return true;
    });

    await act(() => BackDispatcher.dispatch());
    // The newest handler answers true, so neither the older one nor the navigator is asked and
    // both pages stay.
    expect(calls).toEqual(['prompt']);
    expect(key.current!.routes).toHaveLength(2);

    removePrompt();
    await act(() => BackDispatcher.dispatch());
    // The old handler is asked but declines, so the request moves on and the navigator closes
    // Detail.
    expect(calls).toEqual(['prompt', 'old']);
    expect(key.current!.routes).toHaveLength(1);

    removeOld();
    // With only Home left the navigator declines, and the true comes from the app handler.
    await expect(act(() => BackDispatcher.dispatch())).resolves.toBe(true);
    expect(calls).toEqual(['prompt', 'old', 'app']);
  });

  it('a handler that fails does not swallow back', async () => {
    const errors: unknown[] = [];
    const onError = (e: unknown) => errors.push(e);
    // The dispatcher catches the handler's error and rethrows it in a microtask, outside the
    // dispatch promise, so it has to be collected at process level.
    process.on('uncaughtException', onError);
    try {
      BackDispatcher.attach(key);
      BackDispatcher.addHandler(() => {
        throw new Error('broken prompt');
      });
      await act(() => BackDispatcher.dispatch());
      // A throw counts as not taken, so the navigator still gets the request and closes Detail.
      expect(key.current!.routes).toHaveLength(1);
      await flush();
    } finally {
      process.off('uncaughtException', onError);
    }
  });

  it.each([
    { on: 'a page to close', lastPage: false, appKeeps: false, exits: false },
    { on: 'the last page, the app handler keeping the app', lastPage: true, appKeeps: true, exits: false },
    { on: 'the last page, the app handler letting go', lastPage: true, appKeeps: false, exits: true },
  ])("Android's back on $on: exits=$exits", async ({ lastPage, appKeeps, exits }) => {
    if (lastPage) key.current!.pop();
    BackDispatcher.setAppHandler(() => appKeeps);
    BackDispatcher.attach(key);
    await act(async () => fake.lifecycle.emit('back'));
    await flush();
    // An exit needs every link of the chain to decline. In the first case the app handler would
    // let go too, but the navigator takes the request before it is asked.
    expect(fake.chrome.exited).toBe(exits);
  });

  it('Escape is a back request but never closes the app', async () => {
    BackDispatcher.attach(key);
    fireEvent.keyDown(window, { key: 'Escape' });
    await flush();
    expect(key.current!.routes).toHaveLength(1);
    // Nobody takes this second request, yet Escape goes to dispatch directly and skips the step
    // that exits the app.
    fireEvent.keyDown(window, { key: 'Escape' });
    await flush();
    expect(fake.chrome.exited).toBe(false);
  });

  it("the browser's back lands on a sentinel entry that is put back after each handled back", async () => {
    BackDispatcher.attach(key);
    const onSentinel = () => (window.history.state as Record<string, unknown> | null)?.tivoroBackSentinel;
    expect(onSentinel()).toBe(true);
    const length = window.history.length;
    window.history.back();
    // The history step fires popstate in a later task, and the sentinel is pushed only once the
    // dispatch it starts has settled, hence two turns.
    await flush();
    await flush();
    expect(key.current!.routes).toHaveLength(1);
    expect(onSentinel()).toBe(true);
    // Going back keeps the entry ahead, and pushing the sentinel replaces it: with two entries,
    // back to the first and a push make two again.
    expect(window.history.length).toBe(length);
    expect(fake.chrome.exited).toBe(false);
  });

  it('detach stops listening', async () => {
    const detach = BackDispatcher.attach(key);
    detach();
    await act(async () => fake.lifecycle.emit('back'));
    fireEvent.keyDown(window, { key: 'Escape' });
    await flush();
    expect(key.current!.routes).toHaveLength(2);
  });
});
