import { SaxesParser } from 'saxes';
import { ImportError, ImportProblem } from './place_record';

/** The deepest nesting of elements read; GPX and KML files stay far below it. */
export const MAX_XML_DEPTH = 64;

/** Document types and entity declarations: the way to entity expansion and external fetches. */
const DECLARATION = /<!(DOCTYPE|ENTITY)/i;

/** Characters handed to the parser at a time, with progress reported after each. */
const CHUNK = 256 * 1024;

/** An element kept whole while the file streams past: its name, attributes and content. */
export interface XmlElement {
  /** The name without its namespace prefix. */
  readonly localName: string;
  readonly attributes: Readonly<Record<string, string>>;
  readonly children: readonly (XmlElement | string)[];
}

/** What the stream does with an element it meets outside a kept one. */
export type ElementRole = 'keep' | 'count' | 'pass';

export interface XmlReader {
  /** "keep" builds the element and hands it to `kept`; "count" hands its name to `counted`. */
  role(localName: string): ElementRole;
  kept(element: XmlElement): void;
  counted?(localName: string): void;
}

function localNameOf(name: string): string {
  return name.slice(name.indexOf(':') + 1);
}

interface Building {
  readonly localName: string;
  readonly attributes: Record<string, string>;
  readonly children: (XmlElement | string)[];
}

/**
 * Streams an XML file whose root must be `rootName` (in any namespace) through `reader`. Only
 * the elements the reader keeps are built, one at a time, so a long file costs memory for one
 * element, not for its whole tree. Declarations are refused before the parser sees the text, so
 * nothing is expanded or resolved; any error of well-formedness, a cut-short file included, is
 * `damaged`; nesting past `MAX_XML_DEPTH` is `unsafe-xml`.
 */
export function streamXml(
  text: string,
  rootName: string,
  format: string,
  reader: XmlReader,
  onProgress: (fraction: number) => void = () => {},
): void {
  if (DECLARATION.test(text)) throw new ImportError(ImportProblem.unsafeXml);
  // White space before the XML declaration is an error to the parser, yet some writers put it there.
  const xml = text.trimStart();
  if (xml[0] !== '<') throw new ImportError(ImportProblem.notFormat, format);

  const parser = new SaxesParser({ position: false, xmlns: false });
  let depth = 0;
  let rooted = false;
  /** The kept element under construction, outermost first; empty outside one. */
  const open: Building[] = [];
  parser.on('opentag', (tag) => {
    const localName = localNameOf(tag.name);
    if (++depth > MAX_XML_DEPTH) throw new ImportError(ImportProblem.unsafeXml);
    if (!rooted) {
      if (localName !== rootName) throw new ImportError(ImportProblem.notFormat, format);
      rooted = true;
      return;
    }
    if (open.length === 0) {
      const role = reader.role(localName);
      if (role === 'count') reader.counted?.(localName);
      if (role !== 'keep') return;
    }
    const element: Building = {
      localName,
      attributes: tag.attributes as Record<string, string>,
      children: [],
    };
    open.at(-1)?.children.push(element);
    open.push(element);
  });
  const addText = (content: string) => open.at(-1)?.children.push(content);
  parser.on('text', addText);
  parser.on('cdata', addText);
  parser.on('closetag', () => {
    depth--;
    const element = open.pop();
    if (element && open.length === 0) reader.kept(element);
  });
  try {
    for (let at = 0; at < xml.length; at += CHUNK) {
      parser.write(xml.slice(at, at + CHUNK));
      onProgress(Math.min(at + CHUNK, xml.length) / xml.length);
    }
    parser.close();
  } catch (error) {
    if (error instanceof ImportError) throw error;
    throw new ImportError(ImportProblem.damaged);
  }
}

/** The element children of `element`, in order. */
export function childElements(element: XmlElement): XmlElement[] {
  return element.children.filter((child): child is XmlElement => typeof child !== 'string');
}

/** The first child element with this local name, or null. */
export function childElement(element: XmlElement, localName: string): XmlElement | null {
  for (const child of element.children) {
    if (typeof child !== 'string' && child.localName === localName) return child;
  }
  return null;
}

/** All the text inside an element, as written (entities decoded), in document order. */
export function textContent(element: XmlElement): string {
  const parts: string[] = [];
  const stack: (XmlElement | string)[] = [element];
  for (let node = stack.pop(); node !== undefined; node = stack.pop()) {
    if (typeof node === 'string') parts.push(node);
    else
      for (let i = node.children.length - 1; i >= 0; i--)
        stack.push(node.children[i] as XmlElement | string);
  }
  return parts.join('');
}

/** The text of the first child element with this local name, untouched, or null without one. */
export function childText(element: XmlElement, localName: string): string | null {
  const child = childElement(element, localName);
  return child ? textContent(child) : null;
}

/**
 * Every element below `root` (not `root` itself) in document order, without recursion; `visit`
 * returns true to take an element and skip what lies inside it.
 */
export function walkElements(root: XmlElement, visit: (element: XmlElement) => boolean): void {
  const stack = childElements(root).reverse();
  for (let node = stack.pop(); node; node = stack.pop()) {
    if (visit(node)) continue;
    stack.push(...childElements(node).reverse());
  }
}
