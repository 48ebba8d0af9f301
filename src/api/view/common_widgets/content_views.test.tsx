// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetInstance } from '../../../foundation/instance';
import { MapFramework, type MapFrameworkCapacities } from '../../map_framework';
import { CopyTextBuilder } from '../../utils/copy_text_builder';
import { TicketsWidget } from '../tickets_widget';
import { HotDiscussionCell, TicketInfoWidget, UserCommentTags } from './detail_content_cards';
import { UserCommentTagsState } from './content_cards';
import { HotelBookingWidget } from './hotel_booking_widget';
import { PoiSheetInfoWidget } from './poi_sheet_info_widget';

/**
 * The mocks live outside the cases and are handed to the framework again each time, so
 * `beforeEach` must reset them; a call left over from one case would break the exact call lists of
 * the next.
 */
const openUrl = vi.fn();
const makePhoneCall = vi.fn();
/**
 * `getHomePlugin` reads this variable through a closure when it is called, so a case can swap the
 * plugin after the framework was set up. Null stands for no plugin.
 */
let homePlugin: unknown = {};

beforeEach(() => {
  openUrl.mockReset();
  makePhoneCall.mockReset();
  homePlugin = {};
  // Called with capacities, this sets up the instance that the views reach later through
  // `MapFramework()` without arguments. Only a few members are given, hence the cast through
  // `unknown`.
  MapFramework({
    nativeCapacity: { openUrl, makePhoneCall },
    homepage: { getHomePlugin: () => homePlugin },
    settings: { screen: { width: 390, height: 800 } },
  } as unknown as MapFrameworkCapacities);
});
afterEach(() => {
  // The trees are unmounted before the instance they call into is reset; the next `beforeEach`
  // sets up a new one.
  cleanup();
  resetInstance();
});

