/*
 * Drives WebSpeechAdapter by hand against a scripted synthesis. Time is replaced by two lists:
 * callbacks given to `later` pile up in `tasks`, and promises from `wait` stay open until a test
 * resolves them. A test calls `speak` or `stop`, fires engine events through the synthesis, runs
 * the later tasks and compares the reports as flat strings, so their order and number are checked
 * together. The last cases test the rate mapping and the text splitter as plain functions.
 */
import { describe, expect, it } from 'vitest';
import type { SpeechReport } from '../../../src/host/speech.ts';
import {
  MAX_PIECE,
  type SynthesisLike,
  splitIntoPieces,
  type UtteranceLike,
  type VoiceLike,
  WebSpeechAdapter,
  webRate,
} from '../../../src/host/web/speech_adapter.ts';

/**
 * A synthesis that behaves as Chromium's does: `speak` queues behind what is spoken, `cancel`
 * fires "interrupted" on the current utterance and "canceled" on the queued ones (never an event
 * of its own), an empty text fires nothing, and the voices come after the first ask. The test runs
 * the engine with `startNext` and `endCurrent`.
 */
class ScriptedSynthesis implements SynthesisLike {
  /**
   * Holds waiting utterances only; the one being spoken has already been shifted into `current`.
   */
  queue: UtteranceLike[] = [];
  current: UtteranceLike | undefined;
  voiceList: VoiceLike[] = [];
  spoken: string[] = [];
  private voicesListeners = new Set<() => void>();

  get speaking(): boolean {
    return this.current !== undefined;
  }
  get pending(): boolean {
    return this.queue.length > 0;
  }
  speak(u: UtteranceLike): void {
    // With no event for an empty text, an adapter that waited for `onend` here would never report
    // a completion.
    if (u.text === '') return;
    this.queue.push(u);
    if (!this.current) this.startNext();
  }
  cancel(): void {
    const current = this.current;
    // Both the queue and `current` are emptied before any handler runs. A handler that calls
    // `speak` therefore finds an idle synthesis, and its new utterance is not cancelled along with
    // the old ones.
    const queued = this.queue.splice(0);
    this.current = undefined;
    current?.onerror?.({ error: 'interrupted' });
    for (const u of queued) u.onerror?.({ error: 'canceled' });
  }
  getVoices(): readonly VoiceLike[] {
    return this.voiceList;
  }
  addEventListener(_type: 'voiceschanged', listener: () => void): void {
    this.voicesListeners.add(listener);
  }
  removeEventListener(_type: 'voiceschanged', listener: () => void): void {
    this.voicesListeners.delete(listener);
  }
  /** The engine starts the next queued utterance. */
  startNext(): void {
    // Shifting an empty queue gives undefined, which also marks the synthesis as idle.
    this.current = this.queue.shift();
    if (!this.current) return;
    this.spoken.push(this.current.text);
    this.current.onstart?.();
  }
  /** The current utterance was spoken to its end. */
  endCurrent(): void {
    const u = this.current;
    this.current = undefined;
    u?.onend?.();
    // `onend` may itself have called `speak`, which starts an utterance at once when idle. Without
    // the check on `current`, that new utterance would be overwritten by the next queued one.
    if (!this.current && this.queue.length > 0) this.startNext();
  }
  /** Something else took the audio. */
  interruptFromOutside(): void {
    // Unlike `cancel`, this leaves the queue as it is and starts nothing, so the adapter hears an
    // "interrupted" that it did not cause.
    const u = this.current;
    this.current = undefined;
    u?.onerror?.({ error: 'interrupted' });
  }
  voicesArrive(voices: VoiceLike[]): void {
    this.voiceList = voices;
    // Loops over a copy, so listeners may add or remove themselves while being called.
    for (const listener of [...this.voicesListeners]) listener();
  }
}

