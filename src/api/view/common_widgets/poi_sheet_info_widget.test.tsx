// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetInstance } from '../../../foundation/instance';
import { PoiSheetInfoWidget } from './poi_sheet_info_widget';
import { installCardCapacities, makePhoneCall, openUrl } from '../testing/card_capacities';

// The clicks below reach the `makePhoneCall` and `openUrl` mocks only through what this installs.
beforeEach(installCardCapacities);
// Unmounting keeps rows of one test out of the queries of the next, since `screen` searches the
// whole document.
afterEach(() => {
  cleanup();
  resetInstance();
});

describe('information sheet', () => {
  it('every telephone part is a tappable line as written, dialling its leading run of dial characters', () => {
    render(<PoiSheetInfoWidget rows={[{ left: '电话', right: '+86 571 1;;0571-87654321转8001;暂无', type: 2 }]} />);
    const numbers = screen.getAllByTestId('poi-info-tel');
    expect(numbers.map((n) => n.textContent)).toEqual(['+86 571 1', '', '0571-87654321转8001', '暂无']);
    for (const n of numbers) fireEvent.click(n);
    // Lines with nothing to dial still make the call, with an empty text, so four clicks give four
    // calls.
    expect(makePhoneCall.mock.calls).toEqual([['+86 571 1'], [''], ['0571-87654321'], ['']]);
  });

  it('a website without a scheme opens as https; names render as text, never as HTML', () => {
    render(<PoiSheetInfoWidget rows={[{ left: '<b>网址</b>', right: 'www.example.com', type: 1 }]} />);
    // Were the label parsed as HTML, its text would be without the tags and this query would
    // throw.
    expect(screen.getByText('<b>网址</b>')).toBeTruthy();
    fireEvent.click(screen.getByTestId('poi-info-url'));
    expect(openUrl).toHaveBeenCalledExactlyOnceWith('https://www.example.com/');
  });
});
