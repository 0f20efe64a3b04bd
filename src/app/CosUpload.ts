// Pictures the buyer sends go straight to the object storage: the shop server hands out a pre-signed
// address, and the bytes are PUT there. Every failure ends in its own toast and none, so a caller only
// checks for none.
import { makeHttpClient } from '../core/net/makeHttpClient';
import type { HttpResponse } from '../platform';
import type { BuildContext } from '../toolkit';
import { t } from './i18n';
import { Statik } from './Statik';
import { Utils } from './Utils';

export type UploadPurpose = 'avatar' | 'chat' | 'shop';

export interface UploadResult {
  readonly key: string | null;
  readonly publicUrl: string | null;
}

type Auth = Record<string, unknown>;

const AUTH_LIMIT_MS = 8000;

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const textOrNull = (v: unknown) => (typeof v === 'string' ? v : null);

/** The reply's own "msg", when its data carries one as text. */
function replyMsg(envelope: unknown): string | undefined {
  const data = Array.isArray(envelope) ? envelope[1] : undefined;
  const msg = isMap(data) ? data.msg : undefined;
  return typeof msg === 'string' && msg.trim() !== '' ? msg : undefined;
}

/** An address a PUT can go to: http or https that parses. */
function uploadTarget(v: unknown): string | undefined {
  if (typeof v !== 'string' || v === '') return undefined;
  try {
    const u = new URL(v);
    return u.protocol === 'https:' || u.protocol === 'http:' ? v : undefined;
  } catch {
    return undefined;
  }
}

export class CosUpload {
  static async upload(
    context: BuildContext,
    bytes: Uint8Array,
    ext: string,
    purpose: UploadPurpose | string,
  ): Promise<UploadResult | null> {
    const auth = await CosUpload._getAuth(context, ext, purpose);
    if (!auth) return null;
    // A missing, empty or non-text address (or one that is no web address) ends here, never in a throw.
    const url = uploadTarget(auth.uploadUrl);
    if (url === undefined) {
      Utils.msg(t.cosUpload.invalidUploadUrl);
      return null;
    }
    let res: HttpResponse;
    try {
      // No headers at all: the store keeps (or signed) the type the address was made for.
      res = await makeHttpClient().send({ method: 'PUT', url, body: bytes, onlyGivenHeaders: true });
    } catch {
      Utils.msg(t.cosUpload.uploadNetworkError);
      return null;
    }
    if (res.status >= 200 && res.status <= 299) {
      return { key: textOrNull(auth.key), publicUrl: textOrNull(auth.publicUrl) };
    }
    Utils.msg(res.status === 451 ? t.cosUpload.imageBlocked : t.cosUpload.uploadFailed({ code: res.status }));
    return null;
  }

  /** The authorisation map, or none after its toast. Waits at most 8 s; a later reply changes nothing. */
  static _getAuth(context: BuildContext, ext: string, purpose: string): Promise<Auth | null> {
    return new Promise((resolve) => {
      let settled = false;
      const settle = (auth: Auth | null, toast?: string) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (toast !== undefined) Utils.msg(toast);
        resolve(auth);
      };
      const timer = setTimeout(() => settle(null, t.cosUpload.uploadNetworkError), AUTH_LIMIT_MS);
      void Utils.post(
        `${Statik.baseUrl}/cosUploadAuth.do`,
        { ext, purpose },
        context,
        // Data that is no map carries no address: it ends like a missing one.
        (data) => settle(isMap(data) ? data : {}),
        (envelope) => settle(null, replyMsg(envelope) ?? t.cosUpload.uploadNetworkError),
      );
    });
  }
}
