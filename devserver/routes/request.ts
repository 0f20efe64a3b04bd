// What the request layer needs of the outside world beyond the shop's own paths: the captcha picture
// ("/captcha.do?r=…") and the maker's telemetry pixel, which the stand-in plays under its telemetry prefix.
import { randomInt } from 'node:crypto';
import { STANDIN_PREFIXES } from '../../src/settings.ts';
import type { Session } from '../session.ts';
import type { StandIn } from '../standin.ts';

export const CAPTCHA_PATH = '/captcha.do';
export const TELEMETRY_PIXEL_PATH = `${STANDIN_PREFIXES.telemetry}/p.gif`;

/** Letters and digits that cannot be mistaken for one another on a small picture. */
const CAPTCHA_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
/** The client's prompt closes by itself at five characters, so the code has five. */
export const CAPTCHA_LENGTH = 5;
const CAPTCHA_VALUE = 'captcha';

/** Telemetry batches kept for tests to read back; older ones are forgotten. */
const MAX_BATCHES = 200;
const MAX_TELEMETRY_BODY = 256 * 1024;

/** A telemetry batch as it arrived, with what the request carried beside the body. */
export interface ReceivedBatch {
  /** The parsed JSON body: { app, version, clientType, platform, env, events }. */
  body: Record<string, unknown>;
  /** "X-App-Id" of the request. */
  appId: string | undefined;
  /** Whether the request carried a login token header, which telemetry must never do. */
  hadToken: boolean;
}

function newCaptchaCode(): string {
  let code = '';
  for (let i = 0; i < CAPTCHA_LENGTH; i++) code += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)];
  return code;
}

/** The picture of a code: 160 × 50, letters a little turned, a few lines across to make it a captcha. */
export function captchaSvg(code: string): string {
  const letters = [...code]
    .map((ch, i) => {
      const x = 20 + i * 28;
      const y = 35 + randomInt(-4, 5);
      const turn = randomInt(-18, 19);
      return `<text x="${x}" y="${y}" transform="rotate(${turn} ${x} ${y})">${ch}</text>`;
    })
    .join('');
  const lines = Array.from({ length: 3 }, () => {
    const y1 = randomInt(8, 43);
    const y2 = randomInt(8, 43);
    return `<line x1="4" y1="${y1}" x2="156" y2="${y2}"/>`;
  }).join('');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="160" height="50" viewBox="0 0 160 50">' +
    '<rect width="160" height="50" rx="6" fill="#eef2f8"/>' +
    `<g stroke="#9aa7bd" stroke-width="1.5">${lines}</g>` +
    '<g font-family="Roboto, Arial, sans-serif" font-size="28" font-weight="700" fill="#1a2238" ' +
    `text-anchor="middle">${letters}</g>` +
    '</svg>'
  );
}

/**
 * Checks a captcha answer against the last picture the session was shown, ignoring case and blanks. A code
 * is good for one check, right or wrong, so it cannot be guessed at; routes that demand a captcha use this.
 */
export function checkCaptcha(session: Session, answer: string | undefined): boolean {
  const expected = session.values.get(CAPTCHA_VALUE);
  session.values.delete(CAPTCHA_VALUE);
  return (
    typeof expected === 'string' &&
    typeof answer === 'string' &&
    answer.trim().toUpperCase() === expected.toUpperCase()
  );
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function registerRequest(s: StandIn): void {
  // The last code each session was shown, for tests to type in (the session's own copy is in its values).
  const issued = new Map<string, string>();
  const batches: ReceivedBatch[] = [];
  s.onReset(() => {
    issued.clear();
    batches.length = 0;
  });

  s.raw('GET', CAPTCHA_PATH, ({ res, session }) => {
    const code = newCaptchaCode();
    session.values.set(CAPTCHA_VALUE, code);
    issued.delete(session.id);
    issued.set(session.id, code);
    while (issued.size > 1000) issued.delete(issued.keys().next().value as string);
    res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-store' });
    res.end(captchaSvg(code));
  });

  s.raw('POST', STANDIN_PREFIXES.telemetry, ({ req, res, url, body }) => {
    if (url.pathname !== TELEMETRY_PIXEL_PATH) {
      res.writeHead(404);
      res.end();
      return;
    }
    let parsed: unknown;
    try {
      parsed = body.length <= MAX_TELEMETRY_BODY ? JSON.parse(body.toString('utf8')) : undefined;
    } catch {
      parsed = undefined;
    }
    if (!isObject(parsed) || !Array.isArray(parsed.events)) {
      res.writeHead(400);
      res.end();
      return;
    }
    const appId = req.headers['x-app-id'];
    batches.push({
      body: parsed,
      appId: Array.isArray(appId) ? appId[0] : appId,
      hadToken: req.headers.t !== undefined,
    });
    if (batches.length > MAX_BATCHES) batches.splice(0, batches.length - MAX_BATCHES);
    res.writeHead(204);
    res.end();
  });

  // { session?: JSESSIONID } -> { code }: the code of the session's last picture (or of the last one shown).
  s.controlRoute('captcha', (input) => {
    const id = typeof input.session === 'string' ? input.session : undefined;
    const code = id ? issued.get(id) : [...issued.values()].at(-1);
    return { code: code ?? null };
  });

  // {} -> { batches }: every telemetry batch received since the last reset; { clear: true } also forgets them.
  s.controlRoute('telemetry', (input) => {
    const out = batches.slice();
    if (input.clear === true) batches.length = 0;
    return { batches: out };
  });
}
