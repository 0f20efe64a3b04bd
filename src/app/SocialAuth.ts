// Sign-in with a Google, Facebook or Apple identity, and linking or unlinking one. The provider's client on
// the phone gives a credential; the shop server checks it and answers like an ordinary sign-in, so the
// request layer takes the new token from the reply.
import { createElement, type ReactNode } from 'react';
import { Icon } from '../core/component/Icon';
import type { IconData } from '../core/component/icons';
import { platform } from '../platform';
import type { FacebookBehaviour, FacebookLoginResult } from '../platform/social';
import { settings } from '../settings';
import type { BuildContext } from '../toolkit';
import { t } from './i18n';
import { Statik } from './Statik';
import { type FormParams, Utils } from './Utils';

/**
 * The string values double as the keys of PATHS, and its Record type makes the compiler ask for
 * paths when a provider is added here.
 */
export enum SocialProvider {
  google = 'google',
  facebook = 'facebook',
  apple = 'apple',
}

/**
 * `available` filters this list and filter keeps the order, so this is the order a screen gets.
 * Unlike with PATHS, a provider left out here raises no compile error.
 */
const ORDER = [SocialProvider.google, SocialProvider.facebook, SocialProvider.apple] as const;

const PATHS: Record<SocialProvider, { login: string; bind: string; unbind: string }> = {
  google: { login: '/googleToken.do', bind: '/bindGoogle.do', unbind: '/unbindGoogle.do' },
  facebook: { login: '/verifyFacebookToken.do', bind: '/bindFacebook.do', unbind: '/unbindFacebook.do' },
  apple: { login: '/verifyAppleToken.do', bind: '/bindApple.do', unbind: '/unbindApple.do' },
};

const FB_PERMISSIONS = ['email', 'public_profile'];

export const facebookIcon: IconData = {
  name: 'facebook',
  path: 'M22 12c0-5.52-4.48-10-10-10S2 6.48 2 12c0 4.84 3.44 8.87 8 9.8V15H8v-3h2V9.5C10 7.57 11.57 6 13.5 6H16v3h-2c-.55 0-1 .45-1 1v2h3v3h-3v6.95c5.05-.5 9-4.76 9-9.95z',
};

export const appleIcon: IconData = {
  name: 'apple',
  path: 'M18.71 19.5c-.83 1.24-1.71 2.45-3.05 2.47-1.34.03-1.77-.79-3.29-.79-1.53 0-2 .77-3.27.82-1.31.05-2.3-1.32-3.14-2.53C4.25 17 2.94 12.45 4.7 9.39c.87-1.52 2.43-2.48 4.12-2.51 1.28-.02 2.5.87 3.29.87.78 0 2.26-1.07 3.81-.91.65.03 2.47.26 3.64 1.98-.09.06-2.17 1.28-2.15 3.81.03 3.02 2.65 4.03 2.68 4.04-.03.07-.42 1.44-1.38 2.83M13 3.5c.73-.83 1.94-1.46 2.94-1.5.13 1.17-.34 2.35-1.04 3.19-.69.85-1.83 1.51-2.95 1.42-.15-1.15.41-2.35 1.05-3.11z',
};

export interface SocialLoginResult {
  ok: boolean;
  /** The data of the server's success reply, as it came. */
  userId: unknown;
}

/**
 * One shared object stands for a sign-in that did not succeed, so a caller must not write to it.
 */
const FAILED: SocialLoginResult = { ok: false, userId: undefined };

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function fbLine(prefix: string, r: FacebookLoginResult): string {
  // Whether a token came, never the token.
  return `${prefix}status=${r.status}, message=${r.message}, token=${r.token !== null}`;
}

/** Posts a form once; the first of the success and error callbacks decides. */
function postOnce(
  context: BuildContext,
  path: string,
  form: FormParams,
): Promise<{ ok: true; data: unknown } | { ok: false }> {
  // Settles only through the two callbacks below; the promise that Utils.post returns is not
  // looked at.
  return new Promise((resolve) => {
    let settled = false;
    const finish = (v: { ok: true; data: unknown } | { ok: false }) => {
      if (settled) return;
      settled = true;
      resolve(v);
    };
    void Utils.post(
      Statik.baseUrl + path,
      form,
      context,
      (data) => finish({ ok: true, data }),
      (reply) => {
        // The message goes out before the result, so a caller has nothing left to show. failMsg
        // picks the text: [999, { msg: 'Custom' }] gives "Custom", while a blank msg under code 5
        // gives "Error (5)".
        if (reply !== undefined && reply !== null) Utils.msg(Utils.failMsg(reply));
        finish({ ok: false });
      },
    );
  });
}

export class SocialAuth {
  /**
   * Both `available` and `bind` ask here; `login` and `unbind` do not, so a provider that is not
   * offered can still be unlinked.
   */
  static isAvailable(provider: SocialProvider): boolean {
    return provider !== SocialProvider.apple;
  }

  /** The providers offered on this device, in provider order. */
  static get available(): SocialProvider[] {
    return ORDER.filter((p) => SocialAuth.isAvailable(p));
  }

  /** The provider's 28 × 28 mark. */
  static icon(provider: SocialProvider): ReactNode {
    // Google has no IconData here and is drawn as a letter: 25.2 is nine tenths of the 28-pixel
    // box, and line height 1 with flex centring keeps it in the middle.
    if (provider === SocialProvider.google) {
      return createElement(
        'span',
        {
          'aria-hidden': true,
          style: {
            display: 'flex',
            width: 28,
            height: 28,
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 25.2,
            lineHeight: 1,
            fontWeight: 700,
            color: '#4285F4',
            fontFamily: 'Roboto, sans-serif',
          },
        },
        'G',
      );
    }
    return createElement(Icon, {
      icon: provider === SocialProvider.facebook ? facebookIcon : appleIcon,
      size: 28,
      color: provider === SocialProvider.facebook ? '#1877F2' : '#000000',
    });
  }

