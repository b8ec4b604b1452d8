// A trader carried to another device as text: the code in a link, a QR code or a pasted
// line. It holds the stored record byte for byte, so the other side stores exactly what
// this one had. Both front ends encode and decode with this module.
//
// The code is base64url of:  "KVT" | version | deflate-raw(name length, name, record) | check
// where check is the first 8 bytes of SHA-256 over everything before it. The check covers
// the compressed bytes rather than the inflated text: deflate ignores a few bits (the end
// of its last byte), and a change there must be refused like any other.
import { decodeRecord } from './save_store';

/** The version this game writes and the only one it reads. */
export const HANDOVER_VERSION = 1;
/** A longer code is refused before any work is done on it. */
export const MAX_CODE_CHARS = 8192;
/** Inflating stops here: a crafted code cannot make the device inflate megabytes. */
export const MAX_INFLATED_BYTES = 16 * 1024;

const MAGIC = [0x4b, 0x56, 0x54]; // "KVT"
const HEADER = MAGIC.length + 1;
const CHECK = 8;

/** What a code carries: the trader's name and its record text exactly as stored. */
export interface HandoverTrader {
  readonly name: string;
  readonly record: string;
}

export type HandoverRead =
  ({ readonly ok: true } & HandoverTrader) | { readonly ok: false; readonly error: string };

// The platform's streams, digest and text codecs, which the page and Node both have. The
// rules are built without the DOM's types, so these are the few shapes used here.
interface ByteReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(): Promise<void>;
}
interface ByteWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}
interface ByteTransform {
  readonly writable: { getWriter(): ByteWriter };
  readonly readable: { getReader(): ByteReader };
}
interface WebPlatform {
  CompressionStream: new (format: 'deflate-raw') => ByteTransform;
  DecompressionStream: new (format: 'deflate-raw') => ByteTransform;
  crypto: { subtle: { digest(algorithm: 'SHA-256', data: Uint8Array): Promise<ArrayBuffer> } };
  TextEncoder: new () => { encode(text: string): Uint8Array };
  TextDecoder: new (
    label: 'utf-8',
    options: { fatal: boolean },
  ) => { decode(bytes: Uint8Array): string };
}
const web = globalThis as unknown as WebPlatform;

const refuse = (why: string): HandoverRead => ({ ok: false, error: `Not a trader code: ${why}.` });

/** The code of a trader; the record must be one this game reads, and hold that name. */
export async function encodeHandover(trader: HandoverTrader): Promise<string> {
  const enc = new web.TextEncoder();
  const name = enc.encode(trader.name);
  const record = enc.encode(trader.record);
  const body = concat([lengthBytes(name.length), name, record]);
  // The other side would refuse it.
  if (name.length > 0xffff || body.length > MAX_INFLATED_BYTES)
    throw new Error(`The trader ${trader.name} is too large to carry in a code.`);
  const packed = concat([new Uint8Array([...MAGIC, HANDOVER_VERSION]), await deflate(body)]);
  return toBase64Url(concat([packed, await check(packed)]));
}

/**
 * The trader a code (or a whole link: the part after `#`) carries, or one line saying why it
 * is refused: damaged, too long, of another version, or not holding a readable trader.
 */
export async function decodeHandover(input: string): Promise<HandoverRead> {
  const text = codeOf(input);
  if (text === '') return refuse('it is empty');
  if (text.length > MAX_CODE_CHARS) return refuse(`it is longer than ${MAX_CODE_CHARS} characters`);
  const bytes = fromBase64Url(text);
  if (!bytes) return refuse('it holds characters a code never has, or is cut short');
  if (bytes.length < HEADER + CHECK || !MAGIC.every((b, i) => bytes[i] === b))
    return refuse('it does not start as a Korvane code');
  // Before the check: another version may lay out the rest, the check too, otherwise.
  const version = bytes[MAGIC.length];
  if (version !== HANDOVER_VERSION)
    return refuse(`it is of version ${version}, and this game reads version ${HANDOVER_VERSION}`);
  const packed = bytes.subarray(0, bytes.length - CHECK);
  const sum = await check(packed);
  if (!sum.every((b, i) => b === bytes[packed.length + i]))
    return refuse('it is damaged (its check does not match)');
  const body = await inflate(packed.subarray(HEADER));
  if (body === 'too large')
    return refuse(`it unpacks to more than ${MAX_INFLATED_BYTES / 1024} KB`);
  if (!body) return refuse('it is damaged (it does not unpack)');
  const parts = splitBody(body);
  if (!parts) return refuse('it is damaged (its parts do not add up)');
  const { name, record } = parts;
  if (name === '') return refuse('it names no trader');
  const player = decodeRecord(record);
  if (!player) return refuse(`the record of ${name} in it is not readable`);
  if (player.name !== name) return refuse(`its record holds the trader ${player.name}`);
  return { ok: true, name, record };
}

