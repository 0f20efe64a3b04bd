/*
 * Runs the whole pick flow against a fake platform and a real navigator state, without rendering
 * any page. Each test queues what the camera or system picker will return, starts a pick, waits
 * for the pushed route and reads the props its page would get. It then plays the user by popping
 * the route with an outcome, and checks the list that pick resolves to. Messages to the user are
 * collected in an array instead of being shown.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../platform';
import { NavigatorState, PageRoute, PageState, type Route } from '../toolkit';
import type { QxPickedImage } from './models';
import type { QxImageConfirmPageProps } from './QxImageConfirmPage';
import { QxImagePicker } from './QxImagePicker';
import * as snack from './snack';
import { imageDecoder } from './validImage';

/**
 * The first byte decides the outcome here: the decoder stub in beforeEach accepts these two and
 * refuses JUNK.
 */
const JPEG = Uint8Array.of(0xff, 0xd8, 0xff, 1);
const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1);
const JUNK = Uint8Array.of(1, 2, 3);

/**
 * A bare page whose context is passed to pick; unmounting it stands for the user leaving the
 * calling page.
 */
class Caller extends PageState {}

let p: FakePlatform;
let nav: NavigatorState;
let caller: Caller;
let snacks: string[];

beforeEach(() => {
  p = installFakePlatform();
  // One home route at the start, so a second entry in nav.routes means that the picker has pushed
  // a page.
  nav = new NavigatorState([new PageRoute({ name: 'Home', builder: () => null })]);
  caller = new Caller({});
  caller._attach({ navigator: nav, overlay: nav.overlay, route: nav.routes[0] }, () => {});
  caller._mount();
  snacks = [];
  // The picker calls this function through its module, so the spy catches the text and nothing
  // needs an overlay.
  vi.spyOn(snack, '_showSnack').mockImplementation((_c, text) => void snacks.push(text));
  // Bytes "decode" when they start like a JPEG or a PNG.
  vi.spyOn(imageDecoder, 'decodes').mockImplementation(async (b) => b[0] === 0xff || b[0] === 0x89);
});

afterEach(() => vi.restoreAllMocks());

/** Waits for a route to be pushed over the caller; returns it with the props of its page. */
async function pushed<P>(): Promise<{ route: Route<unknown>; props: P }> {
  // Polls every 10 ms, up to 300 times, so about three seconds at most. If no page comes, the last
  // route is still Home, whose builder gives null, and reading props from it fails the test.
  for (let i = 0; i < 300 && nav.routes.length < 2; i++) await new Promise((r) => setTimeout(r, 10));
  const route = nav.routes.at(-1)!;
  // The builder is called by hand: the element already carries its props, so the page itself need
  // not be rendered.
  return { route, props: (route.builder() as ReactElement<P>).props };
}

const file = (bytes: Uint8Array, path: string) => ({ bytes, path });