  /** The provider's credential, or none after the message this step shows (nothing for a cancel). */
  static credential(provider: SocialProvider): Promise<FormParams | undefined> {
    switch (provider) {
      case SocialProvider.google:
        return SocialAuth._google();
      case SocialProvider.facebook:
        return SocialAuth._facebook();
      default:
        return SocialAuth._apple();
    }
  }

  private static async _google(): Promise<FormParams | undefined> {
    // Asked first, so an unreachable service gets its own message instead of a client error. Any
    // HTTP status counts as reachable; a failure or four seconds without an answer does not.
    if (!(await Utils.canReach(settings.googleReachabilityUrl))) {
      Utils.msg(t.common.serviceUnreachable({ service: 'Google' }));
      return undefined;
    }
    try {
      const google = platform().social.google;
      // Signed out first, so the account chooser always shows.
      await google.signOut();
      const account = await google.signIn({
        serverClientId: settings.googleServerClientId,
        scopes: ['email'],
      });
      // No account came back: the quiet ending that `credential` keeps for a cancel.
      if (!account) return undefined;
      if (!account.idToken) {
        Utils.msg('Google sign-in failed: no idToken (check GCP config)');
        return undefined;
      }
      // The id token travels under the field name accessToken, and the same form serves both the
      // login and the bind path.
      return { accessToken: account.idToken };
    } catch (e) {
      Utils.msg(`Google sign-in failed: ${errorText(e)}`);
      return undefined;
    }
  }

  private static async _facebook(): Promise<FormParams | undefined> {
    if (!(await Utils.canReach(settings.facebookReachabilityUrl))) {
      Utils.msg(t.common.serviceUnreachable({ service: 'Facebook' }));
      return undefined;
    }
    const facebook = platform().social.facebook;
    // Both attempts go through this helper, so each is logged by fbLine and the token text stays
    // out of the console.
    const logIn = async (behaviour: FacebookBehaviour, prefix: string) => {
      const r = await facebook.logIn(FB_PERMISSIONS, behaviour);
      console.info(fbLine(prefix, r));
      return r;
    };
    try {
      await facebook.logOut();
      let result = await logIn('default', 'FB_AUTH_RESULT: ');
      // Only the failed status is tried again in the web flow; any other status is taken as final.
      // If both attempts fail, the message shown below is the second one's.
      if (result.status === 'failed') {
        console.info(`FB_AUTH_RETRY_WEB_ONLY after native failure: ${result.message}`);
        result = await logIn('webOnly', 'FB_AUTH_WEB_RESULT: ');
      }
      const token = result.token;
      if (result.status !== 'success' || !token) {
        if (result.status === 'failed') {
          // A message of blanks trims to an empty text, and the general network message takes its
          // place.
          const message = result.message.trim();
          Utils.msg(message ? `Facebook login failed: ${message}` : t.common.networkError);
        }
        return undefined;
      }
      // A limited token brings its own user id; for the other kind the client is asked. A missing
      // id becomes an empty text, since form values have to be text.
      const userId = token.limited ? (token.userId ?? '') : await facebook.userId();
      return { accessToken: token.text, userId: userId ?? '' };
    } catch (e) {
      console.info(`FB_AUTH_EXCEPTION: ${errorText(e)}`);
      Utils.msg(`Facebook sign-in failed: ${errorText(e)}`);
      return undefined;
    }
  }

  /**
   * The platform's form is passed on unchanged. A throw gives none without a message, whatever its
   * cause.
   */
  private static async _apple(): Promise<FormParams | undefined> {
    try {
      return await platform().social.apple.credential(['email', 'fullName']);
    } catch {
      return undefined;
    }
  }

  static async login(context: BuildContext, provider: SocialProvider): Promise<SocialLoginResult> {
    const credential = await SocialAuth.credential(provider);
    // The page can close while the provider's dialog is up, so `mounted` is read after the await
    // and before the context is used again.
    if (!credential || !context.mounted) return FAILED;
    const r = await postOnce(context, PATHS[provider].login, credential);
    return r.ok ? { ok: true, userId: r.data } : FAILED;
  }

  /**
   * The security check comes before the provider's dialog, so a buyer who does not pass it is not
   * asked for a provider account at all. False covers each early exit as well as a refused post.
   */
  static async bind(context: BuildContext, provider: SocialProvider): Promise<boolean> {
    if (!SocialAuth.isAvailable(provider)) return false;
    if (!(await Utils.ensureSecVerified(context)) || !context.mounted) return false;
    const credential = await SocialAuth.credential(provider);
    if (!credential || !context.mounted) return false;
    const r = await postOnce(context, PATHS[provider].bind, credential);
    if (!r.ok) return false;
    Utils.msg(
      provider === SocialProvider.google
        ? t.account.googleBound
        : provider === SocialProvider.facebook
          ? t.account.facebookBound
          : t.account.appleBound,
    );
    return true;
  }

  static async unbind(context: BuildContext, provider: SocialProvider): Promise<boolean> {
    if (!(await Utils.ensureSecVerified(context)) || !context.mounted) return false;
    // The path names the provider and the form is empty, so the session headers have to tell the
    // server whose link to remove.
    const r = await postOnce(context, PATHS[provider].unbind, {});
    if (!r.ok) return false;
    Utils.msg(t.account.unbound);
    return true;
  }
}
