/*
 * Checks how plugin URIs are built, how an intent's URI selects the home or page role, and how
 * intents and push payloads convert from and to maps. The role getters read the link host from
 * shared configuration, so the link cases set it first and the hook after each test resets
 * configuration and instance state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configure, resetConfig } from '../config';
import { resetInstance } from '../foundation/instance';
import { PluginIntent, PluginIntentFilter, PushData } from './plugin_intent';

afterEach(() => {
  resetConfig();
  resetInstance();
});

describe('PluginIntent and its filter', () => {
  it.each([
    ['poi/default', 'plugin://com.nerova.pelorin/poi/default'],
    ['/poi/default', 'plugin://com.nerova.pelorin/poi/default'],
    ['', 'plugin://com.nerova.pelorin/'],
  ])('pelorinUri(%j) is %s', (path, uri) => {
    expect(PluginIntentFilter.pelorinUri(path)).toBe(uri);
  });

  it.each([
    ['https://map.test/c/p/10000002/t/abc/map', true, false, true],
    ['http://map.test/c/p/10000002/t/abc', true, true, false],
    ['https://map.test/c/p/10000002/map/', true, true, false],
    ['https://map.test/c/x/10000002/map', false, false, false],
    ['https://other.test/c/p/1/map', false, false, false],
  ])('%s: universal %s, home %s, page %s', (uri, universal, home, page) => {
    // The host is read at each getter call, so it must be configured before the three getters run.
    configure({ universalLinkHost: 'map.test' });
    const intent = new PluginIntent({ uri });
    expect([intent.isUniversalLink, intent.isHomePlugin, intent.isPagePlugin]).toEqual([universal, home, page]);
  });

  it('reads and writes the map form, rejecting non-text uris', () => {
    const map = { uri: 'u', mimeType: null, data: { a: 1 }, extra: null };
    expect(PluginIntent.fromMap(map).toMap()).toEqual(map);
    expect(PluginIntent.fromMap(map).toString()).toBe('url:u,mimeType:null,data:{a: 1}');
    expect(() => PluginIntent.fromMap({ uri: 1 })).toThrow(TypeError);
    expect(PushData.fromJson({ pluginId: '10000003' })).toMatchObject({ pluginId: '10000003', type: '', poiId: '' });
    // A missing field gets a default, but a present "extra" that is not a map throws.
    expect(() => PushData.fromJson({ pluginId: '1', extra: 'x' })).toThrow(TypeError);
  });
});
