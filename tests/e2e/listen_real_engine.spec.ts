import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, expect, test } from '@playwright/test';
import { chromiumArgs, chromiumPath, e2ePort, phone } from './support/browser.ts';
import { Finger, openBook } from './support/reading.ts';

// Read-aloud on a real speech engine: Chromium speaking through speech-dispatcher and espeak-ng.
// There is no sound card here, so the audio goes to libao's null driver (without it the engine
// reports a start and never an end). The test needs the Debian packages speech-dispatcher,
// speech-dispatcher-espeak-ng and espeak-ng; where they are missing or the engine offers no
// Chinese voice it says why and is skipped.

/** Whether a program is on the PATH. */
function has(program: string): boolean {
  try {
    execFileSync('sh', ['-c', `command -v ${program}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** A home of its own for speech-dispatcher: null audio output, its own socket and log folder. */
function speechHome(): string {
  const home = mkdtempSync(join(tmpdir(), 'folvane-speech-'));
  mkdirSync(join(home, 'config', 'speech-dispatcher'), { recursive: true });
  mkdirSync(join(home, 'run'), { recursive: true, mode: 0o700 });
  writeFileSync(
    join(home, 'config', 'speech-dispatcher', 'speechd.conf'),
    [
      'LogLevel 2',
      'AudioOutputMethod "libao"',
      'AddModule "espeak-ng" "sd_espeak-ng" "espeak-ng.conf"',
      'DefaultModule espeak-ng',
      'DefaultLanguage "zh"',
      '',
    ].join('\n'),
  );
  writeFileSync(join(home, '.libao'), 'default_driver=null\n');
  return home;
}

test.describe('a real speech engine', () => {
  test.skip(
    !has('speech-dispatcher'),
    'speech-dispatcher is not installed (apt-get install speech-dispatcher)',
  );
  test.skip(
    !has('espeak-ng'),
    'espeak-ng is not installed (apt-get install espeak-ng speech-dispatcher-espeak-ng)',
  );

  let home = '';
  let context: BrowserContext | undefined;
  test.beforeEach(() => {
    home = speechHome();
  });
  test.afterEach(async () => {
    await context?.close();
    context = undefined;
    rmSync(home, { recursive: true, force: true });
  });

  test('hears a Chinese voice and speaks two paragraphs with their start and end reports', async () => {
    test.setTimeout(120_000);
    context = await chromium.launchPersistentContext(join(home, 'profile'), {
      executablePath: chromiumPath(),
      args: [...chromiumArgs, '--enable-speech-dispatcher'],
      env: {
        ...process.env,
        HOME: home,
        XDG_CONFIG_HOME: join(home, 'config'),
        XDG_RUNTIME_DIR: join(home, 'run'),
      },
      ...phone,
      baseURL: `http://127.0.0.1:${e2ePort}`,
      locale: 'zh-CN',
    });
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/harness.html');
    await page.waitForFunction(() => window.harness?.ready === true);

    await openBook(page, { animation: 0, pagePercent: 0, speech: 'web' });
    // The engine lists its voices only once speech-dispatcher has started and answered.
    const heard = await expect
      .poll(async () => (await page.evaluate(() => window.harness.listen.browserVoices())).chinese.length, {
        timeout: 30_000,
      })
      .toBeGreaterThan(0)
      .then(
        () => true,
        () => false,
      );
    test.skip(
      !heard,
      'the browser’s speech engine offers no Chinese voice (speech-dispatcher did not start)',
    );

    const finger = await Finger.of(page);
    await finger.tap(195, 400);
    await page.locator('[data-layer="listenButton"]').getByRole('button').tap();
    await page.getByRole('button', { name: '播放' }).tap();
    const reports = () => page.evaluate(() => window.harness.listen.reports());
    await expect
      .poll(async () => (await reports()).filter((r) => r === 'Complete' || r.startsWith('error: ')).length, {
        timeout: 90_000,
      })
      .toBeGreaterThanOrEqual(2);
    expect((await reports()).filter((r) => r.startsWith('error: '))).toEqual([]);
    expect((await reports()).slice(0, 4)).toEqual(['Playing', 'Complete', 'Playing', 'Complete']);
    const state = await page.evaluate(() => window.harness.listen.state()!);
    expect(state.pageParagraphIndex).toBeGreaterThanOrEqual(2);
  });
});
