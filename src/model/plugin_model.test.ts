import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetInstance } from '../foundation/instance';
import { MapPlugin } from '../api/plugin';
import { PluginModel } from './plugin_model';
import { LoginStateModel } from './login_state_model';
import { Arguments } from './page_model';
import { TopicInfo } from '../api/topic_info';
import { TopicPointData } from '../api/topic_data';

class P extends MapPlugin {
  constructor(id: string) {
    super();
    this.pluginId = id;
  }
}

beforeEach(() => resetInstance());

describe('PluginModel', () => {
  it('orders debug, test and release plugins with the home plugin last', () => {
    const [d, t, a, b, h] = ['d', 't', 'a', 'b', 'h'].map((id) => new P(id));
    const release = [a, b];
    const model = PluginModel({ debugPlugins: [d], testPlugins: [t], releasePlugins: release, homePlugin: h });
    expect(model.allPluginIds).toEqual(['d', 't', 'a', 'b', 'h']);
    expect(release).toEqual([a, b, h]);
    expect(model.getPlugin('h')).toBe(h);
    expect(model.homePlugin).toBe(h);
    expect(model.getPlugin('x')).toBeNull();
  });

  it('answers lists that cannot be changed or grown', () => {
    const model = PluginModel({ releasePlugins: [new P('a')], homePlugin: new P('h') });
    expect(() => (model.allPlugins as MapPlugin[]).push(new P('x'))).toThrow(TypeError);
    expect(() => model.allPluginIds.push('x')).toThrow(TypeError);
    expect(model.allPluginIds).toEqual(['a', 'h']);
  });

  it('ignores a second call and does not append the home plugin again', () => {
    const h = new P('h');
    const release = [new P('a')];
    const first = PluginModel({ releasePlugins: release, homePlugin: h });
    expect(PluginModel({ releasePlugins: release, homePlugin: h })).toBe(first);
    expect(release).toHaveLength(2);
    expect(first.allPluginIds).toEqual(['a', 'h']);
  });
});

describe('LoginStateModel', () => {
  it('calls each listener once with the state before it notifies', () => {
    const model = new LoginStateModel();
    const order: string[] = [];
    const cb = vi.fn((v: boolean) => order.push(`listener ${v}`));
    model.addLoginStateListener(cb);
    model.addLoginStateListener(cb);
    model.addListener(() => order.push(`notified ${model.isLogin}`));
    model.setLoginState(true);
    expect(order).toEqual(['listener true', 'notified true']);
  });
});

describe('Arguments', () => {
  const topic = TopicInfo.fromMap({ pluginId: '1', topicId: 't', title: 'x' });
  const p = (loc: string) => new TopicPointData({ properties: { Location: loc } });
  it('is equal with the same points in another order', () => {
    const [a, b, c] = [p('1,1'), p('2,2'), p('3,3')];
    const x = new Arguments(topic, null, [a, b, c], a);
    const y = new Arguments(TopicInfo.fromMap({ pluginId: '1', topicId: 't', title: 'x' }), null, [c, a, b], a);
    expect(x.equals(y)).toBe(true);
    expect(x.hashCode).toBe(y.hashCode);
    expect(x.equals(new Arguments(topic, null, [a, b, b], a))).toBe(false);
    expect(x.equals(new Arguments(topic, null, [a, b, c], b))).toBe(false);
  });
});
