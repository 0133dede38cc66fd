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

/** A body's text and, for each `id` (or old-style `name`) in it, where its element's text starts. */
export interface XhtmlBody {
  text: string;
  /** Offsets into `text`, the first element's when an id repeats. */
  anchors: Map<string, number>;
}

/**
 * Turns the events of a tokenised XHTML document (elements opened and closed, in the order the
 * tree builder gives them, and text) into the body's text and anchors. Both readers of the markup
 * drive this one class, so that they can differ only in how they find the events.
 */
export class BodyCollector {
  private readonly anchors = new Map<string, number>();
  private htmlDepth = 0;
  private bodyDepth = 0;
  private sawBody = false;
  private hiddenDepth = 0;
  private preDepth = 0;
  private readonly out = new LineBuilder();

  /** Whether text given now would be kept (inside the body, outside hidden elements). */
  get keepsText(): boolean {
    return this.bodyDepth > 0 && this.hiddenDepth === 0;
  }

  /** Whether text given now is inside a `<pre>`. */
  get preformatted(): boolean {
    return this.preDepth > 0;
  }

  /** An element opens; `name` as the tree builder has it (lower case), with its id and name attributes. */
  open(name: string, id: string | undefined, nameAttribute: string | undefined): void {
    const tag = localName(name);
    if (tag === 'html') this.htmlDepth++;
    else if (tag === 'body' && this.htmlDepth > 0) {
      this.bodyDepth++;
      this.sawBody = true;
      return;
    }
    if (this.bodyDepth === 0) return;
    if (HIDDEN.has(tag)) this.hiddenDepth++;
    if (this.hiddenDepth > 0) return;
    if (tag === 'pre') this.preDepth++;
    if (tag === 'br') this.out.lineBreak();
    else if (BLOCKS.has(tag)) this.out.endLine();
    const anchor = id ?? (tag === 'a' ? nameAttribute : undefined);
    if (anchor && !this.anchors.has(anchor)) this.anchors.set(anchor, this.out.length);
  }

  /** A run of decoded text. */
  text(chunk: string): void {
    if (this.bodyDepth > 0 && this.hiddenDepth === 0) this.out.text(chunk, this.preDepth > 0);
  }

  /** An element closes, explicitly or implied by the tree builder. */
  close(name: string): void {
    const tag = localName(name);
    if (tag === 'html') this.htmlDepth = Math.max(0, this.htmlDepth - 1);
    else if (tag === 'body' && this.bodyDepth > 0) {
      this.bodyDepth--;
      this.out.endLine();
      return;
    }
    if (this.bodyDepth === 0) return;
    if (HIDDEN.has(tag)) {
      this.hiddenDepth = Math.max(0, this.hiddenDepth - 1);
      return;
    }
    if (this.hiddenDepth > 0) return;
    if (tag === 'pre') this.preDepth = Math.max(0, this.preDepth - 1);
    if (BLOCKS.has(tag)) this.out.endLine();
  }

  /** The body once the document has ended; null when it had no `html` element with a `body` inside. */
  result(): XhtmlBody | null {
    return this.sawBody ? { text: this.out.toString(), anchors: this.anchors } : null;
  }
}

/** "xhtml:p" and "p" are the same element to us. */
function localName(name: string): string {
  const colon = name.indexOf(':');
  return colon < 0 ? name : name.slice(colon + 1);
}

const COLLAPSIBLE = /[ \t\n\r\f]+/g;
const HAS_COLLAPSIBLE = /[ \t\n\r\f]/;
const isCollapsible = (c: number) => c === 32 || c === 10 || c === 9 || c === 13 || c === 12;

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
    // Collapsing as a browser does: each run of blanks is one space, kept only between two pieces
    // of text on one line. Read by hand, since most runs are the line breaks between tags.
    const n = chunk.length;
    if (n === 0) return;
    let from = 0;
    while (from < n && isCollapsible(chunk.charCodeAt(from))) from++;
    if (from > 0) this.pendingSpace = this.lineHasText;
    if (from === n) return;
    let to = n;
    while (isCollapsible(chunk.charCodeAt(to - 1))) to--;
    let s = from === 0 && to === n ? chunk : chunk.slice(from, to);
    if (HAS_COLLAPSIBLE.test(s)) s = s.replace(COLLAPSIBLE, ' ');
    this.flushSpace();
    this.push(s);
    this.lineHasText = true;
    if (to < n) this.pendingSpace = true;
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
