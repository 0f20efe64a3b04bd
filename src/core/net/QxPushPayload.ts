// One shape for every push message: a cloud message's data map (useful keys sometimes nested in "extras"
// or in a JSON text), the payload text of a notification the app showed itself, or a short "kind|value".
import { parseJson } from '../utils/json';

type AnyMap = Record<string, unknown>;

/** A chat or product id: a number while a double holds it exactly, else a bigint (up to 64 bits). */
export type PushId = number | bigint;

const INT64_MAX = 9223372036854775807n;

const CHAT_ID_KEYS = ['chatId', 'chat_id', 'cId', 'cid'];
const SENDER_KEYS = [
  'fromUid',
  'from_uid',
  'senderId',
  'sender_id',
  'peerUid',
  'peer_uid',
  'peerId',
  'peer_id',
];
const TITLE_KEYS = ['peerName', 'fromName', 'senderName', 'chatName', 'title'];
/** Keys that make a map a payload even without a kind or a chat. */
const REFERENCE_KEYS = ['orderNo', 'productId', 'notiType', 'refId', 'peerUid'];
const NESTING_KEYS = ['cn.jpush.android.EXTRA', 'extras'];
const CHAT_KINDS = new Set(['', 'chat', 'match', 'msg', 'message']);
const MAX_DEPTH = 3;

function isMap(v: unknown): v is AnyMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The text form of a value: texts as they are, numbers and flags printed, objects as JSON. */
export function pushText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  if (v === null || v === undefined) return '';
  try {
    return JSON.stringify(v) ?? '';
  } catch {
    return String(v);
  }
}

export class QxPushPayload {
  private constructor(
    /** Lower case: "chat", "order", "price_drop" or another server kind; may be empty. */
    readonly type: string,
    readonly chatId: PushId,
    readonly fromUid: number,
    /** Display title of the sender or chat, trimmed; may be empty. */
    readonly title: string,
    /** Every key of the flattened push data, for the route callbacks. */
    readonly data: Readonly<AnyMap>,
  ) {}

  /** The payload of a data map, or none when it names nothing usable. */
  static fromMap(
    map: unknown,
    { fallbackTitle }: { fallbackTitle?: string | null } = {},
  ): QxPushPayload | null {
    if (!isMap(map) || Object.keys(map).length === 0) return null;
    // No prototype: a "__proto__" key from outside stays a plain key.
    const flat: AnyMap = Object.create(null);
    QxPushPayload._mergeNestedMap(flat, map);
    if (Object.keys(flat).length === 0) return null;
    const chatId = QxPushPayload._parseId(firstPresent(flat, CHAT_ID_KEYS));
    const fromUid = QxPushPayload._parseInt(firstPresent(flat, SENDER_KEYS));
    let type = QxPushPayload._firstNonEmptyString(flat, ['type']).toLowerCase();
    const title = QxPushPayload._firstNonEmptyString(flat, TITLE_KEYS, { fallback: fallbackTitle ?? '' });
    if (type === '' && chatId > 0) type = 'chat';
    const referenced = REFERENCE_KEYS.some((k) => isGiven(flat[k]) && pushText(flat[k]).trim() !== '');
    if (chatId <= 0 && type === '' && !referenced) return null;
    return new QxPushPayload(type, chatId, fromUid, title, Object.freeze({ ...flat }));
  }

  /** The payload of a notification's payload text: JSON, "kind|value", a bare chat id or a bare kind. */
  static fromRawPayload(text: string | null | undefined): QxPushPayload | null {
    if (text === null || text === undefined) return null;
    const s = text.trim();
    if (s === '') return null;
    if (s.startsWith('{')) {
      try {
        const decoded: unknown = parseJson(s);
        if (isMap(decoded)) return QxPushPayload.fromMap(decoded);
      } catch {
        // not JSON after all: read as a short text below
      }
    }
    const bar = s.indexOf('|');
    if (bar >= 0) {
      const kind = s.slice(0, bar).trim().toLowerCase();
      const value = s.slice(bar + 1).trim();
      const map: AnyMap = {};
      if (kind !== '') map.type = kind;
      if (value !== '') {
        if (CHAT_KINDS.has(kind) && kind !== '' && QxPushPayload._parseId(value) >= 1) map.chatId = value;
        else if (kind === 'price_drop') map.productId = value;
        else map.orderNo = value;
      }
      return QxPushPayload.fromMap(map);
    }
    const bare = QxPushPayload._parseId(s);
    if (bare > 0) {
      return new QxPushPayload('chat', bare, 0, '', Object.freeze({ type: 'chat', chatId: s }));
    }
    const type = s.toLowerCase();
    return new QxPushPayload(type, 0, 0, '', Object.freeze({ type }));
  }

