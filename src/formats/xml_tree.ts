import { parseDocument } from 'htmlparser2';

// The small XML documents of an EPUB book (container, package, NCX table of contents) as a light
// tree of elements and text. A single pass with indexOf reads the markup these files are written
// in; anything it is not sure of leaves the document to htmlparser2, whose tree it then takes.
// A large table of contents took 15–30 ms in the general tokenizer on code that has not yet run
// hot, as it has not when a book is first opened; the quick pass takes about a tenth of that.

/** An element: its name as written, its attributes (the first of a repeated name), its children. */
export interface XmlElement {
  name: string;
  attribs: Record<string, string>;
  children: XmlNode[];
}

/** Text (character data and CDATA sections, entities decoded) or an element; comments are left out. */
export type XmlNode = XmlElement | string;

type DomNode = ReturnType<typeof parseDocument>['children'][number];

/** The document as a tree under a nameless root. */
export function xmlTree(text: string): XmlElement {
  return quickXmlTree(text) ?? domTree(parseDocument(text, { xmlMode: true }).children);
}

/** The tree htmlparser2 built, as a light tree under a nameless root. */
export function domTree(nodes: readonly DomNode[]): XmlElement {
  const root: XmlElement = { name: '', attribs: {}, children: [] };
  const add = (parent: XmlElement, node: DomNode) => {
    if (node.type === 'text') appendText(parent, node.data);
    else if (node.type === 'cdata') for (const child of node.children) add(parent, child);
    else if ('attribs' in node) {
      const element: XmlElement = { name: node.name, attribs: node.attribs, children: [] };
      parent.children.push(element);
      for (const child of node.children) add(element, child);
    }
  };
  for (const node of nodes) add(root, node);
  return root;
}

/** Adjacent runs of text make one text node, as the tree builder joins them. */
function appendText(parent: XmlElement, text: string): void {
  if (text === '') return;
  const last = parent.children.length - 1;
  const previous = parent.children[last];
  if (typeof previous === 'string') parent.children[last] = previous + text;
  else parent.children.push(text);
}

