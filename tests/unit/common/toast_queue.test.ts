/*
 * Checks the timing of two kinds of toast on a fake clock. The in-window queue shows messages one
 * after another, while the platform controller lets a new message replace the current one. In
 * both, a toast first turns invisible to fade out and is removed a little later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InWindowToastQueue, PlatformToastController } from '../../../src/common/toast_queue.ts';

describe('in-window toasts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('show one at a time: the second appears 2.36 s after the first, each fading out after its 2 s', () => {
    const queue = new InWindowToastQueue();
    const seen = () =>
      queue.current ? `${queue.current.message}${queue.current.visible ? '' : ' (fading)'}` : 'none';
    queue.enqueue('第一条');
    queue.enqueue('第二条');
    expect(seen()).toBe('第一条');
    // The steps stop one millisecond short of each change: fading starts at 2000 and the next
    // message comes at 2000 + 360 = 2360.
    vi.advanceTimersByTime(1999);
    expect(seen()).toBe('第一条');
    vi.advanceTimersByTime(1);
    expect(seen()).toBe('第一条 (fading)');
    vi.advanceTimersByTime(359);
    expect(seen()).toBe('第一条 (fading)');
    vi.advanceTimersByTime(1);
    expect(seen()).toBe('第二条');
    vi.advanceTimersByTime(2360);
    expect(seen()).toBe('none');
  });

  it('still shows an empty message', () => {
    const queue = new InWindowToastQueue();
    // An empty text must not be mistaken for having no toast.
    queue.enqueue('');
    expect(queue.current?.message).toBe('');
  });
});

describe('platform toasts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('replace the one showing and keep their own time and place', () => {
    const toasts = new PlatformToastController();
    toasts.show('a', 'top', 2000);
    vi.advanceTimersByTime(1000);
    toasts.show('b', 'center', 3500);
    expect([toasts.current?.message, toasts.current?.gravity]).toEqual(['b', 'center']);
    // This is 2500 ms in, past the first toast's end at 2000. The second began at 1000 and lasts
    // 3500, so it stays visible until 4500.
    vi.advanceTimersByTime(1500);
    // The first toast's timers run out here and must not touch the second.
    expect(toasts.current?.visible).toBe(true);
    vi.advanceTimersByTime(2000);
    expect(toasts.current?.visible).toBe(false);
    // Removal follows 200 ms after the fade begins.
    vi.advanceTimersByTime(200);
    expect(toasts.current).toBeUndefined();
  });
});
