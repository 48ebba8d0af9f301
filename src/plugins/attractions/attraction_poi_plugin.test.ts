/*
 * Checks how the attraction plugin turns intent data and web links into page requests, and that
 * the main role puts the ticket layer on the map. The request tests call the static functions or
 * replace openDetail with a spy, so no page is built. Two tests set the hotel plugin beside it to
 * pin down where the two differ. The layer test runs the app against a scripted host and undoes
 * its global changes afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startScriptedHost, type ScriptedHost } from '../../../host/testing/scripted_host';
import { config, PluginIntent } from '../../api';
import { HotelPoiPlugin } from '../hotel/hotel_poi_plugin';
import { PelorinApp } from '../../app';
import { rootContext } from '../../navigator/build_context';
import { TaskMgr } from '../../platform/task_mgr';
import { setDebugModeForTesting } from '../../framework/debug';
import { setPrintOutput } from '../../platform/logger';
import type { MainAppState } from '../../state/main_app_state';
import { AttractionPoiPlugin, ticketPointLayer } from './attraction_poi_plugin';

/**
 * Takes the host from config(), as the plugin does for its link bases, so the tests hold for
 * whichever host is configured.
 */
const link = (path: string) => `https://${config().universalLinkHost}${path}`;
/**
 * A valid point that each case changes in one or more fields. The id and the longitude are texts
 * on purpose: the first test expects them back as the numbers 123 and 120.1.
 */
const base = { poiId: '123', cn_name: '', en_name: 'Tokyo Tower', lat: 30.5, lng: '120.1', source: 'search' };

describe('attraction intent data', () => {
  it('opens a half-screen sheet for the named POI, with the origin data as given', () => {
    expect(AttractionPoiPlugin.requestOfData(base)).toEqual({
      poiId: 123,
      originData: { cn_name: '', en_name: 'Tokyo Tower', lat: 30.5, lng: 120.1, source: 'search' },
      universalLink: null,
      isFullScreen: false,
      searchResultCount: 0,
      checkOnMapButtonHidden: false,
      topicDataId: null,
      push: true,
    });
  });

  // An unreadable id and an unreadable position are treated differently: 'abc' still gives a
  // request, with id 0, while a missing or unreadable coordinate gives none. One non-empty name is
  // enough, as base itself shows with its empty cn_name.
  it.each([
    // A whole-number coordinate is a number like any other.
    ['an integer latitude', { lat: 30 }, { poiId: 123, lat: 30 }],
    ['a text id without digits', { poiId: 'abc' }, { poiId: 0, lat: 30.5 }],
    ['both names empty', { en_name: '' }, null],
    ['no longitude', { lng: undefined }, null],
    ['an unreadable latitude', { lat: '北纬30' }, null],
    ['the unknown position', { lat: -999 }, null],
  ])('%s', (_name, over, expected) => {
    // Spreading { lng: undefined } overwrites the longitude from base, so the key is present
    // without a value.
    const request = AttractionPoiPlugin.requestOfData({ ...base, ...over });
    if (expected === null) expect(request).toBeNull();
    else expect({ poiId: request!.poiId, lat: request!.originData!.lat }).toEqual(expected);
  });

  it('takes the sheet options and rejects a wrongly typed one', () => {
    const request = AttractionPoiPlugin.requestOfData({ ...base, searchResultCount: 4, isFullScreen: true, checkOnMapButtonHidden: true, topicDataId: 'p7' });
    expect(request).toMatchObject({ searchResultCount: 4, isFullScreen: true, checkOnMapButtonHidden: true, topicDataId: 'p7' });
    // A wrong type throws instead of giving null, so a caller's mistake stays distinct from data
    // that names no POI. 1.5 fails because the count must be a whole number.
    for (const bad of [{ isFullScreen: 'yes' }, { searchResultCount: 1.5 }, { topicDataId: 7 }, { cn_name: 5 }]) {
      expect(() => AttractionPoiPlugin.requestOfData({ ...base, ...bad })).toThrow(TypeError);
    }
  });
});

