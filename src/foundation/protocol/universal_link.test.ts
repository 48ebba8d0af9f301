/*
 * Pins which texts count as web-map links on one host and which role each opens, running both
 * functions on every table row.
 */
import { describe, expect, it } from 'vitest';
import { isUniversalLinkOf, universalLinkRoleOf } from './universal_link';

const host = 'map.pelorin.example';

describe('links of the web map', () => {
  it.each([
    ['https://map.pelorin.example/c/p/10000002/t/42/map', true, 'page'],
    ['http://map.pelorin.example/c/p/10000002/t/42/map', true, 'page'],
    ['https://map.pelorin.example/c/p/10000002/t/42/map/', true, 'homepage'],
    ['https://map.pelorin.example/c/p/10000002/t/42/ab', true, 'homepage'],
    ['https://map.pelorin.example/c/p/10000002/t/42/map?x=1#y', true, 'page'],
    ['https://map.pelorin.example/c/p/10000002?next=/map', true, 'homepage'],
    ['https://map.pelorin.example/c/p', true, 'homepage'],
    ['https://other.example/c/p/1/map', false, 'page'],
    ['https://map.pelorin.example/x/c/p/1/map', false, 'page'],
  ] as const)('%s: a link %s, for the %s role', (uri, isLink, role) => {
    expect(isUniversalLinkOf(uri, host)).toBe(isLink);
    expect(universalLinkRoleOf(uri)).toBe(role);
  });

  it('a missing uri is no link', () => {
    expect(isUniversalLinkOf(null, host)).toBe(false);
  });
});
