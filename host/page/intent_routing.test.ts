import { describe, expect, it } from 'vitest';
import { PluginIntent } from '../../src/api/plugin_intent';
import { routeIntentUri, universalLinkRole } from './intent_routing';

describe('routeIntentUri', () => {
  it.each([
    ['framework://com.nerova.pelorin/main/selectPoint', ['main']],
    ['framework://com.nerova.pelorin/main/selectTopic', ['main']],
    ['framework://com.nerova.pelorin/onPageViewPageChange', ['main']],
    ['framework://com.nerova.pelorin/page/onPointClick', ['page']],
    ['framework://com.nerova.pelorin/push', ['page']],
    ['framework://com.nerova.pelorin/onMapViewVisibleChange', ['main', 'page']],
    ['framework://com.nerova.pelorin/dataModelDataChange', ['main', 'page', 'homepage']],
    ['framework://com.nerova.pelorin/map_onVisibleRegionChange', ['main', 'page', 'homepage']],
    ['framework://com.nerova.pelorin/somethingElse', []],
    ['plugin://com.nerova.pelorin/poi/hotel', ['page']],
    ['plugin://com.nerova.pelorin', ['page']],
    ['https://map.pelorin.example/c/p/10000002/t/42/ab/', ['homepage']],
    ['https://map.pelorin.example/c/p/10000003/i/123/map', ['page']],
    ['http://map.pelorin.example/c/p/10000003/i/123/map', ['page']],
    ['https://map.pelorin.example/c/p/10000003/i/123/map?x=1#map', ['page']],
    ['https://map.pelorin.example/c/p/10000003/i/123?next=/map', ['homepage']],
    ['https://other.example/c/p/10000003/i/123/map', []],
    ['ftp://map.pelorin.example/c/p/1/map', []],
    ['https://map.pelorin.example/other/map', []],
    ['', []],
  ])('%s goes to %j', (uri, roles) => {
    expect(routeIntentUri(uri).roles).toEqual(roles);
  });

  it('an intent without a text uri has no owner', () => {
    expect(routeIntentUri(null).roles).toEqual([]);
    expect(routeIntentUri(12).roles).toEqual([]);
  });

  it('a text that is not a URL is no universal link', () => {
    expect(universalLinkRole('c/p/1/map')).toBeNull();
  });

  it('sends a link ending in "/map/" where the module takes it: the home page', () => {
    const uri = 'https://map.pelorin.example/c/p/10000002/t/42/map/';
    expect(routeIntentUri(uri).roles).toEqual(['homepage']);
    expect(new PluginIntent({ uri }).isHomePlugin).toBe(true);
    expect(new PluginIntent({ uri }).isPagePlugin).toBe(false);
  });
});