describe('links', () => {
  // The ending decides how the page opens: with /map it is a pushed half-screen sheet, without it
  // a full-screen page that is not pushed. An empty, non-numeric or absent id gives no request.
  it.each([
    ['/c/p/10000003/i/310001/map', { poiId: 310001, push: true, isFullScreen: false }],
    ['/c/p/10000003/i/310001', { poiId: 310001, push: false, isFullScreen: true }],
    ['/c/p/10000003/i//map', null],
    ['/c/p/10000003/i/abc/map', null],
    ['/c/p/10000003/map', null],
  ])('%s', (path, expected) => {
    const request = AttractionPoiPlugin.requestOfLink(link(path));
    if (expected === null) expect(request).toBeNull();
    else expect(request).toMatchObject({ ...expected, originData: null, universalLink: link(path) });
  });

  it('takes a link with no POI id as handled without opening a page', () => {
    const plugin = new AttractionPoiPlugin();
    // The spy replaces openDetail, so the test sees whether a page would open without building
    // one.
    const open = vi.spyOn(plugin, 'openDetail').mockImplementation(() => {});
    expect(plugin.onReceiveUniversalLink(new PluginIntent({ uri: link('/c/p/10000003/i/x/map') }), null)).toBe(true);
    expect(open).not.toHaveBeenCalled();
  });

  it('the attraction plugin finds the link base anywhere in the URI, the hotel plugin only at its start', () => {
    // The link base stands in the middle of this URI, which includes() finds and a check of the
    // start does not.
    const inside = `https://go.example/to/${link('/c/p/10000003/i/520001/map')}`;
    const attraction = new AttractionPoiPlugin();
    const hotel = new HotelPoiPlugin();
    const openAttraction = vi.spyOn(attraction, 'openDetail').mockImplementation(() => {});
    const openHotel = vi.spyOn(hotel, 'openDetail').mockImplementation(() => {});
    // The data would give id 123, but the link wins and gives 520001. The hotel plugin passes over
    // the same link and opens id 9 from its data.
    attraction.onIntent(new PluginIntent({ uri: inside, data: base }), null);
    expect(openAttraction.mock.calls[0]![0]).toMatchObject({ poiId: 520001, universalLink: inside });
    hotel.onIntent(new PluginIntent({ uri: inside, data: { ...base, poiId: 9 } }), null);
    expect(openHotel.mock.calls[0]![0]).toMatchObject({ poiId: 9, push: true });
  });

  it('ignores data that is not a map; the hotel plugin fails on it', () => {
    const attraction = new AttractionPoiPlugin();
    const open = vi.spyOn(attraction, 'openDetail').mockImplementation(() => {});
    attraction.onIntent(new PluginIntent({ uri: 'plugin://com.nerova.pelorin/poi/attractions', data: 'push' }), null);
    expect(open).not.toHaveBeenCalled();
    // The same text as data makes the hotel plugin throw, so the two plugins cannot be swapped
    // without handling that difference.
    expect(() => new HotelPoiPlugin().onIntent(new PluginIntent({ uri: 'plugin://com.nerova.pelorin/poi/hotel', data: 'push' }), null)).toThrow(TypeError);
  });
});

describe('ticket layer', () => {
  let host: ScriptedHost | undefined;
  let restorePrint: () => void = () => {};
  // Runs after a failed test too, so the debug mode and the print output do not leak into later
  // tests. The no-op start value of restorePrint and the optional call on host cover a test that
  // stopped before setting them.
  afterEach(() => {
    host?.close();
    host = undefined;
    setDebugModeForTesting(undefined);
    restorePrint();
  });

  it('the main role adds it with its icon, source layer, zoom range and offset', async () => {
    // A release build: the log goes to the host's files, not the console; its own notes are kept here.
    setDebugModeForTesting(false);
    restorePrint = setPrintOutput(() => {});
    // The host must be running before the app state is created and mounted, because the assertions
    // read the calls it has recorded.
    host = await startScriptedHost({ route: { rootKey: 'main', screenWidth: 375, screenHeight: 812, isShowTopicBar: false } });
    const state = PelorinApp.createState() as MainAppState;
    state._attach(null, rootContext(state), () => {});
    state._mount();
    await host.flush(20);
    TaskMgr().clearAllTask();
    // Searched by layer id, since the main role may add other point layers through the same
    // method.
    const call = host.callsOf('com.nerova.pelorin/framework/main', 'map_addPointSymbolLayer').find((c) => (c.args as { layerId: string }).layerId === 'poi-attraction-ticket');
    // Comparing with ticketPointLayer() alone would still pass if that function changed, so the
    // literal values are checked as well. maxZoom and aboveLayerId are not set by the plugin; they
    // come from the layer's own toMap().
    expect(call?.args).toEqual({ ...ticketPointLayer().toMap(), source: 'pelorin_2h' });
    expect(call?.args).toMatchObject({
      icon: 'attractions/images/poi_ticket_indicator.png',
      sourceLayer: '10000017',
      minZoom: 10,
      maxZoom: 20,
      offset: [-5, -5],
      ignorePlacement: true,
      aboveLayerId: 'poi-recommend-route-arrows',
    });
  });
});
