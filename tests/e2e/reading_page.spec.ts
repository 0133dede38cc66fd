import { expect, test } from '@playwright/test';
import { Finger, openBook, readerState } from './support/reading.ts';

test('smoke: the book opens and a tap turns', async ({ page }, info) => {
  const opened = await openBook(page, { animation: 0 });
  expect(opened?.chapter).toBe(0);
  await page.screenshot({ path: info.outputPath('open.png') });
  const finger = await Finger.of(page);
  await finger.tap(350, 400);
  await expect.poll(async () => (await readerState(page)).page).toBe(1);
});
