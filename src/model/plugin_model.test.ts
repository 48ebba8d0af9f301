/*
 * Covers the order, the read-only views and the build-once rule of the plugin registry.
 * `PluginModel()` keeps its first result for the whole instance, so each test must start from a
 * reset or it would receive the registry of the test before it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetInstance } from '../foundation/instance';
import { MapPlugin } from '../api/plugin';
import { PluginModel } from './plugin_model';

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
    // The constructor pushes the home plugin into the caller's own array, so `release` changes
    // too.
    expect(release).toEqual([a, b, h]);
    expect(model.getPlugin('h')).toBe(h);
    expect(model.homePlugin).toBe(h);
    expect(model.getPlugin('x')).toBeNull();
  });

  it('answers lists that cannot be changed or grown', () => {
    const model = PluginModel({ releasePlugins: [new P('a')], homePlugin: new P('h') });
    expect(() => (model.allPlugins as MapPlugin[]).push(new P('x'))).toThrow(TypeError);
    // Each access builds a new sealed array; sealing makes `push` throw, and the registry's own
    // list is not involved.
    expect(() => model.allPluginIds.push('x')).toThrow(TypeError);
    expect(model.allPluginIds).toEqual(['a', 'h']);
  });

  it('ignores a second call and does not append the home plugin again', () => {
    const h = new P('h');
    const release = [new P('a')];
    const first = PluginModel({ releasePlugins: release, homePlugin: h });
    expect(PluginModel({ releasePlugins: release, homePlugin: h })).toBe(first);
    // Length 2 is `a` plus one `h`: the second call returns the existing registry before any
    // constructor code could push again.
    expect(release).toHaveLength(2);
    expect(first.allPluginIds).toEqual(['a', 'h']);
  });
});
