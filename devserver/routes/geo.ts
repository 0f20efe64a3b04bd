// Stand-ins for the first-launch country look-ups: the maker's geo probe, the public trace page and the
// public IP-geolocation service. Tests pick the country (or silence) through "/__standin/country".
import type { ServerResponse } from 'node:http';
import { STANDIN_PREFIXES } from '../../src/settings.ts';
import type { StandIn } from '../standin.ts';

/** Where the app's stand-in settings point the three look-ups. */
export const geoPaths = {
  probe: `${STANDIN_PREFIXES.telemetry}/probe.do`,
  trace: '/cdn-cgi/trace',
  ipGeo: `${STANDIN_PREFIXES.ipGeo}/`,
} as const;

interface GeoState {
  /** Two-letter country answered by all three; undefined answers "unknown" in each service's own way. */
  country: string | undefined;
  /** Delay before every answer, to reach the app's short wait. */
  delayMs: number;
}

const initial = (): GeoState => ({ country: 'PH', delayMs: 0 });

export function registerGeo(s: StandIn): void {
  let state = initial();
  s.onReset(() => {
    state = initial();
  });

  // { country?: "CN" | "PH" | null, delayMs?: number }; null means the services cannot tell.
  s.controlRoute('country', (input) => {
    if ('country' in input) {
      state.country = typeof input.country === 'string' ? input.country.trim().toUpperCase() : undefined;
    }
    if (typeof input.delayMs === 'number' && input.delayMs >= 0)
      state.delayMs = Math.min(input.delayMs, 30_000);
    return { ok: true, ...state };
  });

  const answer = async (res: ServerResponse, status: number, type: string, body: string, extra = {}) => {
    if (state.delayMs) await new Promise((r) => setTimeout(r, state.delayMs));
    res.writeHead(status, { 'content-type': type, 'cache-control': 'no-store', ...extra });
    res.end(body);
  };

  s.raw('GET', geoPaths.probe, async ({ res }) => {
    const country = state.country ?? 'XX';
    await answer(res, 200, 'application/json; charset=utf-8', JSON.stringify([0, { country }]), {
      'x-client-country': country,
    });
  });

  s.raw('GET', geoPaths.trace, async ({ res }) => {
    const lines = ['fl=1f1', 'h=stand-in', 'ip=203.0.113.7', `loc=${state.country ?? 'XX'}`, 'tls=TLSv1.3'];
    await answer(res, 200, 'text/plain; charset=utf-8', `${lines.join('\n')}\n`);
  });

  s.raw('GET', geoPaths.ipGeo, async ({ res }) => {
    const body = state.country ? { success: true, country_code: state.country } : { success: false };
    await answer(res, 200, 'application/json; charset=utf-8', JSON.stringify(body));
  });
}
