// @vitest-environment jsdom
// What the browser build does where Android has a plugin: page visibility, leaving the app, opening links.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorAppFacts } from './appFacts';
import { APP_CLOSED_TEXT, CapacitorChrome } from './chrome';
import { CapacitorLauncher, launchableUrl } from './launcher';
import { CapacitorLifecycle } from './lifecycle';
import { randomUuidV4 } from './uuid';

/**
 * The property goes on the document object itself, in front of the getter it inherits, and
 * `configurable` lets the next call define it again. The event follows the change, so a listener
 * that reads `visibilityState` sees the new state.
 */
function setVisibility(state: 'visible' | 'hidden') {
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

// Visibility belongs to the one shared document, so a test that ended hidden would otherwise start
// the next one hidden.
afterEach(() => setVisibility('visible'));

describe('lifecycle on the web', () => {
  it('pauses when the page is hidden and resumes when it shows again, once per change', () => {
    const life = new CapacitorLifecycle();
    const events: string[] = [];
    const offPause = life.on('pause', () => events.push('pause'));
    life.on('resume', () => events.push('resume'));
    setVisibility('hidden');
    // A second event without a change of state must add no second "pause".
    setVisibility('hidden');
    expect(life.isActive()).toBe(false);
    setVisibility('visible');
    // Only the pause listener is taken off, so the last hiding leaves the list at two entries.
    offPause();
    setVisibility('hidden');
    expect(events).toEqual(['pause', 'resume']);
  });

  it('keeps telling the other listeners when one throws', () => {
    // Work queued as a microtask is dropped here, so an error passed on that way could not fail
    // the run.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation(() => {});
    const life = new CapacitorLifecycle();
    const heard: string[] = [];
    life.on('pause', () => {
      throw new Error('boom');
    });
    life.on('pause', () => heard.push('second'));
    setVisibility('hidden');
    expect(heard).toEqual(['second']);
  });
});

describe('leaving the app on the web', () => {
  it('replaces the page with a plain closed screen', () => {
    document.body.innerHTML = '<div id="root"><button>Shop</button></div>';
    new CapacitorChrome().exitApp();
    expect(document.getElementById('root')).toBeNull();
    expect(document.body.textContent).toBe(APP_CLOSED_TEXT);
  });
});

describe('opening links on the web', () => {
  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>1</script>',
    'intent://scan/#Intent;scheme=zxing;end',
    'content://com.android.contacts/contacts',
    'ftp://files.example/x',
    'file:///etc/hosts',
    'not a url',
    '',
  ])('refuses %s', async (url) => {
    // A blocked pop-up also yields false, so the result alone would not prove a refusal; the spy
    // shows that no window was even asked for.
    const open = vi.spyOn(window, 'open');
    expect(await new CapacitorLauncher().open(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it('opens a web page in a new tab cut off from ours, and reports a blocked pop-up', async () => {
    const tab = { opener: window } as unknown as Window;
    // The first call gets a tab; the second gets null, which is what a browser returns for a
    // blocked pop-up.
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(tab).mockReturnValueOnce(null);
    const launcher = new CapacitorLauncher();
    expect(await launcher.open(' https://www.tivoro.ph/paySandbox.html?x=1 ')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://www.tivoro.ph/paySandbox.html?x=1', '_blank');
    expect(tab.opener).toBeNull();
    expect(await launcher.open('market://details?id=com.nv.tivoro')).toBe(false);
  });

  it.each([
    'https://x.ph/',
    'http://x.ph/',
    'tel:+639171234567',
    'mailto:a@b.ph',
    'sms:+639171234567',
    'market://details?id=com.nv.tivoro',
  ])('lets %s through', (url) => {
    expect(launchableUrl(url)?.href).toBe(url);
  });
});

describe('app facts on the web', () => {
  it('report the version the build was made from, and no installer', async () => {
    // The path is relative, so the tests must run from the folder that holds package.json.
    const { readFileSync } = await import('node:fs');
    const pkg = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string };
    const facts = new CapacitorAppFacts();
    expect(await facts.info()).toEqual({
      versionName: pkg.version,
      buildNumber: '',
      packageName: 'com.nv.tivoro',
    });
    expect(await facts.installer()).toBeUndefined();
  });
});

describe('version-4 UUIDs', () => {
  // `getRandomValues` is bound because it throws when called on an object other than `crypto`.
  it.each([
    ['randomUUID', crypto],
    ['getRandomValues alone', { getRandomValues: crypto.getRandomValues.bind(crypto) }],
  ])('come from %s, each new', (_name, source) => {
    const ids = new Set(Array.from({ length: 50 }, () => randomUuidV4(source)));
    expect(ids.size).toBe(50);
    // The third group must start with the version digit 4 and the fourth with 8, 9, a or b, the
    // variant bits.
    for (const id of ids)
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
