/*
 * Checks the loader that fetches a page's module on demand: one shared fetch, a remembered result,
 * and a retry after failure. Importers are mocks, so calls can be counted and failures scripted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inWindowToasts } from '../../../src/common/toast_queue.ts';
import { PAGE_LOAD_FAILED, PageCode } from '../../../src/route/page_code.ts';

describe('PageCode', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fetches a module once, shares the load under way, and answers nothing more once it is here', async () => {
    const importer = vi.fn(async () => ({ page: 'settings' }));
    const code = new PageCode(importer);
    expect(code.loaded).toBeUndefined();
    const first = code.load();
    // toBe compares identity: the second call must return the very same promise, not a second
    // fetch.
    expect(code.load()).toBe(first);
    await expect(first).resolves.toEqual({ page: 'settings' });
    expect(code.loaded).toEqual({ page: 'settings' });
    // With the module present, both methods return undefined instead of a promise, leaving nothing
    // to wait for.
    expect([code.load(), code.forRoute()]).toEqual([undefined, undefined]);
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again the next time, and tells the user only of a route that needed it', async () => {
    // Two failures, then success: load uses the first, the two forRoute calls the others, which
    // makes three.
    const importer = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce('page');
    const code = new PageCode(importer);
    const shown = vi.spyOn(inWindowToasts, 'enqueue').mockImplementation(() => undefined);

    await expect(code.load()).rejects.toThrow('offline');
    expect(shown).not.toHaveBeenCalled();
    await expect(code.forRoute()).rejects.toThrow('offline');
    expect(shown).toHaveBeenCalledWith(PAGE_LOAD_FAILED);
    await expect(code.forRoute()).resolves.toBe('page');
    expect(code.loaded).toBe('page');
    expect(importer).toHaveBeenCalledTimes(3);
    // inWindowToasts is a shared object, so its real enqueue is put back.
    shown.mockRestore();
  });
});
