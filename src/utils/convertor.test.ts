import { describe, expect, it } from 'vitest';
import {
  convertToDd,
  convertToDdm,
  convertToDms,
  convertToFeet,
  convertToMeter,
  convertToYard,
} from './convertor';

const render = {
  lat: (x: number) => convertToDms(x, 'lat'),
  lng: (x: number) => convertToDms(x, 'lng'),
  other: (x: number) => convertToDms(x, 'xyz'),
  ddmLat: (x: number) => convertToDdm(x, 'lat'),
  ddmLng: (x: number) => convertToDdm(x, 'lng'),
  ddmOther: (x: number) => convertToDdm(x, 'xyz'),
  dd: convertToDd,
  meter: convertToMeter,
  feet: convertToFeet,
  yard: convertToYard,
} as const;

describe('convertor', () => {
  it.each([
    { why: 'northern latitude', as: 'lat', x: 48.85837, text: `48° 51' 30.13" N` },
    { why: 'eastern longitude', as: 'lng', x: 2.294481, text: `2° 17' 40.13" E` },
    { why: 'negative half degree, zero degrees', as: 'lat', x: -0.5, text: `0° 30' 0.00" S` },
    { why: 'southern latitude', as: 'lat', x: -33.856784, text: `33° 51' 24.42" S` },
    { why: 'western, seconds under 10', as: 'lng', x: -122.419416, text: `122° 25' 9.90" W` },
    { why: 'three-digit degrees', as: 'lng', x: 151.215297, text: `151° 12' 55.07" E` },
    { why: 'exact half degree', as: 'lat', x: 45.5, text: `45° 30' 0.00" N` },
    {
      why: 'seconds fixing to 60.00 carry into the minutes',
      as: 'lat',
      x: 48.9,
      text: `48° 54' 0.00" N`,
    },
    {
      why: 'a carry reaching 60 minutes carries into the degrees',
      as: 'lat',
      x: 0.9999999,
      text: `1° 0' 0.00" N`,
    },
    {
      why: 'a carry keeps the hemisphere of a negative value',
      as: 'lng',
      x: -179.7,
      text: `179° 42' 0.00" W`,
    },
    {
      why: 'seconds fixing to 59.99 do not carry',
      as: 'lat',
      x: 48 + 53 / 60 + 59.99 / 3600,
      text: `48° 53' 59.99" N`,
    },
    { why: 'no padding of degrees and minutes', as: 'lng', x: 2.0, text: `2° 0' 0.00" E` },
    { why: 'kind other than lat is a longitude', as: 'other', x: -1.5, text: `1° 30' 0.00" W` },
    { why: 'zero is not special-cased', as: 'lat', x: 0, text: `0° 0' 0.00" N` },
    { why: 'decimal minutes, northern', as: 'ddmLat', x: 48.85837, text: `48° 51.502' N` },
    { why: 'decimal minutes, eastern', as: 'ddmLng', x: 2.294481, text: `2° 17.669' E` },
    { why: 'decimal minutes, southern', as: 'ddmLat', x: -33.856784, text: `33° 51.407' S` },
    { why: 'decimal minutes, western', as: 'ddmLng', x: -122.419416, text: `122° 25.165' W` },
    { why: 'decimal minutes of zero', as: 'ddmLat', x: 0, text: `0° 0.000' N` },
    { why: 'decimal minutes under one degree', as: 'ddmLat', x: -0.5, text: `0° 30.000' S` },
    {
      why: 'minutes fixing to 60.000 carry into the degrees',
      as: 'ddmLat',
      x: 48.99999999,
      text: `49° 0.000' N`,
    },
    {
      why: 'a minutes carry keeps the hemisphere of a negative value',
      as: 'ddmLng',
      x: -179.99999999,
      text: `180° 0.000' W`,
    },
    {
      why: 'minutes fixing to 59.999 do not carry',
      as: 'ddmLat',
      x: 48 + 59.999 / 60,
      text: `48° 59.999' N`,
    },
    { why: 'decimal minutes, other kind', as: 'ddmOther', x: -1.5, text: `1° 30.000' W` },
    { why: 'decimal degrees', as: 'dd', x: 48.85837, text: '48.858370' },
    { why: 'negative decimal degrees keep the sign', as: 'dd', x: -0.5, text: '-0.500000' },
    { why: 'integral decimal degrees', as: 'dd', x: 2.0, text: '2.000000' },
    { why: 'metres', as: 'meter', x: 123.456, text: '123.46 m' },
    { why: 'feet', as: 'feet', x: 123.456, text: '405.04 ft' },
    { why: 'yards', as: 'yard', x: 123.456, text: '135.01 yd' },
    { why: 'integral metres', as: 'meter', x: 35.0, text: '35.00 m' },
    { why: 'integral metres in feet', as: 'feet', x: 35.0, text: '114.83 ft' },
    { why: 'integral metres in yards', as: 'yard', x: 35.0, text: '38.28 yd' },
    {
      why: 'negative metres fixing to zero keep the sign',
      as: 'meter',
      x: -0.004,
      text: '-0.00 m',
    },
    { why: 'small negative in feet', as: 'feet', x: -0.004, text: '-0.01 ft' },
    { why: 'negative yards fixing to zero keep the sign', as: 'yard', x: -0.004, text: '-0.00 yd' },
  ] as const)('$why: $as $x → $text', ({ as, x, text }) => {
    expect(render[as](x)).toBe(text);
  });

  it.each([
    { why: 'NaN in degrees-minutes-seconds', as: 'lat', x: Number.NaN },
    { why: 'infinity in degrees-minutes-seconds', as: 'lng', x: Number.NEGATIVE_INFINITY },
    { why: 'NaN in decimal minutes', as: 'ddmLat', x: Number.NaN },
    { why: 'infinity in decimal minutes', as: 'ddmLng', x: Number.POSITIVE_INFINITY },
    { why: 'NaN in decimal degrees', as: 'dd', x: Number.NaN },
    { why: 'infinite metres', as: 'meter', x: Number.POSITIVE_INFINITY },
    { why: 'a finite altitude that overflows in feet', as: 'feet', x: 5.5e307 },
    { why: 'the largest double in yards', as: 'yard', x: Number.MAX_VALUE },
    { why: 'negative overflow in feet', as: 'feet', x: -Number.MAX_VALUE },
  ] as const)('writes "-" for a value with no finite text: $why', ({ as, x }) => {
    expect(render[as](x)).toBe('-');
  });

  it.each([
    {
      why: 'the largest finite metres',
      as: 'meter',
      x: Number.MAX_VALUE,
      start: '17976931348623157',
    },
    { why: 'feet just below the overflow', as: 'feet', x: 5e307, start: '16404200000000000' },
  ] as const)('still writes a large finite value in full: $why', ({ as, x, start }) => {
    expect(render[as](x).startsWith(start)).toBe(true);
  });
});
