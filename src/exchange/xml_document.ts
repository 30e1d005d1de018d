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
 * error, however small, is `damaged`; nesting past `MAX_XML_DEPTH` is `unsafe-xml`, because the
 * readers walk the tree.
 */
export function parseXmlDocument(text: string, rootName: string, format: string): Element {
  if (DECLARATION.test(text)) throw new ImportError(ImportProblem.unsafeXml);
  // White space before the XML declaration is an error to the parser, yet some writers put it there.
  const xml = text.trimStart();
  if (xml[0] !== '<') throw new ImportError(ImportProblem.notFormat, format);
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
  checkDepth(root);
  return root;
}

/** Walks the tree by child, sibling and parent links, without recursion, counting element depth. */
function checkDepth(root: Element): void {
  let node: Node = root;
  let depth = 1;
  const enter = (next: Node): void => {
    node = next;
    if (isElement(next) && ++depth > MAX_XML_DEPTH) throw new ImportError(ImportProblem.unsafeXml);
  };
  for (;;) {
    const child = node.firstChild;
    if (child) {
      enter(child);
      continue;
    }
    for (;;) {
      if (node === root) return;
      if (isElement(node)) depth--;
      const next: Node | null = node.nextSibling;
      if (next) {
        enter(next);
        break;
      }
      const parent: Node | null = node.parentNode;
      if (!parent) return;
      node = parent;
    }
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
