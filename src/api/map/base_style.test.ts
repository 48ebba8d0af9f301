/*
 * Checks which engine calls each base style makes, in what order and with what layer ids. A fake
 * engine logs every call as a [kind, payload] pair, so the tests can compare plain data. The
 * satellite test applies one style object twice, because its memory of having added the rasters
 * lies in that object.
 */
import { describe, expect, it } from 'vitest';
import { DefaultStyle, NonePoiStyle, SatelliteStyle, type StyleEngine } from './base_style';
import type { RasterLayer } from './raster_layer';

function recorder() {
  const calls: Array<[string, unknown]> = [];
  const engine: StyleEngine = {
    // The engine accepts a Map or a plain record; both become a record here. Insertion order
    // survives, which lets a test check the first key.
    setLayerVisibility: (v) => calls.push(['visibility', Object.fromEntries(v instanceof Map ? v : Object.entries(v))]),
    addRasterSource: (id, url) => calls.push(['source', [id, url]]),
    addRasterLayer: (layer: RasterLayer) => calls.push(['layer', layer.toMap()]),
  };
  return { calls, engine };
}

describe('map styles', () => {
  it.each([
    ['default', new DefaultStyle(), true],
    ['none-POI', new NonePoiStyle(), false],
  ])('the %s style switches the attraction then the place layers', (_name, style, visible) => {
    const { calls, engine } = recorder();
    style.apply(engine);
    expect(calls.map(([kind]) => kind)).toEqual(['visibility', 'visibility']);
    const [attractions, places] = calls.map(([, v]) => v as Record<string, boolean>);
    expect(Object.keys(attractions!)).toHaveLength(7);
    expect(Object.keys(places!)).toHaveLength(24);
    expect(Object.keys(places!)[0]).toBe('poi-amenity_default');
    expect(Object.values({ ...attractions, ...places }).every((v) => v === visible)).toBe(true);
  });

  it('adds the satellite sources and layers once; later applies only switch', () => {
    const style = new SatelliteStyle();
    const first = recorder();
    style.apply(first.engine);
    expect(first.calls.map(([kind]) => kind)).toEqual(['source', 'source', 'layer', 'layer', 'visibility', 'visibility']);
    expect(first.calls[2]![1]).toMatchObject({ layerId: 'satellite_layer', sourceId: 'satellite_tiles', belowLayerId: 'poi-attraction-i' });
    // A fresh recorder with the same style: the `added` flag is set, so the log starts with the
    // raster switch and holds three calls instead of six.
    const second = recorder();
    style.apply(second.engine);
    expect(second.calls[0]).toEqual(['visibility', { satellite_layer: true, satellite_poi_layer: true }]);
    expect(second.calls).toHaveLength(3);
    const cleared = recorder();
    style.clear(cleared.engine);
    expect(cleared.calls).toEqual([['visibility', { satellite_layer: false, satellite_poi_layer: false }]]);
  });
});
