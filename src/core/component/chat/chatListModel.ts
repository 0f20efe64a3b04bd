// What the chat list decides each time the screen hands it a new list: which messages have just arrived at
// the newest end (they grow and fade in), and which running arrivals are gone. Pure, so the rules are
// tested without a browser; QxChatMessageList only keeps the result and draws it.

/** Length of one arrival. */
export const CHAT_INSERT_MS = 200;
/** At most this many new head messages animate per update; older ones appear at once. */
export const CHAT_MAX_ARRIVALS = 3;
/** A reader closer than this to the newest end is brought back to it when messages arrive. */
export const CHAT_JUMP_WITHIN_PX = 200;

export interface ChatListModel<T> {
  readonly resetKey: number | bigint;
  /** The list as last received, newest first. */
  readonly descItems: readonly T[];
  /** Their keys, kept so an update reads the old ones without walking the list again. */
  readonly keys: ReadonlySet<string>;
  /** When the list was created or last reset (epoch ms). */
  readonly enterMili: number;
  /** The list has held a message since it was created or reset. */
  readonly hadItems: boolean;
  /** Keys of running arrivals. */
  readonly anims: ReadonlySet<string>;
}

export interface ChatListUpdate<T> {
  readonly model: ChatListModel<T>;
  /** Keys whose arrival starts now. */
  readonly started: readonly string[];
  /** Keys whose running arrival ends now (reset, or the message left the list). */
  readonly disposed: readonly string[];
}

export function createChatListModel<T>(
  items: readonly T[],
  resetKey: number | bigint,
  now: number,
  keyOf: (item: T) => string,
): ChatListModel<T> {
  return {
    resetKey,
    descItems: [...items],
    keys: new Set(items.map(keyOf)),
    enterMili: now,
    hadItems: items.length > 0,
    anims: new Set(),
  };
}

/** The update hook: run for every new list the screen hands over. */
export function updateChatList<T>(
  m: ChatListModel<T>,
  items: readonly T[],
  resetKey: number | bigint,
  keyOf: (item: T) => string,
  timeOf: (item: T) => number,
  now: number,
): ChatListUpdate<T> {
  const next = [...items];
  if (resetKey !== m.resetKey) {
    return { model: createChatListModel(next, resetKey, now, keyOf), started: [], disposed: [...m.anims] };
  }
  const oldKeys = m.keys;
  const newKeys = new Set(next.map(keyOf));
  const anims = new Set(m.anims);
  const disposed: string[] = [];
  for (const k of m.anims) {
    if (!newKeys.has(k)) {
      anims.delete(k);
      disposed.push(k);
    }
  }
  // New messages at the head only: an older page at the far end or a change inside animates nothing.
  let fresh = 0;
  while (fresh < Math.min(CHAT_MAX_ARRIVALS, next.length) && !oldKeys.has(keyOf(next[fresh]!))) fresh++;
  const started: string[] = [];
  const prevNewest = m.descItems.length > 0 ? timeOf(m.descItems[0]!) : null;
  for (let j = 0; j < fresh; j++) {
    const item = next[j]!;
    const key = keyOf(item);
    if (anims.has(key)) continue;
    const time = timeOf(item);
    // History arrives older than the moment the chat opened; a server clock slightly behind still counts
    // when the message is at least as new as the newest one shown before.
    const isHistory = m.hadItems
      ? time < m.enterMili && (prevNewest === null || time < prevNewest)
      : time < m.enterMili;
    if (isHistory) break;
    anims.add(key);
    started.push(key);
  }
  return {
    model: { ...m, descItems: next, keys: newKeys, hadItems: m.hadItems || next.length > 0, anims },
    started,
    disposed,
  };
}

/** One arrival ran to its end. */
export function endChatArrival<T>(m: ChatListModel<T>, key: string): ChatListModel<T> {
  if (!m.anims.has(key)) return m;
  const anims = new Set(m.anims);
  anims.delete(key);
  return { ...m, anims };
}

/** After arrivals started: whether a reader this far from the newest end is brought back to it. */
export function shouldJumpToNewest(offset: number): boolean {
  return offset > 0 && offset < CHAT_JUMP_WITHIN_PX;
}