function rig() {
  const synthesis = new ScriptedSynthesis();
  const tasks: (() => void)[] = [];
  const waits: (() => void)[] = [];
  let interruptions = 0;
  const adapter = new WebSpeechAdapter({
    synthesis,
    utterance: (text) => ({
      text,
      lang: '',
      voice: null,
      volume: 1,
      rate: 1,
      pitch: 1,
      onstart: null,
      onend: null,
      onerror: null,
      onboundary: null,
    }),
    later: (run) => void tasks.push(run),
    // The promise settles only when a test calls the stored `resolve`, so no real time passes.
    wait: () => new Promise<void>((resolve) => waits.push(resolve)),
    onInterrupted: () => void interruptions++,
  });
  const reports: string[] = [];
  adapter.setHandler((r: SpeechReport) =>
    reports.push(
      r.type === 'progress' ? `progress ${r.start}` : r.type === 'error' ? `error ${r.message}` : r.type,
    ),
  );
  /** Runs the later tasks, also those they queue. */
  const runTasks = () => {
    while (tasks.length > 0) tasks.shift()?.();
  };
  // `interruptions` is handed out as a function because a plain number would be copied at its
  // value of 0 and never show later counts.
  return { synthesis, adapter, reports, runTasks, waits, interruptions: () => interruptions };
}

