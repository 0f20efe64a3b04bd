// The public geocoder the map picker asks: the address at a point, and places matching a text.
import { platform } from '../../../platform';
import { settings } from '../../../settings';

export const NOMINATIM_USER_AGENT = 'Tivoro/1.0 (PH Address Map Picker)';

/** The request of a reverse look-up; the query travels only as URL parameters, encoded. */
export function reverseRequestUrl(lat: number, lng: number): string {
  return `${settings.nominatimBaseUrl}/reverse?format=jsonv2&zoom=18&lat=${lat.toFixed(6)}&lon=${lng.toFixed(6)}&accept-language=en`;
}

export function searchRequestUrl(query: string): string {
  const q = new URLSearchParams({ q: query }).toString();
  return `${settings.nominatimBaseUrl}/search?format=jsonv2&countrycodes=ph&limit=6&${q}&accept-language=en`;
}

async function getJson(url: string, timeoutMs: number): Promise<unknown> {
  try {
    const res = await platform()
      .httpClient()
      .send({ method: 'GET', url, headers: { 'User-Agent': NOMINATIM_USER_AGENT }, timeoutMs });
    if (res.status !== 200) return undefined;
    return JSON.parse(res.text) as unknown;
  } catch {
    return undefined;
  }
}

/** The geocoder's answer for a point, or undefined for a failure, a time-out or anything but an object. */
export async function nominatimReverse(lat: number, lng: number, timeoutMs: number): Promise<unknown> {
  const json = await getJson(reverseRequestUrl(lat, lng), timeoutMs);
  return typeof json === 'object' && json !== null && !Array.isArray(json) ? json : undefined;
}

/** One place the search suggests. */
export interface _MapPlaceSuggestion {
  title: string;
  subtitle: string;
  lat: number;
  lng: number;
}

/** The places of a search answer, or undefined when the answer is not a list. */
export async function nominatimSearch(
  query: string,
  timeoutMs = 3000,
): Promise<_MapPlaceSuggestion[] | undefined> {
  const json = await getJson(searchRequestUrl(query), timeoutMs);
  if (!Array.isArray(json)) return undefined;
  const out: _MapPlaceSuggestion[] = [];
  for (const el of json) {
    if (typeof el !== 'object' || el === null || Array.isArray(el)) continue;
    const o = el as Record<string, unknown>;
    const lat = Number.parseFloat(String(o.lat ?? ''));
    const lng = Number.parseFloat(String(o.lon ?? ''));
    const name = typeof o.display_name === 'string' ? o.display_name : '';
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || !name) continue;
    const parts = name.split(',').map((p) => p.trim());
    out.push({ title: parts[0] as string, subtitle: parts.slice(1, 4).join(', '), lat, lng });
  }
  return out;
}
