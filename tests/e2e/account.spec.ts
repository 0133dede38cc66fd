import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { type RunningServer, startServer } from '../../server/server.ts';
import { FAKE_APPS, FakeProvider } from '../support/fake_provider.ts';
import { DEVICES, SCREENSHOTS, settled } from './support/shell.ts';

// One fake provider and one companion configured for it; the tests share them, so they run one by one.
test.describe.configure({ mode: 'serial' });

const provider = new FakeProvider();
let companion: RunningServer;
let app = '';

test.beforeAll(async () => {
  await provider.start();
  companion = await startServer({
    root: resolve('dist-test'),
    port: 0,
    host: '127.0.0.1',
    signIn: provider.config,
  });
  app = companion.url.replace('localhost', '127.0.0.1');
});

test.afterAll(async () => {
  await companion?.close();
  await provider.stop();
});

const accountRow = (page: Page) => page.getByTestId('account-row');
const accountName = (page: Page) => accountRow(page).locator('[data-account-name]');
const accountValue = (page: Page, title: string) =>
  page.locator(`[data-account-row="${title}"] [data-account-value]`);

/** Opens the app at the companion; agrees to the privacy terms the first time. */
async function startApp(page: Page, firstStart: boolean): Promise<void> {
  await page.goto(app);
  if (firstStart) {
    const agree = page.getByRole('button', { name: '同意并继续' });
    await expect(agree).toBeVisible();
    await settled(page);
    await agree.tap();
  }
  await expect(page.getByRole('heading', { name: 'Folvane' })).toBeVisible();
  await settled(page);
  await page.getByRole('button', { name: '更多' }).tap();
  await settled(page);
  await page.locator('[data-pop-menu]').getByText('设置', { exact: true }).tap();
  await settled(page);
  await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
}

/**
 * A page of the same browser that hands the app an answer it never asked for; returns once the app
 * has seen and ignored it. The app's page is brought to the front again: headless Chromium gives a
 * page behind another tab about ten frames a second, which slows every later tap to seconds.
 */
async function forgeAnswer(page: Page, context: BrowserContext): Promise<void> {
  const ignored = page.waitForEvent('console', (message) =>
    message.text().includes('an answer for another attempt was ignored'),
  );
  const forged = await context.newPage();
  await forged.goto(`${app}api/signin/callback?code=forged-code&state=not-the-attempts-state`);
  await ignored;
  await page.bringToFront();
}

/** What the credential database holds: the names, whether no record reads as a token, and the key. */
function sealedCredentials(
  page: Page,
): Promise<{ names: string[]; sealed: boolean; keyExtractable: boolean }> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('folvane-credentials');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction(['secrets', 'keys'], 'readonly');
          const names = tx.objectStore('secrets').getAllKeys();
          const records = tx.objectStore('secrets').getAll();
          const keys = tx.objectStore('keys').getAll();
          tx.oncomplete = () => {
            const plain = (records.result as { data: ArrayBuffer }[]).some((record) =>
              /^[A-Za-z0-9_-]{43}$/.test(new TextDecoder().decode(record.data)),
            );
            resolve({
              names: names.result as string[],
              sealed: !plain && records.result.length > 0,
              keyExtractable: (keys.result as CryptoKey[]).some((key) => key.extractable),
            });
            open.result.close();
          };
        };
      }),
  );
}

const JOURNEYS = [
  { kind: 'wechat', button: '微信登录', method: '微信', device: DEVICES[0], forge: true },
  { kind: 'qq', button: 'QQ登录', method: 'QQ', device: DEVICES[1], forge: false },
] as const;

