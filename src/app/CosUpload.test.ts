/*
 * Drives CosUpload.upload against a fake platform whose HTTP handler plays both the shop server
 * and the object storage. Each test sets the reply of the authorisation call, of the PUT, or of
 * neither, then checks the result, the requests sent and the messages shown. Time is faked as
 * well, so the limit on the authorisation is tested to the millisecond without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QxStatik } from '../core/net/QxStatik';
import { MyPrefs } from '../core/utils/MyPrefs';
import {
  type FakePlatform,
  type HttpRequest,
  type HttpResponse,
  HttpTransportError,
  installFakePlatform,
  jsonReply,
} from '../platform';
import { createFetchHttpClient } from '../platform/http';
import { overrideSettings, resetSettings } from '../settings';
import { BuildContext } from '../toolkit';
import { CosUpload } from './CosUpload';
import { LocaleSettings } from './i18n';
import { Statik } from './Statik';
import { Utils } from './Utils';

const BASE = 'https://shop.example';
const PUT_URL = 'https://cos.example/put/abc?sign=1';
const AUTH = { uploadUrl: PUT_URL, key: 'shop/7/a.jpg', publicUrl: 'https://img.example/shop/7/a.jpg' };
const BYTES = Uint8Array.from([0xff, 0xd8, 0xff, 1, 2]);

/**
 * A function is run when the request arrives, so a reply can also throw or come late.
 */
type Reply = HttpResponse | (() => HttpResponse | Promise<HttpResponse>);

let fake: FakePlatform;
let authReply: Reply;
let putReply: Reply;
const ctx = new BuildContext(() => true, { navigator: undefined, overlay: undefined, route: undefined });
/**
 * Reads the first argument of each Utils.msg call; it works only because beforeEach puts a spy
 * there.
 */
const toasts = () => vi.mocked(Utils.msg).mock.calls.map((c) => c[0]);
const puts = () => fake.http.requests.filter((r) => r.method === 'PUT');
const status = (s: number): HttpResponse => ({ status: s, headers: {}, text: '' });
const answer = (r: Reply) => (typeof r === 'function' ? r() : r);
const broken = () => {
  throw new HttpTransportError('connection refused');
};

beforeEach(async () => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  authReply = jsonReply([0, AUTH]);
  putReply = status(200);
  // Reads authReply and putReply at the time of the request, so a test can replace them after this
  // setup has run.
  fake.http.handler = (req: HttpRequest) => {
    if (req.method === 'PUT') return answer(putReply);
    if (req.url === `${BASE}/cosUploadAuth.do`) return answer(authReply);
    return status(404);
  };
  overrideSettings({ serverUrls: [BASE] });
  Statik.resetForTests();
  Statik._ensureInit();
  QxStatik.sp = await MyPrefs.getInstance();
  // The request layer keeps its HTTP client, so it is reset after the new fake is installed, or
  // calls would reach the previous test's fake.
  Utils.resetForTests();
  // The expected messages below are the English texts.
  LocaleSettings.setLocaleRawSync('en');
  vi.spyOn(Utils, 'msg').mockImplementation(() => {});
});

afterEach(() => {
  Utils.resetForTests();
  Statik.resetForTests();
  resetSettings();
  vi.useRealTimers();
});

/**
 * Starts the upload before moving the clock: advancing by 0 ms lets the pending promises run in
 * turn but never reaches the 8 s limit.
 */
async function upload() {
  const p = CosUpload.upload(ctx, BYTES, 'jpg', 'shop');
  await vi.advanceTimersByTimeAsync(0);
  return p;
}

