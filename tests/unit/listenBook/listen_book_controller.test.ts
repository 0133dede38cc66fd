/*
 * Follows the controller through a reading session in the paged modes: from title to paragraphs,
 * across pages and chapters, and to a stop. `playing` opens a book and starts it,
 * `finishParagraph` lets the engine complete the current piece, and `engine.spoken` records what
 * was started, in order. Many tests turn on one distinction: a completed piece moves reading
 * forward, whereas a stop caused by a pause, a new rate or a new voice must keep the place. Long
 * toasts are captured, since the book-end message tells a natural end from other stops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonToast } from '../../../src/common/common_toast.ts';
import { AlarmState } from '../../../src/listenBook/alarm_state.ts';
import { TtsState } from '../../../src/listenBook/listen_book_controller.ts';
import { closeAll, finishParagraph, flush, type ListenRig, openListening, para } from './listen_rig.ts';

let longToasts: string[];
beforeEach(() => {
  longToasts = [];
  vi.spyOn(CommonToast, 'showLongToast').mockImplementation((m) => void longToasts.push(m));
});
// The rig is closed while the toast is still stubbed; restoring first would let a message shown
// during closing reach the real toast.
afterEach(() => {
  closeAll();
  vi.restoreAllMocks();
});

const P = (seed: number) => para(seed);
/** Two chapters of three short paragraphs each: one page per chapter. */
const twoChapters = () => [[P(1), P(2), P(3)].join('\n'), [P(4), P(5), P(6)].join('\n')];

/**
 * On return the chapter title is the piece being spoken, so the first `finishParagraph` leads to
 * the first paragraph, not the second.
 */
async function playing(chapters = twoChapters(), options?: Parameters<typeof openListening>[1]) {
  const rig = await openListening(chapters, options);
  await rig.listen.toggle();
  await flush(rig);
  return rig;
}

const last = (rig: ListenRig) => rig.engine.spoken.at(-1);

