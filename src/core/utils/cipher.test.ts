import { createCipheriv, createDecipheriv } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AES_Decrypt, AES_Encrypt } from './cipher';
import { AppConfig } from '../config';

const KEY = 'abcdefghijklmnopqrstuvwxyz012345';
const IV = Buffer.alloc(16);

const nodeEncrypt = (plain: Buffer | string, key = KEY): string => {
  const c = createCipheriv('aes-256-cbc', Buffer.from(key, 'utf8'), IV);
  return Buffer.concat([c.update(plain), c.final()]).toString('base64');
};
/** Encrypts raw bytes without adding padding (the caller supplies whole blocks). */
const nodeEncryptRaw = (blocks: Buffer, key = KEY): string => {
  const c = createCipheriv('aes-256-cbc', Buffer.from(key, 'utf8'), IV).setAutoPadding(false);
  return Buffer.concat([c.update(blocks), c.final()]).toString('base64');
};

describe('content cipher', () => {
  it('matches the known vector', () => {
    expect(AES_Encrypt('Hello', KEY)).toBe('qLE1f2/ahLOe7NjtYpfcNg==');
    expect(AES_Decrypt('qLE1f2/ahLOe7NjtYpfcNg==', KEY)).toBe('Hello');
  });

  it.each([
    ['ascii', 'The quick brown fox'],
    ['exactly one block', '0123456789abcdef'],
    ['unicode', 'Tiếng Anh ☞ “quotes” – 日本語 🎧'],
    ['html', '<p><strong>word</strong> meaning</p>'],
    ['long', 'x'.repeat(5000)],
  ])('round-trips %s against Node crypto', (_name, plain) => {
    const ours = AES_Encrypt(plain, KEY);
    expect(ours).toBe(nodeEncrypt(plain));
    expect(AES_Decrypt(nodeEncrypt(plain), KEY)).toBe(plain);
    const back = createDecipheriv('aes-256-cbc', Buffer.from(KEY), IV);
    expect(Buffer.concat([back.update(Buffer.from(ours, 'base64')), back.final()]).toString()).toBe(plain);
  });

  it('is deterministic and pads a 16-byte text to 32 bytes', () => {
    const a = AES_Encrypt('0123456789abcdef', KEY);
    expect(AES_Encrypt('0123456789abcdef', KEY)).toBe(a);
    expect(Buffer.from(a, 'base64')).toHaveLength(32);
  });

  it('turns invalid UTF-8 into replacement characters', () => {
    const bytes = Buffer.from([0x61, 0xff, 0xfe, 0x62, 0xc3]);
    expect(AES_Decrypt(nodeEncrypt(bytes), KEY)).toBe('a\uFFFD\uFFFDb\uFFFD');
  });

  it.each([
    ['empty text', ''],
    ['not Base64', 'not base64!!'],
    ['Base64 without padding', 'qLE1f2/ahLOe7NjtYpfcNg'],
    ['a length that is not whole blocks', Buffer.alloc(15).toString('base64')],
    ['a bad padding byte', nodeEncryptRaw(Buffer.alloc(16, 0x00))],
    ['an inconsistent padding', nodeEncryptRaw(Buffer.from('0123456789abcd\x01\x02'))],
    ['a padding larger than a block', nodeEncryptRaw(Buffer.alloc(16, 0x11))],
  ])('rejects %s and keeps working afterwards', (_name, text) => {
    expect(() => AES_Decrypt(text, KEY)).toThrow();
    expect(AES_Decrypt(nodeEncrypt('still fine'), KEY)).toBe('still fine');
  });

  it('uses the configured content key by default', () => {
    expect(AES_Decrypt(nodeEncrypt('configured', AppConfig.contentKey))).toBe('configured');
  });
});
