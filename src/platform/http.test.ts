/*
 * Exercises both HTTP clients through the same send() contract. The fetch client talks over real
 * sockets to a local server that records each request and then answers by path, so a test can
 * check what arrived as well as what the client made of the reply. The native client gets a fake
 * bridge function instead, which records its options and returns a canned answer. Both record
 * lists are shared and never cleared, so the tests count on running one after another.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HttpOptions } from '@capacitor/core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFetchHttpClient, createNativeHttpClient } from './http';
import { HttpTimeoutError, HttpTransportError } from './types';

interface Seen {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

const seen: Seen[] = [];
let server: Server;
let base: string;

/**
 * Holds bytes such as 0x89 and 0xff that are not valid UTF-8 here, so a client that read the body
 * as text would not get them back unchanged.
 */
const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff, 0x80]);

function route(req: IncomingMessage, res: ServerResponse, body: Buffer) {
  switch (req.url) {
    case '/cookies':
      // An array makes Node send two separate set-cookie lines, the case where the client has to
      // join values.
      res.setHeader('set-cookie', ['JSESSIONID=abc; Path=/; HttpOnly', 'CLIENTID=xyz; Path=/']);
      res.setHeader('set-t', 'tok-1');
      res.setHeader('X-Mixed-Case', 'yes');
      res.end('[0,{}]');
      return;
    case '/slow':
      // Nothing is sent before the delay ends, not even the headers, so the client is still
      // waiting inside fetch itself.
      setTimeout(() => res.end('late'), 1500);
      return;
    case '/slow-body':
      res.writeHead(200);
      // The headers and a first piece go out at once, so fetch resolves and the wait falls into
      // reading the body.
      res.write('part');
      setTimeout(() => res.end('rest'), 1500);
      return;
    case '/png':
      res.setHeader('content-type', 'image/png');
      res.end(PNG_HEAD);
      return;
    case '/utf8':
      res.setHeader('content-type', 'application/json; charset=utf-8');
      res.end(JSON.stringify([0, { name: 'Pâté ₱ 中文' }]));
      return;
    case '/status':
      res.statusCode = 503;
      res.end('busy');
      return;
    default:
      res.end(body.length ? body : 'ok');
  }
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      // Recorded before the answer goes out, so the entry is there by the time an awaited send()
      // resolves.
      seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      route(req, res, body);
    });
  });
  // Port 0 lets the system pick a free port; the number is known only once listening has begun,
  // hence the wait before base is built.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() calls back only when no connection is left, so kept-alive or half-answered ones are
  // ended first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

const client = createFetchHttpClient();
const last = () => seen[seen.length - 1];

