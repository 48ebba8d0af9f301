/*
 * Checks that a connectivity listener hears a change of state but not a repeat of it.
 */
import { describe, expect, it } from 'vitest';
import { bareHostPerTest } from '../testing';
import { isOnline, onConnectivityChange, setOnlineForTesting } from './connectivity';

const { start } = bareHostPerTest();

describe('connectivity', () => {
  it('tells listeners each change once', async () => {
    await start();
    const seen: boolean[] = [];
    onConnectivityChange((online) => seen.push(online));
    setOnlineForTesting(false);
    // Equals the state last told, so the listener stays silent.
    setOnlineForTesting(false);
    expect(isOnline()).toBe(false);
    setOnlineForTesting(true);
    expect(seen).toEqual([false, true]);
  });
});
