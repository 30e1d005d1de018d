import { SaxesParser } from 'saxes';
import { describe, expect, it, vi } from 'vitest';
import { problemOf } from '../testing/exchange_files';
import { MAX_XML_DEPTH, streamXml, textContent, walkElements, type XmlElement } from './xml_stream';

/** The elements named `keep` in a streamed file, each as built. */
function kept(text: string, root: string, keep: string): XmlElement[] {
  const elements: XmlElement[] = [];
  streamXml(text, root, root, {
    role: (name) => (name === keep ? 'keep' : 'pass'),
    kept: (element) => elements.push(element),
  });
  return elements;
}

const streamed = (text: string) => () => kept(text, 'gpx', 'wpt');

const nested = (depth: number, inner = '') =>
  `<gpx>${'<a>'.repeat(depth - 1)}${inner}${'</a>'.repeat(depth - 1)}</gpx>`;

describe('streamXml', () => {
  it.each([
    ['a plain document', '<gpx><wpt lat="1" lon="2"/></gpx>', 'read'],
    [
      'declaration, comment and white space first',
      '\n <?xml version="1.0"?>\n<!-- by hand -->\n<gpx/>',
      'read',
    ],
    ['a prefixed root', '<g:gpx xmlns:g="http://www.topografix.com/GPX/1/0"/>', 'read'],
    ['a cut-off tag', '<gpx><wpt lat="1" lon="2"><name>a</name></wpt>', 'damaged'],
    ['a cut-off attribute', '<gpx><wpt lat="1', 'damaged'],
    ['mismatched tags', '<gpx><wpt></gpx></wpt>', 'damaged'],
    ['an undefined entity', '<gpx><name>&lol;</name></gpx>', 'damaged'],
    ['junk after the root', '<gpx></gpx><gpx></gpx>', 'damaged'],
    // Read by its local name: files that use a prefix they never declare are common enough.
    ['an unbound prefix', '<gpx><x:wpt/></gpx>', 'read'],
    ['JSON', '{"type":"FeatureCollection"}', 'not-format'],
    ['plain text', 'lat,lon\n1,2', 'not-format'],
    ['another root', '<kml><Placemark/></kml>', 'not-format'],
    [
      'a billion laughs',
      '<?xml version="1.0"?><!DOCTYPE lolz [<!ENTITY lol "lol"><!ENTITY lol2 "&lol;&lol;&lol;">]><gpx>&lol2;</gpx>',
      'unsafe-xml',
    ],
    [
      'an external entity',
      '<!DOCTYPE gpx [<!ENTITY x SYSTEM "http://example.com/secret">]><gpx>&x;</gpx>',
      'unsafe-xml',
    ],
    ['a lower-case doctype', '<!doctype gpx><gpx/>', 'unsafe-xml'],
    ['an entity declaration alone', '<gpx><!ENTITY x "y"></gpx>', 'unsafe-xml'],
    [`nesting ${MAX_XML_DEPTH} deep`, nested(MAX_XML_DEPTH), 'read'],
    [`nesting ${MAX_XML_DEPTH + 1} deep`, nested(MAX_XML_DEPTH + 1), 'unsafe-xml'],
    ['text at the deepest level', nested(MAX_XML_DEPTH, 'text<!-- c -->'), 'read'],
    ['nesting 10,000 deep', nested(10_000), 'unsafe-xml'],
    [
      'many siblings at the deepest level',
      nested(MAX_XML_DEPTH - 1, '<b/>'.repeat(500) + '<b><c/></b>'.repeat(500)).replace(
        /<c\/>/g,
        '',
      ),
      'read',
    ],
    [
      'deep nesting after a deep sibling',
      `<gpx>${nested(MAX_XML_DEPTH - 1)}${'<a>'.repeat(MAX_XML_DEPTH)}${'</a>'.repeat(MAX_XML_DEPTH)}</gpx>`,
      'unsafe-xml',
    ],
    [
      'a tag-like attribute value at each level',
      `<gpx>${'<a v="/>" w=\'/>\'>'.repeat(MAX_XML_DEPTH)}${'</a>'.repeat(MAX_XML_DEPTH)}</gpx>`,
      'unsafe-xml',
    ],
    [
      'tags inside a comment, CDATA and an instruction',
      nested(
        MAX_XML_DEPTH,
        `<!-- ${'<a>'.repeat(9)} --><![CDATA[${'<a>'.repeat(9)}]]><?pi <a><a> ?>`,
      ),
      'read',
    ],
    ['a comment left open', '<gpx><!-- <a>', 'damaged'],
  ])('%s', (_, text, expected) => {
    expect(problemOf(streamed(text))).toBe(expected);
  });

  it('refuses declarations before the parser or the network sees them', () => {
    const write = vi.spyOn(SaxesParser.prototype, 'write');
    const fetch = vi.spyOn(globalThis, 'fetch');
    const text = '<!DOCTYPE gpx [<!ENTITY x SYSTEM "http://127.0.0.1:9/x">]><gpx>&x;</gpx>';
    expect(problemOf(streamed(text))).toBe('unsafe-xml');
    expect(write).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
    expect(problemOf(streamed('<gpx/>'))).toBe('read');
    expect(write).toHaveBeenCalled();
  });

  it('keeps character references and CDATA as text', () => {
    const [name] = kept(
      '<gpx><name>&amp;&#x41;&#66;&lt;<![CDATA[<c>]]>&#13;</name></gpx>',
      'gpx',
      'name',
    );
    expect(name && textContent(name)).toBe('&AB<<c>\r');
  });

  it('builds only the kept elements, each with its whole content, and counts the counted ones', () => {
    const counted: string[] = [];
    const elements: XmlElement[] = [];
    streamXml(
      '<gpx><trk><trkpt lat="1" lon="2"><ele>3</ele></trkpt></trk><wpt lat="4" lon="5"><name>a<b>c</b></name></wpt><wpt/></gpx>',
      'gpx',
      'gpx',
      {
        role: (name) => (name === 'wpt' ? 'keep' : name === 'trkpt' ? 'count' : 'pass'),
        counted: (name) => counted.push(name),
        kept: (element) => elements.push(element),
      },
    );
    expect(counted).toEqual(['trkpt']);
    expect(elements).toEqual([
      {
        localName: 'wpt',
        attributes: { lat: '4', lon: '5' },
        children: [
          {
            localName: 'name',
            attributes: {},
            children: ['a', { localName: 'b', attributes: {}, children: ['c'] }],
          },
        ],
      },
      { localName: 'wpt', attributes: {}, children: [] },
    ]);
  });

  it('reports the part of a long file read, rising to the whole', () => {
    const fractions: number[] = [];
    const text = `<gpx>${'<wpt lat="1" lon="2"/>'.repeat(40_000)}</gpx>`;
    streamXml(text, 'gpx', 'gpx', { role: () => 'pass', kept: () => {} }, (fraction) =>
      fractions.push(fraction),
    );
    expect(fractions.length).toBeGreaterThan(2);
    expect(fractions).toEqual([...fractions].sort((a, b) => a - b));
    expect(fractions.at(-1)).toBe(1);
  });
});

describe('walkElements', () => {
  it('visits in document order and skips inside the elements it takes', () => {
    const [root] = kept(
      '<r><x><a><b/><c><d/></c></a>text<e><f/></e><!-- x --><g/></x></r>',
      'r',
      'x',
    );
    const seen: string[] = [];
    if (root)
      walkElements(root, (element) => {
        seen.push(element.localName);
        return element.localName === 'c' || element.localName === 'e';
      });
    expect(seen).toEqual(['a', 'b', 'c', 'e', 'g']);
  });
});
