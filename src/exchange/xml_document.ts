import { DOMParser, type Element, type Node } from '@xmldom/xmldom';
import { ImportError, ImportProblem } from './place_record';

/** The deepest nesting of elements read; GPX and KML files stay far below it. */
export const MAX_XML_DEPTH = 64;

const ELEMENT_NODE = 1;
/** Document types and entity declarations: the way to entity expansion and external fetches. */
const DECLARATION = /<!(DOCTYPE|ENTITY)/i;

function isElement(node: Node): node is Element {
  return node.nodeType === ELEMENT_NODE;
}

/**
 * The root element of an XML file whose root must be `rootName` (in any namespace). Refuses
 * declarations before the parser sees the text, so nothing is expanded or resolved; any parse
 * error, however small, is `damaged`; nesting past `MAX_XML_DEPTH` is `unsafe-xml`, refused
 * before parsing too, as the parser would build it all and tree walks recurse.
 */
export function parseXmlDocument(text: string, rootName: string, format: string): Element {
  if (DECLARATION.test(text)) throw new ImportError(ImportProblem.unsafeXml);
  // White space before the XML declaration is an error to the parser, yet some writers put it there.
  const xml = text.trimStart();
  if (xml[0] !== '<') throw new ImportError(ImportProblem.notFormat, format);
  checkNesting(xml);
  let root: Element | null;
  try {
    const parser = new DOMParser({
      onError: (level, message) => {
        if (level !== 'warning') throw new Error(message);
      },
    });
    root = parser.parseFromString(xml, 'text/xml').documentElement;
  } catch {
    throw new ImportError(ImportProblem.damaged);
  }
  if (root?.localName !== rootName) throw new ImportError(ImportProblem.notFormat, format);
  return root;
}

const LESS = '<'.charCodeAt(0);
const SLASH = '/'.charCodeAt(0);
const BANG = '!'.charCodeAt(0);
const QUESTION = '?'.charCodeAt(0);
const GREATER = '>'.charCodeAt(0);
const DOUBLE_QUOTE = '"'.charCodeAt(0);
const SINGLE_QUOTE = "'".charCodeAt(0);

/** Where the text after `marker` starts, searching from `from`; -1 when it never comes. */
function after(xml: string, marker: string, from: number): number {
  const at = xml.indexOf(marker, from);
  return at < 0 ? -1 : at + marker.length;
}

/** Where the text after a start tag begins, quoted attribute values skipped whole; -1 if none. */
function afterStartTag(xml: string, from: number): number {
  let quote = 0;
  for (let i = from; i < xml.length; i++) {
    const char = xml.charCodeAt(i);
    if (quote) {
      if (char === quote) quote = 0;
    } else if (char === DOUBLE_QUOTE || char === SINGLE_QUOTE) quote = char;
    else if (char === GREATER) return i + 1;
  }
  return -1;
}

/**
 * Refuses nesting past `MAX_XML_DEPTH` by a scan of the tags, before any tree is built, so a deep
 * file costs neither memory nor recursion. Exact for well-formed XML, whose text holds no raw `<`:
 * comments, CDATA, processing instructions and quoted attribute values are skipped whole. Text
 * that is not well-formed, the parser refuses after.
 */
function checkNesting(xml: string): void {
  let depth = 0;
  for (let at = xml.indexOf('<'); at >= 0; ) {
    const next = xml.charCodeAt(at + 1);
    let end: number;
    if (xml.startsWith('<!--', at)) end = after(xml, '-->', at + 4);
    else if (xml.startsWith('<![CDATA[', at)) end = after(xml, ']]>', at + 9);
    else if (next === QUESTION) end = after(xml, '?>', at + 2);
    else if (next === BANG || next === LESS) end = at + 1;
    else if (next === SLASH) {
      depth--;
      end = after(xml, '>', at + 2);
    } else {
      end = afterStartTag(xml, at + 1);
      const selfClosing = end > 0 && xml.charCodeAt(end - 2) === SLASH;
      if (!selfClosing && ++depth > MAX_XML_DEPTH) throw new ImportError(ImportProblem.unsafeXml);
    }
    if (end < 0) return;
    at = xml.indexOf('<', end);
  }
}

/** The element children of `element`, in order. */
export function childElements(element: Element): Element[] {
  const children: Element[] = [];
  for (let node = element.firstChild; node; node = node.nextSibling) {
    if (isElement(node)) children.push(node);
  }
  return children;
}

/** The first child element with this local name, or null. */
export function childElement(element: Element, localName: string): Element | null {
  for (let node = element.firstChild; node; node = node.nextSibling) {
    if (isElement(node) && node.localName === localName) return node;
  }
  return null;
}

/** The text of the first child element with this local name, untouched, or null without one. */
export function childText(element: Element, localName: string): string | null {
  const child = childElement(element, localName);
  return child ? (child.textContent ?? '') : null;
}

/**
 * Every element below `root` (not `root` itself) in document order, without recursion; `visit`
 * returns true to take an element and skip what lies inside it.
 */
export function walkElements(root: Element, visit: (element: Element) => boolean): void {
  const stack: Node[] = [];
  for (let node = root.lastChild; node; node = node.previousSibling) stack.push(node);
  for (let node = stack.pop(); node; node = stack.pop()) {
    if (!isElement(node) || visit(node)) continue;
    for (let child = node.lastChild; child; child = child.previousSibling) stack.push(child);
  }
}
