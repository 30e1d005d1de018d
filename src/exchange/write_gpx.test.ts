import { describe, expect, it } from 'vitest';
import { CAFE } from '../testing/exchange_files';
import { validateGpx } from './schemas';
import { writeGpx } from './write_gpx';

describe('writeGpx', () => {
  it('writes a GPX 1.1 waypoint with altitude, time, name and accuracy in that order', () => {
    expect(writeGpx([CAFE])).toBe(
      '<?xml version="1.0" encoding="UTF-8"?>\n' +
        '<gpx version="1.1" creator="Trovita" xmlns="http://www.topografix.com/GPX/1/1"' +
        ' xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"' +
        ' xsi:schemaLocation="http://www.topografix.com/GPX/1/1 http://www.topografix.com/GPX/1/1/gpx.xsd"' +
        ' xmlns:trovita="https://trovita.app/xmlns/gpx/1">\n' +
        '  <wpt lat="-33.856784" lon="151.215297">\n' +
        '    <ele>0.0000001</ele>\n' +
        '    <time>2023-11-14T22:13:20.123Z</time>\n' +
        '    <name>Café &quot;Zum&quot; &lt;Hof&gt;</name>\n' +
        '    <extensions><trovita:accuracy>4.5</trovita:accuracy></extensions>\n' +
        '  </wpt>\n' +
        '</gpx>\n',
    );
  });

  it('writes an empty name as an empty element', () => {
    expect(writeGpx([{ ...CAFE, name: '' }])).toContain('<name></name>');
  });

  it('writes the meridian 180, which GPX does not allow, as -180', async () => {
    const file = writeGpx([{ ...CAFE, longitude: 180 }]);
    expect(file).toContain('lon="-180"');
    expect((await validateGpx(file)).valid).toBe(true);
    expect((await validateGpx(file.replace('lon="-180"', 'lon="180"'))).valid).toBe(false);
  });

  it('leaves out a time no date holds and writes numbers that are not finite as 0', async () => {
    const file = writeGpx([
      { ...CAFE, latitude: NaN, altitude: Infinity, accuracy: -Infinity, timestamp: NaN },
    ]);
    expect(file).not.toContain('<time>');
    expect(file).toContain('<wpt lat="0" lon="151.215297">');
    expect(file).toContain('<ele>0</ele>');
    expect(file).toContain('<trovita:accuracy>0</trovita:accuracy>');
    expect((await validateGpx(file)).errors).toEqual([]);
  });

  it('is checked for the order of a waypoint’s elements', async () => {
    const swapped = writeGpx([CAFE]).replace(/(<ele>.*<\/ele>\n)(\s*<time>.*<\/time>\n)/, '$2$1');
    expect(swapped).not.toBe(writeGpx([CAFE]));
    expect((await validateGpx(swapped)).valid).toBe(false);
  });
});
