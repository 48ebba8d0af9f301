// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetInstance } from '../../foundation/instance';
import { TicketsWidget } from './tickets_widget';
import { installCardCapacities, openUrl } from './testing/card_capacities';

// Installing the capacities also resets the shared `openUrl` record, so each not-called check sees
// only the taps of its own test.
beforeEach(installCardCapacities);
afterEach(() => {
  cleanup();
  resetInstance();
});

describe('ticket list', () => {
  // The entry 'x' gives no row, so ticket B is row number 2, and with no `url` in its map the
  // callback gets an empty string. The advert's host comes from the configuration, hence the match
  // on the path alone.
  it('hands every tap to its caller: 0 for the advert, the row number for a ticket; it opens nothing itself', () => {
    const onClick = vi.fn();
    render(<TicketsWidget id="42" showAdvert goods={[{ goods_name: 'A', url: 'https://t.example/1' }, 'x', { goods_name: 'B' }]} onClick={onClick} />);
    fireEvent.click(screen.getByTestId('ticket-advert'));
    const rows = screen.getAllByTestId('ticket-row');
    fireEvent.click(rows[0]!);
    fireEvent.click(rows[1]!);
    expect(onClick.mock.calls).toEqual([
      ['42', 0, expect.stringMatching(/\/nerova\/topic\/module\.php\?topic_id=54&poi_source=10182$/)],
      ['42', 1, 'https://t.example/1'],
      ['42', 2, ''],
    ]);
    expect(openUrl).not.toHaveBeenCalled();
  });

  // `onClick` defaults to null and the optional call drops the tap; there is no fallback that
  // opens a URL.
  it('without a callback a tap does nothing', () => {
    render(<TicketsWidget id="" goods={[{ goods_name: 'A' }]} />);
    fireEvent.click(screen.getByTestId('ticket-row'));
    expect(openUrl).not.toHaveBeenCalled();
  });
});