/** The code of a bare code or a link: what follows the first `#`, without spaces. */
export function codeOf(input: string): string {
  const at = input.indexOf('#');
  return (at >= 0 ? input.slice(at + 1) : input).replace(/\s+/g, '');
}

/** The link of a code: the game's address without its fragment, then `#` and the code. */
export function handoverLink(address: string, code: string): string {
  const at = address.indexOf('#');
  return `${at >= 0 ? address.slice(0, at) : address}#${code}`;
}

function lengthBytes(n: number): Uint8Array {
  return new Uint8Array([n >> 8, n & 0xff]);
}

function splitBody(body: Uint8Array): HandoverTrader | null {
  if (body.length < 2) return null;
  const n = (body[0] << 8) | body[1];
  if (2 + n > body.length) return null;
  const dec = new web.TextDecoder('utf-8', { fatal: true });
  try {
    return { name: dec.decode(body.subarray(2, 2 + n)), record: dec.decode(body.subarray(2 + n)) };
  } catch {
    return null;
  }
}

async function check(bytes: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await web.crypto.subtle.digest('SHA-256', bytes)).subarray(0, CHECK);
}

async function deflate(bytes: Uint8Array): Promise<Uint8Array> {
  const out = await pump(new web.CompressionStream('deflate-raw'), bytes, Infinity);
  if (!(out instanceof Uint8Array)) throw new Error('compression failed');
  return out;
}

/** The inflated bytes; null when the data is not deflate, or 'too large' past the cap. */
async function inflate(bytes: Uint8Array): Promise<Uint8Array | null | 'too large'> {
  return pump(new web.DecompressionStream('deflate-raw'), bytes, MAX_INFLATED_BYTES);
}

/** Runs bytes through a stream, reading at most `cap` bytes of its output. */
async function pump(
  stream: ByteTransform,
  input: Uint8Array,
  cap: number,
): Promise<Uint8Array | null | 'too large'> {
  const writer = stream.writable.getWriter();
  const reader = stream.readable.getReader();
  // Written while the output is read: a stream holding back its output would stall a write
  // awaited first.
  writer.write(input).catch(() => {});
  writer.close().catch(() => {});
  const chunks: Uint8Array[] = [];
  let size = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (!value) continue;
      size += value.length;
      if (size > cap) {
        await reader.cancel().catch(() => {});
        return 'too large';
      }
      chunks.push(value);
    }
  } catch {
    return null;
  }
  return concat(chunks);
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const VALUE = new Map([...ALPHABET].map((c, i) => [c, i]));

export function toBase64Url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const chars = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let k = 0; k < chars; k++) out += ALPHABET[(n >> (18 - 6 * k)) & 63];
  }
  return out;
}

/**
 * The bytes of unpadded base64url, or null. Only the one spelling of each byte string is
 * taken (unused low bits must be zero), so no two codes decode to the same bytes.
 */
export function fromBase64Url(text: string): Uint8Array | null {
  if (text.length % 4 === 1) return null;
  const out = new Uint8Array(Math.floor((text.length * 6) / 8));
  let acc = 0;
  let bits = 0;
  let at = 0;
  for (const c of text) {
    const v = VALUE.get(c);
    if (v === undefined) return null;
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[at++] = (acc >> bits) & 0xff;
    }
  }
  if ((acc & ((1 << bits) - 1)) !== 0) return null;
  return out;
}
