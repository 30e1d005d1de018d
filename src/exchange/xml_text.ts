// Text for XML 1.0 documents.
//
// XML 1.0 cannot carry some characters at all, not even as character references: the C0 controls
// other than tab, line feed and carriage return, lone surrogates, U+FFFE and U+FFFF. They become
// U+FFFD (the replacement character) in the XML formats (GPX, KML) only; GeoJSON and CSV keep
// every string exactly.

// A lone surrogate is a code point of category Cs under the `u` flag; a pair is one code point.
// biome-ignore lint/suspicious/noControlCharactersInRegex: these are the characters XML 1.0 cannot carry.
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|\p{Cs}/gu;
const CONTENT_SPECIAL = /[&<>"\r]/g;
const ATTRIBUTE_SPECIAL = /[&<>"\r\n\t]/g;

// A carriage return is written as a reference because parsers turn a literal one into a line
// feed; in attributes, tab and line feed likewise, because parsers turn them into spaces.
const REFERENCES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  '\r': '&#13;',
  '\n': '&#10;',
  '\t': '&#9;',
};

const reference = (char: string): string => REFERENCES[char] ?? char;

function xmlCharacters(text: string): string {
  return text.replace(NOT_XML, '\uFFFD');
}

/** Text escaped for XML element content; tab and line feed stay as they are. */
export function xmlText(text: string): string {
  return xmlCharacters(text).replace(CONTENT_SPECIAL, reference);
}

/** Text escaped for a double-quoted XML attribute value. */
export function xmlAttribute(text: string): string {
  return xmlCharacters(text).replace(ATTRIBUTE_SPECIAL, reference);
}
