// Notifications the app shows itself: one channel, show with a tag and a payload, list what is shown,
// cancel, and the tap that launched the app. On the phone it is the local-notifications plugin, which has
// no tag: tag and payload travel in `extra`, and cancelling goes by id. In a browser it is an in-page tray:
// a small banner drawn here, where a tap on the banner is the tap on the notification.
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { isStandInMode } from '../settings';
import { isNative } from './native';

export interface NotificationChannel {
  id: string;
  name: string;
  /** 1 to 5 as the platform counts; 5 is the maximum. */
  importance: number;
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotification {
  id: number;
  title: string | null;
  body: string | null;
  channelId: string;
  channelName: string;
  tag?: string | null;
  payload?: string | null;
}

export interface ShownNotification {
  id: number;
  tag: string | null;
  title: string | null;
  payload: string | null;
}

export interface LaunchDetails {
  /** The app was started by a tap on one of its notifications. */
  didLaunch: boolean;
  payload: string | null;
}

export interface LocalNotifications {
  /** Sets the facility up with its default icon and the handler of every tap (given the payload). */
  init(opts: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<void>;
  /** Creates the channel unless it exists. */
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Shows it; one with the same id and tag replaces the one on show. */
  show(n: LocalNotification): Promise<void>;
  /** The notifications on show. */
  active(): Promise<ShownNotification[]>;
  /** Removes the notification of that id and tag (none: the untagged one). */
  cancel(id: number, tag?: string | null): Promise<void>;
  launchDetails(): Promise<LaunchDetails>;
}

const sameTag = (a: string | null | undefined, b: string | null | undefined) => (a ?? null) === (b ?? null);

// --- the phone -------------------------------------------------------------------------------------------

/** The plugin hands the launching tap to the action listener, so the launch details never carry one. */
export class CapacitorLocalNotifications implements LocalNotifications {
  private plugin: Promise<LocalNotificationsPlugin> | undefined;
  private icon = '';

  private load(): Promise<LocalNotificationsPlugin> {
    this.plugin ??= import('@capacitor/local-notifications')
      .then((m) => m.LocalNotifications)
      .catch((e: unknown) => {
        this.plugin = undefined;
        throw e;
      });
    return this.plugin;
  }

  async init({ defaultIcon, onTap }: { defaultIcon: string; onTap: (payload: string | null) => void }) {
    const p = await this.load();
    // "@mipmap/ic_launcher" names the resource; the plugin wants its bare name.
    this.icon = defaultIcon.replace(/^@[a-z]+\//, '');
    await p.addListener('localNotificationActionPerformed', ({ notification }) => {
      const extra = notification.extra as { payload?: unknown } | undefined;
      onTap(typeof extra?.payload === 'string' ? extra.payload : null);
    });
  }

  async createChannel(c: NotificationChannel): Promise<void> {
    const p = await this.load();
    const { channels } = await p.listChannels();
    if (channels.some((x) => x.id === c.id)) return;
    await p.createChannel({
      id: c.id,
      name: c.name,
      importance: c.importance as 1 | 2 | 3 | 4 | 5,
      lights: c.lights,
      vibration: c.vibration,
    });
  }

  async show(n: LocalNotification): Promise<void> {
    const p = await this.load();
    await p.schedule({
      notifications: [
        {
          id: n.id,
          title: n.title ?? '',
          body: n.body ?? '',
          channelId: n.channelId,
          smallIcon: this.icon || undefined,
          extra: { tag: n.tag ?? null, payload: n.payload ?? null },
        },
      ],
    });
  }

  async active(): Promise<ShownNotification[]> {
    const p = await this.load();
    const { notifications } = await p.getDeliveredNotifications();
    return notifications.map((n) => {
      const extra = (n.extra ?? {}) as { tag?: unknown; payload?: unknown };
      return {
        id: n.id,
        tag: typeof extra.tag === 'string' ? extra.tag : (n.tag ?? null),
        title: n.title ?? null,
        payload: typeof extra.payload === 'string' ? extra.payload : null,
      };
    });
  }

  async cancel(id: number): Promise<void> {
    const p = await this.load();
    await p.removeDeliveredNotificationsById({ ids: [id] });
  }

  async launchDetails(): Promise<LaunchDetails> {
    return { didLaunch: false, payload: null };
  }
}

// --- the browser: an in-page tray ----------------------------------------------------------------------

/** The stand-in builds' test hook: lists the tray and taps one of its notifications. */
interface TrayHook {
  list(): (ShownNotification & { body: string | null })[];
  tap(id: number, tag?: string | null): boolean;
}
declare global {
  interface Window {
    __tivoroTray?: TrayHook;
  }
}

interface TrayEntry extends ShownNotification {
  body: string | null;
  banner: HTMLElement | null;
  hideTimer: ReturnType<typeof setTimeout> | undefined;
}

/** How long a banner stays on screen; the notification stays in the tray after it. */
const BANNER_MS = 6000;

export class WebTrayNotifications implements LocalNotifications {
  private readonly entries: TrayEntry[] = [];
  private onTap: ((payload: string | null) => void) | undefined;
  private host: HTMLElement | null = null;

