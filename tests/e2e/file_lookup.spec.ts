import { expect, test } from '@playwright/test';

// A file system that keeps a folder's handle must still find what is at each path now: the folder
// deleted and made again, renamed away with a new one in its place, or a file gone and back.
test('lookups below a kept folder find what is at the path now', async ({ page }) => {
  await page.goto('/harness.html');
  await expect(page).toHaveTitle('harness ready');
  const seen = await page.evaluate(async () => {
    const h = window.harness.foundation;
    await h.start();
    const fs = h.fs();
    const kept = h.freshFs();
    const dir = '/documents/kept-test/books';
    const book = `${dir}/书.txt`;
    const write = (path: string, text: string) => fs.writeBytes(path, new TextEncoder().encode(text));
    const read = async (path: string) =>
      (await kept.exists(path))
        ? new TextDecoder().decode(await (await kept.readBlob(path)).arrayBuffer())
        : null;
    await fs.createDir(dir, { recursive: true });
    await write(book, '一');
    kept.keepFolder(dir);
    const seen = [await read(book)];
    await fs.delete(dir, { recursive: true });
    seen.push(await read(book));
    await fs.createDir(dir);
    await write(book, '二');
    seen.push(await read(book));
    await fs.move(dir, '/documents/kept-test/moved');
    await fs.createDir(dir);
    await write(book, '三');
    seen.push(await read(book), await read('/documents/kept-test/moved/书.txt'));
    await fs.delete(book);
    seen.push(await read(book));
    await write(book, '四');
    seen.push(await read(book));
    await fs.delete('/documents/kept-test', { recursive: true });
    return seen;
  });
  expect(seen).toEqual(['一', null, '二', '三', '二', null, '四']);
});
