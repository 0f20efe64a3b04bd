// Tolerant readers for the shop's JSON replies. None of them throws: a missing or unusable
// value becomes the caller's fallback. "Given" means present and not null.
import { stringifyJson } from '../../core/utils/json';

export type JsonMap = Record<string, unknown>;

/**
 * A 64-bit signed integer as read: a number while a number holds it exactly, a bigint beyond 2^53 (large
 * chat and message ids), so it goes back to the server with every digit.
 */
export type Int64 = number | bigint;

const EMPTY: JsonMap = Object.freeze({}) as JsonMap;
const INT64_MAX = 9223372036854775807n;
const INT64_MIN = -9223372036854775808n;

export function isGiven(v: unknown): boolean {
  return v !== undefined && v !== null;
}

export function isJsonObject(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value as an object to read fields from; anything else reads as an empty object. */
export function asMap(v: unknown): JsonMap {
  return isJsonObject(v) ? v : EMPTY;
}

/** An own field of the object only: inherited names such as "constructor" are never fields. */
export function field(j: JsonMap, key: string): unknown {
  return Object.hasOwn(j, key) ? j[key] : undefined;
}

/** The value of the first key whose value is given, or undefined. */
export function firstGiven(j: JsonMap, ...keys: string[]): unknown {
  for (const k of keys) {
    const v = field(j, k);
    if (isGiven(v)) return v;
  }
  return undefined;
}

/** Away from zero on halves, also for negatives (Math.round alone sends -2.5 to -2). */
export function roundHalfAwayFromZero(x: number): number {
  if (!Number.isFinite(x)) return x;
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

/** Writes a whole number without exponent or separators; anything not finite gives "0". */
export function wholeNumberText(x: number): string {
  if (!Number.isFinite(x)) return '0';
  return BigInt(Math.trunc(x)).toString();
}

/** The decimal digits of an id, exact also beyond 2^53. */
export function idText(id: Int64): string {
  return typeof id === 'bigint' ? id.toString() : wholeNumberText(id);
}

/**
 * The text form of a value: a text as it is, numbers in their shortest decimal form, flags as
 * "true"/"false". A JSON decoder cannot tell 12.0 from 12, so a whole real gives "12".
 */
export function textForm(v: unknown): string {
  switch (typeof v) {
    case 'string':
      return v;
    case 'number':
      return String(v);
    case 'boolean':
      return v ? 'true' : 'false';
    case 'bigint':
      return v.toString();
    case 'object':
      if (v === null) return '';
      try {
        return stringifyJson(v) ?? '';
      } catch {
        return '';
      }
    default:
      return '';
  }
}

/** The exact value of an integer text (as `parseIntText` reads it); none when out of 64-bit range. */
function parseInt64Text(s: string): bigint | null {
  const m = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/.exec(s.trim());
  if (!m) return null;
  let n = m[2] !== undefined ? BigInt('0x' + m[2]) : BigInt(m[3]);
  if (m[1] === '-') n = -n;
  return n > INT64_MAX || n < INT64_MIN ? null : n;
}

/** Base-10 integer with optional sign and surrounding blanks, or "0x" hex; none when out of 64-bit range. */
export function parseIntText(s: string): number | null {
  const n = parseInt64Text(s);
  if (n === null) return null;
  const r = Number(n);
  return r === 0 ? 0 : r;
}

/** A number when it holds the value exactly, else the bigint. */
function int64Of(n: bigint): Int64 {
  const r = Number(n);
  return Number.isSafeInteger(r) ? (r === 0 ? 0 : r) : n;
}

/** Like `asInt`, but exact over the whole 64-bit range (ids that may pass 2^53). */
export function asInt64(v: unknown, fallback: Int64 = 0): Int64 {
  if (!isGiven(v)) return fallback;
  if (typeof v === 'bigint') return v > INT64_MAX || v < INT64_MIN ? fallback : int64Of(v);
  if (typeof v === 'number') return asInt(v, typeof fallback === 'number' ? fallback : 0);
  const n = parseInt64Text(textForm(v));
  return n === null ? fallback : int64Of(n);
}

/** Decimal number (sign, fraction, exponent, surrounding blanks); NaN and overflow read as none. */
export function parseDoubleText(s: string): number | null {
  const t = s.trim();
  if (!/^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/.test(t)) return null;
  const r = Number(t);
  return Number.isFinite(r) ? r : null;
}

export function asInt(v: unknown, fallback = 0): number {
  if (!isGiven(v)) return fallback;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return fallback;
    const r = Math.trunc(v);
    return r === 0 ? 0 : r;
  }
  return parseIntText(textForm(v)) ?? fallback;
}

export function asDouble(v: unknown, fallback = 0): number {
  if (!isGiven(v)) return fallback;
  if (typeof v === 'number') return v;
  return parseDoubleText(textForm(v)) ?? fallback;
}

/**
 * Flags: a flag is itself, a number is true unless 0, any other value is true exactly when its
 * text form is "true" or "1" (untrimmed). The shop records ignore the case of that text.
 */
export function asBool(v: unknown, fallback = false, opts: { ignoreCase?: boolean } = {}): boolean {
  if (!isGiven(v)) return fallback;
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0;
  if (typeof v === 'bigint') return v !== 0n;
  let s = textForm(v);
  if (opts.ignoreCase ?? true) s = s.toLowerCase();
  return s === 'true' || s === '1';
}

export function asNullableBool(v: unknown): boolean | null {
  return isGiven(v) ? asBool(v) : null;
}

export function asString(v: unknown, fallback = ''): string {
  return isGiven(v) ? textForm(v) : fallback;
}

export function asNullableString(v: unknown): string | null {
  return isGiven(v) ? textForm(v) : null;
}

/** A list of texts; a text holding a JSON array is decoded first. Empty entries are dropped. */
export function asStrList(v: unknown): string[] {
  let list: unknown = v;
  if (typeof v === 'string') {
    if (!v.trim().startsWith('[')) return [];
    try {
      list = JSON.parse(v);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(list)) return [];
  const out: string[] = [];
  for (const item of list) {
    const s = textForm(item);
    if (s !== '') out.push(s);
  }
  return out;
}

/** Rows of a list that are objects, each read by `read`; any other value gives the empty list. */
export function asObjList<T>(v: unknown, read: (j: JsonMap) => T): T[] {
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (const item of v) if (isJsonObject(item)) out.push(read(item));
  return out;
}

/** A nested record when the value is an object, else none. */
export function asRecord<T>(v: unknown, read: (j: JsonMap) => T): T | null {
  return isJsonObject(v) ? read(v) : null;
}

export function trimUpper(s: string): string {
  return s.trim().toUpperCase();
}

/** Field-by-field reading of one object; a value that is not an object reads as an empty one. */
export class FieldReader {
  readonly j: JsonMap;
  constructor(json: unknown) {
    this.j = asMap(json);
  }
  get(key: string): unknown {
    return field(this.j, key);
  }
  first(...keys: string[]): unknown {
    return firstGiven(this.j, ...keys);
  }
  has(key: string): boolean {
    return isGiven(field(this.j, key));
  }
  int(key: string, fallback = 0): number {
    return asInt(field(this.j, key), fallback);
  }
  int64(key: string, fallback: Int64 = 0): Int64 {
    return asInt64(field(this.j, key), fallback);
  }
  dbl(key: string, fallback = 0): number {
    return asDouble(field(this.j, key), fallback);
  }
  bool(key: string, fallback = false): boolean {
    return asBool(field(this.j, key), fallback);
  }
  nbool(key: string): boolean | null {
    return asNullableBool(field(this.j, key));
  }
  str(key: string, fallback = ''): string {
    return asString(field(this.j, key), fallback);
  }
  nstr(key: string): string | null {
    return asNullableString(field(this.j, key));
  }
  strList(key: string): string[] {
    return asStrList(field(this.j, key));
  }
  list<T>(key: string, read: (j: JsonMap) => T): T[] {
    return asObjList(field(this.j, key), read);
  }
  rec<T>(key: string, read: (j: JsonMap) => T): T | null {
    return asRecord(field(this.j, key), read);
  }
  /** A nested object as a reader of its own (empty when the value is not an object). */
  obj(key: string): FieldReader {
    return new FieldReader(field(this.j, key));
  }
}