describe('pick', () => {
  it('a maximum of 0 counts as 1 and the system picker is asked for one', async () => {
    p.images.picks.push([file(JPEG, '/x/a.jpg')]);
    const picking = QxImagePicker.pick(caller.context, { maxCount: 0 });
    const { props } = await pushed<QxImageConfirmPageProps>();
    // The raised maximum has to reach both the system picker's limit and the confirm page.
    expect(p.images.asked[0]).toMatchObject({ kind: 'pick', opts: { limit: 1 } });
    expect(props.maxCount).toBe(1);
    nav.pop({ items: props.items, retry: false });
    expect((await picking).map((i) => i.name)).toEqual(['a.jpg']);
  });

  it('straight from the camera never asks the gallery plug-in; a blank name is made from the type', async () => {
    // The gallery is declared on purpose: without the camera flag this pick would go there, so the
    // empty call list below proves that it was skipped.
    p.gallery.answers.hasGalleryPermissionDeclared = true;
    p.images.photos.push(file(JPEG, ''));
    const picking = QxImagePicker.pick(caller.context, { fromCameraDirect: true, maxCount: 9 });
    const { props } = await pushed<QxImageConfirmPageProps>();
    expect(p.gallery.calls).toEqual([]);
    // The requested 9 becomes 1, since the camera road handles a single photo. With no name in the
    // path, the name is built from the type found in the bytes.
    expect([props.maxCount, props.fromCamera, props.items[0].name, props.items[0].ext]).toEqual([
      1,
      true,
      'camera.jpg',
      'jpg',
    ]);
    // Closing without an outcome gives an empty list, not undefined.
    nav.pop(undefined);
    expect(await picking).toEqual([]);
  });

  it.each([
    ['limited', 'QxGalleryPickerPage'],
    ['authorized', 'QxGalleryPickerPage'],
    ['denied', 'system picker'],
  ])('permission %s opens the %s', async (permission, want) => {
    p.gallery.answers.hasGalleryPermissionDeclared = true;
    p.gallery.answers.requestPermission = permission;
    const picking = QxImagePicker.pick(caller.context, { maxCount: 3 });
    // No files are queued, so the denied case ends after the system picker without a page to wait
    // for.
    if (want === 'system picker') {
      expect(await picking).toEqual([]);
      expect(p.images.asked[0].kind).toBe('pick');
      return;
    }
    const { route, props } = await pushed<{ initialPermission: string; maxCount: number }>();
    expect([route.name, props.initialPermission, props.maxCount]).toEqual([want, permission, 3]);
    nav.pop(undefined);
    expect(await picking).toEqual([]);
  });

  it('names videos by their known extension and keeps images of a mixed pick', async () => {
    p.images.picks.push([file(JUNK, '/m/clip.AVI'), file(JUNK, '/m/clip.mov'), file(PNG, '')]);
    const picking = QxImagePicker.pick(caller.context, { maxCount: 3 });
    const { props } = await pushed<QxImageConfirmPageProps>();
    // The junk bytes of both clips pass because a video is recognised by its name and its bytes
    // are not decoded. An avi keeps its name but gets the type mp4.
    expect(props.items.map((i) => [i.name, i.ext, i.isVideo])).toEqual([
      ['clip.AVI', 'mp4', true],
      ['clip.mov', 'mov', true],
      ['image.png', 'png', false],
    ]);
    nav.pop({ items: [], retry: false });
    await picking;
  });

  it('one unreadable of three is left out without a word; a lone unreadable one says so', async () => {
    // Only the middle file fails to decode. As two others remain, the confirm page opens and no
    // message appears.
    p.images.picks.push([file(JPEG, 'a.jpg'), file(JUNK, 'b.jpg'), file(JPEG, 'c.jpg')]);
    const picking = QxImagePicker.pick(caller.context, { maxCount: 3 });
    const { props } = await pushed<QxImageConfirmPageProps>();
    expect(props.items.map((i) => i.name)).toEqual(['a.jpg', 'c.jpg']);
    nav.pop({ items: props.items, retry: false });
    expect(await picking).toHaveLength(2);
    expect(snacks).toEqual([]);

    // Now nothing readable is left, so the message is shown and no page opens.
    p.images.picks.push([file(JUNK, 'b.jpg')]);
    expect(await QxImagePicker.pick(caller.context, { maxCount: 3 })).toEqual([]);
    expect(snacks).toEqual(['Could not read image, please try another']);
  });

  it('Retake opens the camera again; the second photo is the one handed back', async () => {
    p.images.photos.push(file(JPEG, 'one.jpg'), file(JPEG, 'two.jpg'));
    const picking = QxImagePicker.pick(caller.context, { fromCameraDirect: true });
    nav.pop({ items: [], retry: true });
    await pushed();
    nav.pop({ items: [], retry: true });
    // The retry takes the old page away, so this waits for the confirm page of the second round.
    const { props } = await pushed<QxImageConfirmPageProps>();
    expect(props.items[0].name).toBe('two.jpg');
    nav.pop({ items: props.items, retry: false });
    expect((await picking).map((i: QxPickedImage) => i.name)).toEqual(['two.jpg']);
    expect(p.images.asked.filter((a) => a.kind === 'camera')).toHaveLength(2);
  });

  it('a camera that fails or a caller that closed gives nothing', async () => {
    // The error is thrown inside pickCamera, which turns it into null; pick then ends with an
    // empty list.
    p.images.takePhoto = async () => {
      throw new Error('no camera');
    };
    expect(await QxImagePicker.pick(caller.context, { fromCameraDirect: true })).toEqual([]);
    p.images.picks.push([file(JPEG, 'a.jpg')]);
    const picking = QxImagePicker.pick(caller.context, { maxCount: 2 });
    // The caller goes away while pick is still waiting for its first answer, so the mounted check
    // stops it before anything is pushed.
    caller._unmount();
    expect(await picking).toEqual([]);
    expect(nav.routes).toHaveLength(1);
  });

  it('pickSingle yields the first item or none', async () => {
    // Nothing is queued, so the empty list becomes null.
    expect(await QxImagePicker.pickSingle(caller.context, 1024, 1024)).toBeNull();
    expect(p.images.asked[0].opts).toMatchObject({ quality: 85, limit: 1, maxWidth: 1024, maxHeight: 1024 });
  });
});