describe('fetch HTTP client', () => {
  // fetch always derives "host" from the URL (Node as well as browsers); only the native client can set it.
  it('posts a form, UTF-8 and form-encoded, with the headers the request layer sets', async () => {
    const res = await client.send({
      method: 'POST',
      url: `${base}/x.do`,
      form: { name: 'Juan dela Cruz', note: 'a&b=c+d', city: 'Parañaque', empty: '' },
      headers: {
        referer: 'https://shop.example/index.html',
        host: 'shop.example',
        cookie: 'JSESSIONID=s1; CLIENTID=c1',
        t: 'token-1',
        'Device-Info': 'abc~Acme Phone~Handheld',
      },
      timeoutMs: 5000,
    });
    expect(res.status).toBe(200);
    const req = last();
    expect(req.method).toBe('POST');
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=UTF-8');
    expect(Object.fromEntries(new URLSearchParams(req.body.toString('utf8')))).toEqual({
      name: 'Juan dela Cruz',
      note: 'a&b=c+d',
      city: 'Parañaque',
      empty: '',
    });
    // The parser above would read "%20" as a blank too, so only the raw text proves that blanks
    // travel as "+".
    expect(req.body.toString('utf8')).toContain('name=Juan+dela+Cruz');
    // Node lower-cases incoming header names, hence "device-info"; a partial match leaves room for
    // headers fetch adds by itself.
    expect(req.headers).toMatchObject({
      referer: 'https://shop.example/index.html',
      cookie: 'JSESSIONID=s1; CLIENTID=c1',
      t: 'token-1',
      'device-info': 'abc~Acme Phone~Handheld',
    });
  });

  it('keeps a content type the caller gave', async () => {
    await client.send({
      method: 'POST',
      url: `${base}/p.gif`,
      body: '{"app":"shopping"}',
      headers: { 'Content-Type': 'application/json; charset=UTF-8' },
    });
    // Without the check for an existing header, a string body would be labelled text/plain.
    expect(last().headers['content-type']).toBe('application/json; charset=UTF-8');
    expect(last().body.toString()).toBe('{"app":"shopping"}');
  });

  it('sends a header value outside printable ASCII percent-encoded instead of failing the request', async () => {
    const res = await client.send({
      method: 'GET',
      url: `${base}/h`,
      headers: { 'Device-Info': 'id~小米 Mi~Handheld', 'X-Bad': 'a\r\nb' },
    });
    expect(res.status).toBe(200);
    // Only the run outside ASCII is encoded; the blank and the "~" separators stay as they are.
    expect(last().headers['device-info']).toBe(`id~${encodeURIComponent('小米')} Mi~Handheld`);
    expect(last().headers['x-bad']).toBe('a%0D%0Ab');
  });

  it('gives lower-case header names and joins several set-cookie values with ", "', async () => {
    const res = await client.send({ method: 'GET', url: `${base}/cookies` });
    expect(res.headers['set-cookie']).toBe('JSESSIONID=abc; Path=/; HttpOnly, CLIENTID=xyz; Path=/');
    expect(res.headers['set-t']).toBe('tok-1');
    expect(res.headers['x-mixed-case']).toBe('yes');
    expect(Object.keys(res.headers).every((k) => k === k.toLowerCase())).toBe(true);
  });

  it('decodes a UTF-8 reply and passes a server error status through', async () => {
    const ok = await client.send({ method: 'GET', url: `${base}/utf8` });
    expect(JSON.parse(ok.text)).toEqual([0, { name: 'Pâté ₱ 中文' }]);
    const busy = await client.send({ method: 'GET', url: `${base}/status` });
    // An HTTP error status is an ordinary result; send() rejects only for time-outs and transport
    // failures.
    expect([busy.status, busy.text]).toEqual([503, 'busy']);
  });

  it('PUTs raw bytes unchanged', async () => {
    // Holds every byte value from 0 to 255 once, so any detour through text would show up in the
    // upper half.
    const bytes = new Uint8Array(256).map((_, i) => i);
    const res = await client.send({ method: 'PUT', url: `${base}/upload`, body: bytes });
    expect(res.status).toBe(200);
    expect(last().method).toBe('PUT');
    expect(last().headers['content-type']).toBe('application/octet-stream');
    expect(new Uint8Array(last().body)).toEqual(bytes);
  });

  it('reads a binary body as bytes', async () => {
    const res = await client.send({ method: 'GET', url: `${base}/png`, binary: true });
    expect(res.bytes).toEqual(new Uint8Array(PNG_HEAD));
    expect(res.text).toBe('');
  });

  // One timer spans both phases: it is cleared only after the body has been read, not when the
  // headers arrive.
  it.each([
    ['headers', '/slow'],
    ['body', '/slow-body'],
  ])('rejects with HttpTimeoutError when the %s take longer than the limit', async (_what, path) => {
    const started = Date.now();
    const err = await client.send({ method: 'GET', url: `${base}${path}`, timeoutMs: 200 }).catch((e) => e);
    expect(err).toBeInstanceOf(HttpTimeoutError);
    // The bound lies below the server's 1500 ms delay, so passing means the 200 ms limit ended the
    // call, not the late reply.
    expect(Date.now() - started).toBeLessThan(1200);
  });

  it('rejects with HttpTransportError when nothing listens', async () => {
    // Opening and closing a server yields a port that was free a moment ago, so the connection is
    // refused.
    const closed = createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((r) => closed.close(r));
    const err = await client
      .send({ method: 'GET', url: `http://127.0.0.1:${port}/`, timeoutMs: 2000 })
      .catch((e) => e);
    expect(err).toBeInstanceOf(HttpTransportError);
    // Node's fetch keeps the error code in the error's cause, so this holds only while the client
    // copies the cause into its message.
    expect(err.message).toMatch(/ECONNREFUSED/);
  });
});

