import type { ReactNode } from 'react';
import { MapFramework } from '../../map_framework';
import { isMap, type JsonMap } from '../../../foundation/protocol/readers';
import { assetUrl } from '../assets';
import { cssColor, type ArgbColor } from '../css_color';

/**
 * The price of a booking row: "查看报价" when the price's text form is "0"
 * (or when there is no price), else "￥" + price + " 起". A number prints as
 * JavaScript prints it, so a price 0.0 from JSON is the number 0 and also
 * reads "查看报价"; only the text "0.0" shows as an amount.
 */
export function hotelPriceText(price: unknown): string {
  if (price === null || price === undefined) return '查看报价';
  const text = typeof price === 'string' ? price : String(price);
  return text === '0' ? '查看报价' : `￥${text} 起`;
}

/** Opens a booking row's page in the external browser (http and https only, as every opened URL). */
export function openBookingUrl(entry: JsonMap): void {
  const url = typeof entry.url === 'string' ? entry.url : '';
  MapFramework().nativeCapacity.openUrl(url, { usingExternalBrowser: true });
}

export interface HotelBookingWidgetProps {
  rows: readonly unknown[];
  /** Space around the card (20 at every caller). */
  padding?: number;
  /** The card's colour (0xFFF6F7F9 at every caller). */
  backgroundColor?: ArgbColor;
}

/** The booking-site rows of a hotel: logo, label, price and arrow; a row opens its site. */
export function HotelBookingWidget({ rows, padding = 20, backgroundColor = 0xfff6f7f9 }: HotelBookingWidgetProps): ReactNode {
  const entries = rows.filter(isMap);
  return (
    <div data-testid="hotel-booking" style={{ background: '#ffffff', padding }}>
      <div style={{ background: cssColor(backgroundColor), borderRadius: 6, overflow: 'hidden' }}>
        {entries.map((entry, i) => (
          <div key={i}>
            {i > 0 && <div style={{ height: 0.5, background: cssColor(0xffdddddd) }} />}
            <BookingRow entry={entry} />
          </div>
        ))}
      </div>
    </div>
  );
}

function BookingRow({ entry }: { entry: JsonMap }): ReactNode {
  const image = typeof entry.image === 'string' ? entry.image : '';
  const pkg = typeof entry.package === 'string' && entry.package !== '' ? entry.package : 'pelorin';
  const label = typeof entry.label === 'string' ? entry.label : '';
  const logo = image ? assetUrl(image, pkg) : null;
  return (
    <div
      data-testid="hotel-booking-row"
      role="button"
      onClick={() => openBookingUrl(entry)}
      style={{ height: 60, boxSizing: 'border-box', padding: 15, display: 'flex', alignItems: 'center', cursor: 'pointer' }}
    >
      <div style={{ width: 100, height: 30, flex: 'none', display: 'flex', alignItems: 'center' }}>
        {logo && <img alt="" src={logo} style={{ maxWidth: 100, maxHeight: 30, objectFit: 'contain' }} />}
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'flex-end', alignItems: 'center' }}>
        {label !== '' && (
          <span
            style={{
              flex: 'none',
              height: 18,
              lineHeight: '18px',
              padding: '0 5px',
              marginRight: 10,
              borderRadius: 3,
              fontSize: 12,
              color: '#ffffff',
              background: 'linear-gradient(to right, #FF9F40, #FF5A4D)',
            }}
          >
            {label}
          </span>
        )}
        <span style={{ fontSize: 14, color: '#222222', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {hotelPriceText(entry.price)}
        </span>
      </div>
      <img alt="" src={assetUrl('images/arrow.png') ?? undefined} style={{ width: 11, height: 11, marginLeft: 10, flex: 'none' }} />
    </div>
  );
}
