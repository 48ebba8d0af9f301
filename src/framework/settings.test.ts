import { describe, expect, it } from 'vitest';
import { NVSettings, makeScreen } from './settings';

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
});