const ENTITY = /&(?:(amp|lt|gt|quot|apos)|#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6}));/y;
const NAMED: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function isBlank(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a || code === 0x0d || code === 0x0c;
}

/** A numeric reference the tokenizer takes as it stands: no replacement, no surrogate, in range. */
function plainCodePoint(code: number): boolean {
  return (
    code === 0x09 ||
    code === 0x0a ||
    code === 0x0d ||
    (code >= 0x20 && code < 0x7f) ||
    (code >= 0xa0 && code < 0xd800) ||
    (code >= 0xe000 && code <= 0x10ffff)
  );
}

/** Text with its references decoded; null where a "&" begins anything but a plain reference. */
function decoded(text: string): string | null {
  let amp = text.indexOf('&');
  if (amp < 0) return text;
  let out = '';
  let from = 0;
  while (amp >= 0) {
    ENTITY.lastIndex = amp;
    const match = ENTITY.exec(text);
    if (!match) return null;
    let char: string;
    if (match[1] !== undefined) char = NAMED[match[1]]!;
    else {
      const code = match[2] !== undefined ? Number(match[2]) : Number.parseInt(match[3]!, 16);
      if (!plainCodePoint(code)) return null;
      char = String.fromCodePoint(code);
    }
    out += text.slice(from, amp) + char;
    from = ENTITY.lastIndex;
    amp = text.indexOf('&', from);
  }
  return out + text.slice(from);
}

/** Whether a name may start with the character: ASCII letters and "_". */
function startsName(code: number): boolean {
  return (code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a) || code === 0x5f;
}

/** Whether a name may go on with the character: those, digits, ".", ":" and "-". */
function inName(code: number): boolean {
  return startsName(code) || (code >= 0x30 && code <= 0x3a) || code === 0x2e || code === 0x2d;
}

/** The name at `at`, or null. */
function nameAt(text: string, at: number): string | null {
  if (!startsName(text.charCodeAt(at))) return null;
  let end = at + 1;
  while (inName(text.charCodeAt(end))) end++;
  return text.slice(at, end);
}

function blanksFrom(text: string, at: number): number {
  let end = at;
  while (isBlank(text.charCodeAt(end))) end++;
  return end;
}

/**
 * The tree of well-formed XML in the common forms: elements with quoted attributes, text, CDATA,
 * comments, processing instructions and a doctype without an internal subset, and the five named
 * and plain numeric references. Null for anything else (a stray "<" or "&", an unclosed or
 * mismatched element, NUL), which the tokenizer may read another way.
 */
export function quickXmlTree(text: string): XmlElement | null {
  if (text.includes('\0')) return null;
  const root: XmlElement = { name: '', attribs: {}, children: [] };
  const stack: XmlElement[] = [root];
  let at = 0;
  while (at < text.length) {
    const open = text.indexOf('<', at);
    const end = open < 0 ? text.length : open;
    if (end > at) {
      const run = decoded(text.slice(at, end));
      if (run === null) return null;
      appendText(stack[stack.length - 1]!, run);
    }
    if (open < 0) break;
    const next = text.charCodeAt(open + 1);
    if (next === 0x21 /* ! */) {
      if (text.startsWith('<!--', open)) {
        // "<!-->" and "<!--->" are closed comments to the tokenizer.
        if (text.startsWith('>', open + 4) || text.startsWith('->', open + 4)) return null;
        const close = text.indexOf('-->', open + 4);
        if (close < 0) return null;
        at = close + 3;
      } else if (text.startsWith('<![CDATA[', open)) {
        const close = text.indexOf(']]>', open + 9);
        if (close < 0) return null;
        appendText(stack[stack.length - 1]!, text.slice(open + 9, close));
        at = close + 3;
      } else {
        // A declaration (the doctype) ends at its first ">"; an internal subset is not read here.
        const code = text.charCodeAt(open + 2);
        const letter = (code >= 0x41 && code <= 0x5a) || (code >= 0x61 && code <= 0x7a);
        const close = text.indexOf('>', open + 2);
        if (!letter || close < 0 || text.lastIndexOf('[', close) > open) return null;
        at = close + 1;
      }
    } else if (next === 0x3f /* ? */) {
      // A processing instruction ends at its first "?>", whatever its quotes hold.
      const close = text.indexOf('?>', open + 2);
      if (close < 0) return null;
      at = close + 2;
    } else if (next === 0x2f /* / */) {
      const name = nameAt(text, open + 2);
      if (name === null || stack.length === 1 || stack[stack.length - 1]!.name !== name) return null;
      const close = blanksFrom(text, open + 2 + name.length);
      if (text.charCodeAt(close) !== 0x3e /* > */) return null;
      stack.pop();
      at = close + 1;
    } else {
      const read = elementAt(text, open);
      if (read === null) return null;
      const parent = stack[stack.length - 1]!;
      parent.children.push(read.element);
      if (!read.closed) stack.push(read.element);
      at = read.end;
    }
  }
  return stack.length === 1 ? root : null;
}

/** A start tag whose attributes are all quoted and apart, up to its ">" or "/>". */
const START_TAG =
  /<([A-Za-z_][\w.:-]*)((?:[ \t\n\r\f]+[A-Za-z_][\w.:-]*[ \t\n\r\f]*=[ \t\n\r\f]*(?:"[^"]*"|'[^']*'))*)[ \t\n\r\f]*(\/?)>/y;
const ATTRIBUTE = /([A-Za-z_][\w.:-]*)[ \t\n\r\f]*=[ \t\n\r\f]*(?:"([^"]*)"|'([^']*)')/g;

/** The start tag at `open`: its element, whether it closed itself, and where it ends; null if unsure. */
function elementAt(text: string, open: number): { element: XmlElement; closed: boolean; end: number } | null {
  START_TAG.lastIndex = open;
  const tag = START_TAG.exec(text);
  if (!tag) return null;
  const attribs: Record<string, string> = {};
  const list = tag[2]!;
  if (list !== '') {
    ATTRIBUTE.lastIndex = 0;
    for (let match = ATTRIBUTE.exec(list); match; match = ATTRIBUTE.exec(list)) {
      const name = match[1]!;
      if (name === '__proto__') return null;
      const value = decoded(match[2] ?? match[3]!);
      if (value === null) return null;
      if (!Object.hasOwn(attribs, name)) attribs[name] = value;
    }
  }
  return {
    element: { name: tag[1]!, attribs, children: [] },
    closed: tag[3] === '/',
    end: START_TAG.lastIndex,
  };
}

/** A name without its prefix, in lower case ("opf:item" is "item"). */
export function localName(name: string): string {
  return name.slice(name.indexOf(':') + 1).toLowerCase();
}

/** The elements anywhere below `root` with the given local name, in document order. */
export function elementsNamed(root: XmlElement, name: string): XmlElement[] {
  const found: XmlElement[] = [];
  // Walked with a stack of its own: a deeply nested document must not run out of call stack.
  const pending: XmlNode[] = [...root.children].reverse();
  for (let node = pending.pop(); node !== undefined; node = pending.pop()) {
    if (typeof node === 'string') continue;
    if (localName(node.name) === name) found.push(node);
    for (let i = node.children.length - 1; i >= 0; i--) pending.push(node.children[i]!);
  }
  return found;
}

/** The child elements of `parent` with the given local name. */
export function childElements(parent: XmlElement, name: string): XmlElement[] {
  return parent.children.filter((c): c is XmlElement => typeof c !== 'string' && localName(c.name) === name);
}

/** All the text below an element, in document order. */
export function textContent(element: XmlElement): string {
  let text = '';
  for (const child of element.children) text += typeof child === 'string' ? child : textContent(child);
  return text;
}
