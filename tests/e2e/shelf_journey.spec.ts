import { expect, type Page, test } from '@playwright/test';
import {
  choose,
  longPress,
  openShelf,
  pullDown,
  row,
  steadyTap,
  storedByName,
  title,
  topPage,
} from './support/shelf.ts';
import { SCREENSHOTS, settled, touchDrag } from './support/shell.ts';

const BOOK = '第一章 开始\n天色将明。\n第二章 继续\n风起了。\n第三章 结束\n雨停了。\n';

test('a reader keeps a shelf: folders, books, pins, names, moves, the recycle bin, search and reading', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openShelf(page);
  await expect(
    page.getByText('当前没有文件，点击左上角「+」按钮选择导入文件的方式或通过第三方导入文件'),
  ).toBeVisible();
  for (const name of ['三体.txt', '红楼梦.TXT', 'notes.txt', '围城.txt']) {
    await page.evaluate(([n, text]) => window.shelfHarness.addBook(n!, text!), [name, BOOK]);
  }
  await expect(row(page, '围城.txt')).toBeVisible();
  await expect(row(page, '三体.txt').locator('[data-reading-info]')).toHaveText('未读');

  // Pin 三体: it moves in front of the newer books.
  await longPress(page, row(page, '三体.txt'));
  await expect(title(page)).toHaveText('已选择1个文件');
  await page.getByTestId('menu-置顶').tap();
  await expect(page.getByText('置顶文件 “三体.txt” ?')).toBeVisible();
  await choose(page, '确定');
  await expect(row(page, '三体.txt')).toHaveAttribute('data-pinned', 'true');
  await expect(title(page)).toHaveText('Folvane');
  const files = page.locator('[data-shelf-row]');
  await expect(files.first()).toHaveAttribute('data-shelf-row', '三体.txt');

  // Two rows selected: one-row actions are grey.
  await longPress(page, row(page, '围城.txt'));
  await row(page, 'notes.txt').getByRole('button', { name: '选择' }).tap();
  await expect(title(page)).toHaveText('已选择2个文件');
  for (const [item, enabled] of [
    ['重命名', 'false'],
    ['置顶', 'false'],
    ['移动', 'true'],
  ]) {
    await expect(page.getByTestId(`menu-${item}`).locator('[data-enabled]')).toHaveAttribute(
      'data-enabled',
      enabled!,
    );
  }
  await page.screenshot({ path: `${SCREENSHOTS}/shelf-edit-mode.png` });
  await topPage(page).getByRole('button', { name: '退出编辑' }).tap();

  // Rename 红楼梦.TXT: the field starts without the extension, which the book keeps.
  await longPress(page, row(page, '红楼梦.TXT'));
  await page.getByTestId('menu-重命名').tap();
  const field = page.locator('[data-dialog] input');
  await expect(field).toHaveValue('红楼梦');
  await field.fill('石头记');
  await choose(page, '确定');
  await expect(row(page, '石头记.TXT')).toBeVisible();
  await expect(row(page, '石头记.TXT').locator('[data-row-title]')).toHaveText('石头记');

  // Move notes.txt into a folder made from the move sheet.
  await longPress(page, row(page, 'notes.txt'));
  await page.getByTestId('menu-移动').tap();
  const sheet = page.locator('[data-move-sheet]');
  await expect(sheet.locator('[data-move-title]')).toHaveText('移动到 "首页"');
  await expect(sheet.getByText('已选择1个文件')).toBeVisible();
  await sheet.getByRole('button', { name: '新建文件夹' }).tap();
  await page.locator('[data-dialog] input').fill('科幻');
  await choose(page, '确定');
  await sheet.locator('[data-shelf-row="科幻"]').tap();
  await expect(sheet.locator('[data-move-title]')).toHaveText('移动到 "科幻"');
  await page.screenshot({ path: `${SCREENSHOTS}/shelf-move-sheet.png` });
  await sheet.getByRole('button', { name: '移动到此' }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(row(page, 'notes.txt')).toHaveCount(0);
  await expect(row(page, '科幻').locator('[data-sub-count]')).toHaveText('1');

  // The folder opens its own page.
  await row(page, '科幻').tap();
  await expect(title(page)).toHaveText('科幻');
  await expect(row(page, 'notes.txt')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(title(page)).toHaveText('Folvane');

  // Into the recycle bin: a book and the folder with its book.
  await longPress(page, row(page, '石头记.TXT'));
  await page.getByTestId('menu-删除').tap();
  await choose(page, '放入回收站');
  await expect(row(page, '石头记.TXT')).toHaveCount(0);
  await longPress(page, row(page, '科幻'));
  await expect(page.getByTestId('menu-移动').locator('[data-enabled]')).toHaveAttribute(
    'data-enabled',
    'false',
  );
  await page.getByTestId('menu-删除').tap();
  await choose(page, '放入回收站');
  await expect(row(page, '科幻')).toHaveCount(0);

  await page.evaluate(() => window.shelfHarness.openBin());
  await expect(title(page)).toHaveText('回收站');
  await expect(row(page, '石头记.TXT')).toBeVisible();
  await expect(row(page, '科幻')).toBeVisible();

  // Select all, then none: edit mode stays.
  await longPress(page, row(page, '科幻'));
  await topPage(page).getByRole('button', { name: '全选', exact: true }).tap();
  await expect(title(page)).toHaveText('已选择2个文件');
  await topPage(page).getByRole('button', { name: '取消全选', exact: true }).tap();
  await expect(title(page)).toHaveText('已选择0个文件');
  await topPage(page).getByRole('button', { name: '退出编辑' }).tap();
  await expect(title(page)).toHaveText('回收站');

  // Restore the book; delete the folder for good.
  await longPress(page, row(page, '石头记.TXT'));
  await page.getByTestId('menu-恢复').tap();
  await expect(row(page, '石头记.TXT')).toHaveCount(0);
  await longPress(page, row(page, '科幻'));
  await page.getByTestId('menu-彻底删除').tap();
  await choose(page, '确认彻底删除');
  await expect(page.getByText('当前回收站无内容')).toBeVisible();
  const bin = await page.evaluate(() => window.shelfHarness.dirPath('bin'));
  expect(await page.evaluate((p) => window.shelfHarness.namesIn(p), bin)).toEqual([]);
  const stored = await storedByName(page);
  expect([...stored.keys()].sort()).toEqual(['三体.txt', '围城.txt', '石头记.TXT']);
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(row(page, '石头记.TXT')).toBeVisible();

  // Open a book, read two pages on and come back: the row tells how far.
  await page.evaluate(() => window.shelfHarness.keepScreenOn(true));
  await row(page, '三体.txt').tap();
  await page.evaluate(() => window.harness.reading.whenShown());
  expect(await page.evaluate(() => window.harness.reading.state()?.chapter)).toBe(0);
  expect(await page.evaluate(() => window.shelfHarness.wakeLockHeld())).toBe(true);
  const third = await readOnAndClose(page, 2);
  await expect(row(page, '三体.txt').locator('[data-reading-info]')).toHaveText(readingInfo(third));
  expect(await page.evaluate(() => window.shelfHarness.wakeLockHeld())).toBe(false);
  await settled(page);

  // Search from the pull-down header; the title shows the term in red.
  await pullDown(page, 420);
  await expect(page.locator('[data-search-mask]')).toBeVisible();
  const search = page.getByPlaceholder('请输入关键字');
  await expect(search).toBeFocused();
  await search.fill('三');
  await search.press('Enter');
  const results = page.locator('[data-search-results]');
  await expect(results.getByText('搜索结果 “1” 个')).toBeVisible();
  await expect(results.locator('[data-highlight]')).toHaveText('三');
  await expect(results.locator('[data-row-subtitle]')).toHaveText(/位置：\/首页$/);
  await page.screenshot({ path: `${SCREENSHOTS}/shelf-search.png` });

  // Reopen from the same results twice: each time the reader starts where it was left.
  await results.locator('[data-shelf-row="三体.txt"]').tap();
  await page.evaluate(() => window.harness.reading.whenShown());
  expect(await page.evaluate(() => window.harness.reading.state()?.chapter)).toBe(2);
  const second = await readOnAndClose(page, -1);
  await expect(results.locator('[data-shelf-row="三体.txt"]')).toBeVisible();
  await results.locator('[data-shelf-row="三体.txt"]').tap();
  await page.evaluate(() => window.harness.reading.whenShown());
  expect(await page.evaluate(() => window.harness.reading.state()?.chapter)).toBe(1);
  await readOnAndClose(page, 0);
  await expect.poll(async () => (await storedByName(page)).get('三体.txt')?.page_percent).toBe(second);

  await page.getByRole('button', { name: '取消' }).tap();
  await expect(results).toHaveCount(0);
  await expect(row(page, '三体.txt').locator('[data-reading-info]')).toHaveText(readingInfo(second));
});

/**
 * In the open reading page: turns `pages` pages on (back when negative) with taps in the outer
 * thirds, then closes the book with the system back action, the menu shown; gives the stored
 * position the page should leave.
 */
async function readOnAndClose(page: Page, pages: number): Promise<number> {
  const width = page.viewportSize()!.width;
  for (let i = 0; i < Math.abs(pages); i++) {
    await page.touchscreen.tap(pages > 0 ? width - 20 : 20, 400);
    await page.evaluate(() => window.harness.reading.idle());
  }
  const progress = await page.evaluate(() => window.harness.reading.state()!.progress!);
  await page.touchscreen.tap(width / 2, 400);
  await page.goBack();
  const stored = Math.ceil(progress * 1e8);
  // The page stores the position once it has slid out; the shelf reloads its rows after that.
  await expect.poll(async () => (await storedByName(page)).get('三体.txt')?.page_percent).toBe(stored);
  await page.evaluate(() => window.harness.reading.whenClosed());
  return stored;
}

/** The shelf row's reading text for a stored position. */
function readingInfo(stored: number): string {
  return `已读${((stored * 100) / 1e8).toFixed(2)}%`;
}

test('the pull-down header: a short pull leaves the search bar, scrolling hides it, a long one searches', async ({
  page,
}) => {
  await openShelf(page);
  for (let i = 0; i < 14; i++) {
    await page.evaluate((n) => window.shelfHarness.addBook(`第${n}本.txt`, '第一章 开始\n内容\n'), i);
  }
  await expect(row(page, '第13本.txt')).toBeVisible();
  const bar = page.locator('[data-search-bar]');
  const list = (await page.locator('[data-shelf-list]').boundingBox())!;

  await pullDown(page, 150);
  await expect(page.locator('[data-search-mask]')).toHaveCount(0);
  await expect.poll(async () => (await bar.boundingBox())?.y).toBeCloseTo(list.y, 0);
  await expect(page.getByPlaceholder('请输入关键字')).not.toBeFocused();

  // Scrolling the list up takes the bar away with the content, and it stays away.
  await touchDrag(page, { x: 200, y: list.y + 500 }, { x: 200, y: list.y + 200 }, 12);
  await page.waitForTimeout(400);
  // Back to the very top: the drag is longer than the list scrolls, whatever the fling did.
  await touchDrag(page, { x: 200, y: list.y + 100 }, { x: 200, y: list.y + 700 }, 12);
  await expect
    .poll(() => page.evaluate(() => document.querySelector('.fv-shelf-scroller')!.scrollTop))
    .toBe(0);
  await page.waitForTimeout(200);
  await expect(bar).not.toBeInViewport();

  await pullDown(page, 420);
  await expect(page.locator('[data-search-mask]')).toBeVisible();
  await expect(page.getByPlaceholder('请输入关键字')).toBeFocused();
  // The mask follows the header while it settles into its search place: tapped once it is still.
  await steadyTap(page, page.locator('[data-search-mask]'));
  await expect(page.locator('[data-search-mask]')).toHaveCount(0);
  await expect(bar).not.toBeInViewport();
});