  get isChatMessage(): boolean {
    return this.chatId >= 1 && CHAT_KINDS.has(this.type);
  }

  /** Two payloads with the same signature are the same tap. */
  get dedupeSignature(): string {
    const ref = (k: string) => (isGiven(this.data[k]) ? pushText(this.data[k]) : '');
    return [
      this.type,
      String(this.chatId),
      ref('orderNo'),
      ref('notiType'),
      ref('refId'),
      ref('productId'),
    ].join('|');
  }

  /** The payload text of a notification the app shows: the data as text values, with the title kept. */
  static encodeData(data: AnyMap | null | undefined, title: string | null | undefined): string {
    const out: Record<string, string> = Object.create(null);
    for (const [k, v] of Object.entries(data ?? {})) {
      if (k.trim() === '' || !isGiven(v)) continue;
      out[k] = pushText(v);
    }
    const t = (title ?? '').trim();
    const named = (k: string) => (out[k] ?? '').trim() !== '';
    if (t !== '' && !named('peerName') && !named('title')) out.title = t;
    return JSON.stringify(out);
  }

  /**
   * An integer as the payload carries it: whole numbers as they are, other numbers truncated, texts of a
   * decimal integer read; anything else 0. Past 2^53 a number cannot hold the value exactly, so it reads as
   * 0 too; ids use `_parseId`.
   */
  static _parseInt(v: unknown): number {
    let n: number;
    if (typeof v === 'number') {
      n = Math.trunc(v);
    } else if (typeof v === 'bigint') {
      n = Number(v);
    } else {
      const s = pushText(v).trim();
      if (!/^[+-]?\d+$/.test(s)) return 0;
      n = Number(s);
    }
    if (!Number.isSafeInteger(n)) return 0;
    return n === 0 ? 0 : n;
  }

  /**
   * An id as the payload carries it, exact up to 64 bits: a whole number as it is (others truncated), a
   * bigint or a decimal text beyond 2^53 as a bigint; anything else, and a number a double cannot hold
   * exactly (it names another id already), 0.
   */
  static _parseId(v: unknown): PushId {
    let n: bigint;
    if (typeof v === 'number') {
      return QxPushPayload._parseInt(v);
    } else if (typeof v === 'bigint') {
      n = v;
    } else {
      const s = pushText(v).trim();
      if (!/^[+-]?\d+$/.test(s)) return 0;
      n = BigInt(s);
    }
    if (n > INT64_MAX || n < -INT64_MAX - 1n) return 0;
    const r = Number(n);
    return Number.isSafeInteger(r) ? (r === 0 ? 0 : r) : n;
  }

  /** The first value under the keys whose text is not blank, trimmed; else the trimmed fallback. */
  static _firstNonEmptyString(map: AnyMap, keys: readonly string[], { fallback = '' } = {}): string {
    for (const k of keys) {
      const v = map[k];
      if (!isGiven(v)) continue;
      const s = pushText(v).trim();
      if (s !== '') return s;
    }
    return fallback.trim();
  }

  /**
   * Copies the value's entries into the target, after merging what its nesting keys hold (objects or JSON
   * texts) one level deeper, so top-level keys win over nested ones.
   */
  static _mergeNestedMap(target: AnyMap, value: unknown, { depth = 0 }: { depth?: number } = {}): void {
    if (depth > MAX_DEPTH || !isGiven(value)) return;
    if (typeof value === 'string') {
      const s = value.trim();
      if (!s.startsWith('{') || !s.endsWith('}')) return;
      let decoded: unknown;
      try {
        decoded = JSON.parse(s);
      } catch {
        return;
      }
      QxPushPayload._mergeNestedMap(target, decoded, { depth: depth + 1 });
      return;
    }
    if (!isMap(value)) return;
    for (const k of NESTING_KEYS) {
      if (isGiven(value[k])) QxPushPayload._mergeNestedMap(target, value[k], { depth: depth + 1 });
    }
    for (const [k, v] of Object.entries(value)) {
      if (k === '' || NESTING_KEYS.includes(k)) continue;
      target[k] = v;
    }
  }
}

function isGiven(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** The value of the first key that is present and not null. */
function firstPresent(map: AnyMap, keys: readonly string[]): unknown {
  for (const k of keys) if (isGiven(map[k])) return map[k];
  return undefined;
}
