// The episode drawer's segments: 30 list indices each, at most 50 of them; chips read the episode range.
export const SEGMENT_SIZE = 30;
export const MAX_SEGMENTS = 50;

export function segmentCount(episodes: number): number {
  return Math.min(MAX_SEGMENTS, Math.max(1, Math.ceil(episodes / SEGMENT_SIZE)));
}

/** The segment the drawer opens on: the current index's, kept within the segments there are. */
export function segmentOf(index: number, count: number): number {
  return Math.min(count - 1, Math.max(0, Math.floor(index / SEGMENT_SIZE)));
}

/** "a-b": the first and last episode place of segment s among n loaded episodes. */
export function segmentLabel(s: number, n: number): string {
  const a = SEGMENT_SIZE * s + 1;
  const b = Math.max(1, Math.min(SEGMENT_SIZE * (s + 1), n));
  return `${a}-${b}`;
}

/** The list indices of segment s. */
export function segmentIndices(s: number, n: number): number[] {
  const out: number[] = [];
  for (let i = SEGMENT_SIZE * s; i < Math.min(SEGMENT_SIZE * s + SEGMENT_SIZE, n); i++) out.push(i);
  return out;
}
