// Process-wide session and configuration state: host and URLs, cookies and token, the signed-in identity,
// language, skin and font scale. Lives as long as the process; screens read the notifiers or call the setters.
import { LocaleSettings } from '../../app/i18n';
import { platform } from '../../platform';
import { settings } from '../../settings';
import { ValueNotifier } from '../../toolkit/Listenable';
import type { NavigatorKey } from '../../toolkit/NavigatorState';
import { rootNavKey } from '../../toolkit/rootNavKey';
import { AppTheme } from '../theme/AppTheme';
import { DeviceInfo } from '../utils/DeviceInfo';
import type { MyPrefs } from '../utils/MyPrefs';
import { sha256HexOfText } from '../utils/sha256';
import { makeHttpClient } from './makeHttpClient';
import { withTimeout } from './withTimeout';

/** Keys in protected storage. These values never go to the preferences store. */
export const SecureKeys = {
  token: 't',
  sessionCookie: 'JSESSIONID',
  clientCookie: 'CLIENTID',
  /** The sign-in page's remembered password; kept only where the store is keystore-backed. */
  loginPwd: 'login_pwd',
} as const;

/** Keys in the preferences store. */
export const PrefKeys = {
  uid: 'uid',
  lang: 'lang',
  theme: 'theme',
  themeYellow: 'themeYellow',
  fontScale: 'fontScale',
  bestHostPrefix: 'bestHost_',
} as const;

const allowedFontScales = [0.85, 1.0, 1.15, 1.3];
const hostProbeLimitMs = 5000;
const geoProbeLimitMs = 4000;
const firstLaunchWaitMs = 950;

export type DetectedLang = 'zh' | 'en';

type Text = string | null | undefined;

/** Keeps a fire-and-forget storage write from surfacing as an unhandled rejection. */
function quiet(p: Promise<unknown> | undefined): void {
  p?.catch(() => {});
}

function parseDecimal(text: string): number | undefined {
  const s = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(s)) return undefined;
  return Number(s);
}

/** The shortest decimal text of a number with at least one decimal ("1.0", "1.15"). */
function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function textOf(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
}

function countryLang(code: string): DetectedLang {
  return code === 'CN' ? 'zh' : 'en';
}

export class QxStatik {
  static hostCandidates: string[] = ['localhost'];
  private static _entry = 'localhost';
  static userAgentLabel = 'Tivoro App';

  private static _t: string | undefined;
  /** Moves at every token change (sign-in, sign-out, a new token), so late replies can tell whose they were. */
  private static _tokenEpoch = 0;
  static sessionCookie: string | undefined;
  static clientCookie: string | undefined;

  static uid: number | undefined;
  static displayName: string | undefined;
  static accountHash: string | undefined;
  static reelTicket: string | undefined;

  /** The opened preferences store; set by start-up. Until then storage access fails and is ignored. */
  static sp: MyPrefs | undefined;

  private static _authRev: ValueNotifier<number> | undefined;
  private static _localeCode: ValueNotifier<string> | undefined;
  private static _themeSkin: ValueNotifier<string> | undefined;
  private static _themeYellow: ValueNotifier<boolean> | undefined;
  private static _fontScale: ValueNotifier<number> | undefined;
  /** Moves on every explicit language choice, so a late first-launch guess never overrides one. */
  private static _localeChoices = 0;

  // ---- notifiers, made at first use ----

  static get authRev(): ValueNotifier<number> {
    QxStatik._authRev ??= new ValueNotifier(0);
    return QxStatik._authRev;
  }
  static get localeCode(): ValueNotifier<string> {
    QxStatik._localeCode ??= new ValueNotifier('en');
    return QxStatik._localeCode;
  }
  static get themeSkin(): ValueNotifier<string> {
    QxStatik._themeSkin ??= new ValueNotifier('default');
    return QxStatik._themeSkin;
  }
  static get themeYellow(): ValueNotifier<boolean> {
    QxStatik._themeYellow ??= new ValueNotifier(false);
    return QxStatik._themeYellow;
  }
  static get fontScale(): ValueNotifier<number> {
    QxStatik._fontScale ??= new ValueNotifier(1.0);
    return QxStatik._fontScale;
  }
  /** The root navigator, reached by the toast, prompts, push routing and link handling. */
  static get navKey(): NavigatorKey {
    return rootNavKey;
  }

  private static _prefs(): MyPrefs {
    const sp = QxStatik.sp;
    if (!sp) throw new Error('preferences store not set');
    return sp;
  }

  /** A read that answers none when the store is not set or the read fails. */
  private static _read(key: string): string | undefined {
    try {
      return QxStatik._prefs().getString(key);
    } catch {
      return undefined;
    }
  }