  constructor(
    private readonly doc: Document | undefined = typeof document !== 'undefined' ? document : undefined,
  ) {
    if (doc && isStandInMode() && typeof window !== 'undefined') {
      window.__tivoroTray = {
        list: () =>
          this.entries.map(({ id, tag, title, body, payload }) => ({ id, tag, title, body, payload })),
        tap: (id, tag) => {
          const e = this.entries.find((x) => x.id === id && (tag === undefined || sameTag(x.tag, tag)));
          if (e) this.tap(e);
          return !!e;
        },
      };
    }
  }

  async init({ onTap }: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<void> {
    this.onTap = onTap;
  }

  async createChannel(): Promise<void> {}

  async show(n: LocalNotification): Promise<void> {
    this.remove(n.id, n.tag ?? null);
    const entry: TrayEntry = {
      id: n.id,
      tag: n.tag ?? null,
      title: n.title,
      body: n.body,
      payload: n.payload ?? null,
      banner: null,
      hideTimer: undefined,
    };
    this.entries.push(entry);
    this.drawBanner(entry);
  }

  async active(): Promise<ShownNotification[]> {
    return this.entries.map(({ id, tag, title, payload }) => ({ id, tag, title, payload }));
  }

  async cancel(id: number, tag?: string | null): Promise<void> {
    this.remove(id, tag ?? null);
  }

  async launchDetails(): Promise<LaunchDetails> {
    return { didLaunch: false, payload: null };
  }

  private remove(id: number, tag: string | null): void {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i]!;
      if (e.id !== id || !sameTag(e.tag, tag)) continue;
      this.entries.splice(i, 1);
      this.hideBanner(e);
    }
  }

  /** Like the phone: a tapped notification leaves the tray, and its payload goes to the app. */
  private tap(e: TrayEntry): void {
    this.remove(e.id, e.tag);
    this.onTap?.(e.payload);
  }

  private hostElement(): HTMLElement | null {
    if (!this.doc?.body) return null;
    if (this.host?.isConnected) return this.host;
    const host = this.doc.createElement('div');
    host.dataset.tray = '';
    Object.assign(host.style, {
      position: 'fixed',
      top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
      left: '8px',
      right: '8px',
      display: 'flex',
      flexDirection: 'column',
      gap: '8px',
      pointerEvents: 'none',
    });
    this.doc.body.appendChild(host);
    this.host = host;
    return host;
  }

  private drawBanner(e: TrayEntry): void {
    const host = this.hostElement();
    if (!host || !this.doc) return;
    const b = this.doc.createElement('button');
    b.type = 'button';
    b.dataset.trayId = String(e.id);
    Object.assign(b.style, {
      pointerEvents: 'auto',
      display: 'flex',
      flexDirection: 'column',
      alignItems: 'flex-start',
      gap: '2px',
      width: '100%',
      padding: '12px 14px',
      border: 'none',
      borderRadius: '14px',
      background: 'rgb(32 33 36 / 0.94)',
      color: '#fff',
      textAlign: 'left',
      font: 'inherit',
      boxShadow: '0 4px 16px rgb(0 0 0 / 0.28)',
      cursor: 'pointer',
    });
    const title = this.doc.createElement('strong');
    title.textContent = e.title ?? '';
    Object.assign(title.style, { fontSize: '15px', lineHeight: '20px' });
    const body = this.doc.createElement('span');
    body.textContent = e.body ?? '';
    Object.assign(body.style, { fontSize: '14px', lineHeight: '19px', opacity: '0.85' });
    b.append(title, body);
    b.addEventListener('click', () => this.tap(e));
    host.prepend(b);
    e.banner = b;
    e.hideTimer = setTimeout(() => this.hideBanner(e), BANNER_MS);
  }

  private hideBanner(e: TrayEntry): void {
    if (e.hideTimer !== undefined) clearTimeout(e.hideTimer);
    e.hideTimer = undefined;
    e.banner?.remove();
    e.banner = null;
  }
}

export function createLocalNotifications(): LocalNotifications {
  return isNative() ? new CapacitorLocalNotifications() : new WebTrayNotifications();
}
