// The delta patch format, written low-level so tests can also craft broken patches:
// a 90-byte little-endian header ("QXDF1", 0, base size i64, target size i64, base and target SHA-256,
// operation count u32), then one zlib block of operations: copy (0, offset i64, length u32) and
// insert (1, length u32, bytes).
import { deflateSync } from 'node:zlib';

export type PatchOp =
  | { copy: number | bigint; length: number }
  | { insert: Uint8Array }
  /** Any code byte followed by any bytes (broken patches). */
  | { code: number; bytes?: Uint8Array };

export interface PatchSpec {
  /** Six bytes; "QXDF1" and a zero byte unless given. */
  magic?: Uint8Array;
  baseSize: number | bigint;
  targetSize: number | bigint;
  baseDigest: Uint8Array;
  targetDigest: Uint8Array;
  /** The operation count written in the header; the number of operations unless given. */
  opCount?: number;
  ops: PatchOp[];
  /** Bytes after the operations inside the inflated data. */
  tail?: Uint8Array;
  /** Turns the operation bytes into the block after the header; zlib at level 6 unless given. */
  compress?: (raw: Buffer) => Buffer;
}

export const MAGIC = Buffer.from([0x51, 0x58, 0x44, 0x46, 0x31, 0]);
export const HEADER_BYTES = 90;

/** The inflated operation bytes. */
export function encodeOps(ops: PatchOp[], tail?: Uint8Array): Buffer {
  const parts: Buffer[] = [];
  for (const op of ops) {
    if ('copy' in op) {
      const b = Buffer.alloc(13);
      b[0] = 0;
      b.writeBigInt64LE(BigInt(op.copy), 1);
      b.writeUInt32LE(op.length, 9);
      parts.push(b);
    } else if ('insert' in op) {
      const b = Buffer.alloc(5);
      b[0] = 1;
      b.writeUInt32LE(op.insert.length, 1);
      parts.push(b, Buffer.from(op.insert));
    } else {
      parts.push(Buffer.from([op.code]), Buffer.from(op.bytes ?? []));
    }
  }
  if (tail) parts.push(Buffer.from(tail));
  return Buffer.concat(parts);
}

export function encodeHeader(spec: Omit<PatchSpec, 'ops'> & { opCount: number }): Buffer {
  const h = Buffer.alloc(HEADER_BYTES);
  Buffer.from(spec.magic ?? MAGIC).copy(h, 0, 0, 6);
  h.writeBigInt64LE(BigInt(spec.baseSize), 6);
  h.writeBigInt64LE(BigInt(spec.targetSize), 14);
  Buffer.from(spec.baseDigest).copy(h, 22, 0, 32);
  Buffer.from(spec.targetDigest).copy(h, 54, 0, 32);
  h.writeUInt32LE(spec.opCount, 86);
  return h;
}

export function encodePatch(spec: PatchSpec): Buffer {
  const raw = encodeOps(spec.ops, spec.tail);
  const block = (spec.compress ?? ((b) => deflateSync(b, { level: 6 })))(raw);
  return Buffer.concat([encodeHeader({ ...spec, opCount: spec.opCount ?? spec.ops.length }), block]);
}
