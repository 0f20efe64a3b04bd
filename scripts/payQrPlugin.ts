// The shop's own QR pictures packed with the app ("asset/image/pay/<channel>_qr.jpg"), drawn from the
// demo payloads when the dev server serves them and when the build emits them, so no binary is kept in git.
import jpeg from 'jpeg-js';
import QRCode from 'qrcode';
import type { Plugin } from 'vite';
import { WALLET_QR_PAYLOADS } from '../devserver/data/payQr.ts';

const PREFIX = 'asset/image/pay/';
const SIDE = 600;
const BORDER = 36;
/** Each wallet's frame colour, so the three pictures are told apart at a glance. */
const FRAME: Record<keyof typeof WALLET_QR_PAYLOADS, [number, number, number]> = {
  qrph: [0xd3, 0x2f, 0x2f],
  gcash: [0x00, 0x6a, 0xe6],
  maya: [0x00, 0xa8, 0x6b],
  gotyme: [0x5b, 0x2d, 0x90],
};

/** A JPEG of the payload's QR code on white inside a coloured frame. */
export function drawWalletQr(payload: string, frame: [number, number, number]): Uint8Array {
  const qr = QRCode.create(payload, { errorCorrectionLevel: 'M' });
  const n = qr.modules.size;
  const inner = SIDE - 2 * BORDER;
  // A quiet zone of two modules inside the white square.
  const cell = Math.floor(inner / (n + 4));
  const at = BORDER + Math.floor((inner - cell * n) / 2);
  const data = Buffer.alloc(SIDE * SIDE * 4);
  for (let y = 0; y < SIDE; y++) {
    for (let x = 0; x < SIDE; x++) {
      const i = (y * SIDE + x) * 4;
      const inFrame = x < BORDER / 2 || y < BORDER / 2 || x >= SIDE - BORDER / 2 || y >= SIDE - BORDER / 2;
      const r = Math.floor((y - at) / cell);
      const c = Math.floor((x - at) / cell);
      const dark = r >= 0 && c >= 0 && r < n && c < n && qr.modules.get(r, c);
      const [red, green, blue] = inFrame ? frame : dark ? [0, 0, 0] : [255, 255, 255];
      data[i] = red;
      data[i + 1] = green;
      data[i + 2] = blue;
      data[i + 3] = 255;
    }
  }
  return new Uint8Array(jpeg.encode({ data, width: SIDE, height: SIDE }, 92).data);
}

/** Every packed pay picture by its asset path. */
export function payQrPictures(): Map<string, Uint8Array> {
  const out = new Map<string, Uint8Array>();
  for (const [wallet, payload] of Object.entries(WALLET_QR_PAYLOADS)) {
    out.set(`${PREFIX}${wallet}_qr.jpg`, drawWalletQr(payload, FRAME[wallet as keyof typeof FRAME]));
  }
  return out;
}

export function payQrAssets(): Plugin {
  let drawn: Map<string, Uint8Array> | undefined;
  const get = () => {
    drawn ??= payQrPictures();
    return drawn;
  };
  return {
    name: 'tivoro-pay-qr',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0]?.replace(/^\//, '') ?? '';
        const bytes = path.startsWith(PREFIX) ? get().get(path) : undefined;
        if (!bytes) return next();
        res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': bytes.length });
        res.end(Buffer.from(bytes));
      });
    },
    generateBundle() {
      for (const [fileName, source] of get()) this.emitFile({ type: 'asset', fileName, source });
    },
  };
}
