/*
 * Checks which `PORT` texts give a port and which throw.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PORT, portFromEnv } from './port_option';

describe('PORT', () => {
  it.each([
    [undefined, DEFAULT_PORT],
    ['', DEFAULT_PORT],
    ['8080', 8080],
    [' 3000 ', 3000],
    ['0', 0],
    ['65535', 65535],
  ])('%j gives port %d', (text, port) => {
    expect(portFromEnv(text)).toBe(port);
  });

  // `Number` would read "0x50" as 80, so the digits-only pattern has to refuse it; "123456"
  // already has too many digits.
  it.each(['notaport', '65536', '-1', '80.5', '0x50', '123456'])('refuses %j with a clear message', (text) => {
    expect(() => portFromEnv(text)).toThrow(`PORT must be a port number from 0 to 65535, not "${text}"`);
  });
});
