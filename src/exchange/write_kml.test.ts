import { describe, expect, it } from 'vitest';
import { CAFE } from '../testing/exchange_files';
import { validateKml } from './schemas';
import { writeKml } from './write_kml';

describe('writeKml', () => {
  it('writes a KML 2.2 placemark with name, accuracy and time, then its point', () => {
    expect(writeKml([CAFE])).toBe(
      '<?xml version="1.0" encoding="UTF-8"?>\n' +
        '<kml xmlns="http://www.opengis.net/kml/2.2">\n' +
        '<Document>\n' +
        '  <name>Trovita</name>\n' +
        '  <Placemark>\n' +
        '    <name>Café &quot;Zum&quot; &lt;Hof&gt;</name>\n' +
        '    <ExtendedData>\n' +
        '      <Data name="accuracy"><value>4.5</value></Data>\n' +
        '      <Data name="time"><value>2023-11-14T22:13:20.123Z</value></Data>\n' +
        '    </ExtendedData>\n' +
        '    <Point><coordinates>151.215297,-33.856784,0.0000001</coordinates></Point>\n' +
        '  </Placemark>\n' +
        '</Document>\n' +
        '</kml>\n',
    );
  });

  it('leaves out a time no date holds and writes numbers that are not finite as 0', async () => {
    const file = writeKml([
      { ...CAFE, longitude: -Infinity, altitude: NaN, accuracy: Infinity, timestamp: 8.64e15 + 1 },
    ]);
    expect(file).not.toContain('name="time"');
    expect(file).toContain('<coordinates>0,-33.856784,0</coordinates>');
    expect(file).toContain('<Data name="accuracy"><value>0</value></Data>');
    expect((await validateKml(file)).errors).toEqual([]);
  });

  it('is checked for the order of a placemark’s elements', async () => {
    const file = writeKml([CAFE]);
    const point = /\s*<Point>.*<\/Point>/.exec(file)?.[0] ?? '';
    const pointFirst = file
      .replace(point, '')
      .replace('\n    <ExtendedData>', `${point}\n    <ExtendedData>`);
    expect(pointFirst).not.toBe(file);
    expect((await validateKml(pointFirst)).valid).toBe(false);
  });
});
