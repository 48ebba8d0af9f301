/*
 * Checks the hotel page's controller against a real data handler whose network, native query and
 * clock are replaced by fixed answers. The `page` helper wires both together and records every
 * outside call in order, so the tests can compare what was called, with which values and when.
 * They cover the end of a load, a load that outlives the page, and the conditions for the gallery
 * and the ask card.
 */
import { describe, expect, it } from 'vitest';
import { FULL_HOTEL_ID, hotelAnswer } from '../../../fixtures/poi_details';
import type { JsonMap } from '../../api';
import { HotelDataHandler } from './hotel_data_handler';
import { HotelPageController } from './hotel_page_controller';

/**
 * `answer` is what the backend returns as JSON, and `brv` is what `isBRVPlugin` reports, false by
 * default.
 */
function page(answer: unknown, opts: { brv?: boolean } = {}) {
  const calls: Array<[string, ...unknown[]]> = [];
  const handler = new HotelDataHandler({ cn_name: '东京柏悦酒店', lat: 35.6857, lng: 139.6907, category_type_cn: '豪华型' }, FULL_HOTEL_ID, {
    sources: { host: () => 'https://h', fetchText: async () => JSON.stringify(answer), queryNativePoi: async () => ({}), nowMs: () => 0 },
  });
  const controller = new HotelPageController(handler, {
    // Stores the loading flag as it stands during the call, which is how a test can tell that
    // loading ended first. Naming `controller` here works because the callback runs only after the
    // constant is assigned.
    updateFavoriteButton: () => void calls.push(['updateFavoriteButton', controller.loading]),
    isBRVPlugin: () => opts.brv ?? false,
    openAskCard: (m: JsonMap) => void calls.push(['openAskCard', m.localName]),
    openGallery: (urls, index) => void calls.push(['openGallery', urls.length, index]),
  });
  return { controller, handler, calls };
}

describe('hotel page', () => {
  it('ends loading before it asks for the favourite state again, whatever the load found', async () => {
    // The second answer carries an error code, and the outcome must be the same as for the full
    // one.
    for (const answer of [hotelAnswer(FULL_HOTEL_ID), { code: 500 }]) {
      const { controller, calls } = page(answer);
      expect(controller.loading).toBe(true);
      await controller.loadData();
      expect([controller.loading, calls]).toEqual([false, [['updateFavoriteButton', false]]]);
    }
  });

  it('a load that ends after the page went changes nothing', async () => {
    const { controller, calls } = page(hotelAnswer(FULL_HOTEL_ID));
    // Not awaited yet, so that `dispose` runs while the load is still pending.
    const pending = controller.loadData();
    controller.dispose();
    await pending;
    // Loading stays true because the callback returns before it touches any state.
    expect([controller.loading, calls]).toEqual([true, []]);
  });

  it('opens the gallery only with pictures; the ask card only outside the parent app', async () => {
    // This hotel has a name but no pictures, so the gallery request must be swallowed.
    const bare = page({ code: 200, data: { info: { cn_name: 'x' } } });
    await bare.controller.loadData();
    bare.controller.openImageGallery(0);
    expect(bare.calls.filter(([n]) => n === 'openGallery')).toEqual([]);
    const full = page(hotelAnswer(FULL_HOTEL_ID));
    await full.controller.loadData();
    full.controller.openImageGallery(1);
    full.controller.openAskCard();
    // `slice(1)` skips the favourite call made by the load. The gallery entry holds the picture
    // count, 2, and the index asked for, 1.
    expect(full.calls.slice(1)).toEqual([['openGallery', 2, 1], ['openAskCard', '东京柏悦酒店']]);
    expect([full.controller.askCardEnabled, page({}, { brv: true }).controller.askCardEnabled]).toEqual([true, false]);
  });
});
