/*
 * Checks the city lookup twice: against the installed gazetteer for all sample regions, and
 * against a small list with awkward entries.
 */
import { describe, expect, it } from 'vitest';
import { SAMPLE_REGIONS } from '../../fixtures/sample_regions';
import { placesOf, samplePlaces } from './places';

describe('place labels', () => {
  it('find every sample region’s city in the gazetteer, near its sample points', () => {
    const places = samplePlaces();
    expect(places.map((p) => p.id)).toEqual(SAMPLE_REGIONS.map((r) => r.id));
    expect(places.find((p) => p.id === 'tokyo')).toMatchObject({ cn: '东京', en: 'Tokyo', lat: expect.closeTo(35.69, 1), lng: expect.closeTo(139.69, 1) });
  });

  it('takes a city by name and country, the first one only, and skips bad positions', () => {
    const regions = SAMPLE_REGIONS.filter((r) => r.id === 'paris' || r.id === 'rome');
    // The American Paris fails on its country, and Rome is dropped because "x" is not a number.
    // The first French Paris wins, so the later one at 0, 0 changes nothing.
    const places = placesOf(regions, [
      { name: 'Paris', lat: '33.66', lng: '-95.55', country: 'US' },
      { name: 'Rome', lat: 'x', lng: '12.5', country: 'IT' },
      { name: 'Paris', lat: '48.85', lng: '2.35', country: 'FR' },
      { name: 'Paris', lat: '0', lng: '0', country: 'FR' },
    ]);
    expect(places).toEqual([{ id: 'paris', cn: '巴黎', en: 'Paris', lat: 48.85, lng: 2.35 }]);
  });
});
