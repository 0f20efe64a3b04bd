// Server calls as pending results, over the same road as Utils.post.
import type { BuildContext } from '../toolkit';
import { ApiError } from './ApiError';
import { t } from './i18n';
import { Statik } from './Statik';
import { type FormParams, Utils } from './Utils';

export type ApiParams = Record<string, unknown> | null | undefined;

/** Codes whose failure the layer has shown or handled already; any other one's text is the caller's to show. */
export function alreadyShown(e: ApiError): boolean {
  // A reply from an earlier session shows nothing at all.
  if (e.earlierSession) return true;
  if (e.code === 105 || e.code === 702 || (e.code >= 400 && e.code <= 599)) return true;
  // -1 is a transport failure or an unreadable reply, both shown as the network error; a reply that merely
  // lacks a code also reads as -1 but has shown nothing yet.
  return e.code === -1 && e.msg === t.common.networkError;
}

/** The form of a call: none dropped, everything else as its text ("true", "12", "1.5"). */
export function toForm(params: ApiParams): FormParams {
  const form: FormParams = {};
  for (const [k, v] of Object.entries(params ?? {})) {
    if (v === null || v === undefined) continue;
    form[k] = typeof v === 'string' ? v : String(v);
  }
  return form;
}

export class Api {
  /** The data of a call, or a failed ApiError. Shows nothing itself except for code 702. */
  static call(
    context: BuildContext,
    path: string,
    params?: ApiParams,
    showLoading = false,
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      void Utils.post(
        Statik.baseUrl + path,
        toForm(params),
        context,
        resolve,
        (envelope, earlierSession) => reject(ApiError.from(envelope, earlierSession === true)),
        undefined,
        { showLoading, signOutOn702: true },
      );
    });
  }

  /**
   * Sends a call that a screen about to open will make, before the screen exists: its own `call` of the same
   * path and parameters, under the same token, then takes the reply over (once) instead of sending again.
   * Yields the data of a successful reply as soon as it arrives, else none; failures are left to the screen.
   */
  static sendEarly(path: string, params?: ApiParams): Promise<unknown> {
    return Utils.sendEarly(Statik.baseUrl + path, toForm(params)).then((res) => {
      if (res?.status !== 200) return undefined;
      try {
        const body: unknown = JSON.parse(res.text);
        return Array.isArray(body) && body[0] === 0 ? body[1] : undefined;
      } catch {
        return undefined;
      }
    });
  }

  /** The data of a call, or none after a failure, whose message has been shown. */
  static async run(
    context: BuildContext,
    path: string,
    params?: ApiParams,
    showLoading = true,
  ): Promise<unknown> {
    try {
      return await Api.call(context, path, params, showLoading);
    } catch (e) {
      if (!(e instanceof ApiError)) throw e;
      if (!alreadyShown(e)) Utils.msg(e.msg);
      return undefined;
    }
  }
}
