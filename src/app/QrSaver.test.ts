/*
 * Runs saveQr and plainFileName against a fake platform, whose media channel records what it is
 * handed and whose HTTP client answers with canned replies. Packed pictures come from a spy on the
 * asset loader, and the clock is fixed so that file names can be compared exactly. A drawn QR is
 * unpacked from its PNG back to pixels and checked against the encoder's own modules. The other
 * cases separate a quiet false, with nothing handed to the channel, from the one outcome that
 * rejects: a download that runs out of time.
 */
import { inflateSync } from 'node:zlib';
import QRCode from 'qrcode';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, type FakePlatform, installFakePlatform } from '../platform';
import { plainFileName, QrSaver } from './QrSaver';

let p: FakePlatform;
/**
 * A few leading bytes are enough, because saveQr sniffs the type and passes the bytes on without
 * decoding the picture.
 */
const PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2, 3);
const GIF = Uint8Array.of(0x47, 0x49, 0x46, 0x38, 0x39, 0x61, 0);
const HTML = new TextEncoder().encode('<html><body>Sign in</body></html>');

/** Width, height and grey pixels of an 8-bit grey PNG without filters, as the saver writes it. */
function readGreyPng(bytes: Uint8Array) {
  const b = Buffer.from(bytes);
  // The 8-byte signature, then the first chunk's 4-byte length and 4-byte type, put the width at
  // offset 16 and the height at 20.
  const width = b.readUInt32BE(16);
  const height = b.readUInt32BE(20);
  const idat: Buffer[] = [];
  for (let at = 8; at < b.length; ) {
    const len = b.readUInt32BE(at);
    if (b.toString('ascii', at + 4, at + 8) === 'IDAT') idat.push(b.subarray(at + 8, at + 8 + len));
    // A chunk is its data plus 12 bytes: length, type and checksum, 4 each. Stepping by anything
    // else would read picture data as a length.
    at += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  // Each row starts with a filter byte, so rows are width + 1 bytes apart: at width 900, pixel
  // (60, 60) is raw[60 × 901 + 61] = raw[54121].
  const px = (x: number, y: number) => raw[y * (width + 1) + 1 + x];
  return { width, height, px };
}

beforeEach(() => {
  // A fresh platform per test keeps pictures saved by one test out of the next one's list.
  p = installFakePlatform();
  vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Undone here rather than in the time-out test, so real timers return even when that test fails.
  vi.useRealTimers();
});

describe('saveQr', () => {
  it('prefers the packed picture over the payload', async () => {
    // The spy works because saveQr looks the loader up on the class at each call. The blanks
    // around the path below show that it is trimmed first.
    const load = vi.spyOn(QrSaver, '_loadAsset').mockResolvedValue(PNG);
    expect(await QrSaver.saveQr('pay', '', { assetPath: ' qr/gcash.png ', qrPayload: 'x' })).toBe(true);
    expect(load).toHaveBeenCalledWith('qr/gcash.png');
    expect(p.media.saved).toEqual([{ bytes: PNG, name: 'pay_1700000000000.png', mime: 'image/png' }]);
  });

  it('draws a payload alone as a 900 × 900 PNG whose modules are the encoder’s', async () => {
    const payload = '00020101021127360012com.p2pqrpay0111TIVOPHM1XXX5303608';
    // The blank file name makes the saver fall back to "tivoro_qr" as the base.
    expect(await QrSaver.saveQr('', '', { qrPayload: payload })).toBe(true);
    const [{ bytes, name, mime }] = p.media.saved;
    expect([name, mime]).toEqual(['tivoro_qr_1700000000000.png', 'image/png']);
    const img = readGreyPng(bytes);
    expect([img.width, img.height]).toEqual([900, 900]);
    const { modules } = QRCode.create(payload, { errorCorrectionLevel: 'L' });
    const n = modules.size;
    const cell = 780 / n;
    for (let r = 0; r < n; r++) {
      for (let c = 0; c < n; c++) {
        // Samples the middle of each module, clear of the rounded edges. With 25 modules a cell is
        // 31.2 pixels: module 0 covers 60 to 90 and is read at 75.
        const v = img.px(Math.floor(60 + (c + 0.5) * cell), Math.floor(60 + (r + 0.5) * cell));
        expect(v === 0, `module ${r},${c}`).toBe(!!modules.get(r, c));
      }
    }
    // The border is white and modules meet edge to edge.
    expect(img.px(59, 59)).toBe(255);
    // Three corners of a QR code carry finder patterns, whose outer corner is dark, so these
    // pixels pin the code to exactly 60 through 839.
    expect(img.px(60, 60)).toBe(0);
    expect(img.px(839, 60)).toBe(0);
    expect(img.px(60, 839)).toBe(0);
    expect(img.px(840, 60)).toBe(255);
  });

  it.each([
    ['a 404', { status: 404, headers: {}, text: '', bytes: PNG }],
    ['an empty body', { status: 200, headers: {}, text: '', bytes: new Uint8Array(0) }],
    [
      'a portal page answered 200',
      { status: 200, headers: { 'content-type': 'text/html' }, text: '', bytes: HTML },
    ],
    [
      'bytes that are no picture',
      { status: 200, headers: {}, text: '', bytes: Uint8Array.of(0xff, 0, 1, 2) },
    ],
  ])('%s gives false without calling the channel', async (_, reply) => {
    // The 404 carries valid PNG bytes, so the status alone must refuse it. The last two replies
    // pass the download and are stopped by the sniff.
    p = installFakePlatform({ http: new FakeHttp(() => reply) });
    expect(await QrSaver.saveQr('x', 'https://img.example/q.png')).toBe(false);
    expect(p.media.saved).toEqual([]);
  });

  it('names a GIF ".gif" and sends it as JPEG', async () => {
    p = installFakePlatform({
      http: new FakeHttp(() => ({ status: 200, headers: {}, text: '', bytes: GIF })),
    });
    expect(await QrSaver.saveQr('tivoro_img', 'https://img.example/a.gif')).toBe(true);
    // The extension follows the sniffed type, but the mime has two values: PNG keeps its own and
    // the rest go as JPEG.
    expect(p.media.saved[0]).toMatchObject({ name: 'tivoro_img_1700000000000.gif', mime: 'image/jpeg' });
  });

  it('fails when the picture does not come within 20 s', async () => {
    vi.useFakeTimers();
    p = installFakePlatform({ http: new FakeHttp(() => new Promise(() => {})) });
    const saving = QrSaver.saveQr('x', 'https://img.example/slow.png');
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and be reported as an unhandled rejection.
    const failed = expect(saving).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(20_000);
    await failed;
    expect(p.media.saved).toEqual([]);
  });

  it.each([
    ['nothing at all', '', {}],
    ['only blanks', '  ', { assetPath: ' ', qrPayload: '\n' }],
  ])('%s gives false', async (_, url, named) => {
    expect(await QrSaver.saveQr('x', url, named)).toBe(false);
  });

  it('a packed file that is no picture gives false without calling the channel', async () => {
    // Packed files go through the same sniff as downloads.
    vi.spyOn(QrSaver, '_loadAsset').mockResolvedValue(HTML);
    expect(await QrSaver.saveQr('pay', '', { assetPath: 'qr/gcash.png' })).toBe(false);
    expect(p.media.saved).toEqual([]);
  });

  it('a channel that fails or refuses is false', async () => {
    vi.spyOn(QrSaver, '_loadAsset').mockResolvedValue(PNG);
    p.media.result = false;
    expect(await QrSaver.saveQr('x', '', { assetPath: 'a.png' })).toBe(false);
    p.media.failWith = new Error('not implemented');
    expect(await QrSaver.saveQr('x', '', { assetPath: 'a.png' })).toBe(false);
  });
});

it.each([
  ['order/../../etc', 'order_____etc'],
  ['a\\b\u0000c\u001f', 'a_b_c_'],
  ['tivoro_qr_TV-2024-001.png', 'tivoro_qr_TV-2024-001.png'],
])('file name %j goes to the channel as %j', (name, plain) => {
  // Separators are replaced before runs of dots: "order/../../etc" becomes "order_.._.._etc", then
  // "order_____etc". Single dots stay, so the extension survives.
  expect(plainFileName(name)).toBe(plain);
});
