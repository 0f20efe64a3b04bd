// Phone numbers as the account pages send them: digits only, the country's dial code in front (except
// China's), no "+".

/** A reset by SMS: a Philippine mobile number in its usual forms, or any 8 to 15 digits; else none. */
export function normalizePhOrIntlPhone(text: string): string | undefined {
  let v = text.trim().replace(/[ -]/g, '');
  if (v.startsWith('+')) v = v.slice(1);
  if (/^9\d{9}$/.test(v)) return `63${v}`;
  if (/^09\d{9}$/.test(v)) return `63${v.slice(1)}`;
  if (/^639\d{9}$/.test(v)) return v;
  if (/^\d{8,15}$/.test(v)) return v;
  return undefined;
}

export interface Country {
  isoCode: string;
  /** English in every language. */
  countryName: string;
  dialCode: string;
  sampleNumber: string;
  composeNumber: (national: string) => string;
  nationalPattern: RegExp;
}

function country(
  isoCode: string,
  countryName: string,
  dialCode: string,
  sampleNumber: string,
  nationalPattern: RegExp,
  nationalAlone = false,
): Country {
  return {
    isoCode,
    countryName,
    dialCode,
    sampleNumber,
    nationalPattern,
    composeNumber: nationalAlone ? (n) => n : (n) => `${dialCode}${n}`,
  };
}

/** The countries offered, the Philippines first (the default). */
export const countries: readonly Country[] = Object.freeze([
  country('PH', 'Philippines', '63', '9xxxxxxxxx', /^9\d{9}$/),
  country('CN', 'China', '86', '13xxxxxxxxx', /^1\d{10}$/, true),
  country('HK', 'Hong Kong', '852', '9xxxxxxx', /^\d{8}$/),
  country('SG', 'Singapore', '65', '8xxxxxxx', /^[89]\d{7}$/),
  country('MY', 'Malaysia', '60', '1xxxxxxxx', /^1\d{8,9}$/),
  country('ID', 'Indonesia', '62', '8xxxxxxxxx', /^8\d{8,11}$/),
  country('VN', 'Vietnam', '84', '9xxxxxxxx', /^\d{9,10}$/),
  country('TH', 'Thailand', '66', '8xxxxxxxx', /^\d{8,9}$/),
  country('JP', 'Japan', '81', '90xxxxxxxx', /^\d{9,10}$/),
  country('KR', 'South Korea', '82', '10xxxxxxxx', /^1\d{8,9}$/),
  country('AE', 'UAE', '971', '5xxxxxxxx', /^\d{8,9}$/),
  country('SA', 'Saudi Arabia', '966', '5xxxxxxxx', /^5\d{8}$/),
  country('QA', 'Qatar', '974', '3xxxxxxx', /^\d{8}$/),
  country('KW', 'Kuwait', '965', '5xxxxxxx', /^\d{8}$/),
  country('TW', 'Taiwan', '886', '9xxxxxxxx', /^9\d{8}$/),
]);

/**
 * The number to send for what was typed with `c` selected, or none. The text itself is tried first, then
 * without a trunk "0", without the dial code, and without the dial code and a "0" — so a Vietnamese
 * "0912345678" already matches as typed and keeps its "0".
 */
export function normalizePhone(c: Country, text: string): string | undefined {
  let v = text.trim().replace(/[ -]/g, '');
  if (v.startsWith('+')) v = v.slice(1);
  const candidates = [v];
  if (v.startsWith('0')) candidates.push(v.slice(1));
  if (v.startsWith(c.dialCode)) candidates.push(v.slice(c.dialCode.length));
  if (v.startsWith(`${c.dialCode}0`)) candidates.push(v.slice(c.dialCode.length + 1));
  const national = candidates.find((n) => c.nationalPattern.test(n));
  return national === undefined ? undefined : c.composeNumber(national);
}
