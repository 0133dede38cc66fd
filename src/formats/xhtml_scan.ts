import { decodeHTML } from 'entities/decode';
import { BodyCollector, type XhtmlBody } from './xhtml_body_collector.ts';

// A single pass over a content file that gives exactly the events htmlparser2's tokenizer and tree
// builder give for the markup books are made of (tags, attributes, comments, CDATA, the doctype,
// processing instructions, entities ending in ";"), several times quicker. Its tree rules (which
// elements are void, which openings close which open elements, stray `</p>` and `</br>`) are the
// tree builder's. Where the markup leaves that ground (a tag or entity cut off, foreign content,
// abrupt comments, text-only elements whose text would show), it gives up and the caller reads the
// file with the tokenizer instead.

/** Elements that never hold content: their end follows their start at once. */
const VOID = new Set([
  'area',
  'base',
  'basefont',
  'br',
  'col',
  'command',
  'embed',
  'frame',
  'hr',
  'img',
  'input',
  'isindex',
  'keygen',
  'link',
  'meta',
  'param',
  'source',
  'track',
  'wbr',
]);

const P = new Set(['p']);
const HEADINGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p']);
const FORM_PARTS = new Set(['input', 'option', 'optgroup', 'select', 'button', 'datalist', 'textarea']);
const TABLE_SECTIONS = new Set(['thead', 'tbody']);
const DEFINITIONS = new Set(['dd', 'dt']);
const RUBY_NOTES = new Set(['rt', 'rp']);

/** For an element, the open elements its start closes while they are innermost. */
const OPEN_CLOSES = new Map<string, Set<string>>([
  ['tr', new Set(['tr', 'th', 'td'])],
  ['th', new Set(['th'])],
  ['td', new Set(['thead', 'th', 'td'])],
  ['body', new Set(['head', 'link', 'script'])],
  ['a', new Set(['a'])],
  ['li', new Set(['li'])],
  ['p', P],
  ['h1', HEADINGS],
  ['h2', HEADINGS],
  ['h3', HEADINGS],
  ['h4', HEADINGS],
  ['h5', HEADINGS],
  ['h6', HEADINGS],
  ['select', FORM_PARTS],
  ['input', FORM_PARTS],
  ['output', FORM_PARTS],
  ['button', FORM_PARTS],
  ['datalist', FORM_PARTS],
  ['textarea', FORM_PARTS],
  ['option', new Set(['option'])],
  ['optgroup', new Set(['optgroup', 'option'])],
  ['dd', DEFINITIONS],
  ['dt', DEFINITIONS],
  ...[
    'address',
    'article',
    'aside',
    'blockquote',
    'details',
    'div',
    'dl',
    'fieldset',
    'figcaption',
    'figure',
    'footer',
    'form',
    'header',
    'hr',
    'main',
    'nav',
    'ol',
    'pre',
    'section',
    'table',
    'ul',
  ].map((name) => [name, P] as [string, Set<string>]),
  ['rt', RUBY_NOTES],
  ['rp', RUBY_NOTES],
  ['tbody', TABLE_SECTIONS],
  ['tfoot', TABLE_SECTIONS],
]);

/** Elements whose content is raw text up to their end tag. */
const RAW_TEXT = new Set(['script', 'style', 'title', 'textarea', 'iframe', 'noembed', 'noframes', 'xmp']);

/**
 * Elements this pass leaves to the tokenizer: foreign content renames elements and reads CDATA and
 * text-only elements differently, a second `<form>` is dropped, and `<plaintext>` never ends.
 */
const UNSURE_ELEMENTS = new Set(['svg', 'math', 'form', 'plaintext']);

/** Thrown inside the pass when the markup is not one it reads for sure. */
const UNSURE = new Error('markup left to the tokenizer');

function unsure(): never {
  throw UNSURE;
}

