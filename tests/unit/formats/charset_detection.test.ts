/*
 * Checks how raw book bytes become text: known strings are encoded in some character set, decoded
 * with no hint of which, and compared with the original. On the damaged GB file decodeUnknownText
 * throws, while decodeBookText recovers the text through the GB18030 clean-up, whose byte rules
 * have a table of their own. looksLikeGbChinese is a shortcut that may say no to real GB text but
 * must not say yes to another set's bytes.
 */
import { describe, expect, it } from 'vitest';
import { decodeBookText } from '../../../src/formats/book/book_parse_job.ts';
import { deleteIllegalGB18030Byte } from '../../../src/formats/book/gb18030_clean.ts';
import { decodeUnknownText, looksLikeGbChinese } from '../../../src/formats/charset_detector.ts';
import { concatBytes } from '../../support/bytes.ts';
import { encodeLegacy, encodeUtf16 } from '../../support/legacy_encoding.ts';

// Simplified Chinese prose with line breaks, indentation and punctuation, as books have them.
const SIMPLIFIED =
  '第一回 灵根育孕源流出 心性修持大道生\r\n\r\n    诗曰：混沌未分天地乱，茫茫渺渺无人见。自从盘古破鸿蒙，开辟从兹清浊辨。\r\n' +
  '    盖闻天地之数，有十二万九千六百岁为一元。将一元分为十二会，乃子、丑、寅、卯、辰、巳、午、未、申、酉、戌、亥之十二支也。\r\n' +
  '    每会该一万八百岁。且就一日而论：子时得阳气，而丑则鸡鸣；寅不通光，而卯则日出；辰时食后，而巳则挨排。\r\n';
/**
 * Encoded below both as Big5 and as GB18030, so the same prose must be told apart by its bytes,
 * not by its language.
 */
const TRADITIONAL =
  '第一回 宴桃園豪傑三結義 斬黃巾英雄首立功\r\n    話說天下大勢，分久必合，合久必分。周末七國分爭，並入於秦。及秦滅之後，楚、漢分爭，又並入於漢。' +
  '漢朝自高祖斬白蛇而起義，一統天下，後來光武中興，傳至獻帝，遂分為三國。推其致亂之由，殆始於桓、靈二帝。\r\n' +
  '    桓帝禁錮善類，崇信宦官。及桓帝崩，靈帝即位，大將軍竇武、太傅陳蕃共相輔佐。時有宦官曹節等弄權，竇武、陳蕃謀誅之，機事不密，反為所害。\r\n';
// Korean and Japanese prose: their EUC bytes decode as GB18030 too, into nonsense hanzi.
const KOREAN =
  '옛날 옛적에 한 마을에 착한 나무꾼이 살고 있었습니다. 그는 매일 산에 가서 나무를 했습니다. ' +
  '어느 날 그는 연못에 도끼를 빠뜨리고 말았습니다. 그때 산신령이 나타나 금도끼와 은도끼를 보여 주며 물었습니다.\r\n';
const JAPANESE =
  '吾輩は猫である。名前はまだ無い。どこで生れたかとんと見当がつかぬ。何でも薄暗いじめじめした所で泣いていた事だけは記憶している。' +
  '吾輩はここで始めて人間というものを見た。しかもあとで聞くとそれは書生という人間中で一番獰悪な種族であったそうだ。\r\n';
// Korean in mixed script: many hanja, some of them in the rows GB text uses most.
const KOREAN_HANJA =
  '大韓民國은 民主共和國이다. 大韓民國의 主權은 國民에게 있고, 모든 權力은 國民으로부터 나온다. ' +
  '國家는 傳統文化의 繼承과 發展, 民族文化의 暢達에 努力하여야 한다. 學問과 藝術의 自由는 保障된다.\r\n';
// Long enough for the byte pairs to count as evidence.
const BOOK = 12;
// Characters outside GBK: GB18030 gives them four-byte sequences.
const BEYOND_GBK = '𠀀𠀁😀ǹ';

/**
 * TextEncoder writes no byte order mark, so the row that wants one puts its three bytes in front
 * itself.
 */
const utf8 = (s: string) => new TextEncoder().encode(s);

