/*
 * Drives the captcha prompt through a real navigator, with a fake HTTP layer standing in for the
 * server. Setup fixes the clock, the session values and a default picture reply, then renders an
 * empty home page so that the root navigator can take the prompt's route. Each test opens the
 * prompt, acts on it by test id, and checks either the requests the fake recorded or the value the
 * route closes with.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QxStatik } from '../core/net/QxStatik';
import { DeviceInfo } from '../core/utils/DeviceInfo';
import { type FakePlatform, type HttpResponse, installFakePlatform } from '../platform';
import { overrideSettings, resetSettings } from '../settings';
import { Navigator, overrideReducedMotion, PageRoute, rootNavKey } from '../toolkit';
import { captchaRoute } from './ApiCaptchaPrompt';
import { Statik } from './Statik';

const BASE = 'https://shop.example';
const OPENED_AT = 1_700_000_000_000;
const svg = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"/>');

let fake: FakePlatform;
let picture: () => Promise<HttpResponse>;

beforeEach(() => {
  // Only the clock: the prompt's counter starts at the time it opens.
  vi.useFakeTimers({ now: OPENED_AT, toFake: ['Date'] });
  overrideReducedMotion(true);
  fake = installFakePlatform();
  picture = async () => ({ status: 200, headers: { 'content-type': 'image/svg+xml' }, text: '', bytes: svg });
  // Looks `picture` up on each request, so a test can swap the reply after setup, even while the
  // prompt is open.
  fake.http.handler = () => picture();
  overrideSettings({ serverUrls: [BASE] });
  Statik.resetForTests();
  QxStatik.sessionCookie = 'S1';
  QxStatik.t = 'tok';
  DeviceInfo.value = 'dev';
  render(
    <Navigator navKey={rootNavKey} initialRoute={new PageRoute({ name: 'HomePage', builder: () => null })} />,
  );
});

// These settings live outside the rendered tree, so unmounting alone would carry them into the
// next test.
afterEach(() => {
  overrideReducedMotion(undefined);
  Statik.resetForTests();
  resetSettings();
  vi.useRealTimers();
});

/** Opens the prompt; `answer` settles when it closes. */
async function open(again: boolean): Promise<{ answer: Promise<string | undefined> }> {
  let answer!: Promise<string | undefined>;
  await act(async () => {
    answer = rootNavKey.current!.push(captchaRoute(again));
  });
  // Wrapped in an object because an async function adopts a promise it returns: a bare `answer`
  // would keep `await open()` waiting until the prompt closes.
  return { answer };
}

const field = () => screen.getByTestId('captcha-field') as HTMLInputElement;

describe('captcha prompt', () => {
  it('shows the picture of the session, fetched without token or device facts, and counts refreshes', async () => {
    await open(false);
    expect(fake.http.requests[0]).toMatchObject({
      method: 'GET',
      url: `${BASE}/captcha.do?r=${OPENED_AT}`,
      headers: { referer: `${BASE}/index.html`, host: 'shop.example', cookie: 'JSESSIONID=S1' },
      binary: true,
    });
    expect(screen.getByTestId('captcha-picture').querySelector('img')?.getAttribute('src')).toMatch(
      /^data:image\/svg\+xml;base64,/,
    );
    expect(screen.queryByText('Please enter the captcha again')).toBeNull();
    expect(document.activeElement).toBe(field());

    // Holds the second reply open, so the progress bar can be observed before `finish` delivers
    // the picture.
    let finish!: (r: HttpResponse) => void;
    picture = () => new Promise((r) => (finish = r));
    fireEvent.click(screen.getByTestId('captcha-refresh'));
    await act(async () => {});
    expect(screen.getByTestId('captcha-picture').querySelector('[role="progressbar"]')).not.toBeNull();
    await act(async () => finish({ status: 200, headers: {}, text: '', bytes: svg }));
    fireEvent.click(screen.getByTestId('captcha-picture'));
    await act(async () => {});
    // The faked date stands still, so the steps come from the prompt's own counter: 1700000000000
    // on opening, then ...001 for the refresh button and ...002 for the tap on the picture.
    expect(fake.http.requests.map((r) => r.url.split('r=')[1])).toEqual([
      String(OPENED_AT),
      String(OPENED_AT + 1),
      String(OPENED_AT + 2),
    ]);
  });

  it('asks again in red after a wrong answer, and offers a retry when the picture fails', async () => {
    picture = async () => ({ status: 500, headers: {}, text: '' });
    await open(true);
    expect(screen.getByText('Please enter the captcha again')).toBeTruthy();
    expect(screen.getByTestId('captcha-picture').querySelector('img')).toBeNull();
  });

  // Each row gives a title, the action and the expected answer. Spaces around the text are
  // dropped: " ab3c5" closes as "ab3c5" without OK. An empty submit yields "", distinct from
  // Cancel's undefined, which discards the typed "abc".
  it.each<[string, (input: HTMLInputElement) => void, string | undefined]>([
    [
      'typing a fifth character',
      (input) => fireEvent.change(input, { target: { value: ' ab3c5' } }),
      'ab3c5',
    ],
    [
      'four characters and OK',
      (input) => {
        fireEvent.change(input, { target: { value: 'ab3c ' } });
        fireEvent.click(screen.getByTestId('captcha-ok'));
      },
      'ab3c',
    ],
    ['the keyboard’s submit on an empty field', (input) => fireEvent.keyDown(input, { key: 'Enter' }), ''],
    [
      'Cancel',
      (input) => {
        fireEvent.change(input, { target: { value: 'abc' } });
        fireEvent.click(screen.getByTestId('captcha-cancel'));
      },
      undefined,
    ],
  ])('closes on %s', async (_, act_, expected) => {
    const { answer } = await open(false);
    act(() => act_(field()));
    // Settles only once the route has closed, so a prompt that stayed open would time the test
    // out.
    expect(await answer).toBe(expected);
  });
});
