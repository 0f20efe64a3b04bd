// Pictures from bytes in memory: a square thumbnail that loads once per id, and a preview page item that
// shows the thumbnail first and the full image when it arrives. Each object URL lives only while its view
// shows those bytes.
import { useEffect, useRef, useState } from 'react';
import { Icon } from '../core/component/Icon';
import { brokenImage } from '../core/component/icons';
import type { ValueListenable } from '../toolkit';
import type { Bytes } from './BoundedByteCache';
import styles from './picker.module.css';

// Loaded bytes are applied a few per frame, so a burst of thumbnails is spread over frames, not one long one.
const PER_FRAME = 6;
let queued: (() => void)[] = [];
let flushing = false;
const nextFrame = (fn: () => void) =>
  typeof requestAnimationFrame === 'function' ? requestAnimationFrame(fn) : setTimeout(fn, 16);
function applySoon(fn: () => void): void {
  queued.push(fn);
  if (flushing) return;
  flushing = true;
  const flush = () => {
    const run = queued.slice(0, PER_FRAME);
    queued = queued.slice(PER_FRAME);
    for (const f of run) f();
    if (queued.length > 0) nextFrame(flush);
    else flushing = false;
  };
  nextFrame(flush);
}

/** A tile waits this long on screen before it asks for its thumbnail, so a fling asks for none. */
export const THUMB_SETTLE_MS = 120;

let live = 0;
/** Object URLs of shown bytes not yet revoked (the benchmark reports it). */
export function liveObjectUrls(): number {
  return live;
}

/** An object URL for the bytes while the caller shows them; revoked when they change or the view goes. */
export function useObjectUrl(bytes: Bytes | null | undefined): string | null {
  const [url, setUrl] = useState<{ bytes: Bytes; url: string } | null>(null);
  useEffect(() => {
    if (!bytes || bytes.length === 0) return;
    const u = URL.createObjectURL(new Blob([bytes as BlobPart]));
    live++;
    setUrl({ bytes, url: u });
    return () => {
      URL.revokeObjectURL(u);
      live--;
    };
  }, [bytes]);
  return url && url.bytes === bytes ? url.url : null;
}

export interface MemoryThumbImageProps {
  id: string;
  initialBytes: Bytes | null;
  loader: () => Promise<Bytes | null>;
  /** While true (the grid is flung), the tile waits before it asks. */
  hold?: ValueListenable<boolean>;
}

/** Fills its box with the bytes (cropped); a dark box while it has none. */
export function MemoryThumbImage({ id, initialBytes, loader, hold }: MemoryThumbImageProps) {
  const [loaded, setLoaded] = useState<{ id: string; bytes: Bytes } | null>(null);
  const loaderRef = useRef(loader);
  loaderRef.current = loader;
  const initialRef = useRef(initialBytes);
  initialRef.current = initialBytes;
  const holdRef = useRef(hold);
  holdRef.current = hold;
  useEffect(() => {
    if (initialRef.current) return;
    let current = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gate = holdRef.current;
    const load = () => {
      loaderRef.current().then(
        (b) => {
          if (current && b && b.length > 0) applySoon(() => current && setLoaded({ id, bytes: b }));
        },
        () => {},
      );
    };
    // Asks once the tile has stayed on screen a moment with the grid not flung.
    const arm = () => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      if (gate?.value) return;
      timer = setTimeout(() => {
        timer = undefined;
        if (!current || gate?.value) return;
        gate?.removeListener(arm);
        load();
      }, THUMB_SETTLE_MS);
    };
    gate?.addListener(arm);
    arm();
    return () => {
      current = false;
      gate?.removeListener(arm);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [id]);
  // Bytes that reached the tile another way are taken while it shows none of its own.
  const bytes =
    loaded?.id === id ? loaded.bytes : initialBytes && initialBytes.length > 0 ? initialBytes : null;
  const url = useObjectUrl(bytes);
  // Bytes the browser cannot decode show the kit's failed picture, not the browser's broken icon.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url && url === failedUrl) {
    return (
      <span className={`${styles.thumb} ${styles.thumbFailed}`} data-thumb-failed={id}>
        <Icon icon={brokenImage} size={24} color="rgba(255, 255, 255, 0.38)" />
      </span>
    );
  }
  return url ? (
    <img
      className={styles.thumb}
      src={url}
      alt=""
      draggable={false}
      decoding="async"
      data-thumb={id}
      onError={() => setFailedUrl(url)}
    />
  ) : (
    <span className={styles.thumb} data-thumb-empty={id} />
  );
}

export interface AsyncMemoryZoomItemProps {
  id: string;
  loadThumb: () => Promise<Bytes | null>;
  loadPreview: () => Promise<Bytes | null>;
}

/** The thumbnail as soon as it comes, replaced by the full image; a spinner until either. */
export function AsyncMemoryZoomItem({ id, loadThumb, loadPreview }: AsyncMemoryZoomItemProps) {
  const [shown, setShown] = useState<{ id: string; bytes: Bytes; full: boolean } | null>(null);
  const loaders = useRef({ loadThumb, loadPreview });
  loaders.current = { loadThumb, loadPreview };
  useEffect(() => {
    let current = true;
    const { loadThumb: thumb, loadPreview: preview } = loaders.current;
    thumb().then(
      (b) => {
        if (current && b && b.length > 0)
          setShown((s) => (s && s.id === id ? s : { id, bytes: b, full: false }));
      },
      () => {},
    );
    preview().then(
      (b) => {
        if (current && b && b.length > 0) setShown({ id, bytes: b, full: true });
      },
      () => {},
    );
    return () => {
      current = false;
    };
  }, [id]);
  const bytes = shown?.id === id ? shown.bytes : null;
  const url = useObjectUrl(bytes);
  if (!url) return <span className={styles.spinner} aria-hidden="true" />;
  return (
    <img
      className={styles.contain}
      src={url}
      alt=""
      draggable={false}
      data-preview={id}
      data-full={shown?.full ? 'true' : 'false'}
    />
  );
}

/** The names the picker pages use. */
export const _MemoryThumbImage = MemoryThumbImage;
export const _AsyncMemoryZoomItem = AsyncMemoryZoomItem;