/**
 * The body of an XHTML document as `xhtmlBodyByTokenizer` gives it, read in one pass; undefined
 * when the markup holds something this pass does not read for sure.
 */
export function scanXhtmlBody(xhtml: string): XhtmlBody | null | undefined {
  try {
    return new QuickScan(xhtml).run();
  } catch (error) {
    if (error === UNSURE) return undefined;
    throw error;
  }
}

const isSpace = (c: number) => c === 32 || c === 10 || c === 9 || c === 12 || c === 13;
/** What ends a tag's name: white space, "/" or ">". */
const endsName = (c: number) => c === 47 || c === 62 || isSpace(c);
/** What ends an unquoted attribute value: white space or ">". */
const endsUnquoted = (c: number) => c === 62 || isSpace(c);
const isAlpha = (c: number) => (c >= 97 && c <= 122) || (c >= 65 && c <= 90);
const isDigit = (c: number) => c >= 48 && c <= 57;
const isAlnum = (c: number) => isAlpha(c) || isDigit(c);
const isHex = (c: number) => isDigit(c) || (c >= 97 && c <= 102) || (c >= 65 && c <= 70);

class QuickScan {
  private readonly body = new BodyCollector();
  /** Open elements, innermost last. */
  private readonly stack: string[] = [];
  /** The first "&" at or after the text last looked at (the length when there is none). */
  private nextAmp = -1;

  constructor(private readonly s: string) {}

  run(): XhtmlBody | null {
    const s = this.s;
    let textFrom = 0;
    let i = 0;
    for (;;) {
      const lt = s.indexOf('<', i);
      if (lt < 0) break;
      const c = s.charCodeAt(lt + 1);
      let next: number;
      if (isAlpha(c)) {
        this.flushText(textFrom, lt);
        next = this.startTag(lt);
      } else if (c === 47) {
        this.flushText(textFrom, lt);
        next = this.endTag(lt);
      } else if (c === 33) {
        this.flushText(textFrom, lt);
        next = this.declaration(lt);
      } else if (c === 63) {
        // "<?...>" is a bogus comment in HTML: it ends at the first ">".
        this.flushText(textFrom, lt);
        next = this.past('>', lt + 2);
      } else if (lt + 1 >= s.length) {
        return unsure();
      } else {
        // A "<" that starts no markup is text.
        i = lt + 1;
        continue;
      }
      i = textFrom = next;
    }
    this.flushText(textFrom, s.length);
    for (let k = this.stack.length - 1; k >= 0; k--) this.body.close(this.stack[k]!);
    return this.body.result();
  }

  /** Just past the first `what` at or after `from`. */
  private past(what: string, from: number): number {
    const at = this.s.indexOf(what, from);
    return at < 0 ? unsure() : at + what.length;
  }

  /** The text between `from` and `to`, entities decoded, given to the body if it keeps it. */
  private flushText(from: number, to: number): void {
    if (to <= from || !this.body.keepsText) return;
    const s = this.s;
    if (this.nextAmp < from) {
      this.nextAmp = s.indexOf('&', from);
      if (this.nextAmp < 0) this.nextAmp = s.length;
    }
    let chunk: string;
    if (this.nextAmp >= to) chunk = s.slice(from, to);
    else {
      chunk = '';
      let last = from;
      let amp = this.nextAmp;
      while (amp < to) {
        const end = this.entityEnd(amp);
        if (end > 0) {
          chunk += s.slice(last, amp) + decodeHTML(s.slice(amp, end));
          last = end;
        }
        amp = s.indexOf('&', end > 0 ? end : amp + 1);
        if (amp < 0) amp = s.length;
      }
      this.nextAmp = amp;
      chunk += s.slice(last, to);
    }
    // The tokenizer may hand a "\r\n" over in two pieces, which a <pre> would keep as two breaks.
    if (this.body.preformatted && chunk.includes('\r')) unsure();
    this.body.text(chunk);
  }

