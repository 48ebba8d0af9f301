import { config } from '../../src/config';
import { PlatformException } from '../../src/platform/bridge';

/**
 * The host's answer to "AESDecrypt": decrypts base64 AES-CBC cipher text
 * (PKCS#7 padding) with the topic service's key and iv from the
 * configuration and answers the UTF-8 plain text. It uses Web Crypto, so the
 * scripted host (Node) and the development host page (browser) share it.
 * Cipher text that does not decrypt fails with the code "decryptFailed".
 */
export async function decryptAes(
  cipherText: unknown,
  key = config().topicService.aesKey,
  iv = config().topicService.aesIv,
): Promise<string> {
  if (typeof cipherText !== 'string' || cipherText === '') {
    throw new PlatformException('badArguments', 'AESDecrypt needs the cipher text as a non-empty text');
  }
  const utf8 = new TextEncoder();
  try {
    const cryptoKey = await crypto.subtle.importKey('raw', utf8.encode(key), { name: 'AES-CBC' }, false, ['decrypt']);
    const plain = await crypto.subtle.decrypt({ name: 'AES-CBC', iv: utf8.encode(iv) }, cryptoKey, _fromBase64(cipherText));
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } catch (e) {
    throw new PlatformException('decryptFailed', `AESDecrypt: ${e instanceof Error ? e.message : String(e)}`);
  }
}

function _fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
