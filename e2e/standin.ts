// Drives the stand-in's test-mode control routes from Playwright tests.
import type { APIRequestContext, Page } from '@playwright/test';
import type { ScriptedReply } from '../devserver/standin';

export type { ScriptedReply };

export interface StandInControl {
  /** Queues replies for a path; each is used once, in order, before the real replies resume. Gives the queue length. */
  script(path: string, replies: ScriptedReply[]): Promise<number>;
  /** Forgets every session, sign-in, scripted reply and route state. */
  reset(): Promise<void>;
  /** Calls a route group's own control route ("/__standin/<name>"). */
  control<T = unknown>(name: string, input?: Record<string, unknown>): Promise<T>;
}

/** Control of the stand-in that serves a page (through the page's request context) or a request context. */
export function standIn(target: Page | APIRequestContext): StandInControl {
  const request: APIRequestContext = 'goto' in target ? target.request : target;
  const control = async <T>(name: string, input: Record<string, unknown> = {}): Promise<T> => {
    const res = await request.post(`/__standin/${name}`, { data: input });
    if (!res.ok()) throw new Error(`stand-in control "${name}" failed: ${res.status()} ${await res.text()}`);
    return (await res.json()) as T;
  };
  return {
    script: async (path, replies) => (await control<{ queued: number }>('script', { path, replies })).queued,
    reset: async () => {
      await control('reset');
    },
    control,
  };
}