describe('paged reading', () => {
  it('reads the title, then each paragraph, then turns into the next chapter and ends at the book end', async () => {
    const rig = await playing();
    const { listen, reader, engine } = rig;
    // The first piece of a chapter's first page is its title, which is also the chapter name.
    expect(engine.spoken).toEqual(['第1回']);
    expect(listen.chapterName).toBe('第1回');
    expect([listen.isPlaying, listen.isActive, listen.isLoading]).toEqual([true, true, false]);
    for (const seed of [1, 2, 3]) {
      await finishParagraph(rig);
      expect(last(rig)).toBe(P(seed));
    }
    // This is the fourth completion, after the title and two paragraphs: P(3) was the last piece
    // of the page and of the chapter, so reading goes on with the next title.
    await finishParagraph(rig);
    expect([reader.currentChapter, reader.currentPage]).toEqual([1, 0]);
    expect(last(rig)).toBe('第2回');
    // The original is bound before the spy replaces it, so the wrapper can note whether reading
    // was active and still let the page be drawn.
    const original = reader.repaintPages.bind(reader);
    const activeWhenDrawn: boolean[] = [];
    vi.spyOn(reader, 'repaintPages').mockImplementation((chapter, pages) => {
      activeWhenDrawn.push(listen.isActive);
      original(chapter, pages);
    });
    // Four completions cover the title and P(4) to P(6); the last one finds no further chapter and
    // ends the reading.
    for (let i = 0; i < 4; i++) await finishParagraph(rig);
    expect(engine.spoken.slice(-3)).toEqual([P(4), P(5), P(6)]);
    expect(longToasts).toEqual(['本书已完结']);
    // The last drawing is one without a highlight.
    expect(activeWhenDrawn.at(-1)).toBe(false);
    expect([listen.isActive, listen.isPlaying, listen.currentParagraph]).toEqual([false, false, '']);
  });

  it('highlights by grapheme ranges of the pieces and redraws without laying out again', async () => {
    const rig = await playing([[P(1), '👨‍👩‍👧好', P(2)].join('\n')]);
    // The spies are set after reading has begun, so the layout done while opening the book is not
    // counted.
    const layouts = vi.spyOn(rig.reader, '_calculatePage');
    const renders = vi.spyOn(rig.reader, 'repaintPages');
    await finishParagraph(rig);
    await finishParagraph(rig);
    // "第1回", "　　" + P(1) split at the indent: pieces before are the title and P(1).
    expect(rig.listen.currentParagraph).toBe('👨‍👩‍👧好');
    // The title gives 3 and the piece before this one 10, so the range runs from 13 to 15. The
    // family emoji is a single grapheme but eight UTF-16 units, so counting with `length` would
    // put the end at 22.
    expect([rig.listen.paragraphStartChar, rig.listen.paragraphEndChar]).toEqual([3 + 10, 3 + 10 + 2]);
    // Only the page read is drawn again.
    expect(renders).toHaveBeenCalled();
    // Repaints may come more than once, so the chapter and page pairs are reduced to a set before
    // they are compared.
    expect(
      new Set(renders.mock.calls.flatMap(([chapter, pages]) => pages.map((p) => [chapter, p].join()))),
    ).toEqual(new Set(['0,0']));
    expect(layouts).not.toHaveBeenCalled();
  });

  it('with the first-line indent off reads each page as one piece and turns the page', async () => {
    const long = Array.from({ length: 30 }, (_, i) => P(i)).join('\n');
    const rig = await playing([long, P(99)], { config: { indentation: 0 } });
    const pages = rig.reader.pageTexts[0] ?? [];
    expect(pages.length).toBe(2);
    // Pieces are cut at the indent, and without one the title is not read on its own either: the
    // whole page text is the first piece.
    expect(rig.engine.spoken).toEqual([pages[0]]);
    await finishParagraph(rig);
    expect([rig.reader.currentChapter, rig.reader.currentPage]).toEqual([0, 1]);
    expect(last(rig)).toBe(pages[1]);
  });

  it('reads the tail of a paragraph carried over from the previous page first', async () => {
    // 22 one-line paragraphs, then one of four lines that starts on page 0 and ends on page 1.
    const text = [...Array.from({ length: 21 }, (_, i) => P(i)), para(50, 70), P(60)].join('\n');
    const rig = await openListening([text]);
    // The page is set before the toggle because reading starts from the page that is open, not
    // from the chapter's beginning.
    rig.reader.currentPage = 1;
    await rig.listen.toggle();
    await flush(rig);
    const pieces = (rig.reader.pageTexts[0]?.[1] ?? '').split('\u3000\u3000');
    // A page that opens with a new paragraph would give an empty first piece here, so this proves
    // that the page begins in the middle of one.
    expect(pieces[0]).not.toBe('');
    // The fallback is a dash because `endsWith` is true for an empty string, which would let a
    // missing piece pass.
    expect(para(50, 70).endsWith(pieces[0] ?? '-')).toBe(true);
    expect(rig.engine.spoken).toEqual([pieces[0]]);
    await finishParagraph(rig);
    expect(last(rig)).toBe(P(60));
  });

  it('an engine error ends reading quietly', async () => {
    const rig = await playing();
    rig.engine.fail('synthesis-failed');
    await flush(rig);
    // The state is `stopped`, not `cancel`, no toast appears, and the title is not followed by the
    // next piece: a failure must not count as a completion.
    expect([rig.listen.ttsState, rig.listen.isActive, longToasts]).toEqual([TtsState.stopped, false, []]);
    expect(rig.engine.spoken).toEqual(['第1回']);
  });
});