  /** A write whose failure (also a store that is not set) is ignored. */
  private static _write(key: string, value: string): void {
    try {
      quiet(QxStatik._prefs().putString(key, value));
    } catch {
      // ignored: the in-memory state stands
    }
  }

  // ---- host and URLs ----

  static setServerUrls(): void {
    const hosts = QxStatik.urlsToHosts();
    QxStatik.hostCandidates = hosts.length ? hosts : ['localhost'];
    const override = settings.hostOverride.trim();
    QxStatik._entry = QxStatik.normalizeHostEntry(override || QxStatik.hostCandidates[0]);
  }

  static urlsToHosts(): string[] {
    return settings.serverUrls.map((u) => QxStatik.normalizeHostEntry(u)).filter((h) => h !== '');
  }

  static normalizeHostEntry(text: string): string {
    let s = text.trim();
    if (s.startsWith('https://')) s = s.slice('https://'.length);
    else if (s.startsWith('http://')) s = s.slice('http://'.length);
    return s.replace(/\/+$/, '');
  }

  /** The current entry up to its first "/". */
  static get host(): string {
    const i = QxStatik._entry.indexOf('/');
    return i < 0 ? QxStatik._entry : QxStatik._entry.slice(0, i);
  }
  static set host(text: string) {
    QxStatik._entry = QxStatik.normalizeHostEntry(text);
  }

  static _isLocalEntry(entry: string): boolean {
    return entry.startsWith('localhost') || entry.startsWith('127.0.0.1') || entry.startsWith('192.168.');
  }
  static get _local(): boolean {
    return QxStatik._isLocalEntry(QxStatik._entry);
  }

  static _baseUrlForEntry(entry: string): string {
    return (QxStatik._isLocalEntry(entry) ? 'http://' : 'https://') + entry;
  }

  static get baseUrl(): string {
    return QxStatik._baseUrlForEntry(QxStatik._entry);
  }
  static get referer(): string {
    return `${QxStatik.baseUrl}/index.html`;
  }
  static get wsBaseUrl(): string {
    return (QxStatik._local ? 'ws://' : 'wss://') + QxStatik._entry;
  }

  private static get _bestHostKey(): string {
    return PrefKeys.bestHostPrefix + (QxStatik.hostCandidates[0] ?? 'default');
  }

  /** Restores the last race winner and, with several candidates, races them again in the background. */
  static pickBestHost(): void {
    try {
      const stored = QxStatik._prefs().getString(QxStatik._bestHostKey);
      if (stored && QxStatik.hostCandidates.includes(stored)) QxStatik.host = stored;
    } catch {
      // no stored choice
    }
    if (QxStatik.hostCandidates.length > 1) void QxStatik._raceHosts();
  }

  /** The first probe to finish decides, success or failure; the rest are ignored. */
  static async _raceHosts(): Promise<void> {
    const key = QxStatik._bestHostKey;
    try {
      const winner = await Promise.race(QxStatik.hostCandidates.map((e) => QxStatik._probe(e)));
      QxStatik.host = QxStatik.normalizeHostEntry(winner);
      QxStatik._write(key, winner);
    } catch {
      // the first finisher failed: keep the host
    }
  }

  static async _probe(entry: string): Promise<string> {
    const url = `https://${entry}/`;
    const res = await withTimeout(
      makeHttpClient().send({
        method: 'GET',
        url,
        headers: { 'User-Agent': QxStatik.userAgentLabel },
        timeoutMs: hostProbeLimitMs,
      }),
      hostProbeLimitMs,
    );
    if (res.status >= 500) throw new Error(`probe bad status ${res.status}`);
    return entry;
  }

  /** Opens a site page (a full URL, or a path on the first host) outside the app. */
  static async openSitePath(text: string): Promise<boolean> {
    const url = text.startsWith('http://') || text.startsWith('https://') ? text : QxStatik._siteUrl(text);
    if (url === undefined) return false;
    try {
      return await platform().launcher.open(url);
    } catch {
      return false;
    }
  }

  /**
   * A path on the site's host. Appended as it is, a text such as "@evil.example/x" or ".evil.example" would
   * change the host, so the path always starts at "/".
   */
  static _siteUrl(path: string): string | undefined {
    const site = QxStatik.hostCandidates[0] ?? QxStatik._entry;
    try {
      return new URL(`https://${site}${path.startsWith('/') ? path : `/${path}`}`).href;
    } catch {
      return undefined;
    }
  }

  // ---- cookies and token ----

