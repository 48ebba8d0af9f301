/*
 * Checks how a point record is built from intent data and how an answer, a failure or a closed
 * sheet then changes it. The raster tests share one path: the rig holds its answer behind a gate,
 * the PoiData constructor sends the request, release opens the gate, and awaiting d.request waits
 * until the answer has been handled. What is asserted before release therefore sees the pending
 * record. The rig collects requested URLs and pins in arrays, which show what reached the map and
 * in what order.
 */
import { describe, expect, it } from 'vitest';
import { NetworkResponse, PluginLogger } from '../../api';
import { ocrTileZoom, ocrUrl, PICKED_POINT_NAME, PoiData } from './ocr_poi_data';
import { OcrPoiDelegate } from './ocr_poi_delegate';
import { coordinateLine } from './ocr_poi_sheet';
import { delegateRig, ok, raster, rig } from './testing/ocr_rig';

describe('a point from intent data', () => {
  it.each([
    ['no names', { lat: 30.5, lng: 114.3 }, { name: PICKED_POINT_NAME, enName: '', tags: '', region: '', city: '' }],
    ['only the English name', { lat: 30.5, lng: 114.3, en_name: 'Pier' }, { name: 'Pier', enName: 'Pier' }],
    ['both names', { lat: 30.5, lng: 114.3, cn_name: '码头', en_name: 'Pier' }, { name: '码头', enName: 'Pier' }],
    ['region and city', { lat: 1, lng: 2, region_en: 'Japan', city_cn: '东京', city_en: 'Tokyo' }, { region: 'Japan', city: '东京' }],
    ['a favourite id', { lat: 1.5, lng: 2.5, favorite_id: 'f9' }, { favoriteId: 'f9' }],
  ])('%s', (_name, data, expected) => {
    // toMatchObject compares just the listed fields, so a row names what it is about. No row has
    // the type "raster", so no request starts and pending stays false.
    expect(new PoiData(data, rig(ok({})).services)).toMatchObject({ pending: false, pinLocation: null, ...expected });
  });

  it('takes whole-number coordinates and rejects missing or text ones', () => {
    // LatLon.toString writes six decimals, so the whole numbers 30 and 114 come out padded.
    expect(new PoiData({ lat: 30, lng: 114 }, rig(ok({})).services).location.toString()).toBe('30.000000,114.000000');
    for (const bad of [{ lng: 1 }, { lat: '30.5', lng: 1 }, { lat: 1, lng: Number.NaN }]) {
      expect(() => new PoiData(bad, rig(ok({})).services)).toThrow(TypeError);
    }
  });

  it('a raster point with an unreadable zoom is not recognised', () => {
    const r = rig(ok({}));
    // The text zoom throws inside the constructor's try block, before pending is set or a request
    // made. The error is logged and the point stays usable without recognition, unlike a bad lat
    // or lng, which makes the constructor throw.
    const d = new PoiData({ ...raster, zoom: 'high' }, r.services);
    expect(d.pending).toBe(false);
    expect(d.request).toBeNull();
  });
});

