// Test support for the account pages: a shop server behind `Utils.post` that answers by path, and opening a
// page state on a navigator without rendering it.
import { vi } from 'vitest';
import { QxStatik } from '../../core/net/QxStatik';
import { type NavigatorState, PageRoute, type PageState } from '../../toolkit';
import { type OnDone, type OnErr, type OnOk, Utils } from '../Utils';

/** Data for the success routine (with a new token for sign-in paths), or a failed reply. */
export type Answer = { data?: unknown; token?: string | null } | { fail: unknown[] };

export interface FakeShop {
  answers: Record<string, Answer>;
  posts: { path: string; form: Record<string, string> | null | undefined }[];
  paths(): string[];
  /** Whether each post gave an error routine, in order. */
  withErrorRoutine: boolean[];
}

const TOKEN_PATHS = new Set(['/loginToken.do', '/regToken.do']);

/** Replaces `Utils.post`: every path answers from `answers` (a missing one fails with 106). */
export function fakeShop(
  base: string,
  answers: Record<string, Answer> = {},
  onPost?: (path: string) => void,
): FakeShop {
  const shop: FakeShop = {
    answers,
    posts: [],
    paths: () => shop.posts.map((p) => p.path),
    withErrorRoutine: [],
  };
  vi.spyOn(Utils, 'post').mockImplementation(
    async (
      url: string,
      form,
      _ctx,
      onOk: OnOk,
      onErr?: OnErr | null,
      onDone?: OnDone | null,
      how?: { onRefused?: OnErr },
    ) => {
      const path = url.slice(base.length);
      shop.posts.push({ path, form });
      shop.withErrorRoutine.push(!!onErr);
      onPost?.(path);
      await Promise.resolve();
      const a = shop.answers[path] ?? { fail: [106] };
      if ('fail' in a) {
        if (onErr) onErr(a.fail);
        else Utils.msg(Utils.failMsg(a.fail));
        // A server's own refusal (the layer's failures carry -1).
        if (a.fail[0] !== -1) how?.onRefused?.(a.fail);
      } else {
        if (TOKEN_PATHS.has(path) && a.token !== null) QxStatik.t = a.token ?? `tok-${shop.posts.length}`;
        onOk(a.data);
      }
      onDone?.();
    },
  );
  return shop;
}

/** Pushes a route for the state on `nav`, attaches and mounts it; gives the route's result. */
export function openOn(
  nav: NavigatorState,
  state: Pick<PageState, '_attach' | '_mount'>,
  name: string,
): Promise<unknown> {
  const route = new PageRoute({ name, builder: () => null });
  const result = nav.push(route);
  state._attach({ navigator: nav, overlay: undefined, route }, () => {});
  state._mount();
  return result;
}