  static cookieHeader(): string {
    const parts: string[] = [];
    if (QxStatik.sessionCookie) parts.push(`JSESSIONID=${QxStatik.sessionCookie}`);
    if (QxStatik.clientCookie && !DeviceInfo.value) parts.push(`CLIENTID=${QxStatik.clientCookie}`);
    return parts.join('; ');
  }

  /** Takes the cookies of a reply's "set-cookie" header (several may be joined by commas). */
  static captureSetCookie(header: Text): void {
    if (!header) return;
    const session = QxStatik.extractCookie(header, SecureKeys.sessionCookie);
    if (session) {
      QxStatik.sessionCookie = session;
      QxStatik._secureWrite(SecureKeys.sessionCookie, session);
    }
    const client = QxStatik.extractCookie(header, SecureKeys.clientCookie);
    if (client) {
      QxStatik.clientCookie = client;
      QxStatik._secureWrite(SecureKeys.clientCookie, client);
    }
  }

  static extractCookie(header: string, name: string): string | undefined {
    const key = `${name}=`;
    let from = 0;
    for (;;) {
      const at = header.indexOf(key, from);
      if (at < 0) return undefined;
      const before = at === 0 ? '' : header[at - 1];
      if (at === 0 || before === ';' || before === ' ' || before === ',') {
        const start = at + key.length;
        const end = header.indexOf(';', start);
        return header.slice(start, end < 0 ? undefined : end).trim();
      }
      from = at + key.length;
    }
  }

  static async loadCookies(): Promise<void> {
    const secure = platform().secure;
    QxStatik.sessionCookie = await secure.get(SecureKeys.sessionCookie).catch(() => undefined);
    QxStatik.clientCookie = await secure.get(SecureKeys.clientCookie).catch(() => undefined);
  }

  /** Restores the login token from protected storage; a failed read leaves it as it is. */
  static async loadToken(): Promise<void> {
    try {
      const stored = await platform().secure.get(SecureKeys.token);
      if (stored) QxStatik.t = stored;
    } catch {
      // signed out
    }
  }

  private static _secureWrite(key: string, value: string): void {
    try {
      quiet(platform().secure.set(key, value));
    } catch {
      // ignored
    }
  }

  static get t(): string | undefined {
    return QxStatik._t;
  }
  /** Does not write storage; callers do. */
  static set t(value: Text) {
    const next = value ?? undefined;
    if (next === QxStatik._t) return;
    QxStatik._t = next;
    QxStatik._tokenEpoch++;
    QxStatik.authRev.value += 1;
  }

  /** The count of token changes so far; a reply asked under another count belongs to another session. */
  static get tokenEpoch(): number {
    return QxStatik._tokenEpoch;
  }

  // ---- signed-in identity ----

  static setAccountIdentity(
    email: Text,
    facebookEmail: Text,
    googleEmail: Text,
    phone: Text,
    reelTicket: Text,
    username: Text,
  ): void {
    const ticket = reelTicket?.trim();
    QxStatik.reelTicket = ticket ? ticket : undefined;
    QxStatik.displayName = QxStatik._resolveDisplayName([email, googleEmail, facebookEmail], phone, username);
    QxStatik.accountHash = QxStatik._accountHash([phone, email, googleEmail, facebookEmail, username]);
  }

  private static _accountHash(candidates: Text[]): string | undefined {
    for (const c of candidates) {
      if (c == null) continue;
      const s = c.trim().toLowerCase();
      if (!s) continue;
      const digits = s.replace(/[^0-9]/g, '');
      const phoneLike = digits.length >= 9 && /^[0-9+\-\s()]*$/.test(s);
      const normalized = phoneLike ? digits.slice(-10) : s;
      if ([...normalized].length >= 4) {
        return sha256HexOfText(settings.accountHashPrefix + normalized).slice(0, 48);
      }
    }
    return undefined;
  }

  static _resolveDisplayName(mails: Text[], phone: Text, username: Text): string | undefined {
    const user = username?.trim();
    if (user) return user;
    for (const m of mails) {
      if (m == null) continue;
      const s = m.trim();
      const at = s.indexOf('@');
      if (at > 0) return s.slice(0, at);
      if (s) return s;
    }
    const p = phone?.trim();
    if (p) {
      const digits = p.replace(/[^0-9]/g, '');
      return digits.length >= 4 ? `User ${digits.slice(-4)}` : undefined;
    }
    return undefined;
  }

  // ---- skin and font scale ----

