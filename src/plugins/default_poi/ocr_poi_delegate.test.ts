/*
 * Checks what the sheet delegate passes to its services for closing, favourites and sharing.
 * delegateRig records those calls in arrays, while the point itself comes from a PoiData that is
 * either plain or has been through a failed recognition.
 */
import { describe, expect, it } from 'vitest';
import { config, NetworkResponse, ShareMediaType } from '../../api';
import { PICKED_POINT_NAME, PoiData } from './ocr_poi_data';
import { OcrPoiDelegate } from './ocr_poi_delegate';
import { delegateRig, ok, raster, rig } from './testing/ocr_rig';

describe('sheet delegate', () => {
  // A point without the type "raster": it sends no request and never gets a pin by itself.
  const point = (over = {}) => new PoiData({ lat: 30.5, lng: 114.3, ...over }, rig(ok({})).services);

  it('reports the closing only with a pin, with the pin', async () => {
    const plain = delegateRig();
    new OcrPoiDelegate(point(), plain.services).onPageDidPop(true, false);
    expect(plain.reports).toEqual([]);
    const r = rig(NetworkResponse.failed<string>('x'));
    const d = new PoiData(raster, r.services);
    // The failed recognition pins the tapped point, which gives the delegate a pinLocation to
    // report.
    r.release();
    await d.request;
    const after = delegateRig();
    new OcrPoiDelegate(d, after.services).onPageDidPop(false, true);
    expect(after.reports).toEqual([{ type: 'ocr_poi', source: 'poiClick', lat: 35.68, lng: 139.76, triggerByUser: false, triggerBySearchResultButton: true }]);
  });

  it('toggles through the host while the switch is off, else through the favourites', async () => {
    const off = delegateRig(false);
    expect(await new OcrPoiDelegate(point(), off.services).favoriteAction(false)).toBeNull();
    const on = delegateRig(true);
    await new OcrPoiDelegate(point({ favorite_id: 'f1' }), on.services).favoriteAction(false);
    expect(on.toggles).toEqual([[{ name: PICKED_POINT_NAME, lat: 30.5, lng: 114.3, favorite_id: 'f1' }, 'undefined']]);
    // The switch is off in this rig, yet the service is asked: it answers true for the id "f1".
    expect(await new OcrPoiDelegate(point({ favorite_id: 'f1' }), off.services).isFavorite(null)).toBe(true);
  });

  it('shares an encoded web page to friends and Moments', () => {
    const s = delegateRig();
    const delegate = new OcrPoiDelegate(point({ cn_name: 'A&B 站' }), s.services);
    delegate.onShareButtonClick(ShareMediaType.WECHAT);
    delegate.onShareButtonClick(ShareMediaType.WECHAT_MOMENT);
    const [friends, moments] = s.shared.map((m) => m.toMap());
    // An unencoded "&" would end the name parameter after "A". The description below keeps the
    // name as it is.
    expect(friends!.shareUrl).toBe(`${config().makerMobileWebHost}/plan/poi_map.php?name=A%26B%20%E7%AB%99&lat=30.5&lng=114.3`);
    expect(friends!.description).toBe('【A&B 站】这个地方好赞哦，你快看看');
    expect(moments!.description).toBe('');
    expect(delegate.queryPoiNameAndCoordinate()).toEqual({ name: 'A&B 站', lat: 30.5, lng: 114.3, poiId: 0, poiType: 0, pending: false });
  });
});
