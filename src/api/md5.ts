import { md5 } from 'js-md5';

const _utf8 = new TextEncoder();

/** The lower-case hexadecimal MD5 of the text's UTF-8 bytes (an unpaired surrogate counts as U+FFFD). */
export function md5Hex(text: string): string {
  return md5(_utf8.encode(text));
}
