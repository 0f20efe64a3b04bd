// Demo QR payloads in the EMV merchant-presented layout that QR Ph wallets scan: the shop's own wallet
// codes (drawn into the app's packed pictures at build) and the gateway's per-order codes.

/** One EMV data object: a two-digit id, a two-digit length and the value. */
function tlv(id: string, value: string): string {
  return `${id}${String(value.length).padStart(2, '0')}${value}`;
}

/** CRC-16/CCITT-FALSE over the text, as the EMV layout's last field wants it. */
export function crc16(text: string): string {
  let crc = 0xffff;
  for (const byte of new TextEncoder().encode(text)) {
    crc ^= byte << 8;
    for (let i = 0; i < 8; i++) crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

export interface EmvFields {
  /** The wallet's or gateway's reverse-domain id. */
  network: string;
  account: string;
  merchantName: string;
  /** Fixed amount in pesos; none for a static code the payer types the amount into. */
  amountPhp?: number;
  reference?: string;
}

export function emvPayload(f: EmvFields): string {
  const body =
    tlv('00', '01') +
    tlv('01', f.amountPhp === undefined ? '11' : '12') +
    tlv('27', tlv('00', f.network) + tlv('01', f.account)) +
    tlv('52', '5533') +
    tlv('53', '608') +
    (f.amountPhp === undefined ? '' : tlv('54', f.amountPhp.toFixed(2))) +
    tlv('58', 'PH') +
    tlv('59', f.merchantName.slice(0, 25)) +
    tlv('60', 'Makati') +
    (f.reference ? tlv('62', tlv('05', f.reference.slice(0, 25))) : '');
  const head = `${body}6304`;
  return head + crc16(head);
}

/** The shop's static codes of its own QR channels, one picture each among the app's assets. */
export const WALLET_QR_PAYLOADS: Record<'qrph' | 'gcash' | 'maya' | 'gotyme', string> = {
  qrph: emvPayload({ network: 'ph.demo.qrph', account: '880000001', merchantName: 'TIVORO TRADING' }),
  gcash: emvPayload({ network: 'ph.demo.gcash', account: '09171234567', merchantName: 'TIVORO TRADING' }),
  maya: emvPayload({ network: 'ph.demo.maya', account: '09171234567', merchantName: 'TIVORO TRADING' }),
  gotyme: emvPayload({ network: 'ph.demo.gotyme', account: '012345678901', merchantName: 'TIVORO TRADING' }),
};
