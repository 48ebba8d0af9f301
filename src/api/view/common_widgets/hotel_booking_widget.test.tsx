// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetInstance } from '../../../foundation/instance';
import { HotelBookingWidget, hotelPriceText } from './hotel_booking_widget';
import { installCardCapacities, openUrl } from '../testing/card_capacities';

beforeEach(installCardCapacities);
afterEach(() => {
  // Unmounting comes first, so no rendered row outlives the framework instance it would call.
  cleanup();
  resetInstance();
});

describe('HotelBookingWidget', () => {
  it('a booking row opens its page in the external browser, wherever it is tapped', () => {
    render(<HotelBookingWidget rows={[{ image: 'images/booking_site_a.png', package: 'pelorin', label: '', price: 0, url: 'https://b.example/1' }]} />);
    expect(screen.getByText('查看报价')).toBeTruthy();
    // The click is fired on the row itself and not on the price text, so the handler has to sit on
    // the row.
    fireEvent.click(screen.getByTestId('hotel-booking-row'));
    expect(openUrl).toHaveBeenCalledExactlyOnceWith('https://b.example/1', { usingExternalBrowser: true });
  });
});

describe('hotel booking price', () => {
  it.each([
    [0, '查看报价'],
    ['0', '查看报价'],
    ['0.0', '￥0.0 起'],
    [299, '￥299 起'],
    ['299', '￥299 起'],
    [199.5, '￥199.5 起'],
    [null, '查看报价'],
  ])('%j reads %s', (price, text) => {
    // The text "0.0" is not reduced to a number, so unlike 0 and "0" it is printed as a price.
    // Amounts appear as given: 199.5 is not rounded.
    expect(hotelPriceText(price)).toBe(text);
  });
});
