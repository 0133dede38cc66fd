import { Parser } from 'htmlparser2';

/** Elements that start and end a line of their own. */
const BLOCKS = new Set([
  'address',
  'article',
  'aside',
  'blockquote',
  'caption',
  'dd',
  'details',
  'dialog',
  'div',
  'dl',
  'dt',
  'fieldset',
  'figcaption',
  'figure',
  'footer',
  'form',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'header',
  'hgroup',
  'hr',
  'li',
  'main',
  'nav',
  'ol',
  'p',
  'pre',
  'section',
  'summary',
  'table',
  'td',
  'th',
  'tr',
  'ul',
]);

/** Elements whose text is not part of what a reader shows (ruby annotations sit above the line). */
const HIDDEN = new Set(['script', 'style', 'template', 'rt', 'rp']);

/**
 * The plain text of an XHTML document's body: whitespace collapsed as a browser would, a line break
 * after every block element and at every `<br>`. The markup is only tokenised, never put into a live
 * document, so nothing in it loads or runs. Null when the document has no `html` element with a
 * `body` inside it.
 */
export function xhtmlBodyText(xhtml: string): string | null {
  return xhtmlBody(xhtml)?.text ?? null;
}

/** A body's text and, for each `id` (or old-style `name`) in it, where its element's text starts. */
export interface XhtmlBody {
  text: string;
  /** Offsets into `text`, the first element's when an id repeats. */
  anchors: Map<string, number>;
}

/** The body text of {@link xhtmlBodyText} with the offsets of the body's element ids. */
export function xhtmlBody(xhtml: string): XhtmlBody | null {
  const anchors = new Map<string, number>();
  let htmlDepth = 0;
  let bodyDepth = 0;
  let sawBody = false;
  let hiddenDepth = 0;
  let preDepth = 0;
  const out = new LineBuilder();
  const parser = new Parser(
    {
      onopentag(name, attribs) {
        const tag = localName(name);
        if (tag === 'html') htmlDepth++;
        else if (tag === 'body' && htmlDepth > 0) {
          bodyDepth++;
          sawBody = true;
          return;
        }
        if (bodyDepth === 0) return;
        if (HIDDEN.has(tag)) hiddenDepth++;
        if (hiddenDepth > 0) return;
        if (tag === 'pre') preDepth++;
        if (tag === 'br') out.lineBreak();
        else if (BLOCKS.has(tag)) out.endLine();
        const id = attribs.id ?? (tag === 'a' ? attribs.name : undefined);
        if (id && !anchors.has(id)) anchors.set(id, out.length);
      },
      ontext(text) {
        if (bodyDepth > 0 && hiddenDepth === 0) out.text(text, preDepth > 0);
      },
      onclosetag(name) {
        const tag = localName(name);
        if (tag === 'html') htmlDepth = Math.max(0, htmlDepth - 1);
        else if (tag === 'body' && bodyDepth > 0) {
          bodyDepth--;
          out.endLine();
          return;
        }
        if (bodyDepth === 0) return;
        if (HIDDEN.has(tag)) {
          hiddenDepth = Math.max(0, hiddenDepth - 1);
          return;
        }
        if (hiddenDepth > 0) return;
        if (tag === 'pre') preDepth = Math.max(0, preDepth - 1);
        if (BLOCKS.has(tag)) out.endLine();
      },
    },
    { decodeEntities: true, lowerCaseTags: true, recognizeSelfClosing: true, recognizeCDATA: true },
  );
  parser.write(xhtml);
  parser.end();
  return sawBody ? { text: out.toString(), anchors } : null;
}

/** "xhtml:p" and "p" are the same element to us. */
function localName(name: string): string {
  const colon = name.indexOf(':');
  return colon < 0 ? name : name.slice(colon + 1);
}

const COLLAPSIBLE = /[ \t\n\r\f]+/g;

/** Collects text line by line, collapsing whitespace outside `<pre>` the way a browser lays it out. */
class LineBuilder {
  private readonly parts: string[] = [];
  /** Characters pushed so far. */
  length = 0;
  private lineHasText = false;
  private pendingSpace = false;

  text(chunk: string, preformatted: boolean): void {
    if (preformatted) {
      const s = chunk.replace(/\r\n?/g, '\n');
      if (!s) return;
      this.flushSpace();
      this.push(s);
      this.lineHasText = !s.endsWith('\n');
      return;
    }
    let s = chunk.replace(COLLAPSIBLE, ' ');
    if (s.startsWith(' ')) {
      this.pendingSpace = this.lineHasText;
      s = s.slice(1);
    }
    if (!s) return;
    const trailingSpace = s.endsWith(' ');
    if (trailingSpace) s = s.slice(0, -1);
    if (s) {
      this.flushSpace();
      this.push(s);
      this.lineHasText = true;
    }
    if (trailingSpace) this.pendingSpace = true;
  }

  /** A forced break, as `<br>` gives: empty lines count. */
  lineBreak(): void {
    this.push('\n');
    this.lineHasText = false;
    this.pendingSpace = false;
  }

  /** The edge of a block: ends the current line unless it is still empty. */
  endLine(): void {
    if (this.lineHasText) this.lineBreak();
    this.pendingSpace = false;
  }

  toString(): string {
    return this.parts.join('');
  }

  private push(s: string): void {
    this.parts.push(s);
    this.length += s.length;
  }

  private flushSpace(): void {
    if (this.pendingSpace && this.lineHasText) this.push(' ');
    this.pendingSpace = false;
  }
}
