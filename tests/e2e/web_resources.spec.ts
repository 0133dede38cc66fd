/*
 * Runs the app in a browser against two local servers: a made-up book site and a companion that
 * serves the app, lists that site as a resource and is given its address as the one its relay may
 * reach. The setup starts the site first, because the port it gets goes into the page, the
 * resource entry and the allow list. Tests steer timing through the site's answer table: a `hold`
 * entry stops a download half-way until `release`, so the app can be checked in between. The
 * shared site, its routes and the companion carry over from test to test, while each test starts
 * the app on a fresh page.
 */
import { expect, type FrameLocator, type Page, test } from '@playwright/test';
import type { RunningServer } from '../../server/server.ts';
import { makeZip } from '../support/archive_fixtures.ts';
import { encodeLegacy } from '../support/legacy_encoding.ts';
import { FixtureSite, startCompanion, tinyPdf } from './support/book_site.ts';
import { SCREENSHOTS, settled } from './support/shell.ts';

// One companion and one book site for the file: the tests share them, so they run one by one.
test.describe.configure({ mode: 'serial' });

const site = new FixtureSite();
let companion: RunningServer;
/**
 * Filled in `beforeAll`, since the port is not known earlier. `startApp` appends `harness.html`
 * directly, so the value has to end in a slash.
 */
let app = '';

/**
 * Encoded bytes, not a string: the route below hands them out unchanged under a header naming the
 * same charset.
 */
const XIYOU = encodeLegacy('第一回 灵根育孕源流出\n心性修持大道生\n', 'gb18030');

test.beforeAll(async () => {
  await site.start();
  const zip = await makeZip([{ name: '水浒传.txt', data: '第一回 张天师祈禳瘟疫\n洪太尉误走妖魔\n' }]);
  site.routes.set('/', {
    headers: { 'content-type': 'text/html; charset=utf-8' },
    body: `<!doctype html><html><head><meta name="viewport" content="width=device-width"><title>测试书站</title></head>
<body style="font:18px sans-serif;padding:12px">
<h2>测试书站</h2>
<div id="js">广告</div>
<p><a href="/books/西游记.txt">西游记.txt</a></p>
<p><a href="/files/collection.zip">合集.zip</a></p>
<p><a href="/slow/长篇.txt">长篇.txt</a></p>
<p><a href="/slow/慢书.txt">慢书.txt</a></p>
<p><a href="http://127.0.0.5:${site.port}/books/禁止.txt">禁止.txt</a></p>
<p><a href="/doc.pdf">说明.pdf</a></p>
</body></html>`,
  });
  site.routes.set('/icon.png', {
    headers: { 'content-type': 'image/svg+xml' },
    body: '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30"><circle cx="15" cy="15" r="15" fill="#c33"/></svg>',
  });
  site.routes.set('/books/西游记.txt', {
    headers: { 'content-type': 'text/plain; charset=gb18030' },
    body: Buffer.from(XIYOU),
  });
  // Three names compete here: the link text, the header's file name and the last part of the URL.
  // The first test expects the dialog to say `collection`, which is the one from the URL.
  site.routes.set('/files/collection.zip', {
    headers: {
      'content-type': 'application/zip',
      'content-disposition': 'attachment; filename="other-name.zip"',
    },
    body: Buffer.from(zip),
  });
  // The body need not be a real PDF: the test that follows this link only waits for the message
  // refusing the format.
  site.routes.set('/doc.pdf', { headers: { 'content-type': 'application/pdf' }, body: 'x' });
  companion = await startCompanion(
    {
      show_book_store: true,
      resources: [{ id: 1, icon: `${site.origin}/icon.png`, name: '测试书站', url: `${site.origin}/` }],
    },
    [`127.0.0.1:${site.port}`],
  );
  app = companion.url.replace('localhost', '127.0.0.1');
});

test.afterAll(async () => {
  // The companion is still undefined if the setup failed before starting it; the `?.` lets the
  // site be stopped even then.
  await companion?.close();
  await site.stop();
});

