import { beforeAll, describe, expect, it } from 'vitest';
import { setUpAllLocales } from '../l10n/all_locales';
import { LocationHistory } from '../models/location_history';
import { buildGpsService } from '../testing/gps_ports';
import { loadGridCode } from './position_reference';
import { bookmarkDate, bookmarkReport, geoUri, positionReport, smsLink } from './reports';

beforeAll(async () => {
  setUpAllLocales('en-US');
  await loadGridCode();
});

describe('SMS link', () => {
  it.each([
    {
      why: 'a plus sign, which form decoders read as a space',
      text: '+/- 3.90 m',
      body: '%2B/-%203.90%20m',
    },
    {
      why: 'a percent sign is encoded before it, never mistaken for %2B',
      text: '%2B',
      body: '%252B',
    },
    {
      why: 'the rest of the URI set stays',
      text: "#$&'()*,-./:;=?@_~!",
      body: "#$&'()*,-./:;=?@_~!",
    },
    {
      why: 'line feeds, brackets, degree signs, quotes',
      text: '[°"]\n',
      body: '%5B%C2%B0%22%5D%0A',
    },
    {
      why: 'letters outside ASCII as UTF-8',
      text: 'Zürich 東京',
      body: 'Z%C3%BCrich%20%E6%9D%B1%E4%BA%AC',
    },
  ])('$why', ({ text, body }) => {
    expect(smsLink(text)).toBe(`sms:?&body=${body}`);
    expect(decodeURIComponent(body)).toBe(text);
  });
});

describe('bookmark report', () => {
  it('writes "-" for a date no Date can hold and for an altitude that overflows in feet', () => {
    const { service } = buildGpsService();
    service.distanceUnit.value = 'feet';
    const bookmark = new LocationHistory(8640000000000001, 'Far', 48.9, 2.5, 3.9, 6e307);
    expect(bookmarkReport(service, bookmark).split('\n')).toEqual([
      'Latitude: 48° 54\' 0.00" N',
      'Longitude: 2° 30\' 0.00" E',
      'Accuracy: +/- 12.80 ft',
      'Altitude: -',
      'Date: -',
    ]);
  });
});

const tower = { latitude: 48.85837, longitude: 2.294481, accuracy: 3.9, altitude: 35 };
const TAIL = ['Accuracy: +/- 3.90 m', 'Altitude: 35.00 m'];
const DD_LINES = ['Latitude: 48.858370', 'Longitude: 2.294481'];

describe('position report', () => {
  it.each([
    { format: 'dms', lines: ['Latitude: 48° 51\' 30.13" N', 'Longitude: 2° 17\' 40.13" E'] },
    { format: 'dd', lines: DD_LINES },
    { format: 'ddm', lines: ["Latitude: 48° 51.502' N", "Longitude: 2° 17.669' E"] },
    { format: 'utm', lines: [...DD_LINES, 'UTM: 31U 448250 5411951'] },
    { format: 'mgrs', lines: [...DD_LINES, 'MGRS: 31U DQ 48250 11951'] },
    { format: 'pluscode', lines: [...DD_LINES, 'Plus Code: 8FW4V75V+8Q'] },
  ])('in $format', ({ format, lines }) => {
    const { service } = buildGpsService();
    service.coordinateFormat.value = format;
    expect(positionReport(service, tower).split('\n')).toEqual([
      '[Share my location]',
      ...lines,
      ...TAIL,
    ]);
  });

  it.each([
    { mapLink: 'none', links: [] },
    { mapLink: 'unknown', links: [] },
    { mapLink: 'web', links: ['https://maps.example.test/?q=48.858370,2.294481'] },
    {
      mapLink: 'web-geo',
      links: ['https://maps.example.test/?q=48.858370,2.294481', 'geo:48.858370,2.294481;u=4'],
    },
  ])('with the map link setting $mapLink', ({ mapLink, links }) => {
    const { service } = buildGpsService();
    service.mapLink.value = mapLink;
    expect(positionReport(service, tower).split('\n').slice(5)).toEqual(links);
    const bookmark = new LocationHistory(1_700_000_000_000, 'Tower', 48.85837, 2.294481, 3.9, 35);
    expect(bookmarkReport(service, bookmark).split('\n').slice(4)).toEqual([
      `Date: ${bookmarkDate(bookmark)}`,
      ...links,
    ]);
  });

  it('names the grid where it does not reach, in a grid format', () => {
    const { service } = buildGpsService();
    service.coordinateFormat.value = 'utm';
    expect(positionReport(service, { ...tower, latitude: -85 }).split('\n')[3]).toBe(
      'UTM: Outside the UTM area',
    );
  });
});

describe('geo URI', () => {
  it.each([
    {
      why: 'an uncertainty rounded up to whole metres',
      u: 3.01,
      uri: 'geo:1.500000,-2.000000;u=4',
    },
    { why: 'a whole uncertainty as it is', u: 111, uri: 'geo:1.500000,-2.000000;u=111' },
    { why: 'no uncertainty for an unknown accuracy', u: 0, uri: 'geo:1.500000,-2.000000' },
    { why: 'none for a value with no finite number', u: Number.NaN, uri: 'geo:1.500000,-2.000000' },
  ])('$why', ({ u, uri }) => {
    expect(geoUri(1.5, -2, u)).toBe(uri);
  });
});
