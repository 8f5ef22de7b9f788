import { createCipheriv, createDecipheriv } from 'node:crypto';

const ZERO_IV = Buffer.alloc(16);

function keyBytes(contentKey: string): Buffer {
  const key = Buffer.from(contentKey, 'utf8');
  if (key.length !== 32) throw new Error('The content key must be 32 bytes of UTF-8');
  return key;
}

/** Content cipher text: AES-256-CBC, zero IV, PKCS#7 padding, Base64. */
export function encryptContent(plain: string, contentKey: string): string {
  const c = createCipheriv('aes-256-cbc', keyBytes(contentKey), ZERO_IV);
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
}

export function decryptContent(cipherText: string, contentKey: string): string {
  const d = createDecipheriv('aes-256-cbc', keyBytes(contentKey), ZERO_IV);
  return Buffer.concat([d.update(Buffer.from(cipherText, 'base64')), d.final()]).toString('utf8');
}
