/*
 * Drives the root page of the app in a browser through touch, and checks both what is drawn and
 * what ends up in storage. Every test begins with `startApp`, which loads the harness page and
 * starts the app through `window.rootHarness`; the same object seeds the bin or the shelf and
 * reads back entries, file names and routes. Playwright gives each test a fresh context, so
 * storage carries over only across reloads inside one test. Reads through `page.evaluate` happen
 * once without retrying, so they come after an awaited sign on screen that the work is done.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { make7z, makeZip } from '../support/archive_fixtures.ts';
import { buildEpub } from '../support/epub_builder.ts';
import { SCREENSHOTS, settled } from './support/shell.ts';

/** Opens the harness and starts the app as its own page does; `agreed` as after an earlier run's agreement. */
async function startApp(page: Page, options: { agreed?: boolean } = {}): Promise<void> {
  await page.goto('/harness.html');
  // The load event that ends `goto` does not promise that the harness object has been assigned, so
  // its `start` function is polled for before it is called.
  await page.waitForFunction(() => typeof window.rootHarness?.start === 'function');
  await page.evaluate((o) => window.rootHarness.start(o), options);
  await expect(page.getByRole('heading', { name: 'Folvane' })).toBeVisible();
}

const addButton = (page: Page) => page.getByRole('button', { name: '添加' });
const moreButton = (page: Page) => page.getByRole('button', { name: '更多' });
const dialogCard = (page: Page) => page.locator('[data-dialog-card]');
const windowToast = (page: Page, text: string) => page.getByText(text, { exact: true });

/**
 * `boundingBox` gives null for an element that is not visible. Throwing here spares the callers a
 * null check in their arithmetic and stops the test at the missing element.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

/** Opens a title-bar menu and gives the menu with the titles of its entries. */
async function openMenu(page: Page, button: Locator) {
  await button.tap();
  await settled(page);
  const menu = page.locator('[data-pop-menu]');
  await expect(menu).toBeVisible();
  // `evaluateAll` runs at once on whatever matches, even on nothing, which is why the menu is
  // awaited first. An entry without the expected span nesting yields an empty string, so it shows
  // up as a mismatch in the caller's comparison instead of being dropped.
  const titles = await menu
    .locator('button')
    .evaluateAll((items) => items.map((item) => item.querySelector('span + span > span')?.textContent ?? ''));
  return { menu, titles };
}

/** Closes a pop-up menu by a tap on its barrier, far from the menu. */
async function closeMenu(page: Page) {
  // The point is in CSS pixels and fits a 390-pixel-wide phone screen, where 195 is the middle. A
  // menu tall enough to reach y = 700 would take the tap itself and stay open.
  await page.touchscreen.tap(195, 700);
  await settled(page);
  await expect(page.locator('[data-pop-menu]')).toHaveCount(0);
}