/** Starts the app on this file's companion, the agreement already given unless said otherwise. */
async function startApp(page: Page, options: { agreed?: boolean } = { agreed: true }): Promise<void> {
  await page.goto(`${app}harness.html`);
  await page.waitForFunction(() => typeof window.rootHarness?.start === 'function');
  // The function runs inside the page and cannot see this scope, so the options travel as an
  // argument. They replace the default as a whole: passing `{}` would leave `agreed` unset, not
  // true.
  await page.evaluate((o) => window.rootHarness.start(o), options);
  await expect(page.getByRole('heading', { name: 'Folvane' })).toBeVisible();
}

/**
 * Lower pages can stay in the document with headings of their own, so the last route is taken. The
 * locator is looked up afresh at each use and follows whatever page is then on top.
 */
const topTitle = (page: Page) => page.locator('.fv-route').last().locator('h1');
const frame = (page: Page): FrameLocator => page.frameLocator('iframe[data-web-view]');

async function openNetworkResources(page: Page): Promise<void> {
  await page.getByRole('button', { name: '添加' }).tap();
  await settled(page);
  await page.locator('[data-pop-menu]').getByText('网络资源').tap();
  await expect(topTitle(page)).toHaveText('资源浏览器');
}

async function confirmDownload(page: Page, link: string, base: string, screenshot?: string): Promise<void> {
  await frame(page).getByRole('link', { name: link }).tap();
  // `base` is the name without its extension, as the dialog shows it, while `link` is the full
  // link text.
  await expect(page.getByText(`确定要下载《${base}》吗?`)).toBeVisible();
  if (screenshot) {
    await settled(page);
    await page.screenshot({ path: `${SCREENSHOTS}/${screenshot}.png`, animations: 'disabled' });
  }
  await page.getByRole('button', { name: '确定', exact: true }).last().tap();
  // Waiting for the dialog to go matters when the same book is asked for again: the next call
  // would otherwise find this dialog and take it for its own.
  await expect(page.getByText(`确定要下载《${base}》吗?`)).toHaveCount(0);
}

/**
 * Swipes a row to the left and holds still before lifting, so that the lift carries no fling
 * (Chromium swallows the first tap after a fling).
 */
async function swipeLeft(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
): Promise<void> {
  // The finger starts 20 px inside the right edge and ends 40 px from the left one. For a row 390
  // px wide at x = 0 that is from 370 to 40: 330 px in 12 moves of 27.5 px.
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: box.x + box.width - 20, y }],
  });
  for (let i = 1; i <= 12; i++) {
    const x = box.x + box.width - 20 - ((box.width - 60) * i) / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)));
  // Repeats the end point after the pause, so the last movement before the lift covers no
  // distance.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + 40, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const shelfNames = (page: Page) =>
  page.evaluate(async () => (await window.rootHarness.entries()).map((e) => e.name));

test('a site from the resource list opens in the web page; books downloaded there land on the shelf', async ({
  page,
}) => {
  await startApp(page);
  await openNetworkResources(page);
  await expect(page.getByText(`${site.origin}/`)).toBeVisible();
  await page.screenshot({ path: `${SCREENSHOTS}/resource-page-phone.png`, animations: 'disabled' });
  // Kept so that the plain entry can be put back; the spread below makes a copy and leaves this
  // one unchanged for the later tests.
  const index = site.routes.get('/')!;
  site.routes.set('/', { ...index, hold: { rest: '' } });
  await page.getByRole('button', { name: '测试书站' }).tap();

  // While the site keeps its page back the bar shows; then the document's title.
  await site.requested('/');
  await expect(page.locator('[data-web-progress]')).toBeVisible();
  // The table is read when a request arrives, so this affects later loads of `/` only. The request
  // already held is ended by `release`.
  site.routes.set('/', { ...index, hold: undefined });
  site.release('/');
  await expect(topTitle(page)).toHaveText('测试书站');
  await expect(frame(page).getByText('广告')).toHaveCount(0);
  await expect(page.locator('[data-web-progress]')).toHaveCount(0);
  await page.screenshot({ path: `${SCREENSHOTS}/web-page-phone.png`, animations: 'disabled' });

  await confirmDownload(page, '西游记.txt', '西游记', 'download-confirm-phone');
  await confirmDownload(page, '合集.zip', 'collection');
  // The same name again gets "(1)".
  await confirmDownload(page, '西游记.txt', '西游记');
  // Downloads go on after their dialogs have closed, hence the polling. The order and any other
  // entries are ignored; the zip shows up as the book inside it, not under its own name.
  await expect
    .poll(() => shelfNames(page))
    .toEqual(expect.arrayContaining(['西游记.txt', '西游记(1).txt', '水浒传.txt']));

  await page.getByRole('button', { name: '下载列表' }).tap();
  await expect(topTitle(page)).toHaveText('下载列表');
  const rows = page.locator('[data-download-row]');
  // One row per download: the zip counts once, and the repeated book has a row of its own.
  await expect(rows).toHaveCount(3);
  await expect(rows.getByText('已完成')).toHaveCount(3);
  await expect(rows.first()).toContainText('西游记');
  await page.screenshot({ path: `${SCREENSHOTS}/download-list-phone.png`, animations: 'disabled' });
});