describe('recognition request', () => {
  it.each([
    ['amap', 15.7, 16],
    ['google', 15.5, 17],
    ['google', 15.4, 16],
    ['bing', 15.7, 0],
  ])('%s at zoom %s asks for %s', (source, zoom, tile) => {
    // For 15.7 amap takes 15 + 1 = 16. Google rounds first, so 15.5 gives 16 + 1 = 17 and 15.4
    // gives 15 + 1 = 16.
    expect(ocrTileZoom(source, zoom)).toBe(tile);
  });

  it('builds the URL with the rounded point and an encoded source', () => {
    // The source is not exactly "amap", so the zoom falls to 0. Its "&" and "=" must be encoded,
    // or "x=1" would become a query parameter of its own.
    const d = new PoiData({ lat: 35.1234567, lng: 139.5, type: 'raster', zoom: 15.7, source: 'amap&x=1' }, rig(ok({})).services);
    expect(ocrUrl('https://ocr.example', d.location, d.zoom, d.source)).toBe(
      'https://ocr.example/api/v2/tools/tile/ocr?lat=35.123457&lng=139.5&zoom=0&source=amap%26x%3D1',
    );
  });

  // Holds no coordinates, so the rows below decide where they come from. With region_cn next to
  // city_en it also covers the fallback from a Chinese to an English text.
  const poi = { cn_name: '东京站', en_name: 'Tokyo Station', tags: 'A/B', address: '丸之内', id: 77, poi_type: 1, region_cn: '日本', city_en: 'Tokyo' };
  it.each([
    ['poi coordinates', { code: 0, data: { poi: { ...poi, lat: 35.681, lng: 139.767 }, lat: 1, lng: 2 } }, '35.681,139.767', '东京站'],
    ['only the data coordinates', { code: 0, data: { poi, lat: 35.7, lng: 139.8 } }, '35.7,139.8', '东京站'],
    ['no coordinates at all', { code: 0, data: { name: '某处' } }, '35.68,139.76', '某处'],
  ])('success with %s', async (_name, answer, pinned, name) => {
    const r = rig(ok(answer));
    const d = new PoiData(raster, r.services);
    // The constructor runs up to the gate synchronously, so both pending and the requested URL can
    // be checked before release.
    expect(d.pending).toBe(true);
    expect(r.urls[0]).toContain('zoom=16&source=amap');
    r.release();
    await d.request;
    expect(d.pending).toBe(false);
    expect(coordinateLine(d)).toBe(pinned);
    expect(d.pinLocation?.toString()).toBe(d.location.toString());
    expect(r.pins.map((p) => `${p.lat},${p.lng}`)).toEqual([pinned]);
    expect(d.name).toBe(name);
  });

  it('a recognised place sets its fields and keeps the favourite id', async () => {
    const r = rig(ok({ code: 0, data: { poi } }));
    // The answer carries no favourite id and onSuccess leaves that field alone, so "f1" has to
    // survive.
    const d = new PoiData({ ...raster, favorite_id: 'f1' }, r.services);
    r.release();
    await d.request;
    expect(d).toMatchObject({ name: '东京站', enName: 'Tokyo Station', tags: 'A/B', address: '丸之内', id: 77, poiType: 1, region: '日本', city: 'Tokyo', favoriteId: 'f1' });
  });

  it.each([
    ['a failed request', NetworkResponse.failed<string>('response_timeout')],
    ['a non-zero code', ok({ code: 3, msg: 'no' })],
    // Answers that cannot be read end like any failure, so the loading indicator goes away.
    ['text that is not JSON', ok('<html>')],
    ['a wrongly typed value', ok({ code: 0, data: { poi: { lat: '35', lng: 139 } } })],
    ['a "data" that is not an object', ok({ code: 0, data: 'x' })],
  ])('%s pins the tapped point', async (_name, answer) => {
    const r = rig(answer);
    // The name "点" shows that a failure keeps the intent's fields. For the wrongly typed latitude
    // this holds because readOcrPlace reads the whole answer before onSuccess assigns anything.
    const d = new PoiData({ ...raster, cn_name: '点' }, r.services);
    r.release();
    await d.request;
    expect(d).toMatchObject({ pending: false, name: '点' });
    // Exactly one pin is expected, also for the rows that fail by throwing: onFailed does nothing
    // once pending is false.
    expect(r.pins.map((p) => p.toString())).toEqual(['35.680000,139.760000']);
  });

  it('logs a refusal whole, also one holding an integer beyond the exact range', async () => {
    const lines: string[] = [];
    // Given as text because a JavaScript number cannot hold this integer exactly; a round trip
    // through a plain number would print 12345678901234567000.
    const r = rig(ok('{"code":3,"msg":"no","trace":12345678901234567890}'));
    r.services.log = () => new (class extends PluginLogger {
      override e(message: string): void {
        lines.push(message);
      }
    })('OcrAndDefaultPoiPlugin');
    const d = new PoiData(raster, r.services);
    r.release();
    await d.request;
    expect(lines).toEqual([`ocr error: {"code":3,"msg":"no","trace":12345678901234567890} url:${r.urls[0]}`]);
  });

  it.each([
    ['after the recognition: at the recognised place', false, true, ['35.681000,139.767000', '35.681000,139.767000']],
    ['before any pin: nothing', false, false, []],
    ['once the sheet has closed: nothing', true, true, ['35.681000,139.767000']],
  ])('the pin put again %s', async (_name, closed, answered, pins) => {
    const r = rig(ok({ code: 0, data: { poi: { ...poi, lat: 35.681, lng: 139.767 } } }));
    const d = new PoiData(raster, r.services);
    if (answered) {
      r.release();
      await d.request;
    }
    if (closed) d.cancelled = true;
    d.pinAgain();
    // With an answer the first pin comes from onSuccess and the second from pinAgain. Closing the
    // sheet in between leaves just the first.
    expect(r.pins.map((p) => p.toString())).toEqual(pins);
  });

  it('an answer after the sheet closed changes nothing and puts no pin', async () => {
    for (const answer of [ok({ code: 0, data: { poi } }), ok('bad'), NetworkResponse.failed<string>('x')]) {
      const r = rig(answer);
      const d = new PoiData(raster, r.services);
      // The sheet must close before release, so that the answer finds cancelled set. It is then
      // dropped before its success flag or text is looked at, which is why all three answers end
      // alike and pending stays true.
      new OcrPoiDelegate(d, delegateRig().services).onPageDidPop(true, false);
      r.release();
      await d.request;
      expect(d).toMatchObject({ pending: true, name: PICKED_POINT_NAME, pinLocation: null });
      expect(r.pins).toEqual([]);
    }
  });
});