test('refusing the privacy agreement shows the closing screen, a reload asks again, and an agreement is stored and not asked again', async ({
  page,
}) => {
  await startApp(page);
  await expect(page.getByText('欢迎您使用Folvane')).toBeVisible();
  await expect(page.locator('[data-privacy-text]')).toContainText('隐私政策');
  await expect(page.getByRole('button', { name: '《隐私政策》' })).toBeVisible();
  await expect(page.getByRole('button', { name: '《用户协议》' })).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOTS}/privacy-agreement-phone.png`, animations: 'disabled' });
  await page.getByRole('button', { name: '拒绝' }).tap();
  await expect(page.getByRole('heading', { name: 'Folvane 已退出' })).toBeVisible();
  // Names match by substring unless `exact` is set, so without it the closing screen's own heading
  // "Folvane 已退出" would match too and the count would not be 0.
  await expect(page.getByRole('heading', { name: 'Folvane', exact: true })).toHaveCount(0);
  await page.screenshot({ path: `${SCREENSHOTS}/closed-after-refusal-phone.png`, animations: 'disabled' });

  await page.reload();
  await startApp(page);
  await expect(page.getByText('欢迎您使用Folvane')).toBeVisible();
  await page.getByRole('button', { name: '同意并继续' }).tap();
  await settled(page);
  await expect(dialogCard(page)).toHaveCount(0);
  expect(await page.evaluate(() => window.rootHarness.agreed())).toBe(true);

  await page.reload();
  // No `agreed` option is passed, so it is the agreement stored by the earlier tap that has to
  // keep the dialog away.
  await startApp(page);
  // The agreement is asked 500 ms after the root page; well past that nothing has come.
  await page.waitForTimeout(1500);
  await expect(dialogCard(page)).toHaveCount(0);
});

// Each pair becomes a test of its own, and the entry count keeps the two titles distinct. `as
// const` makes the pairs tuples, so `flag` is typed as a boolean and `titles` as a list of strings
// rather than a mix of both.
for (const [flag, titles] of [
  [false, ['WIFI导入', '本地导入']],
  [true, ['WIFI导入', '本地导入', '网络资源']],
] as const) {
  test(`both menus open at their anchors; "+" holds ${titles.length} entries when the store is ${flag ? 'shown' : 'hidden'}`, async ({
    page,
  }) => {
    await startApp(page, { agreed: true });
    await page.evaluate((show) => window.rootHarness.setWebSource({ show_book_store: show }), flag);

    // The button is measured before its menu opens, and the expected menu position is worked out
    // from that box.
    const add = await box(addButton(page));
    const plus = await openMenu(page, addButton(page));
    expect(plus.titles).toEqual(titles);
    const plusBox = await box(plus.menu);
    // With precision 0 the difference must stay below half a pixel. The offsets add up to 16, so a
    // button at x = 20 puts the menu's left edge at 36.
    expect(plusBox.x).toBeCloseTo(add.x - 146 + 162, 0);
    expect(plusBox.y).toBeCloseTo(add.y + add.height + 2, 0);
    // The third entry accounts for the 43 pixels between the two heights.
    expect(plusBox.height).toBeCloseTo(flag ? 135 : 92, 0);
    await page.screenshot({
      path: `${SCREENSHOTS}/root-add-menu-${titles.length}-phone.png`,
      animations: 'disabled',
    });
    await closeMenu(page);

    // `..` selects the parent element: this menu is placed against the box around the button, not
    // the button itself. Its left edge lies 125 pixels left of that box, since -146 + 21 = -125.
    const anchor = await box(moreButton(page).locator('..'));
    const more = await openMenu(page, moreButton(page));
    expect(more.titles).toEqual(['新建文件夹', '回收站', '设置']);
    const moreBox = await box(more.menu);
    expect(moreBox.x).toBeCloseTo(anchor.x - 146 + 21, 0);
    expect(moreBox.y).toBeCloseTo(anchor.y + anchor.height + 2, 0);
    // The right edge must stay within the 390-pixel screen width, which the check of x alone would
    // not show if the menu grew wider.
    expect(moreBox.x + moreBox.width).toBeLessThanOrEqual(390);
    await closeMenu(page);
  });
}

test('a new folder is made at the root; an empty, a 16-character and a "../x" name are refused', async ({
  page,
}) => {
  await startApp(page, { agreed: true });
  await openMenu(page, moreButton(page));
  await page.getByRole('button', { name: '新建文件夹' }).tap();
  await settled(page);
  await expect(page.getByText('新建文件夹(15字以内)')).toBeVisible();
  const field = page.getByPlaceholder('请输入文件夹名称');
  const confirm = page.getByRole('button', { name: '确定' });

  // Confirms and expects a refusal that leaves the dialog open. Waiting for the toast to go as
  // well keeps a leftover message from covering for the next refusal, and the visible field shows
  // that the name can still be corrected.
  const refused = async (message: string) => {
    await confirm.tap();
    await expect(windowToast(page, message)).toBeVisible();
    await expect(windowToast(page, message)).toHaveCount(0, { timeout: 5000 });
    await expect(field).toBeVisible();
  };
  await refused('请输入名称');
  await field.fill('../x');
  await refused('名称不能包含“/”或“\\”');

  // The field takes no 16th character, and a 16th still being composed is refused on confirm.
  const fifteen = '一二三四五六七八九十一二三四五';
  await field.fill(`${fifteen}六`);
  await expect(field).toHaveValue(fifteen);
  const cdp = await page.context().newCDPSession(page);
  // The composition goes in at the caret behind the fifteen characters, so the field holds 15 + 3
  // = 18 while composing. The length limit on typed text does not cut it, which leaves the check
  // on confirm to refuse it. DevTools protocol sessions exist only in Chromium-based browsers.
  await cdp.send('Input.imeSetComposition', { text: 'liu', selectionStart: 3, selectionEnd: 3 });
  await expect(field).toHaveValue(`${fifteen}liu`);
  await refused('最多15个字符');
  await cdp.send('Input.insertText', { text: '' });
  await cdp.detach();

  // The spaces around the name are there to be trimmed: the shelf, the entry's path and the stored
  // folder all carry the bare name.
  await field.fill(' 武侠小说 ');
  await confirm.tap();
  await settled(page);
  await expect(dialogCard(page)).toHaveCount(0);
  await expect(page.getByText('武侠小说', { exact: true })).toBeVisible();
  // Comparing the whole list also proves that none of the refused attempts left a folder behind.
  expect(await page.evaluate(() => window.rootHarness.entries())).toEqual([
    { name: '武侠小说', path: '/documents/quirelle/reader_files/武侠小说', type: 'directory' },
  ]);
  expect(await page.evaluate(() => window.rootHarness.namesIn('files'))).toEqual(['武侠小说']);
});

test('the recycle bin opens from "..." and "清空" empties it', async ({ page }) => {
  await startApp(page, { agreed: true });
  await page.evaluate(async () => {
    await window.rootHarness.putInBin('旧书.txt', '旧');
    await window.rootHarness.putInBin('残卷.epub', '残');
  });
  await openMenu(page, moreButton(page));
  await page.getByRole('button', { name: '回收站' }).tap();
  await settled(page);
  await expect(page.getByRole('heading', { name: '回收站' })).toBeVisible();
  // Seeded as "旧书.txt" but looked up exactly as "旧书", so the bin has to show titles without their
  // extension.
  await expect(page.getByText('旧书', { exact: true })).toBeVisible();
  await expect(page.getByText('残卷', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: '清空' }).tap();
  await settled(page);
  await expect(page.getByText('确认清空回收站所有文件吗？')).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOTS}/empty-bin-question-phone.png`, animations: 'disabled' });
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(page.getByText('当前回收站无内容')).toBeVisible();
  expect(await page.evaluate(() => window.rootHarness.namesIn('bin'))).toEqual([]);
  expect(await page.evaluate(() => window.rootHarness.entries(true))).toEqual([]);

  await page.getByRole('button', { name: '返回' }).tap();
  await settled(page);
  // Only the root route may remain, so going back has to remove the bin's page rather than open
  // another root page above it.
  expect(await page.evaluate(() => window.rootHarness.routes())).toEqual(['/']);
});

test('local import of a .txt, an .epub and password-protected .zip and .7z archives puts every book on the shelf', async ({
  page,
}) => {
  const epub = buildEpub({
    version: 3,
    files: { 'a.xhtml': '<h1>第一章</h1><p>正文</p>' },
    toc: [{ title: '第一章', href: 'a.xhtml' }],
  });
  // The outer spaces belong to the password. Trimming it, as is done with folder names, would fail
  // to open the archive.
  const zipPassword = ' 芝麻开门 ';
  const sevenPassword = 'a long pass phrase of 30 chars';
  // The entry sits in a folder inside the archive, yet the book is expected in storage as plain
  // "甲.txt".
  const zip = await makeZip([{ name: '压缩/甲.txt', data: '甲' }], { password: zipPassword });
  const seven = await make7z([{ name: '乙.epub', data: epub }], { password: sevenPassword });
  // A browser that cannot pick a folder picks files instead.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts on every navigation, so this must be
    // registered before `startApp`. The casts make the properties optional, which TypeScript
    // demands of an operand of `delete`.
    delete (window as { showDirectoryPicker?: unknown }).showDirectoryPicker;
    delete (HTMLInputElement.prototype as { webkitdirectory?: unknown }).webkitdirectory;
  });
  await startApp(page, { agreed: true });

  await openMenu(page, addButton(page));
  // Left without `await` on purpose: the listener has to exist before the tap, or the event could
  // pass unseen and the wait would time out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '本地导入' }).tap();
  const picker = await chooser;
  expect(picker.isMultiple()).toBe(true);
  expect(await picker.element().getAttribute('accept')).toBe('.txt,.epub,.zip,.7z,.rar');
  await picker.setFiles([
    { name: '三体.txt', mimeType: 'text/plain', buffer: Buffer.from('第一章 科学边界\n正文') },
    { name: '围城.epub', mimeType: 'application/epub+zip', buffer: Buffer.from(epub) },
    { name: '书包.zip', mimeType: 'application/zip', buffer: Buffer.from(zip) },
    { name: '书包.7z', mimeType: 'application/x-7z-compressed', buffer: Buffer.from(seven) },
  ]);

  // The archives ask in the order they were picked, the .zip first and then the .7z. Both dialogs
  // use the same placeholder, so `settled` at the end of a round lets the first one leave before
  // the next field is looked up.
  for (const [i, password] of [zipPassword, sevenPassword].entries()) {
    const field = page.getByPlaceholder('请输入解压密码');
    await expect(field).toBeVisible();
    await field.fill(password);
    await expect(field).toHaveValue(password);
    // Masked as it is typed; the control beside it shows it, and hides it again.
    await expect(field).toHaveAttribute('type', 'password');
    if (i === 0) {
      await page.getByRole('button', { name: '显示密码' }).tap();
      await expect(field).toHaveAttribute('type', 'text');
      await page.screenshot({
        path: `${SCREENSHOTS}/archive-password-shown-phone.png`,
        animations: 'disabled',
      });
      await page.getByRole('button', { name: '隐藏密码' }).tap();
      await expect(field).toHaveAttribute('type', 'password');
      await expect(field).toHaveValue(password);
    }
    await page.getByRole('button', { name: '确定' }).tap();
    await settled(page);
  }
  for (const title of ['三体', '围城', '甲', '乙']) {
    await expect(page.getByText(title, { exact: true })).toBeVisible();
  }
  await page.screenshot({ path: `${SCREENSHOTS}/root-after-local-import-phone.png`, animations: 'disabled' });
  // Sorting makes the check independent of the order in which imports finish. The default sort
  // goes by UTF-16 code unit, which puts 三 (4E09) before 乙 (4E59), 围 (56F4) and 甲 (7532).
  const names = async () => (await page.evaluate(() => window.rootHarness.namesIn('files'))).sort();
  expect(await names()).toEqual(['三体.txt', '乙.epub', '围城.epub', '甲.txt']);
  expect((await page.evaluate(() => window.rootHarness.entries())).map((e) => e.name).sort()).toEqual([
    '三体.txt',
    '乙.epub',
    '围城.epub',
    '甲.txt',
  ]);
});

test('a filled shelf never shows the empty page at start, an empty one does once it has read the shelf', async ({
  page,
}) => {
  const emptyText = '当前没有文件，点击左上角「+」按钮选择导入文件的方式或通过第三方导入文件';
  // From the first script on, note whether the empty page's text is ever in the document.
  await page.addInitScript((text) => {
    // A new object is made on every load, so the `true` left by the first, empty start does not
    // reach the start with a filled shelf.
    const seen = { empty: false };
    Object.assign(window, { emptySeen: seen });
    // The document is observed rather than the body, which may not exist yet when the init script
    // runs.
    new MutationObserver(() => {
      if (document.body?.textContent?.includes(text)) seen.empty = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, emptyText);
  await startApp(page, { agreed: true });
  // Seeing the text here also proves that the wording is current; with outdated wording the later
  // check for `false` would pass without testing anything.
  await expect(page.getByText(emptyText)).toBeVisible();
  await page.evaluate(() => window.rootHarness.putOnShelf('围城.txt', '第一章\n方鸿渐。\n'));

  await page.reload();
  await startApp(page, { agreed: true });
  await expect(page.locator('[data-shelf-row="围城.txt"]')).toBeVisible();
  await settled(page);
  // Read only once the row is visible and the page has settled, so the flag covers the whole
  // start, including the time before the shelf was read.
  expect(
    await page.evaluate(() => (window as unknown as { emptySeen: { empty: boolean } }).emptySeen.empty),
  ).toBe(false);
});
