// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import type { ScriptedHost } from '../../../host/testing/scripted_host';
import { TopicInfo, TopicPointData } from '../../api';
import { startRole } from '../../testing/role_fixture';
import { onlineTolvanePoiSheet } from './online_tolvane_poi_sheet';
import { homePlugin } from './testing/home_plugin_rig';

/**
 * The host stays undefined until `startRole` resolves, so the optional call lets cleanup run after
 * a start that failed.
 */
let host: ScriptedHost | undefined;
afterEach(() => {
  host?.close();
  host = undefined;
});

describe('the home POI sheet', () => {
  const web = (url: string) => new TopicInfo({ pluginId: '10000002', topicId: '20002', title: '全球最美海岛', desc: '蓝色海水', background: 'https://img.example/topic/750x420/b.png', url });

  it('a point without a text name opens a sheet titled ""; the share button only for article topics', async () => {
    host = await startRole('page');
    // `Name` is the number 42, which reads as "" rather than "42", and `topic_type` "2" is not the
    // article type "1", so the share button stays hidden. The same plugin is passed below as the
    // home plugin; its id equals `HOME_PLUGIN_ID`, which hides the favourite button too.
    const nameless = new TopicPointData({ id: '9', properties: { Location: '1,2', Name: 42, topic_type: '2' } });
    const sheet = onlineTolvanePoiSheet(homePlugin, web(''), [nameless], nameless, homePlugin);
    expect([sheet.uiController.title, sheet.uiController.shareButtonIsVisible, sheet.uiController.favoriteButtonIsVisible]).toEqual(['', false, false]);
  });
});
