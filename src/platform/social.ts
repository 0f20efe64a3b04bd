// The Google, Facebook and Apple sign-in clients. On the phone they are the social-login plugin; in a browser
// on the stand-in, a small account chooser of our own plays the providers' sheets and hands out the
// stand-in's one-time tokens; anywhere else in a browser the clients are not there.
import type { SocialLoginPlugin } from '@capgo/capacitor-social-login';
import { STANDIN_PREFIXES, settings } from '../settings';

export type FacebookStatus = 'success' | 'cancelled' | 'failed';
/** How the Facebook client logs in: its own choice, or only through the web dialog (the retry after a failure). */
export type FacebookBehaviour = 'default' | 'webOnly';

export interface FacebookToken {
  text: string;
  /** A limited-login token carries its user id; a classic token does not. */
  limited: boolean;
  userId?: string;
}

export interface FacebookLoginResult {
  status: FacebookStatus;
  message: string;
  token: FacebookToken | null;
}

export interface GoogleClient {
  /** Forgets the signed-in account, so the next sign-in shows the chooser. */
  signOut(): Promise<void>;
  /** The chosen account's ID token (null when the client gave none); undefined when the user cancelled. */
  signIn(opts: { serverClientId: string; scopes: string[] }): Promise<{ idToken: string | null } | undefined>;
}

export interface FacebookClient {
  logOut(): Promise<void>;
  logIn(permissions: string[], behaviour: FacebookBehaviour): Promise<FacebookLoginResult>;
  /** The "id" of the user data the client fetches for its current token; "" when it has none. */
  userId(): Promise<string>;
}

export interface AppleClient {
  /** An Apple ID credential; none where the platform offers no Apple sign-in. */
  credential(scopes: string[]): Promise<Record<string, string> | undefined>;
}

export interface SocialClients {
  google: GoogleClient;
  facebook: FacebookClient;
  apple: AppleClient;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The plugin reports a closed chooser as an error; its text is the only way to tell. */
function isCancel(e: unknown): boolean {
  return /cancel/i.test(errorText(e));
}

// --- the phone -------------------------------------------------------------------------------------------

/** The plugin is loaded on first use: start-up never needs it. */
export class CapacitorSocialClients implements SocialClients {
  private ready: Promise<SocialLoginPlugin> | undefined;

  private init(): Promise<SocialLoginPlugin> {
    this.ready ??= import('@capgo/capacitor-social-login')
      .then(async ({ SocialLogin }) => {
        await SocialLogin.initialize({
          google: { webClientId: settings.googleServerClientId },
          facebook: { appId: settings.facebookAppId },
        });
        return SocialLogin;
      })
      .catch((e) => {
        this.ready = undefined;
        throw e;
      });
    return this.ready;
  }

  readonly google: GoogleClient = {
    signOut: async () => {
      const SocialLogin = await this.init();
      await SocialLogin.logout({ provider: 'google' }).catch(() => {});
    },
    signIn: async ({ scopes }) => {
      const SocialLogin = await this.init();
      try {
        const { result } = await SocialLogin.login({
          provider: 'google',
          options: { scopes, forceRefreshToken: false },
        });
        return { idToken: 'idToken' in result && result.idToken ? result.idToken : null };
      } catch (e) {
        if (isCancel(e)) return undefined;
        throw e;
      }
    },
  };

  readonly facebook: FacebookClient = {
    logOut: async () => {
      const SocialLogin = await this.init();
      await SocialLogin.logout({ provider: 'facebook' }).catch(() => {});
    },
    // The plugin has one login behaviour; the web-only retry runs the same login once more.
    logIn: async (permissions) => {
      const SocialLogin = await this.init();
      try {
        const { result } = await SocialLogin.login({ provider: 'facebook', options: { permissions } });
        const limited = result.isLimitedLogin === true;
        const text = limited ? result.idToken : result.accessToken?.token;
        return {
          status: 'success',
          message: '',
          token: text
            ? { text, limited, userId: result.accessToken?.userId ?? result.profile?.userID }
            : null,
        };
      } catch (e) {
        return { status: isCancel(e) ? 'cancelled' : 'failed', message: errorText(e), token: null };
      }
    },
    userId: async () => {
      const SocialLogin = await this.init();
      const { profile } = await SocialLogin.providerSpecificCall({
        call: 'facebook#getProfile',
        options: { fields: ['id'] },
      });
      return profile.id ?? '';
    },
  };

