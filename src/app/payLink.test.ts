/*
 * Checks which checkout addresses get a ticket and which come back untouched. Two tables feed
 * paymentCheckoutUrl with the same ticket, "tk", and vary the address and the site base; a last
 * case leaves the ticket empty.
 */
import { describe, expect, it } from 'vitest';
import { paymentCheckoutUrl } from './payLink';

const SITE = 'https://api.tivoro.ph';
const LOCAL = 'http://127.0.0.1:5401';

describe('paymentCheckoutUrl', () => {
  // Columns are the case name, the address, the site base and the expected result, which is
  // absolute even for a relative address.
  it.each<[string, string, string, string]>([
    [
      'a relative path',
      '/paySandbox.html?intentNo=PI1',
      SITE,
      `${SITE}/paySandbox.html?intentNo=PI1&ticket=tk`,
    ],
    ['the full address', `${SITE}/paySandbox.html`, SITE, `${SITE}/paySandbox.html?ticket=tk`],
    ['a local host over http', '/paySandbox.html', LOCAL, `${LOCAL}/paySandbox.html?ticket=tk`],
    [
      'repeated names (the last wins)',
      '/paySandbox.html?a=1&a=2',
      SITE,
      `${SITE}/paySandbox.html?a=2&ticket=tk`,
    ],
    [
      'an old token, which is dropped',
      '/paySandbox.html?t=secret&x=1',
      SITE,
      `${SITE}/paySandbox.html?x=1&ticket=tk`,
    ],
    [
      'an old ticket, which is replaced',
      '/paySandbox.html?ticket=old',
      SITE,
      `${SITE}/paySandbox.html?ticket=tk`,
    ],
  ])('sets the ticket on the sandbox page: %s', (_, address, base, want) => {
    expect(paymentCheckoutUrl(address, 'tk', base)).toBe(want);
  });

  // Here the result must equal the input string itself. "/paySandbox.html/../account" fails
  // because URL parsing folds it to "/account", while the backslash row is turned down before any
  // parsing.
  it.each<[string, string, string]>([
    ['another host', 'https://pay.elsewhere.example/paySandbox.html', SITE],
    ['a look-alike host', 'https://api.tivoro.ph.evil.example/paySandbox.html', SITE],
    ['plain http', 'http://api.tivoro.ph/paySandbox.html', SITE],
    ['http to a host that is not local', '/paySandbox.html', 'http://api.tivoro.ph'],
    ['another port', 'https://api.tivoro.ph:8443/paySandbox.html', SITE],
    ['user information', 'https://buyer@api.tivoro.ph/paySandbox.html', SITE],
    ['another path', '/paySandbox.html/../account', SITE],
    ['a path with more', '/paySandbox.htmlx', SITE],
    ['a backslash', '/\\evil.example/paySandbox.html', SITE],
    ['an address that does not parse', 'https://[nope/paySandbox.html', SITE],
  ])('returns the address as it came: %s', (_, address, base) => {
    expect(paymentCheckoutUrl(address, 'tk', base)).toBe(address);
  });

  // The empty ticket is tested before the address is resolved, so the relative path stays
  // relative.
  it('changes nothing without a ticket', () => {
    expect(paymentCheckoutUrl('/paySandbox.html', '', SITE)).toBe('/paySandbox.html');
  });
});
