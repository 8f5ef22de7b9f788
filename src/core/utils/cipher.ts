import { cbc, unsafe } from '@noble/ciphers/aes.js';
import { AppConfig } from '../config';

/**
 * Content cipher of the lesson texts and dictionary entries: AES-256-CBC, PKCS#7 padding,
 * a fixed all-zero IV, Base64 (standard alphabet, "=" padding) as the stored form.
 * The key is the UTF-8 bytes of a 32-character setting.
 */

const ZERO_IV = new Uint8Array(16);
const BASE64_RE = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const utf8Encoder = new TextEncoder();
// fatal: false turns every invalid sequence into U+FFFD instead of throwing.
const utf8Decoder = new TextDecoder('utf-8', { fatal: false, ignoreBOM: true });

const keyCache = new Map<string, Uint8Array>();
// The decryption round keys of each content key, expanded once: the library's CBC mode expands
// them again on every call, a tenth of the time of the many short values of a lesson list.
const roundKeys = new Map<string, Uint32Array>();
const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

function decryptionKey(key: string): Uint32Array {
  let xk = roundKeys.get(key);
  if (!xk) {
    xk = unsafe.expandKeyDecLE(keyBytes(key));
    roundKeys.set(key, xk);
  }
  return xk;
}

/** AES-CBC with the zero IV over whole blocks, then the PKCS#7 padding checked and removed. */
function cbcDecrypt(key: string, data: Uint8Array): Uint8Array {
  if (!LITTLE_ENDIAN) return cbc(keyBytes(key), ZERO_IV).decrypt(data);
  const xk = decryptionKey(key);
  // `data` is a fresh, aligned buffer of whole blocks (base64ToBytes); decrypt it in place.
  const w = new Uint32Array(data.buffer, data.byteOffset, data.length >>> 2);
  let p0 = 0,
    p1 = 0,
    p2 = 0,
    p3 = 0; // previous cipher block (the IV is zero)
  for (let i = 0; i < w.length; i += 4) {
    const c0 = w[i],
      c1 = w[i + 1],
      c2 = w[i + 2],
      c3 = w[i + 3];
    const b = unsafe.decrypt(xk, c0, c1, c2, c3);
    w[i] = b.s0 ^ p0;
    w[i + 1] = b.s1 ^ p1;
    w[i + 2] = b.s2 ^ p2;
    w[i + 3] = b.s3 ^ p3;
    p0 = c0;
    p1 = c1;
    p2 = c2;
    p3 = c3;
  }
  const len = data.length;
  const pad = data[len - 1];
  let valid = pad >= 1 && pad <= 16;
  for (let i = 1; valid && i <= pad; i++) valid = data[len - i] === pad;
  if (!valid) {
    data.fill(0);
    throw new Error('aes: bad decrypt');
  }
  return data.subarray(0, len - pad);
}

function keyBytes(key: string): Uint8Array {
  let bytes = keyCache.get(key);
  if (!bytes) {
    bytes = utf8Encoder.encode(key);
    if (bytes.length !== 32) {
      throw new Error(`Content key must be 32 bytes, got ${bytes.length}`);
    }
    keyCache.set(key, bytes);
  }
  return bytes;
}

type FromBase64 = (text: string) => Uint8Array;
// The engine's own decoder where there is one (the pattern above has already checked the text).
const fromBase64: FromBase64 | undefined = (
  Uint8Array as unknown as { fromBase64?: FromBase64 }
).fromBase64?.bind(Uint8Array);

/** Strict Base64 decoding: anything outside the standard alphabet or badly padded is an error. */
export function base64ToBytes(text: string): Uint8Array {
  if (!BASE64_RE.test(text)) throw new Error('Cipher text is not valid Base64');
  if (fromBase64) return fromBase64(text);
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) {
    bin += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(bin);
}

/** Decrypts one stored value. Throws on bad Base64, a length that is not a whole number of blocks, or bad padding. */
export function AES_Decrypt(text: string, key: string = AppConfig.contentKey): string {
  const data = base64ToBytes(text);
  if (data.length === 0 || data.length % 16 !== 0) {
    throw new Error(`Cipher text length ${data.length} is not a multiple of 16`);
  }
  let plain: Uint8Array;
  try {
    plain = cbcDecrypt(key, data);
  } catch (e) {
    throw new Error(`Cipher text has a bad padding (${(e as Error).message})`);
  }
  return utf8Decoder.decode(plain);
}

/** The inverse of `AES_Decrypt`; used by tools and tests that produce content. */
export function AES_Encrypt(text: string, key: string = AppConfig.contentKey): string {
  return bytesToBase64(cbc(keyBytes(key), ZERO_IV).encrypt(utf8Encoder.encode(text)));
}