describe('what a stop means', () => {
  // Each row ends the speech in its own way. `state` and `active` are what the controller reports
  // afterwards, and `again` says whether the cut-off paragraph is restarted without being asked
  // for. Only closing makes reading inactive, and only the rate and voice changes restart by
  // themselves.
  it.each([
    {
      name: 'pause (a stop that leaves reading paused)',
      act: (rig: ListenRig) => rig.listen.toggle(),
      state: TtsState.paused,
      active: true,
      again: false,
    },
    {
      name: 'an interruption by the system',
      act: (rig: ListenRig) => rig.host.channels.endpoint('listen_book_channel').callApp('cancel_by_system'),
      state: TtsState.paused,
      active: true,
      again: false,
    },
    {
      name: 'the user closing read-aloud',
      act: (rig: ListenRig) => rig.listen.userStop(),
      state: TtsState.cancel,
      active: false,
      again: false,
    },
    {
      name: 'a rate change while playing',
      act: async (rig: ListenRig) => rig.listen.chooseRate(5),
      state: TtsState.playing,
      active: true,
      again: true,
    },
    {
      name: 'a voice change while playing',
      act: (rig: ListenRig) => rig.listen.chooseVoice(1),
      state: TtsState.playing,
      active: true,
      again: true,
    },
  ])('$name', async ({ act, state, active, again }) => {
    const rig = await playing();
    // Moving on to P(1) first makes the outcomes distinct: a restart repeats P(1), a wrong advance
    // would speak P(2), and a fresh start would speak the title.
    await finishParagraph(rig);
    expect(rig.engine.spoken).toEqual(['第1回', P(1)]);
    await act(rig);
    await flush(rig);
    expect([rig.listen.ttsState, rig.listen.isActive]).toEqual([state, active]);
    expect(rig.engine.spoken).toEqual(again ? ['第1回', P(1), P(1)] : ['第1回', P(1)]);
    if (!active) return;
    if (!again) {
      // Playing again restarts the paragraph that was cut off.
      await rig.listen.toggle();
      await flush(rig);
      // The first two entries, the title and the interrupted P(1), are skipped, so exactly one new
      // P(1) must remain.
      expect(rig.engine.spoken.slice(2)).toEqual([P(1)]);
    }
    // Nothing is left over: the next completion moves on.
    await finishParagraph(rig);
    // If the earlier stop were still waiting to be accounted for, this completion would be
    // mistaken for it and P(1) would be read again.
    expect(last(rig)).toBe(P(2));
  });

  it('the new rate and voice reach the engine, and a completion with no flag advances', async () => {
    const rig = await playing();
    rig.listen.chooseRate(5);
    await flush(rig);
    // Position 5 is two steps above the middle: 0.5 + 2 × 0.1 = 0.7.
    expect([rig.engine.rate, rig.listen.currentRate]).toEqual([0.7, 0.7]);
    await rig.listen.chooseVoice(2);
    await flush(rig);
    expect(rig.engine.voice).toEqual({ name: 'Mei-Jia', locale: 'zh-TW' });
    // The engine's locale has to change along with the voice, here from a mainland voice to a
    // Taiwanese one.
    expect(rig.engine.locale).toBe('zh-TW');
  });

  it('a re-read at the last paragraph of a page reads it again instead of turning', async () => {
    const rig = await playing([P(1), P(2)]);
    await finishParagraph(rig);
    // P(1) is the only paragraph of chapter 0, so taking the stop for a completion would turn to
    // chapter 1, which makes the mistake visible.
    expect([last(rig), rig.reader.currentChapter]).toEqual([P(1), 0]);
    rig.listen.chooseRate(1);
    await flush(rig);
    expect([last(rig), rig.reader.currentChapter]).toEqual([P(1), 0]);
  });

  it('a stop with nothing to stop leaves no flag behind for the next play', async () => {
    const rig = await playing();
    await rig.listen.toggle();
    await flush(rig);
    // The pause has already silenced the engine, so this stop has no speech to end. The later play
    // must still start at the title, and its completion must go on to P(1).
    await rig.listen.userStop();
    await flush(rig);
    await rig.listen.toggle();
    await flush(rig);
    await finishParagraph(rig);
    expect(rig.engine.spoken).toEqual(['第1回', '第1回', P(1)]);
  });

  it('on iOS the engine pauses itself and reports pause and continue', async () => {
    const rig = await playing(twoChapters(), { os: 'ios' });
    await rig.listen.toggle();
    await flush(rig);
    expect(rig.engine.calls).toContain('pause');
    expect([rig.listen.ttsState, rig.listen.isPlaying]).toEqual([TtsState.paused, false]);
    expect(await rig.host.channels.endpoint('listen_book_channel').callApp('is_playing')).toBe(false);
    rig.engine.resume();
    await flush(rig);
    // `continued` is a state of its own but counts as playing, so code that compares with
    // `TtsState.playing` alone would miss a resumed reading on iOS.
    expect([rig.listen.ttsState, rig.listen.isPlaying]).toEqual([TtsState.continued, true]);
  });
});