  /**
   * Just past the entity at `amp` when it is one ending in ";", 0 for an "&" that starts none, so
   * stays as it is; anything else (an entity without its ";") is left to the tokenizer.
   */
  private entityEnd(amp: number): number {
    const s = this.s;
    let k = amp + 1;
    if (k >= s.length) unsure();
    const c = s.charCodeAt(k);
    if (c === 35) {
      k++;
      const hex = (s.charCodeAt(k) | 0x20) === 120;
      if (hex) k++;
      const digitsFrom = k;
      while (hex ? isHex(s.charCodeAt(k)) : isDigit(s.charCodeAt(k))) k++;
      return k > digitsFrom && s.charCodeAt(k) === 59 ? k + 1 : unsure();
    }
    if (!isAlnum(c)) return 0;
    while (isAlnum(s.charCodeAt(k))) k++;
    return s.charCodeAt(k) === 59 ? k + 1 : unsure();
  }

  /** The name of a tag starting at `from`, in lower case; `end` where it stops. */
  private tagName(from: number): { name: string; end: number } {
    const s = this.s;
    let j = from;
    let lower = true;
    for (; ; j++) {
      const c = s.charCodeAt(j);
      if ((c >= 97 && c <= 122) || (c >= 48 && c <= 57) || c === 45) continue;
      if (c >= 65 && c <= 90) lower = false;
      else if (endsName(c)) break;
      else unsure();
    }
    const raw = s.slice(from, j);
    return { name: lower ? raw : raw.toLowerCase(), end: j };
  }

  /** A start tag at `lt`: its element opens; gives where the text after it starts. */
  private startTag(lt: number): number {
    const s = this.s;
    const n = s.length;
    const { name, end } = this.tagName(lt + 1);
    if (UNSURE_ELEMENTS.has(name)) unsure();
    const tag = name === 'image' ? 'img' : name;
    this.openElement(tag);

    let id: string | undefined;
    let nameAttribute: string | undefined;
    let selfClosing = false;
    let k = end;
    for (;;) {
      if (k >= n) unsure();
      let c = s.charCodeAt(k);
      if (isSpace(c)) {
        k++;
        continue;
      }
      if (c === 62) {
        k++;
        break;
      }
      if (c === 47) {
        k++;
        while (isSpace(s.charCodeAt(k))) k++;
        if (s.charCodeAt(k) === 62) {
          selfClosing = true;
          k++;
          break;
        }
        continue;
      }
      // An attribute: its name runs to "=", white space, "/" or ">".
      if (c === 61) unsure();
      const at = k;
      for (; k < n; k++) {
        c = s.charCodeAt(k);
        if (c === 61 || endsName(c)) break;
        if (c === 34 || c === 39 || c === 60) unsure();
      }
      const length = k - at;
      const lowered = length === 2 || length === 4 ? s.slice(at, k).toLowerCase() : '';
      const wanted = lowered === 'id' || lowered === 'name';
      while (isSpace(s.charCodeAt(k))) k++;
      let value = '';
      if (s.charCodeAt(k) === 61) {
        k++;
        while (isSpace(s.charCodeAt(k))) k++;
        if (k >= n) unsure();
        const quote = s.charCodeAt(k);
        if (quote === 34 || quote === 39) {
          const close = s.indexOf(quote === 34 ? '"' : "'", k + 1);
          if (close < 0) unsure();
          if (wanted) value = s.slice(k + 1, close);
          k = close + 1;
        } else {
          const from = k;
          while (k < n && !endsUnquoted(s.charCodeAt(k))) k++;
          if (wanted) value = s.slice(from, k);
        }
      }
      if (!wanted) continue;
      // Only these two values are used; an entity in one is rare enough to leave to the tokenizer.
      if (value.includes('&')) unsure();
      if (lowered === 'id') id ??= value;
      else nameAttribute ??= value;
    }

    this.body.open(tag, id, nameAttribute);
    if (VOID.has(tag)) this.body.close(tag);
    if (selfClosing) {
      if (this.stack[this.stack.length - 1] === tag) this.body.close(this.stack.pop()!);
      return k;
    }
    return RAW_TEXT.has(name) ? this.rawText(name, k) : k;
  }

