/*
 * Runs framework intents through the real dispatchers of the three roles, with services that
 * record what the map engine hears and throw on most other uses. The logo and location routes sit
 * in the table the roles inherit, so every role must give the same record, and malformed data must
 * throw before the engine is told.
 */
import { describe, expect, it } from 'vitest';
import { PluginIntent, PluginIntentFilter } from '../../api/plugin_intent';
import type { IntentRootState, IntentServices } from './intent_dispatcher';
import { HomeHandleIntent } from './home_intent_dispatcher';
import { MainHandleIntent } from './main_intent_dispatcher';
import { PageHandleIntent } from './page_intent_dispatcher';

/** A service these routes never reach. */
const unused = (): never => {
  // The `never` return type lets this one function stand in for methods of any result type.
  throw new Error('not used by the map routes');
};

/** Services whose map engine records what reaches it. */
function recordingServices() {
  // Each entry is a tag followed by the values received, so one comparison checks both the order
  // and the arguments.
  const heard: unknown[] = [];
  const services: IntentServices = {
    mapEvents: {
      // Present to complete the interface; no intent sent in these tests takes the region route.
      onMapVisibleRegionChange: (data) => heard.push(['region', data]),
      onAmapLogoVisibleChange: (visible) => heard.push(['logo', visible]),
      onGetUserLocation: (l) => heard.push(['location', l.latLon.toString(), l.accuracy]),
    },
    pointCtrl: { realTap: () => {}, realSelect: () => {}, realUnSelect: () => {} },
    dataModel: { onDataChange: unused },
    channels: { get base() { return unused(); }, get page() { return unused(); } },
    pageModels: { arguments: null, pendingTask: null },
    tasks: { delayTask: unused },
    routeServer: { hasPendingPage: unused, openNewDetailPage: unused },
    uiController: { setPageTouchRect: unused },
    poi: { getTopicInfoWithId: unused, getTopicPoiInfo: unused },
    network: { isConnected: unused },
    pluginServices: { create: unused },
    plugins: { get allPlugins() { return unused(); } },
  };
  // Every call makes a separate list, so no case sees what another one recorded.
  return { heard, services };
}

/**
 * The first element fills the test's title, the second builds that role's dispatcher over the
 * services given.
 */
const roles = [
  ['main', (s: IntentServices) => new MainHandleIntent(s)],
  ['page', (s: IntentServices) => new PageHandleIntent(s)],
  ['homepage', (s: IntentServices) => new HomeHandleIntent(s)],
] as const;

const intent = (path: string, data: unknown) => new PluginIntent({ uri: PluginIntentFilter.frameworkUri(path), data });
/**
 * An empty object is enough because the logo and location handlers ignore the state; a route that
 * uses `context` would need a real one.
 */
const state = {} as IntentRootState;

describe('map intents of every role', () => {
  it.each(roles)('the %s role hands the logo flag and the user location to the map engine', (_role, make) => {
    const { heard, services } = recordingServices();
    const dispatcher = make(services);
    // The null data row pins the default: only a `visible` of exactly true shows the logo, so
    // missing data is heard as false.
    for (const [path, data] of [
      ['map_onVisibleAmapLogoChange', { visible: true }],
      ['map_onVisibleAmapLogoChange', { visible: false }],
      ['map_onVisibleAmapLogoChange', null],
      ['getUserLocation', { lat: 35.6586, lon: 139.7454, accuracy: 12.5 }],
    ] as const) {
      // The last argument matters only to plugin URIs; a framework route returns before it is
      // read.
      dispatcher.dispatcherIntent(state, intent(path, data), true);
    }
    // The position is compared as text with six decimals, so 35.6586 appears as 35.658600, while
    // the accuracy stays a number.
    expect(heard).toEqual([
      ['logo', true],
      ['logo', false],
      ['logo', false],
      ['location', '35.658600,139.745400', 12.5],
    ]);
  });

  it.each([
    ['a logo flag that is not a bool', 'map_onVisibleAmapLogoChange', { visible: 'yes' }, /visible/],
    ['a location without "lon"', 'getUserLocation', { lat: 35.6 }, /"lon"/],
  ])('rejects %s and tells the engine nothing', (_name, path, data, message) => {
    const { heard, services } = recordingServices();
    // The data is parsed while the engine call's argument is being evaluated, so a bad value
    // throws out of the dispatcher and the engine method never runs.
    expect(() => new PageHandleIntent(services).dispatcherIntent(state, intent(path, data), true)).toThrow(message);
    expect(heard).toEqual([]);
  });
});
