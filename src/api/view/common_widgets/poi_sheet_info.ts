/**
 * What each row of a POI's information sheet shows and does, from its row
 * map {"left", "right", "type", "coordinate"}, without any view.
 */
import { dialCharacters, safeWebUrl } from '../../../foundation/safe_url';
import { isMap } from '../../../foundation/protocol/readers';
import { textOrEmpty } from '../../poi_detail_answer';
import type { CopyAction } from '../../utils/copy_action_sheet';

/** A number of a telephone row: the text shown and the characters dialled. */
export interface TelNumber {
  text: string;
  dial: string;
}

/** The value part of a row, by the row's type. */
export type InfoValue =
  | { kind: 'text'; text: string }
  | { kind: 'url'; text: string; url: string | null }
  | { kind: 'tel'; numbers: TelNumber[] }
  | { kind: 'address'; lines: string[]; actions: CopyAction[] }
  | { kind: 'none' };

/** One row of the information sheet. */
export interface InfoRow {
  label: string;
  value: InfoValue;
}

/**
 * The URL a website row opens: an http or https URL as it is, a host name
 * without a scheme ("www.example.com") as https; anything else opens nothing.
 */
export function websiteUrl(text: string): string | null {
  const t = text.trim();
  if (t === '') return null;
  // Departure: a website row opens its text as it is; we open a text without a scheme as https, since the backend writes bare host names ("www.example.com"), which open nothing, and https is the safe form.
  return safeWebUrl(/^[A-Za-z][A-Za-z0-9+.-]*:/.test(t) ? t : `https://${t}`);
}

/**
 * The lines of a telephone value joined by ";": every part as written, also
 * an empty one or one with nothing to dial ("暂无"), each dialling the
 * number `dialCharacters` finds at its start.
 */
export function telNumbers(text: string): TelNumber[] {
  return text.split(';').map((part) => ({ text: part, dial: dialCharacters(part) }));
}

/** The copy actions of an address row: the address (when there is one), then the coordinate. */
export function addressCopyActions(address: string, coordinate: string): CopyAction[] {
  const actions: CopyAction[] = [];
  if (address !== '') actions.push({ title: `复制地址（${address}）`, text: address, result: 'copy address' });
  actions.push({ title: `复制经纬度（${coordinate}）`, text: coordinate, result: 'copy coordinate' });
  return actions;
}

/**
 * A row by its "type": 0 or none a text, 1 a website, 2 telephone numbers,
 * 3 an address with a coordinate (a text when the coordinate is empty); any
 * other type shows the label alone.
 */
export function infoRowOf(row: unknown): InfoRow {
  const m = isMap(row) ? row : {};
  const label = textOrEmpty(m.left);
  const right = textOrEmpty(m.right);
  const type = m.type === undefined || m.type === null ? 0 : m.type;
  switch (type) {
    case 0:
      return { label, value: { kind: 'text', text: right } };
    case 1:
      return { label, value: { kind: 'url', text: right, url: websiteUrl(right) } };
    case 2:
      return { label, value: { kind: 'tel', numbers: telNumbers(right) } };
    case 3: {
      const coordinate = textOrEmpty(m.coordinate);
      if (coordinate === '') return { label, value: { kind: 'text', text: right } };
      const lines = right === '' ? [coordinate] : [right, coordinate];
      return { label, value: { kind: 'address', lines, actions: addressCopyActions(right, coordinate) } };
    }
    default:
      return { label, value: { kind: 'none' } };
  }
}