describe('character-set detection', () => {
  it.each([
    [
      'GB18030 with four-byte characters',
      encodeLegacy(SIMPLIFIED + BEYOND_GBK, 'gb18030'),
      SIMPLIFIED + BEYOND_GBK,
    ],
    ['GBK', encodeLegacy(SIMPLIFIED, 'gb18030'), SIMPLIFIED],
    ['short GBK', encodeLegacy('第一章 开始\n正文。', 'gb18030'), '第一章 开始\n正文。'],
    ['a long GB book', encodeLegacy(SIMPLIFIED.repeat(BOOK), 'gb18030'), SIMPLIFIED.repeat(BOOK)],
    [
      'a long GB book with four-byte characters',
      encodeLegacy((SIMPLIFIED + BEYOND_GBK).repeat(BOOK), 'gb18030'),
      (SIMPLIFIED + BEYOND_GBK).repeat(BOOK),
    ],
    [
      'traditional Chinese in GBK',
      encodeLegacy(TRADITIONAL.repeat(BOOK), 'gb18030'),
      TRADITIONAL.repeat(BOOK),
    ],
    ['Big5', encodeLegacy(TRADITIONAL, 'big5'), TRADITIONAL],
    ['a long Big5 book', encodeLegacy(TRADITIONAL.repeat(BOOK), 'big5'), TRADITIONAL.repeat(BOOK)],
    ['Korean in EUC-KR', encodeLegacy(KOREAN.repeat(BOOK), 'euc-kr'), KOREAN.repeat(BOOK)],
    ['Japanese in EUC-JP', encodeLegacy(JAPANESE.repeat(BOOK), 'euc-jp'), JAPANESE.repeat(BOOK)],
    [
      'Big5 after a long English preface',
      encodeLegacy('Preface. '.repeat(3000) + TRADITIONAL, 'big5'),
      'Preface. '.repeat(3000) + TRADITIONAL,
    ],
    ['UTF-8', utf8(SIMPLIFIED), SIMPLIFIED],
    ['UTF-8 with BOM', concatBytes(Uint8Array.of(0xef, 0xbb, 0xbf), utf8(SIMPLIFIED)), SIMPLIFIED],
    ['UTF-16LE with BOM', encodeUtf16(SIMPLIFIED, 'le', true), SIMPLIFIED],
    ['UTF-16BE with BOM', encodeUtf16(SIMPLIFIED, 'be', true), SIMPLIFIED],
    ['UTF-16LE without BOM', encodeUtf16(SIMPLIFIED, 'le', false), SIMPLIFIED],
    ['UTF-16BE without BOM', encodeUtf16(SIMPLIFIED, 'be', false), SIMPLIFIED],
    [
      'short UTF-16LE without BOM',
      encodeUtf16('第一章 开始\r\n正文。\r\n', 'le', false),
      '第一章 开始\r\n正文。\r\n',
    ],
    [
      'pure ASCII',
      utf8('Chapter 1\nIt was a dark and stormy night.\n'),
      'Chapter 1\nIt was a dark and stormy night.\n',
    ],
    ['an empty file', new Uint8Array(0), ''],
  ])('decodes %s', (_name, bytes, text) => {
    // A byte order mark left in the text would fail here as an extra U+FEFF at the start.
    expect(decodeUnknownText(bytes)).toBe(text);
  });

  // The quick GB verdict must never take another set's bytes for GB text, and must take plain GB books.
  it.each([
    ['a GB book', encodeLegacy(SIMPLIFIED.repeat(BOOK), 'gb18030'), true],
    [
      'a GB book after an English preface',
      encodeLegacy('Preface. '.repeat(300) + SIMPLIFIED.repeat(BOOK), 'gb18030'),
      true,
    ],
    ['a short GB text', encodeLegacy(SIMPLIFIED, 'gb18030'), false],
    ['traditional Chinese in GBK', encodeLegacy(TRADITIONAL.repeat(BOOK), 'gb18030'), false],
    ['Big5', encodeLegacy(TRADITIONAL.repeat(BOOK), 'big5'), false],
    ['EUC-KR', encodeLegacy(KOREAN.repeat(BOOK), 'euc-kr'), false],
    ['EUC-JP', encodeLegacy(JAPANESE.repeat(BOOK), 'euc-jp'), false],
    ['EUC-KR with many hanja', encodeLegacy(KOREAN_HANJA.repeat(BOOK), 'euc-kr'), false],
    [
      'bytes no GB text starts with',
      Uint8Array.from({ length: 2000 }, (_, i) => (i % 2 ? 0xff : 0xb0)),
      false,
    ],
  ])('the quick GB verdict on %s is %s', (_name, bytes, gb) => {
    // False means undecided, not another set: the short simplified text and the traditional GBK
    // book both give false, yet the table above expects decodeUnknownText to read them correctly.
    expect(looksLikeGbChinese(bytes)).toBe(gb);
  });

  it('reads damaged UTF-8 that is cut inside its last character with a replacement mark', () => {
    // '完' takes three bytes in UTF-8 (0xE5 0xAE 0x8C), so dropping the last leaves a lead and one
    // continuation byte. Such a cut-off sequence decodes to a single U+FFFD, not one for each
    // byte.
    const bytes = utf8(SIMPLIFIED + '完');
    expect(decodeUnknownText(bytes.subarray(0, bytes.length - 1))).toBe(SIMPLIFIED + '\ufffd');
  });

  it('rescues a damaged GB file through the clean-up retry, and fails when even that cannot decode', () => {
    const gb = encodeLegacy(SIMPLIFIED, 'gb18030');
    // Stray bytes between characters: 0xFF and 0x80 are never GB18030 text; the file ends on half a character.
    const half = Math.floor(gb.length / 2) & ~1;
    // Both cuts must fall between characters, or a stray byte would split one. Offset 40 is the
    // end of the blank line under the title: 6 + 1 + 14 + 1 + 14 bytes, then 4 for two line
    // breaks. After the title's two spaces ASCII comes in even runs (CR LF, four spaces), so every
    // later two-byte character starts at an even offset, which is why half is rounded down to
    // even. Editing SIMPLIFIED can upset both.
    const damaged = concatBytes(
      gb.subarray(0, 40),
      Uint8Array.of(0xff),
      gb.subarray(40, half),
      Uint8Array.of(0x80),
      gb.subarray(half),
      Uint8Array.of(0xb5),
    );
    // The detector alone must fail on these bytes; otherwise the next check would pass without the
    // clean-up being needed.
    expect(() => decodeUnknownText(damaged)).toThrow();
    expect(decodeBookText(damaged)).toBe(SIMPLIFIED);

    // A lead byte before DEL survives the clean-up's ranges but is no character in any set.
    expect(() => decodeBookText(Uint8Array.of(0x81, 0x7f, 0x81, 0x7f))).toThrow('无法识别文件编码');
  });
});