describe('the Web Speech adapter', () => {
  it('speaks a long text sentence by sentence with one start, one completion and a progress per sentence', async () => {
    const { synthesis, adapter, reports, runTasks } = rig();
    await adapter.speak('第一句。第二句！第三句');
    expect(synthesis.spoken).toEqual(['第一句。']);
    synthesis.endCurrent();
    synthesis.endCurrent();
    synthesis.endCurrent();
    // Each progress is the offset where a sentence begins: the first two have four characters
    // each, so the starts are 0, 4 and 8. The completion is still absent, although the last
    // utterance has ended, because it comes through a later task.
    expect(reports).toEqual(['start', 'progress 0', 'progress 4', 'progress 8']);
    runTasks();
    expect(reports.at(-1)).toBe('completion');
    expect(synthesis.spoken).toEqual(['第一句。', '第二句！', '第三句']);
  });

  it('a stop is answered by exactly one cancel on a later task; the interrupted utterance says nothing', async () => {
    const { synthesis, adapter, reports, runTasks, interruptions } = rig();
    await adapter.speak('一。二。');
    await adapter.stop();
    expect(reports).toEqual(['start', 'progress 0']);
    runTasks();
    expect(reports).toEqual(['start', 'progress 0', 'cancel']);
    // The utterance did receive "interrupted" from `cancel`, yet the count stays 0: an
    // interruption the adapter caused itself is not passed to the host.
    expect([synthesis.speaking, synthesis.pending, interruptions()]).toEqual([false, false, 0]);
    // A stop with nothing spoken is not answered.
    await adapter.stop();
    runTasks();
    expect(reports.filter((r) => r === 'cancel')).toHaveLength(1);
  });

  it('a new text replaces the one spoken: no queueing, and nothing of the old one is reported', async () => {
    const { synthesis, adapter, reports, runTasks } = rig();
    await adapter.speak('旧的。');
    await adapter.speak('新的。');
    expect(synthesis.spoken).toEqual(['旧的。', '新的。']);
    synthesis.endCurrent();
    runTasks();
    // The second start follows directly, with no cancel or completion for the replaced text.
    expect(reports).toEqual(['start', 'progress 0', 'start', 'progress 0', 'completion']);
  });

  it('an empty or blank text still starts and completes', async () => {
    const { adapter, reports, runTasks } = rig();
    // U+3000 is the ideographic space, so the text is blank although its length is 1. No progress
    // is expected, and no `endCurrent` is needed to reach the completion.
    await adapter.speak('\u3000');
    runTasks();
    expect(reports).toEqual(['start', 'completion']);
  });

  it('word boundaries come as progress with offsets into the whole text', async () => {
    const { synthesis, adapter, reports } = rig();
    await adapter.speak('一二三。四五六。');
    synthesis.endCurrent();
    // `charIndex` counts within the current utterance. The second sentence begins at 4, so index 1
    // is reported as 5.
    synthesis.current?.onboundary?.({ name: 'word', charIndex: 1, charLength: 1 });
    expect(reports.slice(-2)).toEqual(['progress 4', 'progress 5']);
  });

  it('an interruption nobody asked for goes to the host; the stop that follows is answered as usual', async () => {
    const { synthesis, adapter, reports, runTasks, interruptions } = rig();
    await adapter.speak('一句话。');
    synthesis.interruptFromOutside();
    expect(interruptions()).toBe(1);
    // The synthesis is already idle here, so the adapter must know from its own state that a text
    // was still open and owes a cancel.
    await adapter.stop();
    runTasks();
    expect(reports).toEqual(['start', 'progress 0', 'cancel']);
  });

  it('an engine error ends the text with one error report', async () => {
    const { synthesis, adapter, reports, runTasks } = rig();
    await adapter.speak('一句话。');
    synthesis.current?.onerror?.({ error: 'not-allowed' });
    runTasks();
    expect(reports).toEqual(['start', 'progress 0', 'error not-allowed']);
  });

  it('waits for voices that load late', async () => {
    const { synthesis, adapter } = rig();
    // Not awaited yet: the voices must arrive while the question is still open.
    const asked = adapter.voices();
    synthesis.voicesArrive([{ name: 'Mandarin', lang: 'cmn' }]);
    expect(await asked).toEqual([{ name: 'Mandarin', locale: 'cmn' }]);
  });

  it('gives what there is when no voice arrives in time', async () => {
    const { adapter, waits } = rig();
    const asked = adapter.voices();
    // Resolving the waits plays the part of the time limit running out.
    for (const resolve of waits) resolve();
    expect(await asked).toEqual([]);
  });

  it('puts the chosen voice, its language and the mapped rate on each utterance', async () => {
    const { synthesis, adapter } = rig();
    synthesis.voiceList = [
      { name: 'A', lang: 'zh-CN' },
      { name: 'B', lang: 'zh-TW' },
    ];
    await adapter.setVoice({ name: 'B', locale: 'zh-TW' });
    await adapter.setRate(0.7);
    await adapter.speak('好。');
    expect([synthesis.current?.voice?.name, synthesis.current?.lang, synthesis.current?.rate]).toEqual([
      'B',
      'zh-TW',
      1.4,
    ]);
  });

  // The rate is doubled, so 0.2 becomes 0.4. The last row shows the lower bound: 0.01 would give
  // 0.02 and is raised to 0.1.
  it.each([
    [0.5, 1],
    [0.2, 0.4],
    [0.9, 1.8],
    [0.01, 0.1],
  ])('rate %s is %s on the Web Speech scale', (rate, web) => {
    expect(webRate(rate)).toBeCloseTo(web);
  });

  it('cuts sentences longer than the limit at a comma, else hard, and keeps every character', () => {
    // The first sentence is MAX_PIECE + 22 characters long, with its comma at position MAX_PIECE -
    // 9, so a cut there fits the limit. The second has no punctuation in 2 * MAX_PIECE + 5
    // characters and needs at least three hard cut pieces.
    const text = `${'长'.repeat(MAX_PIECE - 10)}，${'长'.repeat(30)}。${'短'.repeat(2 * MAX_PIECE + 5)}`;
    const pieces = splitIntoPieces(text);
    expect(pieces.every((p) => p.text.length <= MAX_PIECE)).toBe(true);
    expect(pieces[0]?.text.endsWith('，')).toBe(true);
    expect(pieces.map((p) => p.text).join('')).toBe(text);
    // Offsets must point into the whole text, since progress reports are built on them.
    for (const p of pieces) expect(text.slice(p.offset, p.offset + p.text.length)).toBe(p.text);
  });
});
