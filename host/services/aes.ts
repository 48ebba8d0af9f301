import crypto from 'node:crypto';
import { config } from '../../src/config';
import { PlatformException } from '../../src/platform/bridge';

/**
 * The host's answer to "AESDecrypt": decrypts base64 AES-CBC cipher text
 * (PKCS#7 padding) with the topic service's key and iv from the
 * configuration and answers the UTF-8 plain text. Cipher text that does not
 * decrypt fails with the code "decryptFailed".
 */
export function decryptAes(cipherText: unknown, key = config().topicService.aesKey, iv = config().topicService.aesIv): string {
  if (typeof cipherText !== 'string' || cipherText === '') {
    throw new PlatformException('badArguments', 'AESDecrypt needs the cipher text as a non-empty text');
  }
  const bits = Buffer.byteLength(key, 'utf8') * 8;
  try {
    const decipher = crypto.createDecipheriv(`aes-${bits}-cbc`, Buffer.from(key, 'utf8'), Buffer.from(iv, 'utf8'));
    return Buffer.concat([decipher.update(Buffer.from(cipherText, 'base64')), decipher.final()]).toString('utf8');
  } catch (e) {
    throw new PlatformException('decryptFailed', `AESDecrypt: ${e instanceof Error ? e.message : String(e)}`);
  }
}