describe('ticket list', () => {
  it('hands every tap to its caller: 0 for the advert, the row number for a ticket; it opens nothing itself', () => {
    const onClick = vi.fn();
    render(<TicketsWidget id="42" showAdvert goods={[{ goods_name: 'A', url: 'https://t.example/1' }, 'x', { goods_name: 'B' }]} onClick={onClick} />);
    fireEvent.click(screen.getByTestId('ticket-advert'));
    const rows = screen.getAllByTestId('ticket-row');
    fireEvent.click(rows[0]!);
    fireEvent.click(rows[1]!);
    // Ticket numbers start at 1 because 0 belongs to the advert. A row without a URL is still
    // reported, with an empty text, so the caller has to deal with that case.
    expect(onClick.mock.calls).toEqual([
      ['42', 0, expect.stringMatching(/\/nerova\/topic\/module\.php\?topic_id=54&poi_source=10182$/)],
      ['42', 1, 'https://t.example/1'],
      ['42', 2, ''],
    ]);
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('without a callback a tap does nothing', () => {
    render(<TicketsWidget id="" goods={[{ goods_name: 'A' }]} />);
    fireEvent.click(screen.getByTestId('ticket-row'));
    expect(openUrl).not.toHaveBeenCalled();
  });
});

describe('links of the cards', () => {
  it.each([
    ['an https page with a home plugin opens in the external browser', 'https://t.example/3', {}, [['https://t.example/3', { usingExternalBrowser: true }]]],
    ['without a home plugin in the web view', 'https://t.example/3', null, [['https://t.example/3', { usingExternalBrowser: false }]]],
    ['a text merely holding "http" opens nothing', 'javascript:alert("http")', {}, []],
  ])('ticket offer: %s', (_name, url, plugin, calls) => {
    homePlugin = plugin;
    render(<TicketInfoWidget ticket={{ name: 'T', url }} />);
    fireEvent.click(screen.getByTestId('ticket-info'));
    // Comparing the whole call list also covers the refused link: its row expects an empty list,
    // so a single call would fail the case.
    expect(openUrl.mock.calls).toEqual(calls);
  });

  it.each([
    ['https://qa.example/1', [['https://qa.example/1']]],
    ['qa.example/1', []],
  ])('discussion %j', (url, calls) => {
    // The empty `<em></em>` pair gives no highlighted or plain run, so the cell must cope with a
    // question that has nothing to show.
    render(<HotDiscussionCell question="<em></em>" answer="" answerNum={12} url={url} />);
    fireEvent.click(screen.getByTestId('hot-discussion'));
    expect(openUrl.mock.calls).toEqual(calls);
    expect(screen.getByText('12回答')).toBeTruthy();
  });

  it('a booking row opens its page in the external browser, wherever it is tapped', () => {
    // A price of 0 counts as no price, so the row invites the user to look up the offer instead of
    // showing an amount.
    render(<HotelBookingWidget rows={[{ image: 'images/booking_site_a.png', package: 'pelorin', label: '', price: 0, url: 'https://b.example/1' }]} />);
    expect(screen.getByText('查看报价')).toBeTruthy();
    fireEvent.click(screen.getByTestId('hotel-booking-row'));
    expect(openUrl).toHaveBeenCalledExactlyOnceWith('https://b.example/1', { usingExternalBrowser: true });
  });
});

describe('information sheet', () => {
  it('telephone numbers dial their dial characters; empty parts give no line', () => {
    // The right side is split at the semicolons. The middle part is only a blank and is dropped,
    // so three parts give two lines.
    render(<PoiSheetInfoWidget rows={[{ left: '电话', right: '+86 571 1; ;0571-2', type: 2 }]} />);
    const numbers = screen.getAllByTestId('poi-info-tel');
    expect(numbers.map((n) => n.textContent)).toEqual(['+86 571 1', '0571-2']);
    fireEvent.click(numbers[1]!);
    // The line keeps the hyphen for reading, but the dialled text loses it: 0571-2 is shown and
    // 05712 is called.
    expect(makePhoneCall).toHaveBeenCalledExactlyOnceWith('05712');
  });

  it('a website without a scheme opens as https; names render as text, never as HTML', () => {
    render(<PoiSheetInfoWidget rows={[{ left: '<b>网址</b>', right: 'www.example.com', type: 1 }]} />);
    // The query matches literal text, so it would find nothing if the label were parsed as markup.
    expect(screen.getByText('<b>网址</b>')).toBeTruthy();
    fireEvent.click(screen.getByTestId('poi-info-url'));
    // The expected link has gained both the scheme and the trailing slash of a normalised URL.
    expect(openUrl).toHaveBeenCalledExactlyOnceWith('https://www.example.com/');
  });
});

describe('comment tags', () => {
  it('report a tap on another chip, and after clear a tap on the first', () => {
    const onTap = vi.fn();
    // The state is created outside the view so that the case can call `clear` on it; the view's
    // own state would be out of reach.
    const selection = new UserCommentTagsState();
    render(<UserCommentTags tags={[{ tag: '全部' }, { tag: '好', count: 2 }]} onTap={onTap} selection={selection} />);
    // The chips are looked up anew on each use, so each check reads them as last rendered.
    const chips = () => screen.getAllByTestId('comment-tag');
    fireEvent.click(chips()[0]!);
    fireEvent.click(chips()[1]!);
    expect(chips()[1]!.hasAttribute('data-selected')).toBe(true);
    // This changes the shared object at once, so the next tap compares 0 with -1 and is reported
    // whether or not the view has been redrawn.
    selection.clear();
    fireEvent.click(chips()[0]!);
    // The very first tap is missing from the list because chip 0 was selected from the start.
    expect(onTap.mock.calls).toEqual([[1], [0]]);
  });
});

describe('copyable text', () => {
  it('without a text is an empty box', () => {
    const { container } = render(<div>{CopyTextBuilder.plain(null, { fontSize: 14 })}</div>);
    expect(container.textContent).toBe('');
  });
});