test('a download that ends after the web page closed still lands; one deleted mid-way leaves nothing', async ({
  page,
}) => {
  // The length sent in the head covers both parts, so the receiver knows that more is to come: 17
  // bytes go out at once, and 2000 lines of 7 bytes, 14000 in all, wait for the release.
  site.routes.set('/slow/长篇.txt', {
    headers: { 'content-type': 'text/plain' },
    body: '第一章 开端\n',
    hold: { rest: '正文\n'.repeat(2000) },
  });
  site.routes.set('/slow/慢书.txt', {
    headers: { 'content-type': 'text/plain' },
    body: '第一章\n',
    hold: { rest: '内容\n' },
  });
  await startApp(page);
  await openNetworkResources(page);
  await page.getByRole('button', { name: '测试书站' }).tap();
  await expect(topTitle(page)).toHaveText('测试书站');

  await confirmDownload(page, '长篇.txt', '长篇');
  // `release` does nothing for a path not yet asked for, and a request coming after it would then
  // stay held. Waiting here also makes sure the download is under way before the web page closes.
  await site.requested('/slow/长篇.txt');
  await confirmDownload(page, '慢书.txt', '慢书');
  await site.requested('/slow/慢书.txt');

  // Close the web page (its back button), then let the first download finish.
  await page.locator('.fv-route').last().getByRole('button', { name: '返回' }).tap();
  await expect(topTitle(page)).toHaveText('资源浏览器');
  site.release('/slow/长篇.txt');
  await expect.poll(() => shelfNames(page)).toContain('长篇.txt');

  await page.getByRole('button', { name: '下载列表' }).tap();
  const running = page.locator('[data-download-row]').filter({ hasText: '慢书' });
  await expect(running).toContainText('下载中');
  // The row's box is read once and the swipe uses fixed coordinates, so the page must have stopped
  // sliding first.
  await settled(page);
  const box = (await running.boundingBox())!;
  await swipeLeft(page, box);
  await running.getByRole('button', { name: '删除' }).tap();
  await expect(page.getByText('该书正在下载，确定要删除吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定', exact: true }).last().tap();
  await expect(running).toHaveCount(0);
  // Sent only after the row has gone, so that the rest of the book arrives for a download that no
  // longer exists. The check on the stored files goes by prefix, which would also catch a numbered
  // name such as `慢书(1).txt`.
  site.release('/slow/慢书.txt');
  await expect
    .poll(() => page.evaluate(() => window.rootHarness.namesIn('files')))
    .not.toContainEqual(expect.stringMatching(/^慢书/));
  expect(await shelfNames(page)).not.toContain('慢书.txt');
});

test('a link to a loopback address that is not allowed is refused; a PDF link is not a book', async ({
  page,
}) => {
  await startApp(page);
  await openNetworkResources(page);
  await page.getByRole('button', { name: '测试书站' }).tap();
  await expect(topTitle(page)).toHaveText('测试书站');
  await frame(page).getByRole('link', { name: '禁止.txt' }).tap();
  await expect(frame(page).getByText('网页无法打开')).toBeVisible();
  await expect(page.getByText('确定要下载《禁止》吗?')).toHaveCount(0);
  // The system back action goes back in the site.
  await page.goBack();
  await expect(frame(page).getByRole('link', { name: '西游记.txt' })).toBeVisible();
  await frame(page).getByRole('link', { name: '说明.pdf' }).tap();
  await expect(page.getByText('不支持的文件格式:pdf')).toBeVisible();
});

