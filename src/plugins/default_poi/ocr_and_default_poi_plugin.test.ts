/*
 * Builds links on the configured host, turns them into intents and checks the data linkIntentData
 * reads from them, or null when the point is unusable. No plugin is made and no map is touched.
 */
import { describe, expect, it } from 'vitest';
import { config, PluginIntent } from '../../api';
import { linkIntentData } from './ocr_and_default_poi_plugin';

describe('links', () => {
  // The last path segment decides mapMode: the rows expect true for "map" and false for "x".
  const link = (query: string, tail = 'map') => new PluginIntent({ uri: `https://${config().universalLinkHost}/c/p/10000023/${tail}?${query}` });
  // "isFullScreen=1" gives false, since only the text "true" switches it on.
  it.each([
    ['a page link', link('lat=35.5&lng=139&isFullScreen=true&cn_name=%E7%AB%99'), { lat: 35.5, lng: 139, cn_name: '站', isFullScreen: true, mapMode: true }],
    ['a home link', link('lat=1&lng=2&isFullScreen=1', 'x'), { lat: 1, lng: 2, isFullScreen: false, mapMode: false }],
    ['a raster link', link('lat=1&lng=2&type=raster&zoom=15.5&source=google'), { lat: 1, lng: 2, type: 'raster', zoom: 15.5, source: 'google', isFullScreen: false, mapMode: true }],
    // A link can never name the favourite a toggle changes, nor the page mode.
    ['a crafted link', link('lat=1&lng=2&favorite_id=victim&mapMode=false&other=1'), { lat: 1, lng: 2, isFullScreen: false, mapMode: true }],
  ])('%s', (_name, intent, expected) => {
    // toEqual also fails on extra keys, which is how the row with "favorite_id" and "other" proves
    // they were dropped.
    expect(linkIntentData(intent)).toEqual(expected);
  });

  it.each(['lng=2', 'lat=north&lng=2', 'lat=1&lng='])('no numeric point in %s', (query) => {
    expect(linkIntentData(link(query))).toBeNull();
  });
});
