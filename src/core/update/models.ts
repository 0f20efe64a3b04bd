// Value types of the self-updater: the release read from the manifest, its delta patches, the updater's
// configuration and the progress snapshot its overlay and about panel draw. Readers never throw.
import { field, isGiven, isJsonObject, type JsonMap, textForm } from '../../app/model/readers';
import { parseOrderedJson } from './orderedJson';

/** Made once by start-up. */
export interface UpdaterConfig {
  /** Used in texts, telemetry and the download's title. */
  readonly appName: string;
  /** The native update channel. */
  readonly channelName: string;
  readonly manifestUrl: string;
  /** The web download page of the browser route. */
  readonly downloadPageUrl: string;
  /** An external delta manifest; none disables that look-up. */
  readonly deltaManifestUrl?: string;
  /** True unless the app's current locale is Chinese. */
  readonly isEnglish: () => boolean;
  /** The app's current language code: "en", "fil" or "zh". */
  readonly localeCode: () => string;
  readonly toast: (text: string) => void;
  readonly altOverlayRule: boolean;
  readonly checkInstaller: boolean;
  readonly extraOption: boolean;
}

export enum UpdateStage {
  idle = 'idle',
  downloading = 'downloading',
  patching = 'patching',
  ready = 'ready',
  failed = 'failed',
}

export enum UpdateChannelRoute {
  /** Updates come from the outside app store. */
  store = 'store',
  /** The app downloads and installs its own updates. */
  selfUpdate = 'selfUpdate',
}

/** "UpdateStage.ready", "UpdateChannelRoute.store": the text form logs and telemetry use. */
export function updateStageText(s: UpdateStage): string {
  return `UpdateStage.${s}`;
}

export function updateChannelRouteText(r: UpdateChannelRoute): string {
  return `UpdateChannelRoute.${r}`;
}

const DECIMAL_INT = /^[+-]?\d+$/;

/** Absent and JSON null both count as absent, so the next alternative key is tried. */
function first(j: JsonMap | undefined, ...keys: string[]): unknown {
  if (!j) return undefined;
  for (const k of keys) {
    const v = field(j, k);
    if (isGiven(v)) return v;
  }
  return undefined;
}

function readText(v: unknown): string {
  return isGiven(v) ? textForm(v).trim() : '';
}

function readDigest(v: unknown): string {
  return readText(v).toLowerCase();
}

/** Integers unchanged, other numbers toward zero, text parsed as a decimal integer; else the fallback. */
function asInt(value: unknown, fallback = 0): number {
  if (!isGiven(value)) return fallback;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return fallback;
    const r = Math.trunc(value);
    return r === 0 ? 0 : r;
  }
  if (typeof value === 'bigint') return Number(value);
  const text = textForm(value).trim();
  if (!DECIMAL_INT.test(text)) return fallback;
  const n = Number(text);
  return Number.isSafeInteger(n) ? (n === 0 ? 0 : n) : fallback;
}

/** One delta patch from an installed version (the base) to the release. */
export class DeltaPatchInfo {
  readonly url: string;
  readonly sha256: string;
  /** Bytes of the patch file. */
  readonly size: number;
  readonly baseSha256: string;
  /** Bytes of the installed package the patch applies to. */
  readonly baseSize: number;

  constructor(f: { url: string; sha256: string; size: number; baseSha256?: string; baseSize?: number }) {
    this.url = f.url;
    this.sha256 = f.sha256;
    this.size = f.size;
    this.baseSha256 = f.baseSha256 ?? '';
    this.baseSize = f.baseSize ?? 0;
  }

  /** A patch entry of the manifest, or null unless it has an address, a digest and a size. */
  static fromMap(value: unknown): DeltaPatchInfo | null {
    if (!isJsonObject(value)) return null;
    const url = readText(first(value, 'url'));
    const sha256 = readDigest(first(value, 'sha256'));
    const size = asInt(first(value, 'size'));
    if (!url || !sha256 || size <= 0) return null;
    return new DeltaPatchInfo({
      url,
      sha256,
      size,
      baseSha256: readDigest(first(value, 'baseSha256')),
      baseSize: asInt(first(value, 'baseSize')),
    });
  }
}

export interface AppReleaseFields {
  verCode: number;
  verName: string;
  apkUrl: string;
  sha256: string;
  size: number;
  minVerCode: number;
  notes: string;
  portalUrl: string;
  desktopUrl: string;
  windowsVerCode: number;
  windowsVerName: string;
  windowsSize: number;
  filesManifestUrl: string;
  patches: ReadonlyMap<number, DeltaPatchInfo>;
}

/** A release as the manifest describes it. */
export class AppRelease implements AppReleaseFields {
  readonly verCode: number;
  readonly verName: string;
  readonly apkUrl: string;
  /** Lower case; "" when the manifest gives none. */
  readonly sha256: string;
  readonly size: number;
  /** Installed versions below this must update. */
  readonly minVerCode: number;
  readonly notes: string;
  readonly portalUrl: string;
  readonly desktopUrl: string;
  readonly windowsVerCode: number;
  readonly windowsVerName: string;
  readonly windowsSize: number;
  readonly filesManifestUrl: string;
  /** By base version code, in the manifest's order. */
  readonly patches: ReadonlyMap<number, DeltaPatchInfo>;

