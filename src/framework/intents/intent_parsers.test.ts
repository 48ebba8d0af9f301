/*
 * Checks that the location reader accepts whole and fractional numbers, treats a missing accuracy
 * as 0, and rejects malformed fields with a TypeError.
 */
import { describe, expect, it } from 'vitest';
import { userLocation } from './intent_parsers';

describe('userLocation', () => {
  it.each([
    ['reals, rounded to 6 decimals', { lat: 30.12345678, lon: 120.5, accuracy: 5 }, { at: '30.123457,120.500000', accuracy: 5 }],
    ['whole numbers', { lat: 30, lon: -120, accuracy: 0.5 }, { at: '30.000000,-120.000000', accuracy: 0.5 }],
    ['no accuracy', { lat: 1, lon: 2 }, { at: '1.000000,2.000000', accuracy: 0 }],
  ])('reads %s', (_name, data, expected) => {
    const l = userLocation(data, 'getUserLocation');
    expect({ at: l.latLon.toString(), accuracy: l.accuracy }).toEqual(expected);
  });

  // Accuracy is optional only when absent: the text '5' must throw rather than fall back to 0,
  // whereas a missing latitude is already an error.
  it.each([
    ['a text latitude', { lat: '30', lon: 120 }],
    ['no latitude', { lon: 120 }],
    ['a text accuracy', { lat: 30, lon: 120, accuracy: '5' }],
  ])('rejects %s', (_name, data) => {
    expect(() => userLocation(data, 'getUserLocation')).toThrow(TypeError);
  });
});
