// Random XML documents in the shapes of an EPUB book's package and table of contents, with the
// constructs a reader of them meets now and then, for comparing two readers on many inputs.

import { constructPicker } from './seeded_random.ts';

const NAMES = [
  'navPoint',
  'navLabel',
  'text',
  'content',
  'item',
  'opf:item',
  'dc:title',
  'spine',
  'X',
  'a-b.c',
];
const TEXTS = ['第一回', ' ', '\n  ', '\t', '\r\n', '\u3000', '>', '"', "'", '=', '/', ']]', ';', 'a b', '?'];
const REFERENCES = ['&amp;', '&lt;', '&gt;', '&quot;', '&apos;', '&#x4E19;', '&#20013;', '&#X41;', '&#9;'];
/** References the quick pass leaves to the tokenizer. */
const RARE_REFERENCES = ['&nbsp;', '&AMP;', '&amp', '&#0;', '&#128;', '&#xD800;', '&#x110000;', '&#;', '& '];
const ATTRIBUTES = [
  ' src="Text/c1.xhtml#p2"',
  " id='n1'",
  ' href = "a.xhtml"',
  ' media-type="application/xhtml+xml"',
  ' xml:lang="zh"',
  ' title="a&amp;b"',
  ' title="&#x4E19;"',
  ' v="a>b"',
  ' v="a<b"',
  ' id="x" id="y"',
  ' v=""',
  '\n\tv="1"',
];
const RARE_ATTRIBUTES = [' v="&nbsp;"', ' checked', ' v=1', ' __proto__="x"'];
const MARKUP = [
  '<!-- 注 -->',
  '<!---->',
  '<!-- a -- b -->',
  '<![CDATA[ 甲 & <乙> ]]>',
  '<![CDATA[]]>',
  '<?pi data?>',
  '<?pi a="?>"?>',
  '<!DOCTYPE ncx PUBLIC "-//NISO//DTD ncx 2005-1//EN" "http://www.daisy.org/z3986/2005/ncx-2005-1.dtd">',
  '<!ELEMENT x ANY>',
];
const RARE_MARKUP = [
  '<!-->',
  '<!--->',
  '<!DOCTYPE x [<!ENTITY e "v">]>',
  '< x>',
  '<1>',
  '<章>',
  '</>',
  '<a/ >',
  '\0',
];

const RARE = new Map<readonly string[], readonly string[]>([
  [REFERENCES, RARE_REFERENCES],
  [ATTRIBUTES, RARE_ATTRIBUTES],
  [MARKUP, RARE_MARKUP],
]);

/**
 * A random document: a declaration now and then, then elements, text, references and markup; with
 * `rare`, now and then a construct the quick pass leaves to the tokenizer.
 */
export function randomXml(next: () => number, rare: boolean): string {
  const pick = constructPicker(next, RARE, rare, 0.1);
  const parts: string[] = next() < 0.5 ? ['<?xml version="1.0" encoding="UTF-8"?>\n'] : [];
  const open: string[] = [];
  const pieces = 1 + Math.floor(next() * 40);
  for (let i = 0; i < pieces; i++) {
    const r = next();
    if (r < 0.25) parts.push(pick(TEXTS));
    else if (r < 0.33) parts.push(pick(REFERENCES));
    else if (r < 0.38) parts.push(pick(MARKUP));
    else if (r < 0.72) {
      const name = pick(NAMES);
      let attributes = '';
      while (next() < 0.4) attributes += pick(ATTRIBUTES);
      const selfClosing = next() < 0.2;
      parts.push(`<${name}${attributes}${selfClosing ? (next() < 0.5 ? '/' : ' /') : ''}>`);
      if (!selfClosing) open.push(name);
    } else if (open.length > 0) {
      // Mostly the innermost element, sometimes one further out or one never opened.
      const name = next() < 0.97 || !rare ? open.pop()! : next() < 0.5 ? open[0]! : pick(NAMES);
      parts.push(`</${name}${next() < 0.1 ? ' ' : ''}>`);
    }
  }
  while (open.length > 0 && (!rare || next() < 0.95)) parts.push(`</${open.pop()}>`);
  return parts.join('');
}
