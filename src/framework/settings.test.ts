import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startScriptedHost, type ScriptedHost } from '../testing';
import { TaskMgr } from '../platform/task_mgr';
import { NVSettings, makeScreen } from './settings';

let host: ScriptedHost;

beforeEach(async () => {
  vi.useFakeTimers();
  host = await startScriptedHost({ route: '{}', entry: () => {} });
});
afterEach(() => {
  host.close();
  TaskMgr().clearAllTask();
  vi.useRealTimers();
});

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
