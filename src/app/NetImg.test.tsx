/*
 * Checks how picture addresses become thumbnail requests and how NetImg moves between its empty,
 * loading, shown and failed states. Every case starts on a new fake platform, with one server, one
 * image domain and reset telemetry, and the teardown undoes this. The address tables compare
 * returned values only, while the component cases render NetImg and fire load and error events by
 * hand to drive it from state to state. The last cases also switch the fake network, to follow
 * failures into the telemetry queue and through a reconnect.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QxStatik } from '../core/net/QxStatik';
import { ClientProbe } from '../core/utils/ClientProbe';
import { type FakePlatform, installFakePlatform } from '../platform';
import { overrideSettings, resetSettings } from '../settings';
import { NetImg, netImgSrc } from './NetImg';
import { cosAvatar, TivoroCosImage } from './TivoroCosImage';

const STORE = 'https://img.shop.test/p/1.jpg';

let fake: FakePlatform;

beforeEach(() => {
  // Picture failures are reported as UI errors, which also go to the console.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  fake = installFakePlatform();
  // The once-a-minute limit must not carry over between cases: the online and offline rows run
  // within the same minute, and each expects its own entry.
  ClientProbe.resetForTests();
  // STORE's host equals cosImageDomain, and the rows with a server path expect the one address in
  // serverUrls in front.
  overrideSettings({
    serverUrls: ['https://api.shop.test'],
    hostOverride: '',
    cosImageDomain: 'img.shop.test',
  });
  QxStatik.setServerUrls();
});

afterEach(() => {
  vi.restoreAllMocks();
  ClientProbe.resetForTests();
  resetSettings();
  QxStatik.resetForTests();
});

describe('TivoroCosImage.sized', () => {
  // Only a store address without a query gets the thumbnail suffix. One that already has "?x=1"
  // comes back unchanged, as does any with width 0 or null, and an empty address gives null.
  it.each([
    ['', 200, null],
    [STORE, 200, `${STORE}?imageMogr2/thumbnail/200x`],
    ['/upload/a.png', 200, 'https://api.shop.test/upload/a.png'],
    // Unlike CosImage, a "//" address is a path of the shop's server here.
    ['//img.shop.test/p/1.jpg', 200, 'https://api.shop.test//img.shop.test/p/1.jpg'],
    [`${STORE}?x=1`, 200, `${STORE}?x=1`],
    [STORE, 0, STORE],
    [STORE, null, STORE],
  ])('%s at width %s', (url, width, expected) => {
    expect(TivoroCosImage.sized(url, width)).toBe(expected);
  });

  it('gives avatars a 120-pixel thumbnail drawn at scale 1', () => {
    expect(cosAvatar(STORE)).toEqual({ url: `${STORE}?imageMogr2/thumbnail/120x`, scale: 1 });
    // Unlike sized, which gives null here, an avatar keeps the empty address as an empty string.
    expect(cosAvatar('')).toEqual({ url: '', scale: 1 });
  });
});

describe('NetImg', () => {
  // 100 × 2.75 asks for 275 pixels. An explicit width is not multiplied, so 64 stays 64 at ratio
  // 3, and 0.2 × 2 = 0.4 is under one pixel, which leaves the plain address.
  it.each([
    ['drawn width × pixel ratio', 100, undefined, 2.75, `${STORE}?imageMogr2/thumbnail/275x`],
    ['an explicit thumbnail width', 100, 64, 3, `${STORE}?imageMogr2/thumbnail/64x`],
    ['no thumbnail for an infinite width', Number.POSITIVE_INFINITY, undefined, 2, STORE],
    [
      'infinite width with a thumbnail width',
      Number.POSITIVE_INFINITY,
      300,
      2,
      `${STORE}?imageMogr2/thumbnail/300x`,
    ],
    ['no thumbnail without a width', undefined, undefined, 2, STORE],
    ['no thumbnail below one pixel', 0.2, undefined, 2, STORE],
  ])('asks for %s', (_name, width, thumb, ratio, src) => {
    expect(netImgSrc(STORE, width, thumb, ratio)).toBe(src);
  });

  it('shows the empty box for a blank address, or the fallback', () => {
    const { container, rerender } = render(<NetImg url="  " width={80} height={80} />);
    expect(
      container.querySelector('[data-netimg="empty"] [data-icon="inventory_2_outlined"]'),
    ).not.toBeNull();
    rerender(<NetImg url="" fallback={<b>none</b>} />);
    expect(container.textContent).toBe('none');
  });

  it('shows a placeholder until the picture arrives, then the picture', () => {
    const { container } = render(<NetImg url={STORE} width={100} height={100} />);
    const img = container.querySelector('img')!;
    expect(
      container.querySelector('[data-netimg="loading"] [data-placeholder="image_outlined"]'),
    ).not.toBeNull();
    // The picture element is in the page, but transparent, while loading. The same element must
    // turn opaque later, since the check after the load event reads this reference.
    expect(img.style.opacity).toBe('0');
    fireEvent.load(img);
    expect(container.querySelector('[data-netimg="shown"]')).not.toBeNull();
    expect(img.style.opacity).toBe('1');
  });

  it('shows the failure box, or the fallback, when the picture fails', () => {
    const { container } = render(<NetImg url={STORE} width={100} />);
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('[data-icon="image_not_supported_outlined"]')).not.toBeNull();

    const other = render(<NetImg url={STORE} fallback={<i>broken</i>} />);
    fireEvent.error(other.container.querySelector('img')!);
    expect(other.container.textContent).toBe('broken');
  });

  it.each([
    ['online', true],
    ['offline', false],
  ])('files a failure %s with telemetry as an image error, once a minute', (_name, online) => {
    ClientProbe.init('1.0+1');
    fake.network.online = online;
    // Three failures of one address in quick succession must leave a single queue entry.
    for (let i = 0; i < 3; i++) {
      const { container } = render(<NetImg url={`${STORE}?sign=s3cr3t`} width={100} />);
      fireEvent.error(container.querySelector('img')!);
    }
    expect(ClientProbe._queue.map((e) => [e.module, e.event, e.severity, e.target])).toEqual([
      ['resource', 'image_load_error', 'warn', 'image resource service'],
    ]);
    // The whole queue is searched, so the address's sign value may not turn up in any field of an
    // entry.
    expect(JSON.stringify(ClientProbe._queue)).not.toContain('s3cr3t');
  });

  it('tries a failed picture again when the connection comes back', () => {
    fake.network.online = false;
    const { container } = render(<NetImg url={STORE} width={100} fallback={<i>broken</i>} />);
    fireEvent.error(container.querySelector('img')!);
    expect(container.textContent).toBe('broken');
    // The network change reaches the component outside a React event, so act applies the resulting
    // render before the next lookup.
    act(() => fake.network.set(true));
    // Looked up again because the fallback had taken the place of the failed element.
    const img = container.querySelector('img')!;
    expect(container.querySelector('[data-netimg="loading"]')).not.toBeNull();
    fireEvent.load(img);
    expect(container.querySelector('[data-netimg="shown"]')).not.toBeNull();
  });
});
