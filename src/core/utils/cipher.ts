import { cbc } from '@noble/ciphers/aes.js';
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
// Decryption with a fixed IV keeps no state between calls, so one expanded key serves every value.
const decrypters = new Map<string, ReturnType<typeof cbc>>();

function decrypter(key: string): ReturnType<typeof cbc> {
  let d = decrypters.get(key);
  if (!d) {
    d = cbc(keyBytes(key), ZERO_IV);
    decrypters.set(key, d);
  }
  return d;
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

/** Strict Base64 decoding: anything outside the standard alphabet or badly padded is an error. */
export function base64ToBytes(text: string): Uint8Array {
  if (!BASE64_RE.test(text)) throw new Error('Cipher text is not valid Base64');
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
    plain = decrypter(key).decrypt(data);
  } catch (e) {
    throw new Error(`Cipher text has a bad padding (${(e as Error).message})`);
  }
  return utf8Decoder.decode(plain);
}

/** The inverse of `AES_Decrypt`; used by tools and tests that produce content. */
export function AES_Encrypt(text: string, key: string = AppConfig.contentKey): string {
  return bytesToBase64(cbc(keyBytes(key), ZERO_IV).encrypt(utf8Encoder.encode(text)));
}
