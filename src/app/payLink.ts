// The hosted checkout page of a payment. Only the shop's own sandbox page is vouched for: it is opened with a
// single-use ticket for the one payment, never with the login token, which would hand the whole session to
// whatever reads the address (browser history, the page's own scripts, a referrer).

export const SANDBOX_PAY_PATH = '/paySandbox.html';

/** True for the hosts a development build may reach over plain http. */
function isLocalHost(host: string): boolean {
  return host === 'localhost' || host === '127.0.0.1' || host.startsWith('192.168.');
}

/**
 * The address resolved against the site base when it is the shop's own sandbox payment page there: same
 * scheme (https, or http only for a local development host), host and port, no user information, the
 * exact path. None for anything else.
 */
export function sandboxPageUrl(address: string, siteBase: string): URL | null {
  if (address.includes('\\')) return null;
  let base: URL;
  let url: URL;
  try {
    base = new URL(siteBase);
    url = new URL(address.trim(), base);
  } catch {
    return null;
  }
  const secure = base.protocol === 'https:' || (base.protocol === 'http:' && isLocalHost(base.hostname));
  if (!secure || url.protocol !== base.protocol) return null;
  if (url.hostname !== base.hostname || url.port !== base.port) return null;
  if (url.username !== '' || url.password !== '') return null;
  if (url.pathname !== SANDBOX_PAY_PATH) return null;
  return url;
}

/**
 * What to open for a checkout address: the sandbox page with its query kept (the last value of a repeated
 * name), any "t" dropped and "ticket" set; any other address as it came. An empty ticket changes nothing.
 */
export function paymentCheckoutUrl(address: string, ticket: string, siteBase: string): string {
  const url = ticket === '' ? null : sandboxPageUrl(address, siteBase);
  if (!url) return address;
  const last = new Map<string, string>();
  for (const [k, v] of url.searchParams) last.set(k, v);
  last.delete('t');
  last.set('ticket', ticket);
  url.search = new URLSearchParams([...last]).toString();
  return url.href;
}