  /** The raw text of a `name` element from `from` to its end tag, which closes it; gives what follows. */
  private rawText(name: string, from: number): number {
    const s = this.s;
    // Script and style text is never shown; the others' text shows when they sit in the body.
    if (this.body.keepsText) unsure();
    let at = from;
    for (;;) {
      at = s.indexOf('</', at);
      if (at < 0 || at + 2 + name.length >= s.length) unsure();
      if (
        s.substr(at + 2, name.length).toLowerCase() === name &&
        endsName(s.charCodeAt(at + 2 + name.length))
      )
        break;
      at++;
    }
    // The tokenizer matches the end tag's "<" and "/" ignoring case, so these two stand for them.
    const raw = s.slice(from, at);
    if (raw.includes('\x0f') || raw.includes('\x1c')) unsure();
    this.closeElement(name);
    return this.past('>', at + 2 + name.length);
  }

  /** An end tag at `lt`; gives where the text after it starts. */
  private endTag(lt: number): number {
    const s = this.s;
    if (lt + 2 >= s.length) unsure();
    const c = s.charCodeAt(lt + 2);
    if (c === 62) return lt + 3;
    // "</" and anything but a letter is a bogus comment up to the next ">".
    if (!isAlpha(c)) return this.past('>', lt + 2);
    const { name, end } = this.tagName(lt + 2);
    this.closeElement(name === 'image' ? 'img' : name);
    return this.past('>', end);
  }

  /** "<!": a comment, CDATA (read as text), or a doctype or bogus comment up to the next ">". */
  private declaration(lt: number): number {
    const s = this.s;
    if (s.startsWith('--', lt + 2)) {
      const from = lt + 4;
      // "<!-->" and "<!--->" close at once.
      if (from >= s.length || s.charCodeAt(from) === 62 || s.startsWith('->', from)) unsure();
      for (let at = s.indexOf('--', from); at >= 0; at = s.indexOf('--', at + 1)) {
        const after = s.charCodeAt(at + 2);
        if (after === 62) return at + 3;
        if (after === 33 && s.charCodeAt(at + 3) === 62) return at + 4;
      }
      return unsure();
    }
    if (s.startsWith('[CDATA[', lt + 2)) {
      const from = lt + 9;
      const end = s.indexOf(']]>', from);
      if (end < 0) unsure();
      if (this.body.keepsText) {
        const text = s.slice(from, end);
        if (this.body.preformatted && text.includes('\r')) unsure();
        this.body.text(text);
      }
      return end + 3;
    }
    return this.past('>', lt + 2);
  }

  /** An element starts: the open elements it implies the end of close, and it becomes innermost. */
  private openElement(tag: string): void {
    const closes = OPEN_CLOSES.get(tag);
    if (closes)
      while (this.stack.length > 0 && closes.has(this.stack[this.stack.length - 1]!))
        this.body.close(this.stack.pop()!);
    if (!VOID.has(tag)) this.stack.push(tag);
  }

  /**
   * An end tag: closes its element and every element opened inside it; a stray `</p>` is an empty
   * paragraph and a `</br>` a line break, any other stray end tag nothing.
   */
  private closeElement(tag: string): void {
    if (VOID.has(tag)) {
      if (tag === 'br') {
        this.body.open('br', undefined, undefined);
        this.body.close('br');
      }
      return;
    }
    const at = this.stack.lastIndexOf(tag);
    if (at >= 0) while (this.stack.length > at) this.body.close(this.stack.pop()!);
    else if (tag === 'p') {
      this.openElement('p');
      this.body.open('p', undefined, undefined);
      this.stack.pop();
      this.body.close('p');
    }
  }
}
