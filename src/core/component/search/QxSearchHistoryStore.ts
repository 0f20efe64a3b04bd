// The recent searches in the preferences store: a JSON array of texts, newest first.
import { QxStatik } from '../../net/QxStatik';

export const SEARCH_HISTORY_KEY = 'shop_recent_searches';
export const SEARCH_HISTORY_LIMIT = 12;

/** How the history is written: one JSON array of texts. */
export enum QxSearchHistoryFormat {
  jsonList = 'jsonList',
}

export class QxSearchHistoryStore {
  /** The stored searches; anything unreadable (no store yet, not JSON, not a list) is an empty history. */
  static load(): string[] {
    try {
      const raw = QxStatik.sp?.getString(SEARCH_HISTORY_KEY);
      if (!raw) return [];
      const list: unknown = JSON.parse(raw);
      if (!Array.isArray(list)) return [];
      return list
        .map((v) => (v === null || v === undefined ? '' : String(v)).trim())
        .filter((v) => v !== '')
        .slice(0, SEARCH_HISTORY_LIMIT);
    } catch {
      return [];
    }
  }

  /** Puts a search first (an older one differing only in letter case goes), keeps 12, and stores them. */
  static push(query: string): string[] {
    const q = query.trim();
    if (!q) return QxSearchHistoryStore.load();
    const lower = q.toLowerCase();
    const list = [q, ...QxSearchHistoryStore.load().filter((v) => v.toLowerCase() !== lower)].slice(
      0,
      SEARCH_HISTORY_LIMIT,
    );
    try {
      QxStatik.sp?.putString(SEARCH_HISTORY_KEY, JSON.stringify(list)).catch(() => {});
    } catch {
      // not stored: the list still holds for this run
    }
    return list;
  }

  static clear(): void {
    try {
      QxStatik.sp?.remove(SEARCH_HISTORY_KEY).catch(() => {});
    } catch {
      // nothing stored
    }
  }
}
