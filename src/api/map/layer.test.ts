/*
 * Pins the map forms that the layer classes produce, including their defaults, and how layer ids
 * are generated. Most tests build a layer and compare its `toMap()` result, so a changed default
 * or key shows up here. The id test depends on a counter shared by all layers, which is why the
 * instance is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetInstance } from '../../foundation/instance';
import { colorToRgbString } from './color';
import { Layer, LineLayer, PointLayer, PolygonLayer } from './layer';
import { PropertyFilter } from './property_filter';
import { RasterLayer } from './raster_layer';

// The id counter is static on `Layer`; clearing it lets the next generated id start from the clock
// again.
beforeEach(() => resetInstance());

describe('layer ids', () => {
  it('counts from the time of first use and keeps each generated id', () => {
    // The clock is read only to seed the counter, so a fixed time makes both ids predictable.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000000);
    const a = new PointLayer('icon.png', 'p');
    const b = new PointLayer('icon.png', 'p');
    // Ids are handed out at the first read, not in the constructor: reading `b` before `a` would
    // swap the two numbers.
    expect(a.layerId).toBe('pelorin-layer-1700000000000');
    expect(b.layerId).toBe('pelorin-layer-1700000000001');
    expect(a.layerId).toBe('pelorin-layer-1700000000000');
    expect(a.toMap()['layerId']).toBe(a.layerId);
    expect(new PointLayer('i', 'p', { layerId: 'poi-attraction-ticket' }).layerId).toBe('poi-attraction-ticket');
    // Two generated ids moved the counter from ...000 to ...002; the layer with an explicit id did
    // not advance it.
    expect(Layer._globalLayerIdCounter).toBe(1700000000002);
    vi.restoreAllMocks();
  });
});

describe('map forms', () => {
  it('writes a point layer with the defaults filled in', () => {
    expect(new PointLayer('pelorin/images/poi_holder.png', '', { layerId: 'x', sourceLayer: 'not-empty-let-mapbox-to-pull-mvt', source: 'pelorin_meta' }).toMap()).toEqual({
      layerId: 'x',
      source: 'pelorin_meta',
      sourceLayer: 'not-empty-let-mapbox-to-pull-mvt',
      topicId: '',
      minZoom: 2,
      maxZoom: 20,
      aboveLayerId: 'poi-recommend-route-arrows',
      filter: null,
      icon: 'pelorin/images/poi_holder.png',
      offset: [0.0, 0.0],
      ignorePlacement: false,
    });
  });

  it.each([
    [undefined, 2],
    [1, 2],
    [10, 10],
  ])('a point layer with minZoom %s goes out with %s', (minZoom, sent) => {
    // Values below 2 are raised to 2, so 1 goes out as 2 while 10 stays. With no `sourceLayer`
    // given, the plugin id "p" takes its place.
    expect(new PointLayer('i', 'p', { minZoom }).toMap()).toMatchObject({ minZoom: sent, maxZoom: 20, source: null, sourceLayer: 'p' });
  });

  it('writes a line layer: stops for width and opacity, colour text, default above-layer', () => {
    // A single number becomes one stop at the layer's minimum zoom: width 1 gives [[2, 1]] and
    // opacity 0.5 gives [[2, 0.5]].
    const line = new LineLayer(0x333a7bff, 0.5, '10000018', 1, { layerId: 'l', topicId: 't', filter: PropertyFilter.eq('region_level', '1') });
    expect(line.toMap()).toEqual({
      layerId: 'l',
      source: null,
      sourceLayer: '10000018',
      topicId: 't',
      minZoom: 2,
      maxZoom: 20,
      aboveLayerId: 'poi-recommend-route-arrows',
      filter: { key: 'region_level', value: '1', operator: '==' },
      shape: [],
      color: '#333a7bff',
      colorKey: '',
      width: [[2, 1]],
      opacity: [[2, 0.5]],
    });
  });

  it('sends given opacity stops unchanged and keeps an empty above-layer', () => {
    const stops: Array<[number, number]> = [[15, 1.0], [18, 0.0]];
    // An empty text is not null, so `??` keeps it instead of putting in the default above-layer.
    expect(new LineLayer(0, stops, 'p', 1, { aboveLayerId: '' }).toMap()).toMatchObject({ opacity: stops, aboveLayerId: '' });
  });

  it('writes a polygon layer with one colour text for fill and outline', () => {
    const polygon = new PolygonLayer({ pluginId: 'p', color: 0x33ff4f1b, opacity: [[15, 1]], layerId: 'g', aboveLayerId: '' });
    expect(polygon.toMap()).toMatchObject({ color: '#33ff4f1b', outlineColor: '#33ff4f1b', opacity: [[15, 1]], minZoom: 2, maxZoom: 20, aboveLayerId: '' });
  });

  it('writes a raster layer with an empty above-layer', () => {
    // The "x" shows that `toMap()` sends an empty above-layer whatever the field holds.
    const raster = new RasterLayer({ layerId: 'satellite_layer', sourceId: 'satellite_tiles', minZoom: 1, maxZoom: 20, aboveLayerId: 'x', belowLayerId: 'poi-attraction-i' });
    expect(raster.toMap()).toEqual({ layerId: 'satellite_layer', sourceId: 'satellite_tiles', minZoom: 1, maxZoom: 20, aboveLayerId: '', belowLayerId: 'poi-attraction-i' });
  });

  it.each([
    [0x333a7bff, '#333a7bff'],
    [0x05000000, '#05000000'],
    [0xffffffff, '#ffffffff'],
    [0, '#00000000'],
  ])('colour %i is %s', (color, text) => {
    expect(colorToRgbString(color)).toBe(text);
  });

  it('refuses a colour that is not 32-bit', () => {
    // The range check must come before the bit shifts, which would turn -1 into "#ffffffff".
    expect(() => colorToRgbString(-1)).toThrow(RangeError);
  });
});
