/*
 * Covers the choices a listener makes: voice, rate and stop timer. The pure helpers that sort
 * voices and build rate lists are checked directly. The stored choices are checked by writing JSON
 * to the preferences before a book opens and then reading back what the controller made of it. The
 * stop timer runs on two sources of time, the host clock and the fake timers, and its tests move
 * them together or apart to show which one the countdown follows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CommonToast } from '../../../src/common/common_toast.ts';
import { pref } from '../../../src/config/globals.ts';
import type { SpeechVoice } from '../../../src/host/speech.ts';
import { AlarmState } from '../../../src/listenBook/alarm_state.ts';
import { ListenBookKeys, TtsState } from '../../../src/listenBook/listen_book_controller.ts';
import {
  chooseVoices,
  displayRates,
  labelVoices,
  normaliseLocale,
  realRates,
} from '../../../src/listenBook/listen_book_voices.ts';
import { closeAll, finishParagraph, flush, type ListenRig, openListening, para } from './listen_rig.ts';

afterEach(() => {
  closeAll();
  vi.restoreAllMocks();
});

const v = (name: string, locale: string): SpeechVoice => ({ name, locale });
const chapters = () => [[para(1), para(2)].join('\n'), para(3)];

describe('voices', () => {
  // Separator and letter case do not matter, and a bare language such as `cmn` or `yue` gets a
  // default region. A script without a region is uneven: `zh-Hant` becomes zh-TW while `zh-Hans`
  // stays as it is. A Chinese tag with a foreign region, `zh-US`, is rejected like any other
  // language.
  it.each([
    ['zh-CN', 'zh-CN'],
    ['zh_CN', 'zh-CN'],
    ['zh-cn', 'zh-CN'],
    ['cmn-Hans-CN', 'zh-CN'],
    ['cmn', 'zh-CN'],
    ['zh-Hans', 'zh-Hans'],
    ['zh-Hant', 'zh-TW'],
    ['zh-TW', 'zh-TW'],
    ['cmn-Hant-TW', 'zh-TW'],
    ['zh_HK', 'zh-HK'],
    ['yue', 'zh-HK'],
    ['en-US', undefined],
    ['zh-US', undefined],
    ['', undefined],
  ])('the tag %j counts as %s', (tag, locale) => {
    expect(normaliseLocale(tag)).toBe(locale);
  });

  it('keeps the Chinese voices, mainland first, and on Android thins a long list to four', () => {
    const engine = [
      ...['A', 'B', 'C', 'D', 'E'].map((n) => v(n, 'zh-CN')),
      v('T1', 'zh-TW'),
      v('田田', 'zh-CN'),
      v('T2', 'zh_TW'),
      v('Sam', 'en-US'),
    ];
    // T2 comes before T1 although the engine lists it later, and its `zh_TW` tag still counts as
    // Taiwanese. Sam and 田田 are both dropped.
    expect(chooseVoices(engine, false).map((x) => x.name)).toEqual(['A', 'B', 'C', 'D', 'E', 'T2', 'T1']);
    const android = chooseVoices(engine, true);
    // Four remain out of seven: the last three mainland voices, C, D and E, and the last Taiwanese
    // one, T1.
    expect(android.map((x) => x.name)).toEqual(['C', 'D', 'E', 'T1']);
    // The engine's own tag is kept: it is what the engine is given back.
    expect(android.at(-1)).toEqual(v('T1', 'zh-TW'));
    // With the Android flag on, mainland voices are numbered in list order, while the single
    // Taiwanese voice carries no number.
    expect(labelVoices(android, true).map((m) => m.label)).toEqual([
      '普通话1',
      '普通话2',
      '普通话3',
      '台湾话',
    ]);
    // With the flag off, a known name gets its own label with the gender, and an unknown one such
    // as X falls back to the plain name of its language, without a number.
    expect(
      labelVoices([v('Li-mu', 'zh-CN'), v('善怡', 'zh-HK'), v('X', 'zh-CN')], false).map((m) => m.label),
    ).toEqual(['李木(男)', '广东话(女)', '普通话']);
  });

  it('the rate lists put engine rate 0.5 under the position 1', () => {
    const display = displayRates();
    expect(display).toEqual([0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2]);
    // Position 1 has index 3, and each index away from it adds or takes one step: index 0 gives
    // 0.5 - 3 × 0.1 = 0.2 and index 7 gives 0.5 + 4 × 0.1 = 0.9. `toEqual` compares the numbers
    // exactly, so floating-point drift in the sums would fail here.
    expect(realRates(display, 0.1)).toEqual([0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9]);
    expect(realRates(display, 0.06)).toEqual([0.32, 0.38, 0.44, 0.5, 0.56, 0.62, 0.68, 0.74]);
  });
});

describe('stored choices', () => {
  // A missing key gives undefined, which keeps it apart from a stored JSON null.
  const stored = (key: string) => {
    const text = pref().getString(key);
    return text === undefined ? undefined : JSON.parse(text);
  };
  /** Stores the values before the book opens. */
  const storing = (values: Record<string, unknown>) => async () => {
    for (const [key, value] of Object.entries(values)) await pref().setString(key, JSON.stringify(value));
  };

  it('nothing stored: slider at 1, engine rate 0.5, pitch 1, the first voice; stored after the first update', async () => {
    const rig = await openListening(chapters());
    const { listen } = rig;
    expect([listen.currentRateIndex, listen.currentRate, listen.currentPitch]).toEqual([3, 0.5, 1]);
    expect(listen.currentVoice).toEqual(v('Lili', 'zh-CN'));
    await listen.toggle();
    await flush(rig);
    expect(stored(ListenBookKeys.arguments)).toEqual({ pitch: 1, rate: 0.5, voice: v('Lili', 'zh-CN') });
    // `toEqual` ignores the order of keys, so the order in the stored JSON is checked on its own.
    expect(Object.keys(stored(ListenBookKeys.arguments))).toEqual(['pitch', 'rate', 'voice']);
    expect(stored(ListenBookKeys.supportVoices)).toHaveLength(4);
  });

  it('a stored rate of 0.55 keeps the slider at 1 and the engine at 0.55', async () => {
    const rig = await openListening(chapters(), {
      before: storing({ [ListenBookKeys.arguments]: { pitch: 1.2, rate: 0.55, voice: v('Mei', 'zh-CN') } }),
    });
    // 0.55 lies halfway between the engine rates of index 3 (0.5) and index 4 (0.6). The slider
    // shows index 3, but the rate itself is not rounded to that position.
    expect([rig.listen.currentRateIndex, rig.listen.currentRate, rig.listen.currentPitch]).toEqual([
      3, 0.55, 1.2,
    ]);
    await rig.listen.toggle();
    await flush(rig);
    expect([rig.engine.rate, rig.engine.voice]).toEqual([0.55, v('Mei', 'zh-CN')]);
  });

  it('a stored "voice": null reads as the default voice, and reading works', async () => {
    const rig = await openListening(chapters(), {
      before: storing({ [ListenBookKeys.arguments]: { pitch: 1, rate: 0.7, voice: null } }),
    });
    // Only the voice falls back to the default; the rate stored beside the null is kept, and 0.7
    // is index 5.
    expect([rig.listen.currentVoice, rig.listen.currentRateIndex]).toEqual([v('Lili', 'zh-CN'), 5]);
    await rig.listen.toggle();
    await flush(rig);
    expect(rig.listen.ttsState).toBe(TtsState.playing);
  });

  it('an empty voice list is never stored, so the voices are asked for again at the next book', async () => {
    const rig = await openListening(chapters(), { voices: [] });
    expect([rig.listen.supportedVoices, rig.listen.currentVoice]).toEqual([[], undefined]);
    expect(rig.listen.currentVoiceLabel()).toBe('默认');
    // Without a voice the engine's default speaks.
    await rig.listen.toggle();
    await flush(rig);
    expect([rig.listen.ttsState, rig.engine.voice]).toEqual([TtsState.playing, undefined]);
    // Starting to read does store a filled list, as the first test of this group shows, so the
    // check comes after a toggle. A stored empty list would otherwise be taken as it is at the
    // next opening.
    expect(pref().containsKey(ListenBookKeys.supportVoices)).toBe(false);
    const toasts: string[] = [];
    vi.spyOn(CommonToast, 'showLongToast').mockImplementation((m) => void toasts.push(m));
    rig.listen.onVoiceButton();
    expect(toasts).toEqual(['当前手机不支持更多语音包']);
  });

  it('a stored list is used as it is; a stored voice no longer in it gives way to the first', async () => {
    const list = [v('X1', 'zh-CN'), v('X2', 'zh-TW')];
    const rig = await openListening(chapters(), {
      before: storing({
        [ListenBookKeys.supportVoices]: list,
        [ListenBookKeys.arguments]: { pitch: 1, rate: 0.5, voice: v('Gone', 'zh-CN') },
      }),
    });
    expect(rig.listen.supportedVoices).toEqual(list);
    // The label carries the number 1 even though the list holds a single mainland voice.
    expect(rig.listen.currentVoiceLabel()).toBe('普通话1');
    expect(rig.listen.currentVoice).toEqual(v('X1', 'zh-CN'));
  });
});

