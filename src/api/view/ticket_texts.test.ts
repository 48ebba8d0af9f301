/*
 * Checks the pure functions behind the ticket rows and the offer card without rendering anything.
 * The cases are mostly tables that pair a raw backend value with the exact result, so a trailing
 * space in a price, or null as against an empty string, makes a difference. Missing, empty and
 * wrongly typed values stand beside normal ones, because the functions have to answer for them
 * without throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  flagClipPolygon,
  singleTicketPrice,
  ticketAdvertUrl,
  ticketInfoLikeText,
  ticketInfoPrice,
  ticketInfoTags,
  ticketRecommendText,
  ticketRowItems,
} from './ticket_texts';

describe('ticket list', () => {
  // `b` is third in the input yet gets number 2: the index comes from the rows kept so far, so the
  // skipped text uses up no number.
  it('numbers only the maps of the goods list, from 1', () => {
    const a = { goods_name: 'A' };
    const b = { goods_name: 'B' };
    expect(ticketRowItems([a, 'text', b])).toEqual([
      { goods: a, index: 1 },
      { goods: b, index: 2 },
    ]);
    expect(ticketRowItems('not a list')).toEqual([]);
  });

  // The space after a final price keeps it apart from the struck price; a retail price alone has
  // none. An empty final price counts as missing, and the number 88 is ignored, not converted.
  it.each([
    ['final 88, retail 120', { min_final_price: '88', min_retail_price: '120' }, { main: '¥88 ', mainSize: 16, struck: '¥120' }],
    ['both 88', { min_final_price: '88', min_retail_price: '88' }, { main: '¥88 ', mainSize: 16, struck: null }],
    ['retail alone is shown once', { min_final_price: '', min_retail_price: '120' }, { main: '¥120', mainSize: 17, struck: null }],
    ['no price', {}, { main: null, mainSize: 17, struck: null }],
    ['a number is no text', { min_final_price: 88 }, { main: null, mainSize: 17, struck: null }],
  ])('price: %s', (_name, goods, price) => {
    expect(singleTicketPrice(goods)).toEqual(price);
  });

  it.each([
    [{ sales_volume: '321' }, '321人推荐'],
    [{ sales_volume: '' }, ''],
    [{}, ''],
  ])('recommendation %j', (goods, text) => {
    expect(ticketRecommendText(goods)).toBe(text);
  });

  it('the advert page lives on the brand site with the fixed query', () => {
    expect(ticketAdvertUrl()).toMatch(/^https:\/\/[^/]+\/nerova\/topic\/module\.php\?topic_id=54&poi_source=10182$/);
  });

  // The notch tip lies 4 px in from the right edge at half the height, so 40 x 16 puts it at (36,
  // 8). A width of 6 is the smallest that gives an outline.
  it.each([
    [40, 16, [[0, 0], [40, 0], [36, 8], [40, 16], [0, 16]]],
    [6, 10, [[0, 0], [6, 0], [2, 5], [6, 10], [0, 10]]],
    [5.9, 10, null],
  ])('flag outline %d x %d', (w, h, polygon) => {
    expect(flagClipPolygon(w, h)).toEqual(polygon);
  });
});

describe('ticket offer card', () => {
  // Unlike in a ticket row, the main price ends in a space even when the original price stands
  // alone.
  it.each([
    ['discount 80, original 100', { discount: '80', original: '100' }, { main: '¥80 ', struck: '¥100' }],
    ['equal prices', { discount: '100', original: '100' }, { main: '¥100 ', struck: null }],
    ['original alone', { original: '100' }, { main: '¥100 ', struck: null }],
    ['neither', {}, { main: null, struck: null }],
  ])('price: %s', (_name, ticket, price) => {
    expect(ticketInfoPrice(ticket)).toEqual(price);
  });

  // A null tag keeps its place as an empty string, so it still counts towards the two shown.
  it.each([
    [['a', 'b', 'c'], ['a', 'b']],
    [['a', 'b'], ['a', 'b']],
    [[null, 'b'], ['', 'b']],
    [undefined, []],
  ])('tags %j', (tags, shown) => {
    expect(ticketInfoTags(tags)).toEqual(shown);
  });

  it.each([
    [{ likeCount: '12' }, '12人推荐'],
    [{}, '人推荐'],
  ])('like line %j', (ticket, text) => {
    expect(ticketInfoLikeText(ticket)).toBe(text);
  });
});
