/*
 * Checks the home-page services against a fake host: which calls the role flag lets through, what
 * the advert lookup answers with nothing stored, and what is sent on the base channel. Tests that
 * depend on the role set it through `GlobalModel` before they build the service.
 */
import { describe, expect, it, vi } from 'vitest';
import { bareHostWithFakeTimers, instanceBase } from '../testing';
import { GlobalModel } from '../model/global_model';
import { BaseModel } from '../model/base_model';
import type { BlockHomepageWillPop } from '../api/plugin';
import { NVHomepage } from './home_page';
import { CHANNELS } from '../foundation/protocol/channels';

const host = bareHostWithFakeTimers();

/** A network that no test here reaches. */
const noDownload = {
  // Throwing turns an unexpected download into a rejected `getLaunchAdvertise`, so the advert test
  // also proves that the network stays unused.
  downloadImage: (): never => {
    throw new Error('no download expected');
  },
};
/**
 * Each call builds a new service with an empty blocker list; a test that needs state across calls
 * keeps the instance in `home`.
 */
const homepage = () => new NVHomepage(instanceBase(), noDownload);

const settle = () => vi.advanceTimersByTimeAsync(0);

describe('NVHomepage', () => {
  // Returns a new object per call, since blockers are compared by identity: two calls give two
  // distinct blockers.
  const blocker = (): BlockHomepageWillPop => ({ blockWillPop: () => true });

  it('keeps blockers in the home-page role only, newest first, each once', () => {
    GlobalModel({ route: 'homepage' });
    const home = homepage();
    const [a, b] = [blocker(), blocker()];
    // The array's elements run left to right: a is added, refused as a duplicate, then b goes to
    // the front, which leaves [b, a].
    expect([home.addBlockWillPopOnHomepage(a), home.addBlockWillPopOnHomepage(a), home.addBlockWillPopOnHomepage(b)]).toEqual([true, false, true]);
    expect(home.blockWillPopList).toEqual([b, a]);
    expect([home.removeBlockWillPopOnHomepage(a), home.removeBlockWillPopOnHomepage(a)]).toEqual([true, false]);
  });

  // Outside the home role the switch returns before it touches the model, so `visible` keeps the
  // value true.
  it('refuses blockers and the loading switch in the page role', () => {
    GlobalModel({ route: 'page' });
    const home = homepage();
    expect(home.addBlockWillPopOnHomepage(blocker())).toBe(false);
    home.showHomepageLoading(false);
    expect(BaseModel.httpRequestModel.visible).toBe(true);
  });

  it('switches the loading overlay in the home-page role', () => {
    GlobalModel({ route: 'homepage' });
    homepage().showHomepageLoading(false);
    expect(BaseModel.httpRequestModel.visible).toBe(false);
  });

  // The missing preference reads as an empty text, and the method returns null before it parses
  // JSON or checks the time window.
  it('answers no launch advert, without a download, when none is stored', async () => {
    GlobalModel({ route: 'homepage' });
    await expect(homepage().getLaunchAdvertise()).resolves.toBeNull();
  });

  it('gives the home cache configuration', () => {
    const c = homepage().homeCacheConfig;
    expect(c).toMatchObject({ maxAgeSeconds: 3600, dbName: 'pelorin-home-page', memoryCache: true, diskCache: true, maxMemoryEntries: 100 });
    expect(homepage().homeCacheConfig).not.toBe(c);
  });

  it('sends the home page calls on the base channel', async () => {
    GlobalModel({ route: 'homepage' });
    const home = homepage();
    await home.initThirdSDK();
    home.closeHomePage();
    // `closeHomePage` returns no promise to await, so pending steps are run before the calls are
    // read.
    await settle();
    expect(host().calls.filter((c) => c.method.startsWith('standalone_'))).toEqual([
      { channel: CHANNELS.page, method: 'standalone_initThirdSDK', args: null },
      { channel: CHANNELS.page, method: 'standalone_closeHomePage', args: null },
    ]);
  });
});
