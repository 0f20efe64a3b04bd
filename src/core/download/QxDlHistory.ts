// The short persisted list of finished downloads, newest first, with which of them were already handed to
// the installer. Reading never fails; a failed save keeps the new list in memory.
import { isGiven, isJsonObject, type JsonMap, textForm } from '../../app/model/readers';
import { ValueNotifier } from '../../toolkit/Listenable';
import { QxStatik } from '../net/QxStatik';

const KEY = 'qx_dl_history';
const MAX_RECORDS = 50;
const DECIMAL_INT = /^[+-]?\d+$/;

function own(j: JsonMap, key: string): unknown {
  return Object.hasOwn(j, key) ? j[key] : undefined;
}

/** Numbers truncated, decimal text parsed, anything else 0. */
function readInt(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) || 0 : 0;
  if (typeof v === 'string' && DECIMAL_INT.test(v.trim())) {
    const n = Number(v.trim());
    return Number.isSafeInteger(n) ? n : 0;
  }
  return 0;
}

function readText(v: unknown): string | undefined {
  return isGiven(v) ? textForm(v) : undefined;
}

export interface QxDlRecordFields {
  id: string;
  title: string;
  vc: number;
  vn: string;
  fn: string;
  sz: number;
  at: number;
  cat: number;
  dur: number;
  self: boolean;
  delta: boolean;
  dsz: number;
  desk: boolean;
  /** Not yet handed to the installer. */
  fresh: boolean;
  sdir: string;
}

/** One finished download. */
export class QxDlRecord implements QxDlRecordFields {
  readonly id: string;
  readonly title: string;
  readonly vc: number;
  readonly vn: string;
  readonly fn: string;
  readonly sz: number;
  readonly at: number;
  readonly cat: number;
  readonly dur: number;
  readonly self: boolean;
  readonly delta: boolean;
  readonly dsz: number;
  readonly desk: boolean;
  readonly fresh: boolean;
  readonly sdir: string;

  constructor(f: Partial<QxDlRecordFields> & { id: string }) {
    this.id = f.id;
    this.title = f.title ?? f.id;
    this.vc = f.vc ?? 0;
    this.vn = f.vn ?? '';
    this.fn = f.fn ?? '';
    this.sz = f.sz ?? 0;
    this.at = f.at ?? 0;
    this.cat = f.cat ?? 0;
    this.dur = f.dur ?? 0;
    this.self = f.self ?? true;
    this.delta = f.delta ?? false;
    this.dsz = f.dsz ?? 0;
    this.desk = f.desk ?? false;
    this.fresh = f.fresh ?? false;
    this.sdir = f.sdir ?? '';
  }

  /** The stored object, keys in their fixed order; "sdir" only when set. */
  toJson(): Record<string, unknown> {
    const j: Record<string, unknown> = {
      id: this.id,
      title: this.title,
      vc: this.vc,
      vn: this.vn,
      fn: this.fn,
      sz: this.sz,
      at: this.at,
      cat: this.cat,
      dur: this.dur,
      self: this.self,
      delta: this.delta,
      dsz: this.dsz,
      desk: this.desk,
      new: this.fresh,
    };
    if (this.sdir) j.sdir = this.sdir;
    return j;
  }

  /** A stored record, or null without an id or without both a file name and a staging folder. */
  static fromJson(v: unknown): QxDlRecord | null {
    if (!isJsonObject(v)) return null;
    const id = (readText(own(v, 'id')) ?? '').trim();
    const fn = (readText(own(v, 'fn')) ?? '').trim();
    const sdir = (readText(own(v, 'sdir')) ?? '').trim();
    if (!id || (!fn && !sdir)) return null;
    return new QxDlRecord({
      id,
      title: readText(own(v, 'title')) ?? id,
      vc: readInt(own(v, 'vc')),
      vn: readText(own(v, 'vn')) ?? '',
      fn,
      sz: readInt(own(v, 'sz')),
      at: readInt(own(v, 'at')),
      cat: readInt(own(v, 'cat')),
      dur: readInt(own(v, 'dur')),
      self: own(v, 'self') !== false,
      delta: own(v, 'delta') === true,
      dsz: readInt(own(v, 'dsz')),
      desk: own(v, 'desk') === true,
      fresh: own(v, 'new') === true,
      sdir,
    });
  }

  /** This record, handed to the installer. */
  tried(): QxDlRecord {
    return new QxDlRecord({ ...this, fresh: false });
  }
}

function endsWithName(path: string, name: string): boolean {
  return path === name || path.endsWith(`/${name}`) || path.endsWith(`\\${name}`);
}

export class QxDlHistory {
  private static _cache: QxDlRecord[] | undefined;
  /** Rises by one after every change. */
  static readonly revision = new ValueNotifier(0);

  static all(): readonly QxDlRecord[] {
    if (QxDlHistory._cache) return Object.freeze([...QxDlHistory._cache]);
    let list: QxDlRecord[] = [];
    try {
      const text = QxStatik.sp?.getString(KEY);
      if (text) {
        const parsed: unknown = JSON.parse(text);
        if (Array.isArray(parsed)) {
          list = parsed.map((e) => QxDlRecord.fromJson(e)).filter((r): r is QxDlRecord => r !== null);
        }
      }
    } catch {
      list = [];
    }
    QxDlHistory._cache = list;
    return Object.freeze([...list]);
  }

  /** Puts a record first; one per id, at most 50. */
  static add(record: QxDlRecord): void {
    const list = [record, ...QxDlHistory.all().filter((r) => r.id !== record.id)].slice(0, MAX_RECORDS);
    QxDlHistory._cache = list;
    QxDlHistory._save();
    QxDlHistory.revision.value++;
  }

  /** Marks the records of a package that is being installed: by id, by file name at the end of the path, or by staging folder. */
  static markTried(path: string, id: string): void {
    let changed = false;
    const list = QxDlHistory.all().map((r) => {
      if (!r.fresh) return r;
      const hit =
        r.id === id ||
        (path !== '' && ((r.fn !== '' && endsWithName(path, r.fn)) || (r.sdir !== '' && r.sdir === path)));
      if (!hit) return r;
      changed = true;
      return r.tried();
    });
    if (!changed) return;
    QxDlHistory._cache = list;
    QxDlHistory._save();
    QxDlHistory.revision.value++;
  }

  private static _save(): void {
    try {
      const sp = QxStatik.sp;
      if (!sp) return;
      const text = JSON.stringify((QxDlHistory._cache ?? []).map((r) => r.toJson()));
      void sp.putString(KEY, text).catch(() => {});
    } catch {
      // The cache keeps the new list; the stored text waits for the next save.
    }
  }

  static resetForTests(): void {
    QxDlHistory._cache = undefined;
    QxDlHistory.revision.value = 0;
  }
}