describe('native HTTP client', () => {
  type NativeCall = HttpOptions;
  // Grows across the whole block; the first test reads entries 0 and 1, so it must stay the first
  // one to send.
  const calls: NativeCall[] = [];
  const native = (reply: (o: NativeCall) => Promise<unknown>) =>
    createNativeHttpClient(async (o) => {
      calls.push(o);
      return reply(o) as never;
    });

  it('hands the bridge an encoded form, and bytes as base64 files, always with a content type', async () => {
    const c = native(async () => ({ status: 200, headers: {}, data: '', url: '' }));
    await c.send({
      method: 'POST',
      url: 'https://h/x.do',
      form: { a: '1 2', b: 'ñ' },
      headers: { cookie: 'J=1' },
    });
    await c.send({ method: 'PUT', url: 'https://h/up', body: new Uint8Array([0, 255, 1]) });
    // The blank becomes "+", and "ñ" becomes its two UTF-8 bytes, C3 and B1.
    expect(calls[0]).toMatchObject({
      method: 'POST',
      data: 'a=1+2&b=%C3%B1',
      headers: { cookie: 'J=1', 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    });
    // Bytes 0, 255, 1 regroup into the six-bit values 0, 15, 60, 1, which base64 writes as "AP8B".
    expect(calls[1]).toMatchObject({
      method: 'PUT',
      data: 'AP8B',
      dataType: 'file',
      headers: { 'Content-Type': 'application/octet-stream' },
    });
  });

  it('gives a decoded JSON reply back as text, lower-cases headers and reads base64 bodies', async () => {
    const json = native(async () => ({
      status: 200,
      headers: { 'Set-Cookie': 'JSESSIONID=a, CLIENTID=b', 'Set-T': 'tok', null: 'HTTP/1.1 200 OK' },
      data: [0, { n: 1 }],
      url: '',
    }));
    const res = await json.send({ method: 'POST', url: 'https://h/x.do', form: {} });
    // Comparing the whole object also proves that the "null" entry was dropped and that no bytes
    // field appears for a text request.
    expect(res).toEqual({
      status: 200,
      headers: { 'set-cookie': 'JSESSIONID=a, CLIENTID=b', 'set-t': 'tok' },
      text: '[0,{"n":1}]',
    });
    const bin = native(async () => ({ status: 200, headers: {}, data: 'iVBORw==', url: '' }));
    expect((await bin.send({ method: 'GET', url: 'https://h/i.png', binary: true })).bytes).toEqual(
      new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    );
  });

  it('maps a failed call to HttpTransportError and a late one to HttpTimeoutError', async () => {
    const failing = native(async () => {
      throw new Error('Unable to resolve host');
    });
    await expect(failing.send({ method: 'GET', url: 'https://h/' })).rejects.toBeInstanceOf(
      HttpTransportError,
    );
    // This promise never settles, so only the client's own 50 ms timer can end the call.
    const hanging = native(() => new Promise(() => {}));
    await expect(hanging.send({ method: 'GET', url: 'https://h/', timeoutMs: 50 })).rejects.toBeInstanceOf(
      HttpTimeoutError,
    );
  });
});
