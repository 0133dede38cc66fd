/*
 * Checks read-aloud in scroll mode, where the starting point comes from the scroll offset rather
 * than from a page start. Since line positions depend on the layout, several tests first open the
 * same text as a probe, read a line's `y`, close it, and open the book again scrolled to that
 * line. The spoken text is then compared with `slideParagraphIndex`, which selects the lines to
 * highlight, so speech and highlight are held to the same paragraph.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ANIMATIONTYPE } from '../../../src/text/config/animation_type.ts';
import type { TextPage } from '../../../src/text/controller/text_page.ts';
import { closeAll, finishParagraph, flush, type ListenRig, openListening, para } from './listen_rig.ts';

afterEach(() => {
  closeAll();
  vi.restoreAllMocks();
});

const slide = { config: { animation: ANIMATIONTYPE.slide } };

/** Opens the chapters in scroll mode with the view `offset` into the page (negative: scrolled up). */
async function scrolled(chapters: string[], offset = 0, page = 0): Promise<ListenRig> {
  const rig = await openListening(chapters, slide);
  rig.reader.currentPage = page;
  const effect = rig.reader.animationPage;
  // The offset must be in place before the toggle, because that is when the first line to read is
  // picked.
  if (effect) effect.scrollOffset = offset;
  await rig.listen.toggle();
  await flush(rig);
  return rig;
}

const pageOf = (rig: ListenRig, i = 0): TextPage => {
  const page = rig.reader.textPages[0]?.[i];
  if (!page) throw new Error(`no page ${i}`);
  return page;
};
/** The texts of the lines the painter colours: those of the spoken paragraph. */
const litLines = (rig: ListenRig) =>
  pageOf(rig)
    .lines.filter((l) => !l.isTitle && l.paragraphIndex === rig.listen.slideParagraphIndex)
    .map((l) => l.text.trim());

