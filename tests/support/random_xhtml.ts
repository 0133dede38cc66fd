// Random XHTML documents made of the constructs content files hold, well-formed and broken, for
// comparing two readers of the markup on many inputs.

import { constructPicker } from './seeded_random.ts';

const NAMES = [
  'p p p div span a a h1 h2 br hr img image pre ruby rt rp li ul ol table tr td th',
  'tbody thead body html head b em template option select dd dt dl section blockquote P DIV Br BODY link meta wbr sup x-note',
]
  .join(' ')
  .split(' ');
/** Constructs the quick pass leaves to the tokenizer, drawn only for some documents. */
const RARE_NAMES = ['svg', 'math', 'form', 'epub:switch', 'plaintext', 'script', 'title', 'textarea', 'xmp'];

const TEXTS = [
  '甲',
  '乙丙',
  '第一章 出发',
  ' ',
  '  ',
  '\n',
  '\n  ',
  '\t',
  '\r\n',
  '\r',
  '\f',
  '\v',
  'a b',
  ' 字 ',
  '\u3000',
  '\u00a0',
  '>',
  '"',
  "'",
  '=',
  '/',
  '-',
  '--',
  ']]',
  ';',
  'x',
  '1',
];

const ENTITIES = [
  '&amp;',
  '&lt;',
  '&gt;',
  '&quot;',
  '&nbsp;',
  '&#x4E19;',
  '&#20013;',
  '&#X41;',
  '&notit;',
  '&ampx;',
  '&#0;',
  '&#128;',
  '&#xD800;',
  '&#x110000;',
  '&NotEqualTilde;',
  '&bogus;',
  '& ',
  '&AMP;',
  '&Amp;',
  '&#10;',
  '&#13;',
  '&#32;',
  '&1;',
];
const RARE_ENTITIES = ['&copy', '&amp', '&', '&#;', '&#x;', '&#65', '&a'];

const MARKUP = [
  '<!-- 注 -->',
  '<!---->',
  '<!-- a --!> ',
  '<!-- -- -->',
  '<!-- <p> -->',
  '<![CDATA[ 甲<乙> ]]>',
  '<![CDATA[]]]>',
  '<![cdata[x]]>',
  '<!DOCTYPE html>',
  '<!doctype x>',
  '<!x>',
  '<!>',
  '<?xml version="1.0"?>',
  '<?pi>',
  '</>',
  '</ p>',
  '</3>',
  '</p>',
  '</br>',
  '</BR>',
  '</img>',
  '< ',
  '<3',
  '<<',
  '<br/>',
  '<br / >',
  '<p/>',
  '<a/b>',
  '<script>if (a<b) x("</p>")</script>',
  '<script/>',
  '<style>p{}</STYLE >',
];
const RARE_ATTRIBUTES = [' =x', ' a"b="1"', ' id="a&amp;b"', ' name="&lt;"'];
const RARE_MARKUP = [
  '<!-->',
  '<!--->',
  '<!-- x',
  '<p id="x',
  '<title>标&amp;题</title>',
  '<textarea>x</textarea>',
];

const ATTRIBUTES = [
  ' id="c1"',
  " id='c2'",
  ' id=c3',
  ' ID="C4"',
  ' name="n1"',
  ' NAME=n2',
  ' id=""',
  ' id',
  ' name',
  ' class="x"',
  ' href="a.xhtml#c1"',
  ' title="a>b"',
  " alt='>'",
  ' data-x=">"',
  ' id="c1" id="c9"',
  ' epub:type="note"',
  ' xml:lang="zh"',
  ' x=y/',
  '  ',
  '/',
  ' id="甲"',
  ' style="color:red"',
  ' a=>',
];

/** For a list of common constructs, the rare ones of the same kind. */
const RARE = new Map<readonly string[], readonly string[]>([
  [NAMES, RARE_NAMES],
  [ENTITIES, RARE_ENTITIES],
  [ATTRIBUTES, RARE_ATTRIBUTES],
  [MARKUP, RARE_MARKUP],
]);

/**
 * A random document, most of them inside an html element with a body, some without either; with
 * `rare`, now and then a construct the quick pass leaves to the tokenizer.
 */
export function randomXhtml(next: () => number, rare: boolean): string {
  const pick = constructPicker(next, RARE, rare, 0.05);
  const parts: string[] = [];
  const open: string[] = [];
  const pieces = 1 + Math.floor(next() * 40);
  for (let i = 0; i < pieces; i++) {
    const r = next();
    if (r < 0.3) parts.push(pick(TEXTS));
    else if (r < 0.4) parts.push(pick(ENTITIES));
    else if (r < 0.48) parts.push(pick(MARKUP));
    else if (r < 0.75) {
      const name = pick(NAMES);
      let attributes = '';
      while (next() < 0.3) attributes += pick(ATTRIBUTES);
      const selfClosing = next() < 0.1;
      parts.push(`<${name}${attributes}${selfClosing ? '/' : ''}>`);
      if (!selfClosing) open.push(name);
    } else if (open.length > 0) {
      // Mostly the innermost element, sometimes one further out or one never opened.
      const name = next() < 0.8 ? open.pop()! : next() < 0.5 ? open[0]! : pick(NAMES);
      parts.push(`</${name}${next() < 0.05 ? ' x="1"' : ''}>`);
    }
  }
  while (open.length > 0 && next() < 0.7) parts.push(`</${open.pop()}>`);
  const body = parts.join('');
  const r = next();
  if (r < 0.7)
    return (
      '<?xml version="1.0" encoding="utf-8"?>\n<!DOCTYPE html>\n<html xmlns="http://www.w3.org/1999/xhtml">\n' +
      `<head><title>章</title></head>\n<body>\n${body}\n</body>\n</html>\n`
    );
  if (r < 0.85) return `<html><body>${body}`;
  return body;
}

const EDITS = ['<', '>', '&', '/', '"', "'", '=', ';', '-', '!', '[', ']', '?', ' ', '\n', '\r', '#'];

/** `doc` with a few random characters deleted, inserted or the end cut off. */
export function mutatedXhtml(doc: string, next: () => number): string {
  let s = doc;
  const edits = 1 + Math.floor(next() * 3);
  for (let e = 0; e < edits && s.length > 0; e++) {
    const at = Math.floor(next() * s.length);
    const r = next();
    if (r < 0.4) s = s.slice(0, at) + s.slice(at + 1);
    else if (r < 0.9) s = s.slice(0, at) + EDITS[Math.floor(next() * EDITS.length)] + s.slice(at);
    else s = s.slice(0, at);
  }
  return s;
}
