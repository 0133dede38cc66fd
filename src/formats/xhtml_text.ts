import { Parser } from 'htmlparser2';
import { BodyCollector, type XhtmlBody } from './xhtml_body_collector.ts';
import { scanXhtmlBody } from './xhtml_scan.ts';

export type { XhtmlBody } from './xhtml_body_collector.ts';

/**
 * The plain text of an XHTML document's body: whitespace collapsed as a browser would, a line break
 * after every block element and at every `<br>`. The markup is only tokenised, never put into a live
 * document, so nothing in it loads or runs. Null when the document has no `html` element with a
 * `body` inside it.
 */
export function xhtmlBodyText(xhtml: string): string | null {
  return xhtmlBody(xhtml)?.text ?? null;
}

/**
 * The body text of {@link xhtmlBodyText} with the offsets of the body's element ids. Well-formed
 * content files, nearly all a book has, are read by a quick single pass; whatever that pass is not
 * sure of goes through the general tokenizer, whose result it always equals.
 */
export function xhtmlBody(xhtml: string): XhtmlBody | null {
  const quick = scanXhtmlBody(xhtml);
  return quick !== undefined ? quick : xhtmlBodyByTokenizer(xhtml);
}

/** {@link xhtmlBody} through htmlparser2's tokenizer and tree builder, for any markup at all. */
export function xhtmlBodyByTokenizer(xhtml: string): XhtmlBody | null {
  const body = new BodyCollector();
  const parser = new Parser(
    {
      onopentag(name, attribs) {
        body.open(name, attribs.id, attribs.name);
      },
      ontext(text) {
        body.text(text);
      },
      onclosetag(name) {
        body.close(name);
      },
    },
    { decodeEntities: true, lowerCaseTags: true, recognizeSelfClosing: true, recognizeCDATA: true },
  );
  parser.write(xhtml);
  parser.end();
  return body.result();
}