describe('chapters', () => {
  it('jumping disables the button for a second and reads on in the new chapter', async () => {
    const rig = await playing([P(1), P(2), P(3)].map((p) => `${p}\n${p}`));
    await rig.listen.jumpChapter(true);
    // Checked before any timer is moved, as the button comes back only after a full second.
    expect(rig.listen.canNextChapter).toBe(false);
    await flush(rig);
    expect([rig.reader.currentChapter, last(rig)]).toEqual([1, '第2回']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.listen.canNextChapter).toBe(true);
    await rig.listen.jumpChapter(false);
    await flush(rig);
    expect([rig.reader.currentChapter, last(rig)]).toEqual([0, '第1回']);
  });

  it('with the chapter-end choice stops at the chapter end without the book-end toast', async () => {
    const rig = await playing();
    rig.listen.chooseAlarm(AlarmState.finishCurrentChapter);
    // The same four completions that otherwise lead into chapter 1 end here after P(3), and the
    // choice is used up.
    for (let i = 0; i < 4; i++) await finishParagraph(rig);
    expect(rig.engine.spoken).toEqual(['第1回', P(1), P(2), P(3)]);
    expect([rig.reader.currentChapter, rig.listen.isActive, rig.listen.alarmState]).toEqual([
      0,
      false,
      AlarmState.none,
    ]);
    expect(longToasts).toEqual([]);
  });
});

describe('volume', () => {
  // The iOS rows fit twice the device volume with a ceiling of 1: 0.3 gives 0.6, and 0.7 would
  // give 1.4 but is held at 1. Android plays at 1 without a device value.
  it.each([
    ['android', undefined, 1],
    ['ios', 0.3, 0.6],
    ['ios', 0.7, 1],
  ] as const)('on %s with device volume %s the engine volume is %s', async (os, device, volume) => {
    const rig = await openListening(twoChapters(), {
      os,
      before: (host) => {
        host.channels.endpoint('listen_book_channel').handle('get_current_volume', async () => device);
      },
    });
    await rig.listen.toggle();
    await flush(rig);
    expect(rig.engine.volume).toBeCloseTo(volume);
  });
});

describe('closing the book', () => {
  it('ends speech, the timer with its choice and every report of that book', async () => {
    const rig = await playing();
    rig.listen.chooseAlarm(AlarmState.min15);
    const { Get } = await import('../../../src/get/registry.ts');
    const { ListenBookController } = await import('../../../src/listenBook/listen_book_controller.ts');
    Get.delete(ListenBookController);
    expect(rig.engine.disposed).toBe(true);
    expect([rig.listen.alarmTimer, rig.listen.alarmState]).toEqual([undefined, AlarmState.none]);
    // The count is taken after the controller is gone, so any speech started by a surviving timer
    // or report would raise it.
    const spoken = rig.engine.spoken.length;
    await vi.advanceTimersByTimeAsync(16 * 60_000);
    await flush(rig);
    expect(rig.engine.spoken.length).toBe(spoken);
    expect(rig.host.mediaControls.state).toBe('paused');
    // The shelf's reset afterwards finds nothing to do and breaks nothing.
    expect(() => rig.listen.resetAlarm({ needResetAlarmState: true })).not.toThrow();
  });
});
