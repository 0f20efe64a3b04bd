// The clipboard through @capacitor/clipboard. The browser's clipboard API needs permission and focus; when it
// refuses, writing falls back to the old copy command and reading to what this page last copied.
import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import { isNative } from './native';
import type { Clipboard } from './types';

function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export class CapacitorClipboard implements Clipboard {
  private last: string | undefined;

  async write(text: string): Promise<void> {
    try {
      await CapClipboard.write({ string: text });
    } catch (e) {
      if (isNative() || !copyWithCommand(text)) throw e;
    }
    this.last = text;
  }

  async read(): Promise<string> {
    try {
      const r = await CapClipboard.read();
      return typeof r.value === 'string' ? r.value : '';
    } catch (e) {
      if (!isNative() && this.last !== undefined) return this.last;
      throw e;
    }
  }
}