describe('scroll mode', () => {
  it('at offset 0 of a chapter starts with the title, then reads paragraph by paragraph into the next chapter', async () => {
    const rig = await scrolled([[para(1), para(2)].join('\n'), para(3)]);
    expect([rig.engine.spoken, rig.listen.slideParagraphIndex, rig.listen.chapterName]).toEqual([
      ['第1回'],
      0,
      '第1回',
    ]);
    await finishParagraph(rig);
    expect([rig.engine.spoken.at(-1), litLines(rig)]).toEqual([para(1), [para(1)]]);
    await finishParagraph(rig);
    await finishParagraph(rig);
    expect([rig.reader.currentChapter, rig.engine.spoken.at(-1), rig.listen.slideParagraphIndex]).toEqual([
      1,
      '第2回',
      0,
    ]);
  });

  it('a blank line in the middle of a chapter shifts neither the spoken paragraph nor its highlight', async () => {
    // The empty line and the one holding only a space and a tab must take no index; if one counted
    // in the speech but not in the layout, the highlight would lag behind or run ahead of the
    // voice.
    const rig = await scrolled([[para(1), '', ' \t', para(2), para(3)].join('\n')]);
    await finishParagraph(rig);
    await finishParagraph(rig);
    expect(rig.engine.spoken.at(-1)).toBe(para(2));
    expect(litLines(rig)).toEqual([para(2)]);
    await finishParagraph(rig);
    expect([rig.engine.spoken.at(-1), litLines(rig)]).toEqual([para(3), [para(3)]]);
  });

  it('starts at the line at the view top, a repeated short line at its own place', async () => {
    const paragraphs = [para(1), '却说', para(2), para(3), '却说', para(4)];
    // A line at height y reaches the view top when the offset is -y, which is why the probe's `y`
    // is passed on negated.
    const probe = await openListening([paragraphs.join('\n')], slide);
    const line = pageOf(probe).lines.find((l) => l.paragraphIndex === 2);
    closeAll();
    const rig = await scrolled([paragraphs.join('\n')], -(line?.y ?? 0));
    // The text 却说 occurs as paragraphs 2 and 5, so the words alone cannot tell where reading
    // began. The index 2 can, and so can para(2) as the next piece; a search from the end would go
    // on with para(4).
    expect([rig.engine.spoken, rig.listen.slideParagraphIndex]).toEqual([['却说'], 2]);
    await finishParagraph(rig);
    expect(rig.engine.spoken.at(-1)).toBe(para(2));
  });

  it('starting in the middle of a paragraph reads the rest of it from that line', async () => {
    const long = para(7, 60);
    const probe = await openListening([[para(1), long].join('\n')], slide);
    const lines = pageOf(probe).lines.filter((l) => l.paragraphIndex === 2);
    closeAll();
    const second = lines[1];
    if (!second) throw new Error('the paragraph has one line');
    const rig = await scrolled([[para(1), long].join('\n')], -second.y);
    // The expected text runs from the first character of the second line to the end of the
    // paragraph, not just to the end of that line.
    expect(rig.engine.spoken).toEqual([long.slice(long.indexOf(second.text.trim()))]);
    expect(long.endsWith(rig.engine.spoken[0] ?? '-')).toBe(true);
  });

  it('with the view past the page’s last line reading starts on the next page of the chapter', async () => {
    const chapter = Array.from({ length: 60 }, (_, i) => para(i)).join('\n');
    const probe = await openListening([chapter, para(99)], slide);
    expect(probe.reader.textPages[0]?.length).toBeGreaterThan(1);
    const first = pageOf(probe);
    const lastY = first.lines.at(-1)?.y ?? 0;
    const nextFirst = pageOf(probe, 1).lines[0];
    closeAll();
    // Five below the top of the last line, no line of page 0 starts at or under the view top any
    // more. Reading must go on with page 1 of the same chapter instead of jumping to chapter 1.
    const rig = await scrolled([chapter, para(99)], -(lastY + 5));
    expect(rig.reader.currentChapter).toBe(0);
    expect(rig.listen.slideParagraphIndex).toBe(nextFirst?.paragraphIndex);
    expect(rig.engine.spoken).toEqual([nextFirst?.text.trim()]);
  });

  it('a spoken line 400 below the view top is brought to 140 in 2-pixel steps; one within 190 is left', async () => {
    const long = para(5, 19 * 30);
    const rig = await scrolled([long]);
    await finishParagraph(rig);
    rig.listen.isForeground = false;
    const effect = rig.reader.animationPage;
    const lines = pageOf(rig).lines.filter((l) => l.paragraphIndex === 1);
    const perLine = rig.reader.charsPerLine;
    const near = lines.findIndex((l) => l.y > 150);
    // Progress is counted in the spoken text, which lacks the two indent characters that take up
    // room on the first line. Line n therefore starts at n × `perLine` - 2.
    rig.engine.progress(near * perLine - 2, long.slice(0, 2));
    await flush(rig);
    expect(effect?.scrollOffset).toBe(0);
    const far = lines.findIndex((l) => l.y >= 400);
    const y = lines[far]?.y ?? 0;
    // The extra 1 places the report inside the line rather than on its first character.
    rig.engine.progress(far * perLine - 2 + 1, long.slice(0, 2));
    await flush(rig);
    await vi.advanceTimersByTimeAsync(1000);
    // The line ends up 140 below the view top: a line at y 400 needs an offset of -260, which is
    // 130 steps of 2 pixels.
    expect(effect?.scrollOffset).toBe(140 - y);
    // Once per utterance start: the next report does not scroll again so soon.
    rig.engine.progress((far + 10) * perLine - 2, long.slice(0, 2));
    await flush(rig);
    await vi.advanceTimersByTimeAsync(1000);
    expect(effect?.scrollOffset).toBe(140 - y);
  });

  it('a paused scroll reading resumes with the whole paragraph', async () => {
    const long = para(8, 60);
    const probe = await openListening([[para(1), long].join('\n')], slide);
    const second = pageOf(probe).lines.filter((l) => l.paragraphIndex === 2)[1];
    closeAll();
    const rig = await scrolled([[para(1), long].join('\n')], -(second?.y ?? 0));
    await rig.listen.toggle();
    await flush(rig);
    await rig.listen.toggle();
    await flush(rig);
    // Reading began at the second line, but the pause does not keep that starting point: the
    // resumed piece is the paragraph from its first character.
    expect(rig.engine.spoken.at(-1)).toBe(long);
  });
});
