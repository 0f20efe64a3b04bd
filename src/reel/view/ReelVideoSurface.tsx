// How a ready player fills its page: the player's own element, covering a portrait page or centred.
import { useLayoutEffect, useRef } from 'react';
import type { VideoPlayer } from '../../platform';
import { videoSurfaceFit } from '../ReelPlaybackState';

export function ReelVideoSurface({ player }: { player: VideoPlayer }) {
  const box = useRef<HTMLDivElement>(null);
  const fit = videoSurfaceFit(player.value);
  // Moves the player's own element into the box before paint. It belongs to the player and
  // outlives this component.
  useLayoutEffect(() => {
    const host = box.current;
    const el = player.element;
    if (!host || !el) return;
    Object.assign(el.style, { width: '100%', height: '100%', display: 'block', background: 'transparent' });
    host.appendChild(el);
    return () => {
      // Another surface may have taken the element meanwhile; then it must stay there.
      if (el.parentNode === host) host.removeChild(el);
    };
  }, [player]);
  // Kept apart from attaching, so a changed fit restyles the element without detaching it.
  useLayoutEffect(() => {
    if (player.element) player.element.style.objectFit = fit.cover ? 'cover' : 'contain';
  }, [player, fit.cover]);
  return <div ref={box} style={{ position: 'absolute', inset: 0 }} data-testid="reel-video" />;
}
