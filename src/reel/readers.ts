// The reel package's tolerant readers: a missing or mistyped value becomes the fallback, never a failure.
// Same rules as the shop's readers, under the names the reel records use.
import {
  asBool,
  asDouble,
  asInt,
  asInt64,
  asMap,
  field,
  type Int64,
  type JsonMap,
  textForm,
} from '../app/model/readers';

export type { Int64, JsonMap };

/** An integer as it is; another number truncated; none the fallback; else its text read as an integer. */
export function _reelAsInt(v: unknown, fallback = 0): number {
  return asInt(v, fallback);
}

/** As `_reelAsInt`, exact beyond 2^53 (video and series ids). */
export function _reelAsInt64(v: unknown, fallback: Int64 = 0): Int64 {
  return asInt64(v, fallback);
}

export function _reelAsDouble(v: unknown, fallback: number): number {
  return asDouble(v, fallback);
}

/** A flag as it is; a number true unless 0; none false; else true for the text "true" or "1" (any case). */
export function _reelAsBool(v: unknown): boolean {
  return asBool(v, false, { ignoreCase: true });
}

/** A text field: the value's text form, the fallback when it is absent or null. */
export function _reelAsText(v: unknown, fallback = ''): string {
  return v === undefined || v === null ? fallback : textForm(v);
}

/** An own key of the object only. */
export function _reelField(j: JsonMap, key: string): unknown {
  return field(j, key);
}

/** The value as an object to read; anything else reads as an empty one. */
export function _reelMap(v: unknown): JsonMap {
  return asMap(v);
}
