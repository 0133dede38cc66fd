import { expect, test } from '@playwright/test';

test('the app starts on the browser host and shows its root page in place of the splash', async ({
  page,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Folvane' })).toBeVisible();
  await expect(page.locator('#splash')).toHaveCount(0);
  expect(errors).toEqual([]);
  // The database worker started ahead of the app's code is the one the app took: there is no other.
  expect(page.workers().filter((worker) => worker.url().includes('database_worker'))).toHaveLength(1);
  await page.screenshot({ path: 'reports/screenshots/root-page-phone.png', animations: 'disabled' });
});

test('a second tab of the app shows the already-open page, and the first tab keeps its root page', async ({
  context,
}) => {
  const first = await context.newPage();
  await first.goto('/');
  await expect(first.getByRole('heading', { name: 'Folvane' })).toBeVisible();
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('heading', { name: '已在其他窗口打开' })).toBeVisible();
  await expect(first.getByRole('heading', { name: 'Folvane' })).toBeVisible();
});
