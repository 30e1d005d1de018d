import { beforeAll, describe, expect, it } from 'vitest';
import { setUpAllLocales } from '../l10n/all_locales';
import { LocationHistory } from '../models/location_history';
import { buildGpsService } from '../testing/gps_ports';
import { bookmarkReport, smsLink } from './reports';

beforeAll(() => setUpAllLocales('en-US'));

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
