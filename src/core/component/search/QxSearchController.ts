// The search box's engine: follows the field's text, asks for suggestions 220 ms after the last edit, keeps
// answers in the caller's shared cache, drops answers that come after a newer request or a changed text,
// and keeps the recent searches.
import { ChangeNotifier } from '../../../toolkit';
import { FocusNode } from '../form/FocusNode';
import type { TextEditingController } from '../form/TextEditingController';
import { QxSearchHistoryStore } from './QxSearchHistoryStore';

export const SUGGEST_DEBOUNCE_MS = 220;
export const SUGGEST_CACHE_LIMIT = 50;

export interface QxSearchControllerOptions<S> {
  /** The field's text; the caller's. */
  controller: TextEditingController;
  /** Every submit, with the trimmed query (also an empty one). */
  onSubmit: (query: string) => void;
  /** Answers by lower-cased trimmed query, shared by the caller's controllers; insertion order is age. */
  suggestCache: Map<string, S[]>;
  /** Suggestions for a trimmed query; null when there are none to offer or the load failed. Never fails. */
  suggestLoader: (query: string) => Promise<S[] | null>;
}

export class QxSearchController<S = string> extends ChangeNotifier {
  readonly focusNode = new FocusNode();
  private readonly _controller: TextEditingController;
  private readonly _onSubmit: (query: string) => void;
  private readonly _cache: Map<string, S[]>;
  private readonly _loader: (query: string) => Promise<S[] | null>;
  private _history: string[];
  private _suggests: S[] = [];
  private _lastText: string;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _seq = 0;
  private _submitted = false;
  private _syncing = false;
  private _released = false;
  private readonly _onControllerChanged = () => {
    if (this._released || this._syncing) return;
    if (this._controller.text !== this._lastText) this.onTextChanged(this._controller.text);
  };

  constructor(options: QxSearchControllerOptions<S>) {
    super();
    this._controller = options.controller;
    this._onSubmit = options.onSubmit;
    this._cache = options.suggestCache;
    this._loader = options.suggestLoader;
    this._lastText = this._controller.text;
    this._controller.addListener(this._onControllerChanged);
    this._history = QxSearchHistoryStore.load();
  }

  /** The field's text controller (the caller's). */
  get textController(): TextEditingController {
    return this._controller;
  }

  get suggests(): readonly S[] {
    return [...this._suggests];
  }
  get history(): readonly string[] {
    return [...this._history];
  }
  get hasText(): boolean {
    return this._controller.text.trim() !== '';
  }
  get showingSuggests(): boolean {
    return this._suggests.length > 0;
  }
  /** The last submit had a query and the field has not been emptied since. */
  get submitted(): boolean {
    return this._submitted;
  }

  onTextChanged(text: string): void {
    if (this._released || this._syncing) return;
    this._lastText = text;
    this._cancelTimer();
    const q = text.trim();
    if (q) {
      this._suggests = [];
      this.notifyListeners();
      this._timer = setTimeout(() => {
        this._timer = undefined;
        void this.fetchSuggest(q);
      }, SUGGEST_DEBOUNCE_MS);
    } else {
      this._seq++;
      this._suggests = [];
      this._submitted = false;
      this.notifyListeners();
    }
  }

  async fetchSuggest(query: string): Promise<void> {
    const q = query.trim();
    if (this._released || !q) return;
    const key = q.toLowerCase();
    const cached = this._cache.get(key);
    if (cached) {
      if (this._controller.text.trim() === q) {
        this._suggests = [...cached];
        this.notifyListeners();
      }
      return;
    }
    const seq = ++this._seq;
    const result = await this._loader(q);
    if (this._released || result === null) return;
    this._cache.set(key, [...result]);
    if (this._cache.size > SUGGEST_CACHE_LIMIT) this._cache.delete(this._cache.keys().next().value!);
    if (seq === this._seq && this._controller.text.trim() === q) {
      this._suggests = [...result];
      this.notifyListeners();
    }
  }

  submit(text: string): void {
    if (this._released) return;
    const q = text.trim();
    this._cancelTimer();
    this._seq++;
    this.focusNode.unfocus();
    if (q) this.pushHistory(q);
    this._syncControllerText(q);
    this._suggests = [];
    this._submitted = q !== '';
    this.notifyListeners();
    this._onSubmit(q);
  }

  /** A keyword chip: the same as submitting it. */
  selectKeywordCandidate(keyword: string): void {
    this.submit(keyword);
  }

  pushHistory(text: string): void {
    if (this._released) return;
    if (!text.trim()) return;
    this._history = QxSearchHistoryStore.push(text);
    this.notifyListeners();
  }

  reloadHistory(): void {
    if (this._released) return;
    this._history = QxSearchHistoryStore.load();
  }

  clearHistory(): void {
    if (this._released) return;
    QxSearchHistoryStore.clear();
    this._history = [];
    this.notifyListeners();
  }

  override dispose(): void {
    if (this._released) return;
    this._released = true;
    this._cancelTimer();
    this._controller.removeListener(this._onControllerChanged);
    this.focusNode.dispose();
    super.dispose();
  }

  /** Writes the query into the field without taking it for an edit. */
  private _syncControllerText(q: string): void {
    this._syncing = true;
    try {
      this._controller.text = q;
    } catch {
      // the field keeps what it had
    } finally {
      this._syncing = false;
    }
    this._lastText = q;
  }

  private _cancelTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
