/*
 * Checks that BookCache keeps the reading configuration and the bookmarks of each book in
 * preferences and survives damaged entries. The configuration lives as JSON text under one fixed
 * key, and an unreadable one is replaced by the default. Bookmarks are a list of JSON texts under
 * the book's own key, where a bad entry costs only itself. Each test gets a new host, so stored
 * values do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { pref } from '../../../src/config/globals.ts';
import type { FakeHost } from '../../../src/host/fake/fake_host.ts';
import { ANIMATIONTYPE } from '../../../src/text/config/animation_type.ts';
import { TextCompositionConfig } from '../../../src/text/config/text_composition_config.ts';
import { GroupListTextModel } from '../../../src/text/controller/group_list_text_model.ts';
import { BookCache } from '../../../src/utils/book_cache.ts';
import { readerHost } from '../support/reader_setup.ts';

let host: FakeHost;
beforeEach(async () => {
  host = await readerHost();
});

describe('BookCache reading configuration', () => {
  it('stores the default on first use, so the next read decodes it', () => {
    expect(pref().containsKey('read_config')).toBe(false);
    BookCache.getReadConfig();
    // Reading alone must write the default, so the key exists after a mere get.
    expect(JSON.parse(pref().getString('read_config')!)).toEqual(new TextCompositionConfig().toJSON());
  });

  it('round-trips a changed configuration', async () => {
    await BookCache.setReadConfig(
      new TextCompositionConfig({ animation: ANIMATIONTYPE.cover, fontSize: 20 }),
    );
    const read = BookCache.getReadConfig();
    expect([read.animation, read.fontSize]).toEqual([ANIMATIONTYPE.cover, 20]);
  });

  // Covers each stage at which reading can fail: no text, JSON cut off in the middle, valid JSON
  // of the wrong shape, and a preference of another type.
  it.each([
    ['an empty text', async () => pref().setString('read_config', '')],
    ['a text that is no JSON', async () => pref().setString('read_config', '{"fontSize": 2')],
    ['JSON that is no object', async () => pref().setString('read_config', '[1,2]')],
    ['a value that is no text', async () => pref().setInt('read_config', 3)],
  ])('%s reads as the default', async (_name, store) => {
    await store();
    expect(BookCache.getReadConfig().toJSON()).toEqual(new TextCompositionConfig().toJSON());
    // The bad entry is also overwritten with the default, even where an integer was stored, so
    // later reads find valid text.
    expect(pref().getString('read_config')).toBe(JSON.stringify(new TextCompositionConfig().toJSON()));
  });

  it('logs a text it cannot read', async () => {
    await pref().setString('read_config', 'not json');
    BookCache.getReadConfig();
    expect(host.log.lines.some((l) => l.includes('read_config'))).toBe(true);
  });
});

describe('BookCache bookmarks', () => {
  const group = (i: number) => new GroupListTextModel(`第${i}回`, i, [`页${i}`], [0.5]);

  it('keeps groups per book in stored order', async () => {
    // Saved as 5 then 2 to show that the order is kept and not sorted by chapter.
    await BookCache.setBookMarkData('1700000000123', [group(5), group(2)]);
    expect(BookCache.getBookMarkData('1700000000123').map((g) => g.chapterIndex)).toEqual([5, 2]);
    expect(BookCache.getBookMarkData('1700000000999')).toEqual([]);
    await BookCache.setBookMarkData('1700000000123', []);
    // Saving no groups leaves an empty list under the key instead of removing it.
    expect(pref().getStringList('1700000000123')).toEqual([]);
  });

  it('skips a group it cannot read and keeps the others', async () => {
    // One good entry, one that does not parse, and one that parses but has a number as its chapter
    // name; only the first survives.
    await pref().setStringList('7', [
      JSON.stringify(group(1).toJson()),
      '{broken',
      JSON.stringify({ chapterName: 3 }),
    ]);
    expect(BookCache.getBookMarkData('7').map((g) => g.chapterName)).toEqual(['第1回']);
  });

  it('a key holding something other than a list gives no bookmarks', async () => {
    await pref().setString('8', 'x');
    expect(BookCache.getBookMarkData('8')).toEqual([]);
  });
});
