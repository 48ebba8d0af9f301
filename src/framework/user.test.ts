/*
 * Checks that login listeners land on the model of the instance's role and that login calls reach
 * the host's main channel. Each test fixes the role with its first `GlobalModel` call, since later
 * calls ignore their arguments, and then builds `NVUser` on top of it.
 */
import { describe, expect, it, vi } from 'vitest';
import { bareHostWithFakeTimers, instanceBase } from '../testing';
import { GlobalModel } from '../model/global_model';
import { PageModels } from '../model/page_model';
import { MainModels } from '../model/main_model';
import { NVUser } from './user';
import { CHANNELS } from '../foundation/protocol/channels';

const host = bareHostWithFakeTimers();

/**
 * `login()` returns nothing to await, so advancing the fake clock by 0 ms lets pending promise
 * callbacks run before the host's calls are read.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
const callsOf = (method: string) => host().calls.filter((c) => c.method === method);

describe('NVUser', () => {
  it('adds login listeners to the role\'s model; the home-page role\'s never changes', () => {
    GlobalModel({ route: 'homepage' });
    const cb = vi.fn();
    new NVUser(instanceBase()).addLoginStateListener(cb);
    expect(PageModels.loginStateModel.listeners.has(cb)).toBe(true);
    expect(MainModels.loginStateModel.listeners.has(cb)).toBe(false);
    expect(cb).not.toHaveBeenCalled();
  });

  it('asks the host for login', async () => {
    GlobalModel({ route: 'main' });
    host().handle(CHANNELS.main, 'queryLoginStatus', () => true);
    await expect(new NVUser(instanceBase()).isLogin()).resolves.toBe(true);
    new NVUser(instanceBase()).login();
    await settle();
    expect(callsOf('login')[0]).toEqual({ channel: CHANNELS.main, method: 'login', args: { sourceUrl: '' } });
  });
});
