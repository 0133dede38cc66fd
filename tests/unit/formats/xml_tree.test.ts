/*
 * Holds the quick XML reader to the tree that htmlparser2 builds in XML mode, which serves as the
 * reference. The quick reader may decline a document by answering null, so two separate things are
 * checked: a tree it does give equals the reference, and xmlTree gives the reference tree
 * whichever path the document took. Fixed cases pin which documents are taken and which are
 * declined, and generated ones look for disagreement in mixed input.
 */
import { parseDocument } from 'htmlparser2';
import { describe, expect, it } from 'vitest';
import { domTree, quickXmlTree, xmlTree } from '../../../src/formats/xml_tree.ts';
import { mutatedXhtml } from '../../support/random_xhtml.ts';
import { randomXml } from '../../support/random_xml.ts';
import { shareReadOnGenerated } from '../../support/seeded_random.ts';

/**
 * XML mode matters here: it keeps the case of tag names, honours self-closing tags and reads CDATA
 * sections, which HTML parsing would treat differently.
 */
const byTokenizer = (doc: string) => domTree(parseDocument(doc, { xmlMode: true }).children);

/** The quick pass gives the tokenizer's tree, or leaves the document to it. */
function expectAgrees(doc: string): boolean {
  const quick = quickXmlTree(doc);
  // The document sits on both sides of the comparison so that a failure prints the input that
  // caused it, which generated cases could not show otherwise.
  if (quick !== null) expect({ doc, tree: quick }).toEqual({ doc, tree: byTokenizer(doc) });
  return quick !== null;
}

const NCX =
  '<?xml version="1.0" encoding="UTF-8"?>\n' +
  '<!DOCTYPE ncx PUBLIC "-//NISO//DTD ncx 2005-1//EN" "http://www.daisy.org/z3986/2005/ncx-2005-1.dtd">\n' +
  '<ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" version="2005-1">\n<head>\n  <meta name="dtb:uid" content="x"/>\n</head>\n' +
  '<docTitle><text>西游记</text></docTitle>\n<navMap>\n' +
  '  <navPoint id="n1" playOrder="1"><navLabel><text>第一回 灵根孕育源流出</text></navLabel><content src="Text/c1.xhtml"/>\n' +
  '    <navPoint id="n2" playOrder="2"><navLabel><text>一 &amp; 二</text></navLabel><content src=\'Text/c1.xhtml#p2\' /></navPoint>\n' +
  '  </navPoint>\n</navMap>\n</ncx>\n';

describe('the quick pass over XML', () => {
  // [what, document, read by the quick pass itself]
  it.each([
    ['a table of contents', NCX, true],
    [
      'a package with prefixes',
      '<opf:package xmlns:opf="x" version="2.0"><opf:manifest><opf:item id="c1" href="c1.xhtml" media-type="application/xhtml+xml"/></opf:manifest><opf:spine toc="ncx"/></opf:package>',
      true,
    ],
    ['references', '<t a="&lt;&#x4E19;&#20013;&quot;">&amp;&apos;&gt;&#X41;&#9;</t>', true],
    ['CDATA, comments and instructions', '<t><!-- x --><![CDATA[ 甲 & <乙> ]]><?pi a?>尾</t>', true],
    ['the first of a repeated attribute', '<t id="a" id="b"/>', true],
    ['blanks around "=" and inside tags', '<t\n id = "a"\t/><u v=\'1\' ></u >', true],
    ['an element left open', '<t><u></u>', false],
    ['a mismatched end tag', '<t><u></t></u>', false],
    ['a stray "<"', '<t>1 < 2</t>', false],
    ['a stray "&"', '<t>甲 & 乙</t>', false],
    ['an HTML entity', '<t>&nbsp;</t>', false],
    ['a reference the tokenizer replaces', '<t>&#128;</t>', false],
    ['an internal subset', '<!DOCTYPE t [<!ENTITY e "v">]><t/>', false],
    ['an abrupt comment', '<t><!-->x</t>', false],
    ['an attribute without a value', '<t checked/>', false],
    ['an attribute named "__proto__"', '<t __proto__="x"/>', false],
    ['NUL', '<t>\0</t>', false],
  ])('%s', (_what, doc, quick) => {
    expect(xmlTree(doc)).toEqual(byTokenizer(doc));
    // The flag pins the path, not the result: a quick reader that declined everything would still
    // pass the comparison above, but fail here for the rows marked true.
    expect(expectAgrees(doc)).toBe(quick);
  });

  it('agrees with the tokenizer on generated and damaged documents, or leaves them to it', () => {
    // Not a vacuous pass: it reads a good share of these by itself.
    expect(shareReadOnGenerated(randomXml, mutatedXhtml, expectAgrees)).toBeGreaterThan(0.3);
  });

  it('reads a deeply nested document without running out of stack', () => {
    // 200,000 tags in one chain, which a reader calling itself once per level could not survive.
    // Only null is ruled out, since a deep comparison would itself recurse through the levels.
    const depth = 100_000;
    const doc = `${'<navPoint>'.repeat(depth)}${'</navPoint>'.repeat(depth)}`;
    const tree = quickXmlTree(doc);
    expect(tree).not.toBeNull();
  });
});