test('without the API server the "+" menu offers no network resources', async ({ page }) => {
  // Set before the app starts, so that no request for the list can slip through beforehand.
  await page.route('**/app/api/v1/resources**', (route) => route.abort('internetdisconnected'));
  await startApp(page);
  await page.getByRole('button', { name: '添加' }).tap();
  await settled(page);
  // The menu must be seen open first: on a menu not yet shown, a count of 0 would pass without
  // proving anything.
  await expect(page.locator('[data-pop-menu]')).toBeVisible();
  await expect(page.locator('[data-pop-menu]').getByText('网络资源')).toHaveCount(0);
});

test('a PDF opens, and opens again with its server stopped', async ({ page }) => {
  // Has a site of its own because it stops it half-way; the shared one is still needed by the
  // tests that follow.
  const pdfSite = new FixtureSite();
  await pdfSite.start();
  pdfSite.routes.set('/guide.pdf', { headers: { 'content-type': 'application/pdf' }, body: tinyPdf() });
  const own = await startCompanion({}, [`127.0.0.1:${pdfSite.port}`]);
  try {
    await page.goto(`${own.url.replace('localhost', '127.0.0.1')}harness.html`);
    await page.waitForFunction(() => typeof window.rootHarness?.start === 'function');
    await page.evaluate(() => window.rootHarness.start({ agreed: true }));
    const url = `${pdfSite.origin}/guide.pdf`;
    await page.evaluate((u) => window.rootHarness.openPdf(u, '使用说明'), url);
    await expect(topTitle(page)).toHaveText('使用说明');
    await expect(page.locator('[data-pdf-rendered="1"]')).toBeAttached();
    await page.screenshot({ path: `${SCREENSHOTS}/pdf-page-phone.png`, animations: 'disabled' });
    await page.goBack();
    // With the site gone, the second opening cannot fetch the file from it and has to draw from a
    // copy kept since the first.
    await pdfSite.stop();
    await page.evaluate((u) => window.rootHarness.openPdf(u, '使用说明'), url);
    await expect(page.locator('.fv-route').last().locator('[data-pdf-rendered="1"]')).toBeAttached();
  } finally {
    await own.close();
  }
});

test('the privacy links open their documents before the agreement is given', async ({ page }) => {
  // The documents live on the product's file storage; here the relay's answer is made up, so no
  // request leaves this machine.
  await page.route('**/api/relay?**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/pdf', body: tinyPdf('Privacy') }),
  );
  await startApp(page, { agreed: false });
  await expect(page.getByText('欢迎您使用Folvane')).toBeVisible();
  await page.getByRole('button', { name: '《隐私政策》' }).tap();
  await expect(topTitle(page)).toHaveText('隐私政策');
  await expect(page.locator('[data-pdf-rendered="1"]')).toBeAttached();
  await page.goBack();
  await page.getByRole('button', { name: '《用户协议》' }).tap();
  await expect(topTitle(page)).toHaveText('用户协议');
  await page.goBack();
  // Reading both documents must not count as agreeing: the welcome dialog is still there after
  // going back.
  await expect(page.getByText('欢迎您使用Folvane')).toBeVisible();
});

test('the pages at tablet size', async ({ browser }) => {
  // The size and touch settings belong to the context, so this test makes its own instead of
  // taking the `page` fixture, and closes it even when a step fails.
  const context = await browser.newContext({
    viewport: { width: 820, height: 1180 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  try {
    await startApp(page);
    await openNetworkResources(page);
    await page.screenshot({ path: `${SCREENSHOTS}/resource-page-tablet.png`, animations: 'disabled' });
    await page.getByRole('button', { name: '测试书站' }).tap();
    await expect(topTitle(page)).toHaveText('测试书站');
    await page.screenshot({ path: `${SCREENSHOTS}/web-page-tablet.png`, animations: 'disabled' });
    // The page below keeps its own button until the slide-in has ended: the one on top is tapped.
    await page.locator('.fv-route').last().getByRole('button', { name: '下载列表' }).tap();
    await expect(topTitle(page)).toHaveText('下载列表');
    await page.screenshot({ path: `${SCREENSHOTS}/download-list-tablet.png`, animations: 'disabled' });
  } finally {
    await context.close();
  }
});
