// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetInstance } from '../../../foundation/instance';
import { HotDiscussionCell, TicketInfoWidget, UserCommentTags } from './detail_content_cards';
import { UserCommentTagsState } from './content_cards';
import { installCardCapacities, openUrl, setHomePlugin } from '../testing/card_capacities';

// Passed by reference, the shared set-up runs anew before each case; the exact call lists below
// rely on `openUrl` starting without calls.
beforeEach(installCardCapacities);
afterEach(() => {
  cleanup();
  resetInstance();
});

describe('links of the cards', () => {
  it.each([
    ['an https page with a home plugin opens in the external browser', 'https://t.example/3', {}, [['https://t.example/3', { usingExternalBrowser: true }]]],
    ['without a home plugin in the web view', 'https://t.example/3', null, [['https://t.example/3', { usingExternalBrowser: false }]]],
    ['a text merely holding "http" opens nothing', 'javascript:alert("http")', {}, []],
  ])('ticket offer: %s', (_name, url, plugin, calls) => {
    // An object makes the offer open outside and null keeps it in the web view. The tap handler
    // asks for the plugin only when the click comes.
    setHomePlugin(plugin);
    render(<TicketInfoWidget ticket={{ name: 'T', url }} />);
    fireEvent.click(screen.getByTestId('ticket-info'));
    expect(openUrl.mock.calls).toEqual(calls);
  });

  it.each([
    ['https://qa.example/1', [['https://qa.example/1']]],
    ['qa.example/1', []],
  ])('discussion %j', (url, calls) => {
    render(<HotDiscussionCell question="<em></em>" answer="" answerNum={12} url={url} />);
    fireEvent.click(screen.getByTestId('hot-discussion'));
    // The second row has a host but no scheme, so `cardLink` answers null and the handler returns
    // without a call.
    expect(openUrl.mock.calls).toEqual(calls);
    // The count and its suffix are two text nodes of one span; the query joins them, so the whole
    // label is compared.
    expect(screen.getByText('12回答')).toBeTruthy();
  });
});

describe('comment tags', () => {
  it('report a tap on another chip, and after clear a tap on the first', () => {
    const onTap = vi.fn();
    const selection = new UserCommentTagsState();
    render(<UserCommentTags tags={[{ tag: '全部' }, { tag: '好', count: 2 }]} onTap={onTap} selection={selection} />);
    const chips = () => screen.getAllByTestId('comment-tag');
    fireEvent.click(chips()[0]!);
    fireEvent.click(chips()[1]!);
    expect(chips()[1]!.hasAttribute('data-selected')).toBe(true);
    // With the index at -1 no chip is selected, so the tap on chip 0 counts as a change and
    // reaches the callback.
    selection.clear();
    fireEvent.click(chips()[0]!);
    expect(onTap.mock.calls).toEqual([[1], [0]]);
  });
});