  constructor(f: Partial<AppReleaseFields> & { verCode: number }) {
    this.verCode = f.verCode;
    this.verName = f.verName ?? '';
    this.apkUrl = f.apkUrl ?? '';
    this.sha256 = f.sha256 ?? '';
    this.size = f.size ?? 0;
    this.minVerCode = f.minVerCode ?? 0;
    this.notes = f.notes ?? '';
    this.portalUrl = f.portalUrl ?? '';
    this.desktopUrl = f.desktopUrl ?? '';
    this.windowsVerCode = f.windowsVerCode ?? 0;
    this.windowsVerName = f.windowsVerName ?? '';
    this.windowsSize = f.windowsSize ?? 0;
    this.filesManifestUrl = f.filesManifestUrl ?? '';
    this.patches = f.patches ?? new Map();
  }

  static _asInt(value: unknown, fallback = 0): number {
    return asInt(value, fallback);
  }

  /** The release of a manifest (an object, or the shop's [0, object] reply), or null. */
  static parse(text: string | null | undefined): AppRelease | null {
    if (!text?.trim()) return null;
    const parsed = parseOrderedJson(text);
    if (!parsed) return null;
    let doc = parsed.value;
    if (Array.isArray(doc)) {
      if (doc.length < 2 || asInt(doc[0], -1) !== 0) return null;
      doc = doc[1];
    }
    if (!isJsonObject(doc)) return null;
    const winValue = field(doc, 'windows');
    const win = isJsonObject(winValue) ? winValue : undefined;

    const windowsVerCode = asInt(first(win, 'verCode', 'versionCode'));
    const verCode = asInt(first(doc, 'verCode', 'versionCode'), windowsVerCode);
    if (verCode <= 0) return null;

    const portalUrl = readText(first(doc, 'portalUrl'));
    const desktopUrl =
      readText(first(win, 'installUrl', 'latestUrl', 'url')) || readText(first(doc, 'desktopUrl'));
    const apkUrl = readText(first(doc, 'url', 'apkUrl'));
    const sha256 = readDigest(first(doc, 'sha256'));
    if (!((apkUrl && sha256) || desktopUrl || portalUrl)) return null;

    const windowsVerName = readText(first(win, 'verName', 'versionName'));
    const patches = new Map<number, DeltaPatchInfo>();
    const patchValue = field(doc, 'patches');
    if (isJsonObject(patchValue)) {
      for (const [name, value] of parsed.members.get(patchValue) ?? []) {
        const base = asInt(name);
        const info = DeltaPatchInfo.fromMap(value);
        if (base > 0 && info) patches.set(base, info);
      }
    }
    return new AppRelease({
      verCode,
      verName: readText(first(doc, 'verName', 'versionName')) || windowsVerName,
      apkUrl,
      sha256,
      size: asInt(first(doc, 'size', 'sizeBytes')),
      minVerCode: asInt(first(doc, 'minVerCode', 'minVersionCode')),
      notes: readText(first(doc, 'notes')),
      portalUrl,
      desktopUrl,
      windowsVerCode,
      windowsVerName,
      windowsSize: asInt(first(win, 'size', 'sizeBytes')),
      filesManifestUrl:
        readText(first(win, 'filesManifestUrl')) || readText(first(doc, 'desktopFilesManifestUrl')),
      patches,
    });
  }
}

export interface UpdateBannerFields {
  stage: UpdateStage;
  release: AppRelease | null;
  received: number;
  /** Below 1: not known yet. */
  total: number;
  isDelta: boolean;
  deltaBytes: number;
  isDesktop: boolean;
  forced: boolean;
  /** Forced and downloading or patching: the overlay blocks the app. */
  blocking: boolean;
  filePath: string;
  verName: string;
}

/** The progress snapshot the updater publishes to its overlay and about panel. */
export class UpdateBannerState implements UpdateBannerFields {
  readonly stage: UpdateStage;
  readonly release: AppRelease | null;
  readonly received: number;
  readonly total: number;
  readonly isDelta: boolean;
  readonly deltaBytes: number;
  readonly isDesktop: boolean;
  readonly forced: boolean;
  readonly blocking: boolean;
  readonly filePath: string;
  readonly verName: string;

  static readonly idle = new UpdateBannerState({});

  constructor(f: Partial<UpdateBannerFields>) {
    this.stage = f.stage ?? UpdateStage.idle;
    this.release = f.release ?? null;
    this.received = f.received ?? 0;
    this.total = f.total ?? 0;
    this.isDelta = f.isDelta ?? false;
    this.deltaBytes = f.deltaBytes ?? 0;
    this.isDesktop = f.isDesktop ?? false;
    this.forced = f.forced ?? false;
    this.blocking = f.blocking ?? false;
    this.filePath = f.filePath ?? '';
    this.verName = f.verName ?? '';
  }

  /** Null while the total is unknown, else the share received, within 0 to 1. */
  get progress(): number | null {
    if (this.total < 1) return null;
    return Math.min(1, Math.max(0, this.received / this.total));
  }
}

/** The about panel's check result. */
export class ApkLookupResult {
  /** The check did not complete. */
  static readonly failed = new ApkLookupResult(false, null, false, false);
  /** The store decides; nothing to show here. */
  static readonly storeRoute = new ApkLookupResult(true, null, false, false);

  constructor(
    readonly ok: boolean,
    readonly release: AppRelease | null,
    readonly hasUpdate: boolean,
    /** The release's package is already downloaded and verified. */
    readonly cached: boolean,
  ) {}
}
