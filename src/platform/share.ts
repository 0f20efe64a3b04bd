// The share sheet through @capacitor/share (the Web Share API in a browser).
import { Share } from '@capacitor/share';
import type { ShareOptions, ShareSheet } from './types';

/** The user closing the sheet is an outcome, not a failure. */
function isDismissal(e: unknown): boolean {
  const name = (e as { name?: unknown })?.name;
  const message = String((e as { message?: unknown })?.message ?? '').toLowerCase();
  return name === 'AbortError' || message.includes('cancel') || message.includes('abort');
}

export class CapacitorShare implements ShareSheet {
  async share(opts: ShareOptions): Promise<boolean> {
    let available: boolean;
    try {
      available = (await Share.canShare()).value;
    } catch {
      available = false;
    }
    if (!available) return false;
    try {
      await Share.share({
        ...(opts.title !== undefined ? { title: opts.title } : {}),
        ...(opts.text !== undefined ? { text: opts.text } : {}),
        ...(opts.url !== undefined ? { url: opts.url } : {}),
      });
      return true;
    } catch (e) {
      if (isDismissal(e)) return true;
      throw e;
    }
  }
}
