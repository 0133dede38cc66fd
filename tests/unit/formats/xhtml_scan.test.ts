/*
 * Compares two ways of reading the body of an XHTML document: a quick scan, and a tokenizer that
 * serves as the reference. The scan may decline a document by returning undefined, but whatever it
 * does return must equal the tokenizer's result. Hand-written documents also fix which of the two
 * outcomes is expected, while generated and damaged ones look for disagreements nobody thought to
 * write down. The corpus book, when there is one, must be read by the scan alone.
 */
import { unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { scanXhtmlBody } from '../../../src/formats/xhtml_scan.ts';
import { xhtmlBody, xhtmlBodyByTokenizer } from '../../../src/formats/xhtml_text.ts';
import { corpusEpub, corpusPath } from '../../support/corpus.ts';
import { xhtmlDocument } from '../../support/epub_builder.ts';
import { mutatedXhtml, randomXhtml } from '../../support/random_xhtml.ts';
import { shareReadOnGenerated } from '../../support/seeded_random.ts';

const inBody = (body: string) => xhtmlDocument(body, '标题');

/** The quick pass agrees with the tokenizer, or leaves the document to it. */
function expectAgrees(doc: string): boolean {
  // Undefined is the one sign that the scan declined. The check is against undefined itself, so
  // that a document with an empty body still counts as read.
  const quick = scanXhtmlBody(doc);
  // The document is put on both sides so that a failure prints the input along with the two
  // bodies, which matters for generated documents that have no name.
  if (quick !== undefined) expect({ doc, body: quick }).toEqual({ doc, body: xhtmlBodyByTokenizer(doc) });
  return quick !== undefined;
}

// The `false` rows hold constructs the scan hands over. By HTML's rules `<!-->` is already a
// complete comment, for instance, so in `甲<!-->乙` the second character is visible text. Among the
// `true` rows, `&notit;` is read as `&not` followed by the plain text `it;`.
describe('the quick pass over XHTML', () => {
  // [what, document, read by the quick pass itself]
  it.each([
    ['block edges and <br>', inBody('<h1>标题</h1><div><p>甲<br/>乙</p><p>丙</p></div>'), true],
    [
      'blanks collapse across lines and inline elements',
      inBody('<p>\n  他<em> 说 </em>\t道\r\n：</p>'),
      true,
    ],
    ['named and numeric entities', inBody('<p>甲&amp;乙&nbsp;&#x4E19;&#20013;&lt;&gt;&quot;&AMP;</p>'), true],
    ['entities the decoder reads as a shorter one', inBody('<p>&notit;&ampx;&NotEqualTilde;</p>'), true],
    ['code points that are replaced', inBody('<p>&#0;&#128;&#xD800;&#x110000;&#10;&#32;</p>'), true],
    ['an ampersand that starts no entity', inBody('<p>甲 & 乙&乙 &;</p>'), true],
    ['a "<" that starts no tag', inBody('<p>1 < 2 <3 <<b>粗</b></p>'), true],
    [
      'hidden elements',
      inBody('<script>if (a<b) x("</p>")</script><style>p{}</STYLE ><p><ruby>汉<rt>hàn</rt></ruby>字</p>'),
      true,
    ],
    ['a self-closed script hides nothing', inBody('<p><script/>可见</p><template>隐</template>'), true],
    ['ruby notes close each other', inBody('<p><ruby>汉<rp>(<rt>hàn<rp>)</ruby>字</p>'), true],
    ['<pre> keeps its lines', inBody('<pre>一\n  二 &amp; <![CDATA[ 三 ]]></pre><p>四</p>'), true],
    [
      'anchors on ids and on names of links',
      inBody('<h2 id="c1">一</h2><p>甲</p><a name="n1"></a><span name="n2">乙</span><p ID=C3>丙</p>'),
      true,
    ],
    [
      'the first id and the first of repeated attributes win',
      inBody('<p id="a" id="b">一</p><p id="a">二</p><a id="" name="n">三</a><a id name="m">四</a>'),
      true,
    ],
    ['">" inside quoted values', inBody('<p title="a>b" alt=\'>\' id="x">甲</p><img alt=">"/>乙'), true],
    [
      'comments, CDATA, bogus comments, processing instructions',
      inBody('甲<!-- <p>注</p> -->乙<!-- a --!>丙<!-- -- -->丁<![CDATA[<戊>]]><!x><?pi?></ p></>己'),
      true,
    ],
    [
      'openings that close paragraphs',
      inBody('<p>甲<div>乙</div><p>丙<h2>丁</h2><ul><li>一<li>二</ul>'),
      true,
    ],
    ['stray end tags', inBody('甲</p>乙</br>丙</span>丁<div><span><b>戊</div>己'), true],
    [
      'void elements without a slash',
      inBody('<p>甲<img src="a.jpg">乙<hr>丙<image>丁</image><br>戊</p>'),
      true,
    ],
    ['upper-case names', '<HTML><Head><TITLE>x</TITLE></Head><BODY><P>甲</P><Br>乙</BODY></HTML>', true],
    ['text after the body', '<html><body><p>甲</p></body></html>\n尾', true],
    ['elements open at the end', '<html><body><p>甲<span>乙', true],
    [
      'a title with markup in the head',
      '<html><head><title>a<b>&amp;</title></head><body>甲</body></html>',
      true,
    ],
    ['no html element', '<body><p>甲</p></body>', true],
    ['an html element without a body', '<html><head><title>甲</title></head></html>', true],
    ['an empty document', '', true],
    // Left to the tokenizer.
    ['an entity without its semicolon', inBody('<p>&copy 2020 &amp x</p>'), false],
    ['a comment closed at once', inBody('甲<!-->乙'), false],
    ['a comment closed at its second dash', inBody('甲<!--->乙'), false],
    ['a comment never closed', '<html><body><p>甲<!-- x', false],
    ['a tag cut off', '<html><body><p class="x', false],
    ['SVG', inBody('<svg><image href="a.jpg"/></svg><p>甲</p>'), false],
    ['a prefixed element', inBody('<xhtml:p>甲</xhtml:p>'), false],
    ['a form', inBody('<form><p>甲</p></form>'), false],
    ['a title in the body', inBody('<title>甲</title>'), false],
    ['a carriage return in <pre>', inBody('<pre>一\r\n二</pre>'), false],
    ['an entity in an id', inBody('<p id="a&amp;b">甲</p>'), false],
  ])('%s', (_what, doc, quick) => {
    // `xhtmlBody` is the entry point over both readers, so it has to match the tokenizer whether
    // or not the scan took the document.
    expect(xhtmlBody(doc)).toEqual(xhtmlBodyByTokenizer(doc));
    // Agreement alone is not enough here. A row fails when the scan starts declining a document it
    // used to read, and also when it starts accepting one that is marked as left to the tokenizer.
    expect(expectAgrees(doc)).toBe(quick);
  });

  // `expectAgrees` does two jobs for the helper: it fails the test on a disagreement, and its
  // boolean feeds the share. Without the lower limit, a scan that declined everything would pass,
  // since declining is never a disagreement.
  it('agrees with the tokenizer on generated and damaged documents, or leaves them to it', () => {
    // Not a vacuous pass: it reads a good share of these by itself.
    expect(shareReadOnGenerated(randomXhtml, mutatedXhtml, expectAgrees)).toBeGreaterThan(0.4);
  });

  // Skipped when no corpus path is set, so the archive is opened only where the book is available.
  it.skipIf(!corpusPath)('reads every chapter of the corpus book by itself, as the tokenizer does', () => {
    const files = Object.entries(unzipSync(corpusEpub())).filter(([name]) => name.endsWith('.xhtml'));
    // Stricter than the generated test: declining a single chapter fails it. The entry name on
    // both sides tells which chapter it was.
    for (const [name, data] of files)
      expect({ name, quick: expectAgrees(new TextDecoder().decode(data)) }).toEqual({ name, quick: true });
  });
});
