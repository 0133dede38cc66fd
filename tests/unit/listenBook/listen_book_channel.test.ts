/*
 * Drives read-aloud from outside the reader, through the host's media controls and through method
 * calls on the `listen_book_channel` endpoint, and checks the state that comes back. A test opens
 * a two-chapter book with `openListening`, sends a key or a call, and awaits `flush` before
 * looking at the controller, the reader or the engine's `spoken` log. The controller is found
 * through the `Get` registry, so removing it there stands for having no book open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../src/get/registry.ts';
import { ListenBookController, TtsState } from '../../../src/listenBook/listen_book_controller.ts';
import { closeAll, flush, type ListenRig, openListening, para } from './listen_rig.ts';

afterEach(() => {
  closeAll();
  vi.restoreAllMocks();
});

/**
 * Calls the endpoint from the app's side and hands back its promise, so a test can check either
 * the answer or the rejection.
 */
const call = (rig: ListenRig, method: string) =>
  rig.host.channels.endpoint('listen_book_channel').callApp(method);
const chapters = () => [[para(1), para(2)].join('\n'), [para(3), para(4)].join('\n')];

describe('listen_book_channel and the media controls', () => {
  it('the lock screen shows the book and chapter; play, pause and the track keys drive reading', async () => {
    const rig = await openListening(chapters());
    const media = rig.host.mediaControls;
    expect(media.press('play')).toBe(true);
    await flush(rig);
    expect([rig.listen.isPlaying, media.state]).toEqual([true, 'playing']);
    expect(media.metadata).toEqual({ title: '第1回', artist: '西游记.txt' });
    expect(await call(rig, 'is_playing')).toBe(true);
    // Play while playing changes nothing.
    media.press('play');
    await flush(rig);
    expect(rig.listen.ttsState).toBe(TtsState.playing);
    media.press('nexttrack');
    await flush(rig);
    expect([rig.reader.currentChapter, rig.engine.spoken.at(-1)]).toEqual([1, '第2回']);
    expect(media.metadata).toEqual({ title: '第2回', artist: '西游记.txt' });
    media.press('pause');
    await flush(rig);
    expect([rig.listen.ttsState, media.state]).toEqual([TtsState.paused, 'paused']);
    // The key is pressed while paused and must still move the book back from chapter 1 to chapter
    // 0.
    media.press('previoustrack');
    await flush(rig);
    expect(rig.reader.currentChapter).toBe(0);
  });

  it('an interruption from outside pauses; a later toggle restarts the paragraph', async () => {
    const rig = await openListening(chapters());
    await rig.listen.toggle();
    await flush(rig);
    rig.engine.interrupt();
    await flush(rig);
    expect([rig.listen.ttsState, rig.listen.isActive]).toEqual([TtsState.paused, true]);
    expect(await call(rig, 'toggle')).toBe(true);
    await flush(rig);
    // The title appears twice because the interruption cut it off before it completed, and the
    // toggle starts the same piece from its beginning.
    expect(rig.engine.spoken).toEqual(['第1回', '第1回']);
  });

  it('"cancel_by_system" while paused changes nothing', async () => {
    const rig = await openListening(chapters());
    await rig.listen.toggle();
    await flush(rig);
    await rig.listen.toggle();
    await flush(rig);
    // Speech is already paused here, so `isCancelledBySystem` must stay false rather than be left
    // over for a later stop.
    await call(rig, 'cancel_by_system');
    await flush(rig);
    expect([rig.listen.ttsState, rig.listen.isCancelledBySystem]).toEqual([TtsState.paused, false]);
  });

  it('"next_chapter" at the last chapter answers true and stays there', async () => {
    const rig = await openListening(chapters());
    rig.reader.gotoNextChapter();
    await flush(rig);
    expect(await call(rig, 'next_chapter')).toBe(true);
    expect(rig.reader.currentChapter).toBe(1);
    // `chapter_name` is empty because nothing has been read aloud in this test; moving the reader
    // to another chapter does not fill it.
    expect(await call(rig, 'current_book_info')).toEqual({ book_name: '西游记.txt', chapter_name: '' });
  });

  it('a call with no book open is answered with an error', async () => {
    const rig = await openListening(chapters());
    Get.delete(ListenBookController);
    // The failure has to arrive as a rejected promise: an exception thrown while `call` runs would
    // fail the test before `rejects` could see it.
    await expect(call(rig, 'toggle')).rejects.toThrow();
    // An unknown method is answered with null even now that the controller is gone, so it must not
    // fail the way `toggle` does.
    expect(await call(rig, 'unknown_method')).toBeNull();
  });
});
