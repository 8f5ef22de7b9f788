import { createCipheriv, createDecipheriv } from 'node:crypto';

/**
 * The content cipher of the lesson texts: AES-256-CBC, the key's UTF-8 bytes (32 of them),
 * an all-zero IV, PKCS#7 padding, Base64. The app decodes with the same settings, so the same
 * plain text always gives the same cipher text.
 */
const IV = Buffer.alloc(16, 0);

function keyBytes(key: string): Buffer {
  const bytes = Buffer.from(key, 'utf8');
  if (bytes.length !== 32) throw new Error(`content key must be 32 bytes of UTF-8, got ${bytes.length}`);
  return bytes;
}

export function encryptText(plain: string, key: string): string {
  const cipher = createCipheriv('aes-256-cbc', keyBytes(key), IV);
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64');
}

export function decryptText(encoded: string, key: string): string {
  const decipher = createDecipheriv('aes-256-cbc', keyBytes(key), IV);
  return Buffer.concat([decipher.update(Buffer.from(encoded, 'base64')), decipher.final()]).toString('utf8');
}
