// The object storage of the stand-in: "/cosUploadAuth.do" hands a signed-in buyer a one-time PUT address,
// the PUT stores the picture in memory, and the picture is then served at its public address.
import { randomBytes } from 'node:crypto';
import { requestOrigin } from '../data/images.ts';
import { fail, type StandIn, signInNeeded } from '../standin.ts';
import { sameSecret } from './account.ts';

export const COS_PUT_PREFIX = '/__cos/put/';
export const COS_OBJECT_PREFIX = '/__cos/obj/';

/** How long an upload address stays valid. */
export const UPLOAD_AUTH_TTL_MS = 15 * 60_000;
/** Largest picture one PUT may store. */
export const MAX_OBJECT_BYTES = 10 * 1024 * 1024;
/** All stored pictures together; the oldest are forgotten beyond this. */
const MAX_STORED_BYTES = 96 * 1024 * 1024;
/** Upload addresses handed out and not used yet; the oldest are forgotten beyond this. */
const MAX_PENDING = 2000;

export const UPLOAD_PURPOSES = ['avatar', 'chat', 'shop'] as const;

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

interface PendingUpload {
  sign: string;
  userId: number;
  expiresAt: number;
}

export interface StoredObject {
  key: string;
  userId: number;
  contentType: string;
  bytes: Buffer;
  storedAt: number;
}

export class Uploads {
  private readonly pending = new Map<string, PendingUpload>();
  private readonly objects = new Map<string, StoredObject>();
  private storedBytes = 0;
  /** A status the next PUT answers with instead of storing (451 for a picture the content rules refuse). */
  nextPutStatus: number | undefined;

  authorise(userId: number, purpose: string, ext: string, now: number): { key: string; sign: string } {
    const day = new Date(now).toISOString().slice(0, 10).replace(/-/g, '');
    const key = `${purpose}/${userId}/${day}/${randomBytes(12).toString('hex')}.${ext}`;
    const sign = randomBytes(24).toString('base64url');
    this.pending.set(key, { sign, userId, expiresAt: now + UPLOAD_AUTH_TTL_MS });
    while (this.pending.size > MAX_PENDING) this.pending.delete(this.pending.keys().next().value as string);
    return { key, sign };
  }

  /** Takes the upload address for a PUT: undefined when the key was not handed out, was used, expired or is signed wrongly. */
  take(key: string, sign: string, now: number): PendingUpload | undefined {
    const p = this.pending.get(key);
    if (!p) return undefined;
    if (p.expiresAt <= now) {
      this.pending.delete(key);
      return undefined;
    }
    if (!sameSecret(sign, p.sign)) return undefined;
    this.pending.delete(key);
    return p;
  }

  store(obj: StoredObject): void {
    this.objects.set(obj.key, obj);
    this.storedBytes += obj.bytes.length;
    for (const [k, o] of this.objects) {
      if (this.storedBytes <= MAX_STORED_BYTES) break;
      this.objects.delete(k);
      this.storedBytes -= o.bytes.length;
    }
  }

  object(key: string): StoredObject | undefined {
    return this.objects.get(key);
  }

  list(): StoredObject[] {
    return [...this.objects.values()];
  }

  reset(): void {
    this.pending.clear();
    this.objects.clear();
    this.storedBytes = 0;
    this.nextPutStatus = undefined;
  }
}

const uploadsByStandIn = new WeakMap<StandIn, Uploads>();

/** The stored uploads of a stand-in that has the upload routes (the avatar route checks keys here). */
export function uploadsOf(s: StandIn): Uploads {
  const u = uploadsByStandIn.get(s);
  if (!u) throw new Error('The upload routes are not registered on this stand-in.');
  return u;
}

export function objectUrl(origin: string, key: string): string {
  return `${origin}${COS_OBJECT_PREFIX}${key}`;
}

const KEY_PATTERN = /^(avatar|chat|shop)\/\d+\/\d{8}\/[0-9a-f]{24}\.(jpg|jpeg|png|gif|webp)$/;

export function registerUploads(s: StandIn): void {
  const uploads = new Uploads();
  uploadsByStandIn.set(s, uploads);
  s.onReset(() => uploads.reset());

  s.do('/cosUploadAuth.do', ({ userId, params, headers }) => {
    if (userId === undefined) return signInNeeded();
    const ext = (params.ext ?? '').trim().toLowerCase().replace(/^\./, '');
    const purpose = (params.purpose ?? '').trim();
    if (!ext || !purpose) return fail(103, 'Please fill in the required fields');
    if (!(ext in CONTENT_TYPES)) return fail(107, 'Unsupported picture type');
    if (!(UPLOAD_PURPOSES as readonly string[]).includes(purpose)) return fail(107, 'Unknown upload purpose');
    const { key, sign } = uploads.authorise(userId, purpose, ext, Date.now());
    const origin = requestOrigin(headers);
    return [
      0,
      {
        uploadUrl: `${origin}${COS_PUT_PREFIX}${key}?sign=${sign}`,
        key,
        publicUrl: objectUrl(origin, key),
      },
    ];
  });

  s.raw('PUT', COS_PUT_PREFIX, ({ url, body, res }) => {
    const key = url.pathname.slice(COS_PUT_PREFIX.length);
    const claim = KEY_PATTERN.test(key)
      ? uploads.take(key, url.searchParams.get('sign') ?? '', Date.now())
      : undefined;
    const end = (status: number, text: string) => {
      res.writeHead(status, { 'content-type': 'text/plain' });
      res.end(text);
    };
    if (!claim) return end(403, 'Signature mismatch or upload address expired');
    if (!body.length) return end(400, 'Empty body');
    if (body.length > MAX_OBJECT_BYTES) return end(413, 'Picture too large');
    const scripted = uploads.nextPutStatus;
    if (scripted !== undefined) {
      uploads.nextPutStatus = undefined;
      return end(scripted, 'Refused');
    }
    const ext = key.slice(key.lastIndexOf('.') + 1);
    uploads.store({
      key,
      userId: claim.userId,
      contentType: CONTENT_TYPES[ext] ?? 'application/octet-stream',
      bytes: body,
      storedAt: Date.now(),
    });
    res.writeHead(200, { etag: `"${key.slice(key.lastIndexOf('/') + 1, key.lastIndexOf('.'))}"` });
    res.end();
  });

  s.raw('GET', COS_OBJECT_PREFIX, ({ url, res }) => {
    // A thumbnail query is accepted and the stored picture is served as it is.
    const obj = uploads.object(url.pathname.slice(COS_OBJECT_PREFIX.length));
    if (!obj) {
      res.writeHead(404, { 'content-type': 'text/plain' });
      res.end('no such object');
      return;
    }
    res.writeHead(200, {
      'content-type': obj.contentType,
      'content-length': obj.bytes.length,
      'cache-control': 'public, max-age=31536000, immutable',
      'x-content-type-options': 'nosniff',
    });
    res.end(obj.bytes);
  });

  // { nextPutStatus?: number }: the next PUT answers with that status and stores nothing.
  // Answers with what has been stored.
  s.controlRoute('uploads', (input) => {
    const st = input.nextPutStatus;
    if (typeof st === 'number' && Number.isInteger(st) && st >= 400 && st <= 599) uploads.nextPutStatus = st;
    return {
      nextPutStatus: uploads.nextPutStatus ?? null,
      objects: uploads.list().map((o) => ({ key: o.key, userId: o.userId, size: o.bytes.length })),
    };
  });
}
