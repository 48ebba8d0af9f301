/*
 * Checks how the start settings build the tile source id and the two tile URL templates. Test mode
 * switches the id and the paths, while the host part comes from the configuration in both modes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { config, configure, resetConfig } from '../config';
import { NVSettings, makeScreen } from './settings';

afterEach(() => resetConfig());

describe('NVSettings', () => {
  it.each([
    [false, 'pelorin_2h', '/tiles/pelorin/v3/pelorin_2h/{z}/{x}/{y}.mvt', '/tiles/pelorin/v3/meta/{z}/{x}/{y}.mvt'],
    [true, 'pelorin_1', '/tiles/pelorin/test/{z}/{x}/{y}.mvt', '/tiles/pelorin/test/meta/{z}/{x}/{y}.mvt'],
  ])('test mode %s uses source %s', (isTestMode, id, topic, meta) => {
    const s = new NVSettings({ screen: makeScreen(375, 812), isTestMode });
    expect(s.topicSourceId).toBe(id);
    expect(s.topicSourceUrl.endsWith(topic)).toBe(true);
    expect(s.metaSourceUrl.endsWith(meta)).toBe(true);
  });

  it('reads both trees from the one configured tile host', () => {
    // The configured host ends in a slash on purpose: the settings strip it before adding the
    // path, otherwise the part before '/tiles/' would keep it and the comparison would fail.
    configure({ hosts: { ...config().hosts, tiles: { production: 'http://tiles.example/' } } });
    for (const isTestMode of [false, true]) {
      const s = new NVSettings({ screen: makeScreen(375, 812), isTestMode });
      expect([s.topicSourceUrl, s.metaSourceUrl].map((u) => u.split('/tiles/')[0])).toEqual(['http://tiles.example', 'http://tiles.example']);
    }
  });
});
