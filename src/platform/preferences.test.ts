/*
 * Exercises the preferences against a host whose store the tests seed and read directly. Each case
 * starts the host, seeds it and only then calls `getInstance()`, because that first load copies
 * every key into memory and later reads are answered from there.
 */
import { describe, expect, it } from 'vitest';
import { bareHostPerTest } from '../testing';
import { PlatformException } from './bridge';
import { Preferences } from './preferences';
import { CHANNELS } from '../foundation/protocol/channels';

const { start, host } = bareHostPerTest();

describe('Preferences', () => {
  it('loads the keys the host wrote once, then writes through', async () => {
    await start();
    host().services.preferences.set('running_env_test', true);
    host().services.preferences.set('launch_app_time', '2024-05-01');
    const prefs = await Preferences.getInstance();
    expect(await Preferences.getInstance()).toBe(prefs);
    // The third read asks for text under a key that holds a bool, which gives null and not 'true'.
    expect([prefs.getBool('running_env_test'), prefs.getString('launch_app_time'), prefs.getString('running_env_test')]).toEqual([
      true,
      '2024-05-01',
      null,
    ]);
    await prefs.set('topics_count', 12);
    await prefs.remove('launch_app_time');
    expect(host().services.preferences.getAll()).toEqual({ running_env_test: true, topics_count: 12 });
    expect(host().callsOf(CHANNELS.preferences, 'getAll')).toHaveLength(1);
  });

  it('keeps the old value when the host refuses a write', async () => {
    await start({
      handlers: {
        [CHANNELS.preferences]: {
          // Only `set` is made to fail, so the load still brings in the seeded value.
          set: () => {
            throw new PlatformException('ioError', 'disk full');
          },
        },
      },
    });
    host().services.preferences.set('standalone_guide', false);
    const prefs = await Preferences.getInstance();
    await expect(prefs.set('standalone_guide', true)).rejects.toMatchObject({ code: 'ioError' });
    // `set` puts true in memory before it calls the host, so false here shows that the failure
    // restored the old value.
    expect(prefs.getBool('standalone_guide')).toBe(false);
  });
});