for (const journey of JOURNEYS) {
  const [device, viewport] = journey.device;
  test.describe(`signing in with ${journey.kind} on the ${device}`, () => {
    test.use(viewport);

    test('through the popup, shown on the account page, kept over a reload, then signed out', async ({
      page,
      context,
    }) => {
      test.setTimeout(90_000);
      const user = provider.users[journey.kind];
      const exchanges = provider.counts.exchanges;
      await startApp(page, true);
      await expect(accountName(page)).toHaveText('游客');
      await accountRow(page).tap();
      const sheet = page.locator('[data-login-sheet]');
      await expect(sheet).toBeVisible();
      await settled(page);
      await page.screenshot({ path: `${SCREENSHOTS}/login-sheet-${device}.png`, animations: 'disabled' });

      // Without the tick: the row shakes, the toast says why, no window opens.
      await page.getByTestId(`login-${journey.button}`).tap();
      await expect(page.locator('[data-agreement-row]')).toHaveAttribute('data-shakes', '1');
      await expect(page.getByText('阅读并同意协议后方可登录')).toBeVisible();
      expect(context.pages()).toHaveLength(1);

      // The toast has gone before the journey goes on, so the pages below are seen without it.
      await expect(page.getByText('阅读并同意协议后方可登录')).toHaveCount(0);
      await page.getByTestId('agreement-tick').tap();
      await expect(page.locator('[data-agreement-row]')).toHaveAttribute('data-agreed', 'true');
      const popupOpened = page.waitForEvent('popup');
      await page.getByTestId(`login-${journey.button}`).tap();
      const popup = await popupOpened;
      await expect(popup.locator('h1')).toHaveText(`${journey.method}授权登录`);
      const authorizeUrl = new URL(popup.url());
      expect(authorizeUrl.searchParams.get('state')).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(authorizeUrl.searchParams.get('redirect_uri')).toBe(`${app}api/signin/callback`);
      expect(popup.url()).not.toContain(FAKE_APPS[journey.kind].appSecret);

      if (journey.forge) await forgeAnswer(page, context);
      const popupClosed = popup.waitForEvent('close');
      await popup.locator('#allow').click();
      await popupClosed;

      await expect(accountName(page)).toHaveText(user.nickname);
      await expect(page.locator('[data-loading]')).toHaveCount(0);
      await expect(accountRow(page).locator('img')).toHaveAttribute('src', user.avatar);
      await page.screenshot({
        path: `${SCREENSHOTS}/settings-signed-in-${device}.png`,
        animations: 'disabled',
      });
      // The forged answer was never exchanged: one exchange, for the attempt's own code.
      expect(provider.counts.exchanges).toBe(exchanges + 1);

      await accountRow(page).tap();
      await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
      await settled(page);
      await expect(page.locator('[data-account-row="头像"] img')).toHaveAttribute('src', user.avatar);
      await expect(accountValue(page, '昵称')).toHaveText(user.nickname);
      await expect(accountValue(page, '用户ID')).toHaveText(/^\d{8}$/);
      await expect(accountValue(page, '登录方式')).toHaveText(journey.method);
      await page.screenshot({ path: `${SCREENSHOTS}/account-page-${device}.png`, animations: 'disabled' });

      // Nothing of the tokens is kept in the clear: the one credential is sealed under a key the
      // page cannot export.
      const clear = await page.evaluate(() => JSON.stringify({ ...localStorage }) + document.cookie);
      expect(clear).not.toMatch(/token/i);
      expect(await sealedCredentials(page)).toEqual({
        names: ['api_access_token'],
        sealed: true,
        keyExtractable: false,
      });

      await page.reload();
      await startApp(page, false);
      await expect(accountName(page)).toHaveText(user.nickname);

      await accountRow(page).tap();
      await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
      await settled(page);
      await page.getByTestId('logout').tap();
      await settled(page);
      await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
      await expect(accountName(page)).toHaveText('游客');

      await page.reload();
      await startApp(page, false);
      await expect(accountName(page)).toHaveText('游客');
    });
  });
}

test('the built app holds no app secret', () => {
  const secrets = Object.values(FAKE_APPS).map((app) => app.appSecret);
  const found: string[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (secrets.some((secret) => readFileSync(path).includes(secret))) found.push(path);
    }
  };
  walk(resolve('dist-test'));
  expect(found).toEqual([]);
});
