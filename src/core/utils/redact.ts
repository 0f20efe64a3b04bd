// What telemetry may not carry: the values of secret-looking names in URLs and free text, and the current
// login token and cookie values wherever they turn up (an error message, a stack, a server text).

export const REDACTED = '[REDACTED]';

/** A name as compared: percent-decoded, lower-case, without "_", "-" and ".". */
function normalName(name: string): string {
  let s = name;
  try {
    s = decodeURIComponent(name);
  } catch {}
  return s.toLowerCase().replace(/[_.-]/g, '');
}

/** Names whose value is a secret in a query, a fragment, a path parameter or free text. */
const SECRET_NAMES = new Set([
  't',
  'k',
  'token',
  'password',
  'passwd',
  'pwd',
  'pass',
  'secret',
  'otp',
  'code',
  'auth',
  'key',
  'sign',
  'signature',
  'sid',
  'pin',
  'captcha',
  'cookie',
  'authorization',
]);
/** Parts of names that mark a secret wherever they stand (access_token, sessionId, apiKey…). */
const SECRET_PARTS = ['token', 'passw', 'secret', 'session', 'apikey', 'credential', 'captcha', 'cookie'];

export function isSecretName(name: string): boolean {
  const n = normalName(name);
  return SECRET_NAMES.has(n) || SECRET_PARTS.some((p) => n.includes(p));
}

/** Detail keys: the keys telemetry redacts, widened to the same family of names. */
const SENSITIVE_KEY_RE =
  /password|passwd|pass_?code|pass_?phrase|pass$|pwd|secret|token|auth(orization)?|cookie|otp|verify_?code|private_?key|session_?id|captcha|api_?key|credential|^t$|^k$|^pin$|^sid$/i;

export function isSensitiveKey(key: string): boolean {
  let k = key;
  try {
    k = decodeURIComponent(key);
  } catch {}
  return SENSITIVE_KEY_RE.test(k);
}

// name=value: a name of letters, digits, "_", "-", "." or percent escapes, right after a start, a
// separator of a URL (?&#;) or anything that is not part of a name; the value runs to the next separator.
const PAIR_RE = /(^|[^A-Za-z0-9_.%-])([A-Za-z0-9_.%-]+)(\s*=\s*)([^&#;?\s,'"<>()]+)/g;

/** Every name=value pair with a secret name keeps its name and "=" and loses its value. */
export function redactPairs(text: string): string {
  return text.replace(PAIR_RE, (all, lead: string, name: string, eq: string) =>
    isSecretName(name) ? `${lead}${name}${eq}${REDACTED}` : all,
  );
}

/** Replaces every occurrence of the given secret values (and their percent-encoded forms). */
export function redactValues(text: string, secrets: readonly (string | undefined)[]): string {
  let out = text;
  for (const secret of secrets) {
    // A very short value would blank out ordinary text; tokens and session ids are long.
    if (!secret || secret.length < 6) continue;
    for (const form of new Set([secret, encodeURIComponent(secret)])) out = out.split(form).join(REDACTED);
  }
  return out;
}

/** Free text as telemetry may keep it. */
export function redactText(text: string, secrets: readonly (string | undefined)[]): string {
  return redactPairs(redactValues(text, secrets));
}
