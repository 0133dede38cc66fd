/*
 * Builds each protected archive in Node, then has the harness page unpack it with two passwords, a
 * wrong one before the right one. The run's answer, its ordered callbacks, its progress and the
 * stored books are then checked against the same expectations for each format.
 */
import { expect, test } from '@playwright/test';
import { make7z, makeZip } from '../support/archive_fixtures.ts';

const FOLDER = '/documents/quirelle/reader_files';
const chapter = '第一章 起点\n'.repeat(500);
const books = [
  { name: '小说/第一章.txt', data: chapter },
  { name: '插图版.epub', data: 'epub bytes' },
  { name: 'cover.jpg', data: 'not a book' },
];

const archives: [string, string, () => Promise<Uint8Array>][] = [
  ['zip with AES', 'books.zip', () => makeZip(books, { password: '密 码' })],
  ['zip with ZipCrypto', 'books.zip', () => makeZip(books, { password: '密 码', zipCrypto: true })],
  ['7z', 'books.7z', () => make7z(books, { password: '密 码' })],
  ['7z with hidden names', 'books.7z', () => make7z(books, { password: '密 码', encryptHeaders: true })],
];

for (const [kind, fileName, make] of archives) {
  test(`a password-protected ${kind} yields its books from the archive worker`, async ({ page }) => {
    const bytes = Array.from(await make());
    await page.goto('/harness.html');
    await expect(page).toHaveTitle('harness ready');
    const run = await page.evaluate(
      ([archive, name]) => window.harness.archive.unArchive(archive, name, ['wrong', '密 码']),
      [bytes, fileName] as const,
    );
    expect(run.answer).toBe(true);
    // The wrong password accounts for the toast and the second password request; the books are
    // opened only after the right one.
    expect(run.calls).toEqual([
      'pwd_for_archive',
      'show_toast',
      'pwd_for_archive',
      'open_books_from_archive',
    ]);
    expect(run.progress).toEqual([1, 2]);
    // The 小说 folder is dropped from the stored path, and cover.jpg is absent.
    expect(run.books).toEqual({ [`${FOLDER}/第一章.txt`]: chapter, [`${FOLDER}/插图版.epub`]: 'epub bytes' });
    expect(run.left.sort()).toEqual(['插图版.epub', '第一章.txt']);
  });
}