  static normalizeSkinId(id: Text, { fallback = 'default' }: { fallback?: string } = {}): string {
    switch ((id ?? '').trim().toLowerCase()) {
      case 'yellow':
      case '1':
        return 'yellow';
      case 'paper':
      case 'tea':
        return 'paper';
      case 'erp_dark':
      case 'midnight':
        return 'erp_dark';
      case 'dark':
      case 'emerald_dark':
        return 'dark';
      case 'blue':
      case 'default':
      case '0':
        return 'default';
      default:
        return fallback;
    }
  }

  private static _applySkin(id: string): void {
    const yellow = id === 'yellow';
    AppTheme.skinId = id;
    AppTheme.isYellow = yellow;
    QxStatik.themeSkin.value = id;
    QxStatik.themeYellow.value = yellow;
  }

  static setSkin(id: Text): void {
    const skin = QxStatik.normalizeSkinId(id, { fallback: 'default' });
    QxStatik._applySkin(skin);
    QxStatik._write(PrefKeys.theme, skin === 'default' ? 'blue' : skin);
    QxStatik._write(PrefKeys.themeYellow, skin === 'yellow' ? '1' : '0');
  }

  /** Restores the stored skin; the retired yellow skin comes back as the default one. */
  static loadTheme(): void {
    const defaultSkin = QxStatik.normalizeSkinId('default', { fallback: 'default' });
    let skin = defaultSkin;
    try {
      const sp = QxStatik._prefs();
      const theme = sp.getString(PrefKeys.theme)?.trim();
      const yellow = sp.getString(PrefKeys.themeYellow)?.trim();
      if (theme) skin = QxStatik.normalizeSkinId(theme, { fallback: defaultSkin });
      else if (yellow) skin = yellow === '1' ? 'yellow' : 'default';
    } catch {
      skin = defaultSkin;
    }
    if (defaultSkin !== 'yellow' && skin === 'yellow') skin = defaultSkin;
    QxStatik._applySkin(skin);
  }

  static setFontScale(scale: number): void {
    QxStatik.fontScale.value = scale;
    QxStatik._write(PrefKeys.fontScale, decimalText(scale));
  }

  static loadFontScale(): void {
    const stored = QxStatik._read(PrefKeys.fontScale);
    const scale = stored === undefined ? undefined : parseDecimal(stored);
    if (scale !== undefined && allowedFontScales.includes(scale)) QxStatik.fontScale.value = scale;
  }

  // ---- language ----

  /** The user's choice ("ph" is taken as "fil"); it does not switch the catalogue. */
  static setLocaleCode(code: string): void {
    let c = code.trim().toLowerCase();
    if (c === 'ph') c = 'fil';
    if (!c) return;
    QxStatik._localeChoices++;
    QxStatik.localeCode.value = c;
    QxStatik._write(PrefKeys.lang, c);
  }

  /** Loads a catalogue before a switch to it; a failed load leaves the switch to fail and fall back. */
  private static async _loadCatalogue(code: string): Promise<void> {
    await LocaleSettings.load(code).catch(() => {});
  }

  private static _switchCatalogueSync(code: string): boolean {
    try {
      LocaleSettings.setLocaleRawSync(code, { listenToDeviceLocale: false });
      return true;
    } catch {
      return false;
    }
  }

  /** The stored choice, else the device language now and a country guess on the first launch. */
  static async initLocale(): Promise<void> {
    const choicesBefore = QxStatik._localeChoices;
    let stored = QxStatik._read(PrefKeys.lang);
    if (stored?.trim().toLowerCase() === 'ph') {
      QxStatik._write(PrefKeys.lang, 'fil');
      stored = 'fil';
    }
    const storedCode = stored?.trim().toLowerCase();
    if (storedCode) {
      await QxStatik._loadCatalogue(storedCode);
      if (!QxStatik._switchCatalogueSync(storedCode)) QxStatik._switchCatalogueSync('en');
      QxStatik.localeCode.value = storedCode;
      return;
    }

    let deviceLang = '';
    try {
      deviceLang = (await platform().device.languageTag()).split(/[-_]/)[0].toLowerCase();
    } catch {
      deviceLang = '';
    }
    const deviceCode: DetectedLang = deviceLang.startsWith('zh') ? 'zh' : 'en';
    await QxStatik._loadCatalogue(deviceCode);
    QxStatik._switchCatalogueSync(deviceCode);
    QxStatik.localeCode.value = deviceCode;

    const detection = QxStatik._detectFirstLaunchLangByIp();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const inTime = await Promise.race([
      detection,
      new Promise<undefined>((resolve) => {
        timer = setTimeout(() => resolve(undefined), firstLaunchWaitMs);
      }),
    ]);
    clearTimeout(timer);
    if (inTime) {
      QxStatik._applyDetectedFirstLaunchLang(inTime);
      return;
    }
    void detection.then((late) => {
      const lang = QxStatik._read(PrefKeys.lang)?.trim();
      if (lang || QxStatik._localeChoices !== choicesBefore) return;
      QxStatik._applyDetectedFirstLaunchLang(late || deviceCode);
    });
  }

