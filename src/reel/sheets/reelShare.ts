// What the share sheet puts on the clipboard and records: the link, the title line and the share text.

import type { Int64 } from '../../app/model/readers';
import { settings } from '../../settings';
import type { ReelItem } from '../ReelItem';

/** The series a share links to: the episode's own, else the series a clip was cut from, else 0. */
export function reelShareSeriesId(item: ReelItem): Int64 {
  return item.seriesId ?? item.sourceSeriesId ?? 0;
}

export function reelShareLink(item: ReelItem, base: string = settings.reelBaseUrl): string {
  const s = reelShareSeriesId(item);
  return s < 1 ? `${base}/?videoId=${item.videoId}` : `${base}/?seriesId=${s}&videoId=${item.videoId}`;
}

export function reelShareTitle(item: ReelItem): string {
  if (item.itemType === 1 && (item.seriesId ?? 0) >= 1 && item.seriesTitle !== '')
    return `${item.seriesTitle} · Ep.${item.episodeNo}`;
  return item.title;
}

export function reelShareText(item: ReelItem, base?: string): string {
  return `${reelShareTitle(item)}\n${reelShareLink(item, base)}`;
}

export const REEL_SPEEDS = [1.0, 1.25, 1.5, 2.0] as const;

/** 1.0x, 1.25x, 1.5x, 2.0x. */
export function speedLabel(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}
