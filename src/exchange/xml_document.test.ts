import { DOMParser } from '@xmldom/xmldom';
import { describe, expect, it, vi } from 'vitest';
import { ImportError } from './place_record';
import { MAX_XML_DEPTH, parseXmlDocument, walkElements } from './xml_document';

function problemOf(text: string, root = 'gpx'): string {
  try {
    return parseXmlDocument(text, root, root).localName ?? 'no name';
  } catch (error) {
    return error instanceof ImportError ? error.problem : String(error);
  }
}

const nested = (depth: number, inner = '') =>
  `<gpx>${'<a>'.repeat(depth - 1)}${inner}${'</a>'.repeat(depth - 1)}</gpx>`;

describe('parseXmlDocument', () => {
  it.each([
    ['a plain document', '<gpx><wpt lat="1" lon="2"/></gpx>', 'gpx'],
    [
      'declaration, comment and white space first',
      '\n <?xml version="1.0"?>\n<!-- by hand -->\n<gpx/>',
      'gpx',
    ],
    ['a prefixed root', '<g:gpx xmlns:g="http://www.topografix.com/GPX/1/0"/>', 'gpx'],
    ['a cut-off tag', '<gpx><wpt lat="1" lon="2"><name>a</name></wpt>', 'damaged'],
    ['a cut-off attribute', '<gpx><wpt lat="1', 'damaged'],
    ['mismatched tags', '<gpx><wpt></gpx></wpt>', 'damaged'],
    ['an undefined entity', '<gpx><name>&lol;</name></gpx>', 'damaged'],
    ['junk after the root', '<gpx></gpx><gpx></gpx>', 'damaged'],
    ['an unbound prefix', '<gpx><x:wpt/></gpx>', 'damaged'],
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
    [`nesting ${MAX_XML_DEPTH} deep`, nested(MAX_XML_DEPTH), 'gpx'],
    [`nesting ${MAX_XML_DEPTH + 1} deep`, nested(MAX_XML_DEPTH + 1), 'unsafe-xml'],
    ['text at the deepest level', nested(MAX_XML_DEPTH, 'text<!-- c -->'), 'gpx'],
    ['nesting 10,000 deep', nested(10_000), 'unsafe-xml'],
    [
      'many siblings at the deepest level',
      nested(MAX_XML_DEPTH - 1, '<b/>'.repeat(500) + '<b><c/></b>'.repeat(500)).replace(
        /<c\/>/g,
        '',
      ),
      'gpx',
    ],
    [
      'deep nesting after a deep sibling',
      `<gpx>${nested(MAX_XML_DEPTH - 1)}${'<a>'.repeat(MAX_XML_DEPTH)}${'</a>'.repeat(MAX_XML_DEPTH)}</gpx>`,
      'unsafe-xml',
    ],
  ])('%s', (_, text, expected) => {
    expect(problemOf(text)).toBe(expected);
  });

  it('refuses a declaration before the parser or the network sees it', () => {
    const parse = vi.spyOn(DOMParser.prototype, 'parseFromString');
    const fetch = vi.spyOn(globalThis, 'fetch');
    const text = '<!DOCTYPE gpx [<!ENTITY x SYSTEM "http://127.0.0.1:9/x">]><gpx>&x;</gpx>';
    expect(problemOf(text)).toBe('unsafe-xml');
    expect(parse).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
    expect(problemOf('<gpx/>')).toBe('gpx');
    expect(parse).toHaveBeenCalledOnce();
  });

  it('keeps character references and CDATA as text', () => {
    const root = parseXmlDocument(
      '<gpx><name>&amp;&#x41;&#66;&lt;<![CDATA[<c>]]></name></gpx>',
      'gpx',
      'gpx',
    );
    expect(root.textContent).toBe('&AB<<c>');
  });
});

describe('walkElements', () => {
  it('visits in document order and skips inside the elements it takes', () => {
    const root = parseXmlDocument(
      '<r><a><b/><c><d/></c></a>text<e><f/></e><!-- x --><g/></r>',
      'r',
      'r',
    );
    const seen: string[] = [];
    walkElements(root, (element) => {
      seen.push(element.localName ?? '');
      return element.localName === 'c' || element.localName === 'e';
    });
    expect(seen).toEqual(['a', 'b', 'c', 'e', 'g']);
  });
});
