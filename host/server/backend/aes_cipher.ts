import crypto from 'node:crypto';
import { config } from '../../../src/config';

/**
 * Encrypts a text as the topic search service does: AES-128-CBC with PKCS#7
 * padding over the UTF-8 bytes, the cipher text in base64. Key and iv are
 * the 16-character texts of the configuration.
 */
export function encryptAes(plainText: string, key = config().topicService.aesKey, iv = config().topicService.aesIv): string {
  const cipher = crypto.createCipheriv(_algorithm(key), Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
  return Buffer.concat([cipher.update(plainText, 'utf8'), cipher.final()]).toString('base64');
}

/** The AES variant of a key: 16, 24 or 32 bytes. */
function _algorithm(key: string): string {
  const bits = Buffer.byteLength(key, 'utf8') * 8;
  if (bits !== 128 && bits !== 192 && bits !== 256) throw new RangeError(`AES key must be 16, 24 or 32 bytes, not ${bits / 8}`);
  return `aes-${bits}-cbc`;
}
