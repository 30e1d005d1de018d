import { describe, expect, it } from 'vitest';
import { xmlAttribute, xmlText } from './xml_text';

describe('xmlText', () => {
  it.each([
    ['a & b', 'a &amp; b'],
    ['<x>', '&lt;x&gt;'],
    [']]>', ']]&gt;'],
    ['"quoted" and \'single\'', "&quot;quoted&quot; and 'single'"],
    ['line\r\nbreak', 'line&#13;\nbreak'],
    ['tab\there\nand line', 'tab\there\nand line'],
    ['📍 Café مقهى', '📍 Café مقهى'],
    ['', ''],
  ])('escapes %j as %j', (text, escaped) => {
    expect(xmlText(text)).toBe(escaped);
  });

  it.each([
    ['\u0000', '\uFFFD'],
    ['bell\u0007', 'bell\uFFFD'],
    ['\u000B\u000C\u001F', '\uFFFD\uFFFD\uFFFD'],
    ['lone \uD800 high', 'lone \uFFFD high'],
    ['lone \uDC00 low', 'lone \uFFFD low'],
    ['\uDC00\uD800', '\uFFFD\uFFFD'],
    ['\uFFFE\uFFFF', '\uFFFD\uFFFD'],
  ])('replaces characters XML cannot carry in %j', (text, escaped) => {
    expect(xmlText(text)).toBe(escaped);
  });

  it('keeps a surrogate pair, DEL and C1 controls, which XML carries', () => {
    expect(xmlText('\uD83D\uDCCD\u007F\u0085\u2028')).toBe('\uD83D\uDCCD\u007F\u0085\u2028');
  });
});

describe('xmlAttribute', () => {
  it('escapes quotes and keeps tab, line feed and carriage return as references', () => {
    expect(xmlAttribute('a"b\tc\nd\re&<>\u0001')).toBe(
      'a&quot;b&#9;c&#10;d&#13;e&amp;&lt;&gt;\uFFFD',
    );
  });
});