describe('CosUpload.upload', () => {
  it('asks for an address, PUTs the bytes as they are and gives the key and public address', async () => {
    expect(await upload()).toEqual({ key: AUTH.key, publicUrl: AUTH.publicUrl });
    const auth = fake.http.requests.find((r) => r.url.endsWith('/cosUploadAuth.do'))!;
    expect(auth.form).toEqual({ ext: 'jpg', purpose: 'shop' });
    expect(puts()).toHaveLength(1);
    expect(puts()[0]).toMatchObject({ url: PUT_URL, body: BYTES });
    // The fake sees the request as CosUpload made it, with no headers and no time limit; the 8 s
    // apply to the authorisation alone.
    expect(puts()[0].headers).toBeUndefined();
    expect(puts()[0].timeoutMs).toBeUndefined();
    expect(toasts()).toEqual([]);
  });

  // 451 has a message of its own, other statuses are named by number, and a PUT that throws has no
  // status to name.
  it.each<[string, Reply, string]>([
    ['451 (content rules)', status(451), "This image doesn't meet our content rules. Please choose another."],
    ['403', status(403), 'Upload failed: 403'],
    ['500', status(500), 'Upload failed: 500'],
    ['no connection', broken, 'Upload network error'],
  ])('ends a PUT answered with %s in its toast and none', async (_name, reply, toast) => {
    putReply = reply;
    expect(await upload()).toBeNull();
    expect(toasts()).toEqual([toast]);
  });

  it('sends the PUT with no headers at all on the wire', async () => {
    const wire: { url: string; init: RequestInit }[] = [];
    const fakeFetch = async (url: string | URL | Request, init?: RequestInit) => {
      wire.push({ url: String(url), init: init ?? {} });
      return new Response(null, { status: 200 });
    };
    const viaFetch = createFetchHttpClient({ fetch: fakeFetch as typeof fetch });
    // Taken before httpClient is replaced, so the authorisation still reaches the fake. Only the
    // PUT goes through the real fetch client, which is why one entry on the wire is expected.
    const http = fake.httpClient();
    fake.httpClient = () => ({ send: (req) => (req.method === 'PUT' ? viaFetch.send(req) : http.send(req)) });
    expect(await upload()).not.toBeNull();
    expect(wire).toHaveLength(1);
    expect(wire[0]).toMatchObject({ url: PUT_URL, init: { method: 'PUT', headers: {}, body: BYTES } });
    // What fetch itself would add for this body: nothing for bytes.
    expect(new Request(PUT_URL, wire[0].init).headers.get('content-type')).toBeNull();
  });

  it('takes any 2xx as stored', async () => {
    putReply = status(204);
    expect(await upload()).toEqual({ key: AUTH.key, publicUrl: AUTH.publicUrl });
  });

  // Each authorisation succeeds with code 0, and only its data is unusable. "javascript:alert(1)"
  // does parse as a URL, so it is the check of the protocol that refuses it; plain text as data is
  // replaced by an empty map.
  it.each([
    ['no address', { key: 'k' }],
    ['an empty address', { ...AUTH, uploadUrl: '' }],
    // Present but not text: ends like a missing one instead of failing the caller.
    ['an address that is a number', { ...AUTH, uploadUrl: 12 }],
    ['an address that is an object', { ...AUTH, uploadUrl: { href: PUT_URL } }],
    ['an address that is no web address', { ...AUTH, uploadUrl: 'javascript:alert(1)' }],
    ['data that is no map', 'uploadUrl'],
  ])('ends an authorisation with %s in the invalid-address toast, without a PUT', async (_name, data) => {
    authReply = jsonReply([0, data]);
    expect(await upload()).toBeNull();
    expect(toasts()).toEqual(['Invalid upload URL']);
    expect(puts()).toEqual([]);
  });

  // In the last case the second message is the request layer's text and not "Upload network
  // error", so the failed envelope must carry a msg, which is preferred to the fallback.
  it.each<[string, Reply, string[]]>([
    ["the server's message", jsonReply([708, { msg: 'Uploads are paused' }]), ['Uploads are paused']],
    ['no message', jsonReply([708, {}]), ['Upload network error']],
    // The request layer shows its own network error first.
    ['no connection', broken, ['Network error', 'Network error']],
  ])('ends a refused authorisation with %s', async (_name, reply, shown) => {
    authReply = reply;
    expect(await upload()).toBeNull();
    expect(toasts()).toEqual(shown);
    expect(puts()).toEqual([]);
  });

  it('gives up on an authorisation after 8 s; its late reply changes nothing', async () => {
    // Answers at 9000 ms, one second after the limit.
    authReply = () => new Promise((resolve) => setTimeout(() => resolve(jsonReply([0, AUTH])), 9000));
    // Not through upload(), which awaits the result after 0 ms and would hang here.
    const result = CosUpload.upload(ctx, BYTES, 'jpg', 'chat');
    await vi.advanceTimersByTimeAsync(7999);
    expect(toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await result).toBeNull();
    expect(toasts()).toEqual(['Upload network error']);
    // The clock now stands at 10000 ms, past the late reply. The call is already settled, so no
    // PUT follows and no second message appears.
    await vi.advanceTimersByTimeAsync(2000);
    expect(puts()).toEqual([]);
    expect(toasts()).toEqual(['Upload network error']);
  });
});