  readonly apple: AppleClient = {
    // No Apple sign-in client on Android.
    credential: async () => undefined,
  };
}

// --- the browser on the stand-in -------------------------------------------------------------------------

interface ChooserAccount {
  id: string;
  name: string;
  email: string;
}

const chooserTexts = {
  en: { google: 'Choose an account', facebook: 'Continue with Facebook', cancel: 'Cancel' },
  fil: { google: 'Pumili ng account', facebook: 'Magpatuloy gamit ang Facebook', cancel: 'Kanselahin' },
  zh: { google: '选择账号', facebook: '使用 Facebook 继续', cancel: '取消' },
};

function chooserLang(): keyof typeof chooserTexts {
  const tag = (document.documentElement.lang || navigator.language || '').toLowerCase();
  if (tag.startsWith('zh')) return 'zh';
  if (tag.startsWith('fil') || tag.startsWith('tl')) return 'fil';
  return 'en';
}

/** The provider's own sheet over everything: one button per account and Cancel. Resolves with the choice. */
export function showAccountChooser(
  title: string,
  accounts: ChooserAccount[],
  cancelText: string,
): Promise<ChooserAccount | undefined> {
  return new Promise((resolve) => {
    const barrier = document.createElement('div');
    barrier.style.cssText =
      'position:fixed;inset:0;z-index:2147483000;background:rgba(15,23,42,.45);display:flex;' +
      'align-items:flex-end;justify-content:center;font-family:Roboto,sans-serif';
    const sheet = document.createElement('div');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-label', title);
    sheet.dataset.testid = 'social-chooser';
    sheet.style.cssText =
      'width:100%;max-width:480px;background:#fff;color:#1f1f1f;border-radius:16px 16px 0 0;' +
      'padding:16px 0 calc(8px + env(safe-area-inset-bottom,0px));box-sizing:border-box';
    const heading = document.createElement('h2');
    heading.textContent = title;
    heading.style.cssText = 'margin:0 20px 8px;font-size:18px;font-weight:600';
    sheet.append(heading);
    const done = (choice: ChooserAccount | undefined) => {
      barrier.remove();
      resolve(choice);
    };
    const row = (label: string, sub: string, onTap: () => void) => {
      const b = document.createElement('button');
      b.type = 'button';
      b.style.cssText =
        'display:block;width:100%;min-height:56px;padding:8px 20px;border:0;background:none;text-align:left;' +
        'font:inherit;font-size:15px;color:inherit;cursor:pointer;overflow-wrap:anywhere';
      b.textContent = label;
      if (sub) {
        const s = document.createElement('span');
        s.textContent = sub;
        s.style.cssText = 'display:block;font-size:13px;color:#5f6368';
        b.append(s);
      }
      b.addEventListener('click', onTap);
      sheet.append(b);
      return b;
    };
    for (const a of accounts) row(a.name, a.email, () => done(a));
    row(cancelText, '', () => done(undefined)).style.color = '#1a73e8';
    barrier.addEventListener('click', (e) => {
      if (e.target === barrier) done(undefined);
    });
    barrier.append(sheet);
    document.body.append(barrier);
  });
}

async function getJson(url: string, init?: RequestInit): Promise<unknown> {
  const res = await fetch(url, init);
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.json();
}

function asAccounts(v: unknown): ChooserAccount[] {
  if (!Array.isArray(v)) return [];
  return v.flatMap((a) =>
    a && typeof a === 'object' && typeof a.id === 'string'
      ? [{ id: a.id, name: String(a.name ?? ''), email: String(a.email ?? '') }]
      : [],
  );
}

/** The providers played by the stand-in under its "/__google" and "/__facebook" prefixes. */
export class StandInSocialClients implements SocialClients {
  private _fbUserId = '';

  constructor(private readonly origin: string) {}

  private async pick(prefix: string, title: string): Promise<{ token: string; userId: string } | undefined> {
    const accounts = asAccounts(await getJson(`${this.origin}${prefix}/accounts`));
    const choice = await showAccountChooser(title, accounts, chooserTexts[chooserLang()].cancel);
    if (!choice) return undefined;
    const reply = (await getJson(`${this.origin}${prefix}/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ id: choice.id }),
    })) as { token?: unknown; userId?: unknown };
    return { token: typeof reply.token === 'string' ? reply.token : '', userId: String(reply.userId ?? '') };
  }

  readonly google: GoogleClient = {
    signOut: async () => {},
    signIn: async () => {
      const got = await this.pick(STANDIN_PREFIXES.google, chooserTexts[chooserLang()].google);
      return got ? { idToken: got.token || null } : undefined;
    },
  };

  readonly facebook: FacebookClient = {
    logOut: async () => {
      this._fbUserId = '';
    },
    logIn: async () => {
      try {
        const got = await this.pick(STANDIN_PREFIXES.facebook, chooserTexts[chooserLang()].facebook);
        if (!got) return { status: 'cancelled', message: '', token: null };
        this._fbUserId = got.userId;
        return {
          status: 'success',
          message: '',
          token: got.token ? { text: got.token, limited: false } : null,
        };
      } catch (e) {
        return { status: 'failed', message: errorText(e), token: null };
      }
    },
    userId: async () => this._fbUserId,
  };

  readonly apple: AppleClient = { credential: async () => undefined };
}

/** A browser outside the stand-in has no provider clients. */
export class MissingSocialClients implements SocialClients {
  private static fail(): never {
    throw new Error('not available in this browser');
  }
  readonly google: GoogleClient = {
    signOut: async () => {},
    signIn: async () => MissingSocialClients.fail(),
  };
  readonly facebook: FacebookClient = {
    logOut: async () => {},
    logIn: async () => ({ status: 'failed', message: 'not available in this browser', token: null }),
    userId: async () => '',
  };
  readonly apple: AppleClient = { credential: async () => undefined };
}