describe('deleteIllegalGB18030Byte', () => {
  // A byte that starts no kept sequence goes alone, and an ASCII byte after it stays. So 0x84 0x31
  // 0xA4 0x39 loses 0x84 and 0xA4 but keeps 0x31 and 0x39. 0xA1 before 0x41 goes because 0xA1 lies
  // between the lead ranges of B (up to 0xA0) and C (from 0xAA).
  it.each([
    ['a final ASCII byte is kept', [0xb5, 0xda, 0x41], [0xb5, 0xda, 0x41]],
    ['a lone ASCII byte is kept', [0x41], [0x41]],
    ['two final ASCII bytes are kept', [0x41, 0x42], [0x41, 0x42]],
    ['a final double-byte character is kept', [0x41, 0xb5, 0xda], [0x41, 0xb5, 0xda]],
    ['a four-byte sequence survives whole', [0x81, 0x30, 0x81, 0x30], [0x81, 0x30, 0x81, 0x30]],
    ['0x81 0x30 0x81 at the end keeps only the 0x30', [0x81, 0x30, 0x81], [0x30]],
    ['a final lone lead byte goes', [0x41, 0xb5], [0x41]],
    ['0x80 and 0xFF go', [0x80, 0x41, 0xff], [0x41]],
    ['double byte C (0xAA-0xF7, 0x40-0xA0) stays', [0xaa, 0x40], [0xaa, 0x40]],
    ['double byte B (0x81-0xA0, 0x40-0xF7) stays', [0x81, 0x40], [0x81, 0x40]],
    ['0xA1 before an ASCII byte is dropped, the ASCII byte kept', [0xa1, 0x41], [0x41]],
    ['four-byte sequences led by 0x84 fall outside the kept ranges', [0x84, 0x31, 0xa4, 0x39], [0x31, 0x39]],
    ['an empty input stays empty', [], []],
  ])('%s', (_name, input, output) => {
    // Spread into a plain array, since toEqual does not treat a Uint8Array as equal to an array of
    // the same numbers.
    expect([...deleteIllegalGB18030Byte(Uint8Array.from(input))]).toEqual(output);
  });
});
