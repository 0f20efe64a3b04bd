/*
 * Checks that the in-memory pictures follow their current id and let go of what they no longer
 * show. Object URL creation is replaced by a stub that numbers the URLs and records each blob, so
 * a test can tell which bytes were ever shown. Loads hang on deferred promises, which lets the
 * tests choose the order in which answers arrive.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { _AsyncMemoryZoomItem, _MemoryThumbImage, liveObjectUrls } from './MemoryImages';

let made: Blob[];
beforeEach(() => {
  made = [];
  let n = 0;
  URL.createObjectURL = vi.fn((b: Blob) => {
    made.push(b);
    return `blob:${++n}`;
  });
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => vi.restoreAllMocks());

function deferred() {
  let resolve!: (b: Uint8Array | null) => void;
  const promise = new Promise<Uint8Array | null>((r) => (resolve = r));
  return { promise, resolve };
}

const bytes = (n: number) => Uint8Array.of(n);
/** Past the tile's settle time and the next frame. */
const later = () => act(() => new Promise((r) => setTimeout(r, 150)));
const sizes = async () => Promise.all(made.map(async (b) => new Uint8Array(await b.arrayBuffer())[0]));

describe('_MemoryThumbImage', () => {
  it('drops a load that finishes after the tile moved to another id', async () => {
    const first = deferred();
    const second = deferred();
    const { rerender, container } = render(
      <_MemoryThumbImage id="a" initialBytes={null} loader={() => first.promise} />,
    );
    await later();
    rerender(<_MemoryThumbImage id="b" initialBytes={null} loader={() => second.promise} />);
    // The load for the first id answers only now, after the id change has cleaned up its effect,
    // so its bytes must be dropped.
    first.resolve(bytes(1));
    await later();
    expect(container.querySelector('img')).toBeNull();
    second.resolve(bytes(2));
    await later();
    expect(container.querySelector('img')?.dataset.thumb).toBe('b');
    // One blob holding 2 proves that the late bytes never got an object URL, not merely that they
    // were hidden.
    expect(await sizes()).toEqual([2]);
  });

  it('revokes its object URL when it goes', async () => {
    const { unmount } = render(
      <_MemoryThumbImage id="a" initialBytes={bytes(3)} loader={async () => null} />,
    );
    expect(liveObjectUrls()).toBe(1);
    unmount();
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:1');
    expect(liveObjectUrls()).toBe(0);
  });
});

describe('_AsyncMemoryZoomItem', () => {
  it('keeps a preview that came before its thumbnail', async () => {
    const thumb = deferred();
    const full = deferred();
    const { container } = render(
      <_AsyncMemoryZoomItem id="a" loadThumb={() => thumb.promise} loadPreview={() => full.promise} />,
    );
    await act(async () => full.resolve(bytes(9)));
    // With the full image already set for this id, the thumbnail's update returns the state
    // unchanged.
    await act(async () => thumb.resolve(bytes(1)));
    expect(container.querySelector('img')?.dataset.full).toBe('true');
  });
});