describe('stop timer', () => {
  // Moves the host clock first and the timers second, so the callbacks that fire already read the
  // new time. Moving the timers alone would leave the countdown text where it was.
  const tick = async (rig: ListenRig, ms: number) => {
    rig.host.clock.advance(ms);
    await vi.advanceTimersByTimeAsync(ms);
  };

  it('counts down from the clock: 14 : 59 after a second, 14 : 00 after a minute, and stops at the end', async () => {
    const rig = await openListening(chapters());
    await rig.listen.toggle();
    await flush(rig);
    rig.listen.chooseAlarm(AlarmState.min15);
    // Until the first tick the subtitle names the chosen length; after it, the subtitle is built
    // from the running countdown.
    expect([rig.listen.alarmSubtitle(), rig.listen.alarmButtonText()]).toEqual(['15分钟后关闭 ', '定时关闭']);
    await tick(rig, 1000);
    expect([rig.listen.alarmCountdownText, rig.listen.alarmSubtitle()]).toEqual([
      '14 : 59',
      '14 : 59 后停止',
    ]);
    await tick(rig, 59_000);
    expect(rig.listen.alarmCountdownText).toBe('14 : 00');
    // A throttled background timer ticks late: the text still follows the clock.
    rig.host.clock.advance(125_000);
    // One tick fires although 125 seconds have passed on the clock: 900 - 60 - 125 = 715 seconds
    // are left, which is 11 : 55. Counting ticks would give 13 : 59.
    await vi.advanceTimersByTimeAsync(1000);
    expect(rig.listen.alarmCountdownText).toBe('11 : 55');
    // The clock jumps well past the end, so a single late tick has to notice that time is up, stop
    // reading and clear the timer.
    rig.host.clock.advance(15 * 60_000);
    await vi.advanceTimersByTimeAsync(1000);
    await flush(rig);
    expect([rig.listen.alarmState, rig.listen.alarmCountdownText, rig.listen.alarmTimer]).toEqual([
      AlarmState.none,
      undefined,
      undefined,
    ]);
    expect([rig.listen.isActive, rig.listen.isPlaying]).toEqual([false, false]);
  });

  it('choosing 30 while 15 count restarts at 29 : 59; none or the chapter end cancel it', async () => {
    const rig = await openListening(chapters());
    rig.listen.chooseAlarm(AlarmState.min15);
    await tick(rig, 5000);
    rig.listen.chooseAlarm(AlarmState.min30);
    await tick(rig, 1000);
    // The 5 seconds already counted are not taken off the new choice, so one second later 29 : 59
    // is left.
    expect(rig.listen.alarmCountdownText).toBe('29 : 59');
    rig.listen.chooseAlarm(AlarmState.finishCurrentChapter);
    expect([rig.listen.alarmTimer, rig.listen.alarmSubtitle(), rig.listen.alarmButtonText()]).toEqual([
      undefined,
      '听完当前章节后停止关闭',
      '当前章节',
    ]);
    rig.listen.chooseAlarm(AlarmState.none);
    expect(rig.listen.alarmSubtitle()).toBe('');
  });

  it('time up while paused clears the choice and lets the screen go', async () => {
    const rig = await openListening(chapters());
    await rig.listen.toggle();
    await flush(rig);
    await rig.listen.toggle();
    await flush(rig);
    expect(rig.listen.ttsState).toBe(TtsState.paused);
    // The lock is taken by hand because reading is paused; the test then sees whether the end of
    // the timer releases it.
    await rig.host.wakeLock.acquire();
    rig.listen.chooseAlarm(AlarmState.min15);
    rig.host.clock.advance(15 * 60_000);
    await vi.advanceTimersByTimeAsync(1000);
    await flush(rig);
    expect([rig.listen.alarmState, rig.host.wakeLock.held]).toEqual([AlarmState.none, false]);
    // Playing again reads on as usual.
    await rig.listen.toggle();
    await flush(rig);
    await finishParagraph(rig);
    // The toggle repeats the title that the pause cut off, and its completion leads on to the
    // first paragraph.
    expect(rig.engine.spoken.at(-1)).toBe(para(1));
  });
});
