/*
 * Pins the exact text that is hashed into favourite ids and placed in topic links. Expected values
 * are spelled out by hand and hashed with js-md5 directly, so a change in the coordinate format,
 * the name cut or the link shape shows up as a different digest. The link cases call configure
 * first, because the link is built from the host and salt in the current config.
 */
import { md5 } from 'js-md5';
import { afterEach, describe, expect, it } from 'vitest';
import { TOPICS } from '../../fixtures/topics';
import { configure, resetConfig } from '../config';
import { md5Hex as md5str } from '../api/md5';
import { generateUniversalLinkByTopic, poiFavoriteId, poiIdentityKey, sixDecimals } from './utils';
import { PluginInfo } from './model/network_model';

// Drops the host and salt set by the link tests, so a case cannot lean on the one before it.
afterEach(() => resetConfig());

describe('six decimals', () => {
  it.each([
    [40, '40.000000'],
    [116.5, '116.500000'],
    [31.2, '31.200000'],
    // Rounded on the binary value: 30.1234565 lies a hair below the half.
    [30.1234565, '30.123456'],
    [0.0078125, '0.007813'],
    [-0.0078125, '-0.007813'],
    [-1e-7, '-0.000000'],
    [-0, '-0.000000'],
    [-33.8688, '-33.868800'],
  ])('%s -> %s', (value, text) => {
    expect(sixDecimals(value)).toBe(text);
  });

  // Without this check NaN would turn into the text "NaN" and be hashed into an id like a real
  // coordinate.
  it('refuses a missing coordinate', () => {
    expect(() => sixDecimals(Number.NaN)).toThrow(TypeError);
  });
});

describe('favourite id of a place', () => {
  // Exactly the length that still counts whole; with ten more letters the name has 200 units and
  // the cut drops just those ten.
  const name190 = 'a'.repeat(190);
  it.each([
    ['an empty name becomes the shortest coordinates', 40, 116.5, '', '40.000000,116.500000,(40.0,116.5)'],
    ['a null name too', 31.2, 121.5, null, '31.200000,121.500000,(31.2,121.5)'],
    ['a name counts as it is', 39.9, 116.4, '故宫', '39.900000,116.400000,故宫'],
    ['a name of 200 code units counts with its first 190', 1, 2, name190 + 'b'.repeat(10), `1.000000,2.000000,${name190}`],
  ])('%s', (_rule, lat, lng, name, text) => {
    expect(poiFavoriteId(lat, lng, name)).toBe(md5(text));
  });

  it('the identity key keeps the whole name and no replacement', () => {
    expect(poiIdentityKey(1.5, 2, '')).toBe(md5('1.500000,2.000000,'));
    expect(poiIdentityKey(1, 2, 'x'.repeat(200))).toBe(md5(`1.000000,2.000000,${'x'.repeat(200)}`));
  });

  it('hashes the UTF-8 bytes, also of a name cut inside a surrogate pair', () => {
    expect(md5str('故宫')).toBe(md5(new Uint8Array([0xe6, 0x95, 0x85, 0xe5, 0xae, 0xab])));
    // 189 letters plus a two-unit emoji make 191 units, so the cut leaves a lone high surrogate,
    // which is hashed as EF BF BD, the UTF-8 bytes of U+FFFD.
    const cut = poiFavoriteId(1, 2, `${'a'.repeat(189)}😀`);
    expect(cut).toBe(md5(new Uint8Array([...Buffer.from(`1.000000,2.000000,${'a'.repeat(189)}`), 0xef, 0xbf, 0xbd])));
  });
});

describe('topic link', () => {
  it.each([
    ['10000002', '20011'],
    ['10000018', 'abc'],
  ])('plugin %s, topic %s carries the check of the salt and both ids', (pluginId, topicId) => {
    configure({ universalLinkHost: 'map.test', topicLinkSalt: 'Qx3z9' });
    const check = md5(`Qx3z9${pluginId}${topicId}`).slice(-2);
    expect(generateUniversalLinkByTopic(false, pluginId, topicId)).toBe(`https://map.test/c/p/${pluginId}/t/${topicId}/${check}/`);
  });

  it.each<[string, string]>([
    ...TOPICS.map((t): [string, string] => [t.pluginId, t.folderId]),
    ['10000018', 'abc'],
    ['10000002', 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-._~'],
  ])('the favourite id of topic %s/%s, of unreserved characters, is that of the link with the ids as they are', (pluginId, topicId) => {
    configure({ universalLinkHost: 'map.test', topicLinkSalt: 'Qx3z9' });
    const check = md5(`Qx3z9${pluginId}${topicId}`).slice(-2);
    const stored = md5(`https://map.test/c/p/${pluginId}/t/${topicId}/${check}/`);
    expect(new PluginInfo({ title: 't', poiType: 'tolvane', url: generateUniversalLinkByTopic(false, pluginId, topicId) }).id).toBe(stored);
  });

  it('percent-encodes an id that would break the path; the check is over the raw id', () => {
    configure({ universalLinkHost: 'map.test', topicLinkSalt: 'Qx3z9' });
    // Hashing "a%2Fb%3Fc" here instead would give another digest.
    const check = md5('Qx3z910000002a/b?c').slice(-2);
    expect(generateUniversalLinkByTopic(true, '10000002', 'a/b?c')).toBe(`https://map.test/c/p/10000002/t/a%2Fb%3Fc/${check}/`);
  });
});
