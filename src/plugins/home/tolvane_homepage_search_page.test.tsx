// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { ScriptedHost } from '../../../host/testing/scripted_host';
import { AdvertiseData } from '../../api';
import { cssUrl } from '../../foundation/css_url';
import { openDetailPage, startRole } from '../../testing/role_fixture';
import { TolvaneSearchPage } from './tolvane_homepage_search_page';
import { homePlugin, testId } from './testing/home_plugin_rig';

let host: ScriptedHost | undefined;
// Closes the host each test started and forgets it, so the next test begins with its own.
afterEach(() => {
  host?.close();
  host = undefined;
});

describe('the search page shows its advert by the address the backend gives', () => {
  it.each([
    ['an unpaired surrogate', 'https://img.example/\uD800.jpg'],
    ['an already percent-encoded address', 'https://img.example/%E4%B8%9C.jpg'],
  ])('an advert picture with %s: the page shows, the address unchanged', async (_name, address) => {
    host = await startRole('homepage');
    // The link is needed as well as the picture: the page leaves out an advert that has no link,
    // and the last check would find no element.
    const advertise = AdvertiseData.fromMap({ bit_id: '429', ssp_pic: address, ssp_link: 'https://m.pelorin.example/ad/429' });
    const page = new TolvaneSearchPage({ hotTopicList: [], plugin: homePlugin, onTapHotTopic: () => undefined, onTapSearchTopic: () => undefined, advertise, dataFilter: null });
    await openDetailPage(host, page, 20);
    // The blank box shown until the preferences arrive lacks this test id, so this also proves
    // that the search view itself has rendered.
    expect(testId('search-page')).toHaveLength(1);
    expect((testId('search-advert')[0] as HTMLElement).style.background).toContain(cssUrl(address));
  });
});
