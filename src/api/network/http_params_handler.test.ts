/*
 * Checks the digest-only signing rule against an MD5 taken directly over the sorted text, null
 * entry included.
 */
import { md5 } from 'js-md5';
import { describe, expect, it } from 'vitest';
import { generateSecretkey } from './http_params_handler';

describe('generateSecretkey', () => {
  it('writes null as "null" and needs an entry', () => {
    expect(generateSecretkey({ b: null, a: 2 })).toBe(md5('a=2&b=null'));
    expect(() => generateSecretkey({})).toThrow(RangeError);
  });
});