  static _applyDetectedFirstLaunchLang(answer: string): void {
    const code: DetectedLang = answer === 'zh' ? 'zh' : 'en';
    QxStatik._write(PrefKeys.lang, code);
    QxStatik.localeCode.value = code;
    try {
      LocaleSettings.setLocaleRaw(code, { listenToDeviceLocale: false }).catch(() => {
        QxStatik._switchCatalogueSync(code);
      });
    } catch {
      QxStatik._switchCatalogueSync(code);
    }
  }

  /** A country guess from three probes at once; the first to finish decides, a failure gives none. */
  static async _detectFirstLaunchLangByIp(): Promise<DetectedLang | undefined> {
    const limit = <T>(p: Promise<T>) => withTimeout(p, geoProbeLimitMs);
    try {
      return await Promise.race([
        limit(QxStatik._probeBackendGeoUrl(settings.countryProbeUrl)),
        limit(QxStatik._probeCloudflareTrace()),
        limit(QxStatik._probeIpGeo()),
      ]);
    } catch {
      return undefined;
    }
  }

  static async _probeBackendGeoUrl(url: string): Promise<DetectedLang> {
    const res = await makeHttpClient().send({
      method: 'GET',
      url,
      headers: { 'User-Agent': QxStatik.userAgentLabel },
      timeoutMs: geoProbeLimitMs,
    });
    const header = (res.headers['x-client-country'] ?? '').trim().toUpperCase();
    if (/^[A-Z]{2}$/.test(header) && header !== 'XX') return countryLang(header);
    if (res.status === 200 && res.text) {
      const decoded: unknown = JSON.parse(res.text);
      let obj: Record<string, unknown> | undefined;
      if (isObject(decoded)) obj = decoded;
      else if (Array.isArray(decoded) && decoded.length >= 2 && decoded[0] === 0 && isObject(decoded[1])) {
        obj = decoded[1];
      }
      if (obj) {
        const country = obj.country == null ? '' : textOf(obj.country).trim().toUpperCase();
        if (country.length === 2 && country !== 'XX') return countryLang(country);
        if (typeof obj.isCn === 'boolean') return obj.isCn ? 'zh' : 'en';
      }
    }
    throw new Error(`no geo in ${url}`);
  }

  static async _probeCloudflareTrace(): Promise<DetectedLang> {
    const res = await makeHttpClient().send({
      method: 'GET',
      url: settings.cloudflareTraceUrl,
      timeoutMs: geoProbeLimitMs,
    });
    if (res.status === 200 && res.text) {
      for (const line of res.text.split('\n')) {
        if (!line.startsWith('loc=')) continue;
        const loc = line.slice(4).trim().toUpperCase();
        if (loc.length === 2 && loc !== 'XX' && loc !== 'T1') return countryLang(loc);
      }
    }
    throw new Error('no loc in trace');
  }

  static async _probeIpGeo(): Promise<DetectedLang> {
    const url = `${settings.ipGeoUrl}?fields=success,country_code`;
    const res = await makeHttpClient().send({ method: 'GET', url, timeoutMs: geoProbeLimitMs });
    if (res.status === 200 && res.text) {
      const decoded: unknown = JSON.parse(res.text);
      if (isObject(decoded) && decoded.success !== false && decoded.country_code != null) {
        const cc = textOf(decoded.country_code).trim().toUpperCase();
        if (cc.length === 2) return countryLang(cc);
      }
    }
    throw new Error('no country in ip look-up');
  }

  /** Back to the state of a fresh process (tests). */
  static resetForTests(): void {
    QxStatik.hostCandidates = ['localhost'];
    QxStatik._entry = 'localhost';
    QxStatik.userAgentLabel = 'Tivoro App';
    QxStatik._t = undefined;
    QxStatik._tokenEpoch++;
    QxStatik.sessionCookie = undefined;
    QxStatik.clientCookie = undefined;
    QxStatik.uid = undefined;
    QxStatik.displayName = undefined;
    QxStatik.accountHash = undefined;
    QxStatik.reelTicket = undefined;
    QxStatik.sp = undefined;
    QxStatik._authRev = undefined;
    QxStatik._localeCode = undefined;
    QxStatik._themeSkin = undefined;
    QxStatik._themeYellow = undefined;
    QxStatik._fontScale = undefined;
    QxStatik._localeChoices = 0;
  }
}
