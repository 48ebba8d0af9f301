// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { recordLogs } from '../testing/test_support';
import { BookmarkUtil } from './bookmark_util';
import { FavoriteButton } from './favorite_button';
import { PluginInfo } from './model/network_model';
import { backgroundRig, flushMessages } from './testing/background_rig';

const rig = backgroundRig();
const logs = recordLogs();
afterEach(() => cleanup());

/**
 * Each call builds a new payload, but the id is the MD5 of the link, so the topic rendered by the
 * button and the one sent by `saveDirectly` are the same favourite.
 */
const topic = () => new PluginInfo({ title: 't', poiType: 'tolvane', url: 'https://map.test/c/p/10000002/t/5/cc/' });
/**
 * Checks and taps run through several awaits before the star changes. The flushing sits inside
 * `act` so that React has applied the resulting state updates before a test reads the button.
 */
const settle = () => act(async () => {
  for (let i = 0; i < 4; i++) await flushMessages();
});
const star = () => screen.getByRole('button').textContent;
/**
 * Goes to the service without passing through the button, so a mounted star learns of it only at
 * its next check.
 */
const saveDirectly = () => rig.service.call('onMessage', { serviceId: '10000021', action: 'favorites', data: { type: 'plugin', memo: '', info: topic().toJson() } });

function show(): void {
  render(<FavoriteButton memo="" type="plugin" info={topic()} favoriteIconWidget="★" unfavoriteIconWidget="☆" />);
}

/**
 * Overrides the property on the document itself, because the event alone carries no state.
 * `configurable` lets a later call define it again.
 */
function becomeVisible(): void {
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('FavoriteButton', () => {
  it('shows the stored state, toggles it, and checks again when the page becomes visible', async () => {
    rig.service.call('login', null);
    saveDirectly();
    show();
    // The first check has not been answered yet, so the star still shows its initial false
    // although the topic is already saved.
    expect(star()).toBe('☆');
    await settle();
    expect(star()).toBe('★');
    fireEvent.click(screen.getByRole('button'));
    await settle();
    expect(star()).toBe('☆');
    expect(rig.messages().at(-1)).toEqual({ serviceId: '10000021', action: 'unfavorites', data: topic().id });
    saveDirectly(); // saved elsewhere, e.g. on another page
    becomeVisible();
    await settle();
    expect(star()).toBe('★');
  });

  it('a logged-out tap starts the login and keeps the star', async () => {
    rig.answers.login = () => null;
    show();
    await settle();
    fireEvent.click(screen.getByRole('button'));
    await settle();
    expect([star(), rig.logins()]).toEqual(['☆', 1]);
    // The check sent on mounting is left out. Nothing else may remain, since a logged-out tap
    // returns before the flip and before any save.
    expect(rig.messages().filter((m) => (m as { action: string }).action !== 'is_favorites_by_id')).toEqual([]);
  });

  it('flips at once and stays flipped when the save fails', async () => {
    rig.service.call('login', null);
    // The throw comes after the flip, and `favoriteAction` has no rollback, so the rejection only
    // reaches the log.
    rig.answers.favorites = () => {
      throw new Error('service down');
    };
    show();
    await settle();
    fireEvent.click(screen.getByRole('button'));
    await settle();
    expect(star()).toBe('★');
    expect(logs.filter((r) => r.level === 'E').map((r) => r.message)).toContain('catchException');
  });

  it.each([[null], ['yes']])('a check answered %j is no bool: it fails to the uncaught-error log and the star stays', async (answer) => {
    rig.answers.is_favorites_by_id = () => answer;
    show();
    await settle();
    expect(star()).toBe('☆');
    // Exactly one entry is expected, because only the check on mounting runs here. The type test
    // throws before `isFavorite` is assigned.
    expect(logs.filter((r) => r.level === 'E').map((r) => [r.message, String(r.error)])).toEqual([['catchException', expect.stringMatching(/^TypeError: .*no bool/)]]);
  });

  it('is not shown while favourites are switched off, yet still checks', async () => {
    // The component calls its hooks before it looks at this switch, so the effect still sends the
    // check although nothing is drawn.
    BookmarkUtil.enable = false;
    show();
    await settle();
    expect(screen.queryByRole('button')).toBeNull();
    expect(rig.messages()).toEqual([{ serviceId: '10000021', action: 'is_favorites_by_id', data: { id: topic().id, type: 'plugin', user_id: null } }]);
  });
});
