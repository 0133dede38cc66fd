/*
 * Runs the app's local import against a made-up folder and checks what is listed, in which order,
 * and what reaches the shelf. scriptFolder must be called before startAgreedApp, because its
 * picker is installed by an init script. The first test goes through to the imported entries; the
 * second only takes the list's picture at tablet size.
 */
import { expect, type Page, test } from '@playwright/test';
import { startAgreedApp, tabletPortrait } from './support/app.ts';
import { SCREENSHOTS, settled } from './support/shell.ts';

/**
 * A directory picker that answers a folder made in the page: the browser's own picker is a system
 * dialog a test cannot drive. Files are given as path → text; folders come from the paths.
 */
async function scriptFolder(page: Page, name: string, files: Record<string, string>): Promise<void> {
  // The handles carry functions, which cannot be passed into the page, so only the name and the
  // texts go in and the tree is built there.
  await page.addInitScript(
    ({ name, files }) => {
      type Node =
        | { kind: 'directory'; name: string; children: Map<string, Node> }
        | { kind: 'file'; name: string; text: string };
      const root: Node = { kind: 'directory', name, children: new Map() };
      for (const [path, text] of Object.entries(files)) {
        const parts = path.split('/');
        let dir = root;
        // Walks every part but the last: '小说/三体.txt' makes or finds the folder 小说 and puts 三体.txt
        // in it, while 'b.txt' has no folder part and lands in the root.
        for (const part of parts.slice(0, -1)) {
          let next = dir.children.get(part);
          // A folder already made is used again, so files with a common folder end up together.
          if (!next) {
            next = { kind: 'directory', name: part, children: new Map() };
            dir.children.set(part, next);
          }
          dir = next as typeof root;
        }
        const file = parts[parts.length - 1] as string;
        dir.children.set(file, { kind: 'file', name: file, text });
      }
      const handle = (node: Node): unknown =>
        node.kind === 'directory'
          ? {
              kind: 'directory',
              name: node.name,
              // The browser's directory handles list their children asynchronously, hence the
              // async generator. A Map yields in insertion order, so the files arrive as the test
              // wrote them and any sorting seen is the app's.
              async *values() {
                for (const child of node.children.values()) yield handle(child);
              },
            }
          : { kind: 'file', name: node.name, getFile: async () => new File([node.text], node.name) };
      (window as unknown as { showDirectoryPicker: () => Promise<unknown> }).showDirectoryPicker = async () =>
        handle(root);
    },
    { name, files },
  );
}

test('local import lists the book files of a picked folder, Chinese first, and imports the checked ones', async ({
  page,
}) => {
  await scriptFolder(page, 'Downloads', {
    'b.txt': '第一章 乙\n正文',
    'notes.pdf': 'no book',
    '.hidden/x.txt': 'hidden',
    '小说/三体.txt': '第一章 三体\n正文',
    'new/三体.txt': '第一章 另一本三体\n正文',
    'a.epub': 'not really an epub',
  });
  await startAgreedApp(page);
  await page.getByRole('button', { name: '添加' }).tap();
  await settled(page);
  await page.getByRole('button', { name: '本地导入' }).tap();
  await expect(page.getByRole('heading', { name: '本地导入' })).toBeVisible();
  const list = page.locator('[data-local-import-list]');
  // allTextContents does not wait, so the list must be showing before it is read.
  await expect(list.getByText('/Downloads/b.txt')).toBeVisible();
  const subtitles = await list.getByText(/^\/Downloads\//).allTextContents();
  // b.txt went in first and comes out last; the PDF and the file in the dot folder are left out.
  expect(subtitles).toEqual([
    '/Downloads/new/三体.txt',
    '/Downloads/小说/三体.txt',
    '/Downloads/a.epub',
    '/Downloads/b.txt',
  ]);
  await settled(page);
  await page.screenshot({ path: `${SCREENSHOTS}/local-import-phone.png` });

  // With nothing checked, the button gives a message and the list stays open for the taps that
  // follow.
  await page.getByRole('button', { name: '导入' }).tap();
  await expect(page.getByText('未选中文件')).toBeVisible();
  for (const path of ['/Downloads/小说/三体.txt', '/Downloads/new/三体.txt', '/Downloads/b.txt'])
    await list.getByText(path).tap();
  await page.getByRole('button', { name: '导入' }).tap();
  await expect(page.getByRole('heading', { name: 'Folvane' })).toBeVisible();
  // Two files called 三体.txt were checked, so one gets (1) in its name. Sorting makes the shelf's
  // own order irrelevant, and '(' sorts before '.', which puts 三体(1).txt ahead of 三体.txt. The
  // unchecked a.epub must not appear.
  await expect
    .poll(async () => (await page.evaluate(() => window.rootHarness.entries())).map((e) => e.name).sort())
    .toEqual(['b.txt', '三体(1).txt', '三体.txt']);
});

test.describe('at tablet size', () => {
  test.use(tabletPortrait);
  test('the local import list', async ({ page }) => {
    await scriptFolder(page, '书', { '一.txt': '第一章\n正文', 'b/two.epub': 'x' });
    await startAgreedApp(page);
    await page.getByRole('button', { name: '添加' }).tap();
    await settled(page);
    await page.getByRole('button', { name: '本地导入' }).tap();
    await expect(page.getByText('/书/一.txt')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: `${SCREENSHOTS}/local-import-tablet.png` });
  });
});
