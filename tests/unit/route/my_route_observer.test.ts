/*
 * Plays short scripts of pushes, pops and waits through the app navigator and checks when the
 * reading-page flag changes and how often the settings are updated. Each case is a list of steps
 * that run carries out in order on fake timers, so the 400 ms delay passes only when a step says
 * so. The host, the settings controller and the update counter are made anew before each test,
 * which is why the expected counts start from zero. The last test uses the same scripts but reads
 * the page starts and ends from the fake host's analytics and log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../../src/get/registry.ts';
import { HomePageController } from '../../../src/home/homePage/home_page_controller.ts';
import type { FakeHost } from '../../../src/host/fake/fake_host.ts';
import { installAppNavigator } from '../../../src/myapp/app_navigation.ts';
import { AppRoute } from '../../../src/route/app_route.ts';
import { SettingsController } from '../../../src/settings/settings_controller.ts';
import { aBook, shellEnv } from '../support/shell_env.ts';

const reader = { bookInfo: aBook(), chapterDatas: [], chapterNames: [] };
/**
 * Made by a function so that each push gets its own route object. It has no name and is marked as
 * no page route, the property the sheet case depends on.
 */
const sheet = () =>
  new AppRoute({ settings: { name: null }, transition: 'sheet', isPageRoute: false, build: () => null });

type Step =
  | ['push', string]
  | ['pop']
  | ['sheet']
  | ['wait', number]
  /** The reading-page flag and how many times update has run so far. */
  | ['expect', boolean, number];

describe('MyRouteObserver and the reading-page flag', () => {
  let host: FakeHost;
  let settings: SettingsController;
  let updates: number;

  beforeEach(async () => {
    vi.useFakeTimers();
    host = await shellEnv();
    settings = Get.put(new SettingsController());
    updates = 0;
    // The real update is replaced by a counter, so a case sees only how many times it was called.
    vi.spyOn(settings, 'update').mockImplementation(() => void updates++);
  });
  afterEach(() => vi.useRealTimers());

  async function run(steps: Step[]): Promise<void> {
    const nav = installAppNavigator();
    nav.start();
    // Arguments by route name. A page without an entry, such as /settingsPage, is pushed with
    // undefined.
    const args: Record<string, unknown> = {
      '/textPage': { ...reader, homePageController: new HomePageController(aBook()) },
      '/textSearchPage': { chapterDatas: [], chapterNames: [] },
      '/popupPage': { child: 'menu' },
    };
    // A script may hold several expect steps, so the whole list serves as the failure message.
    for (const step of steps) {
      if (step[0] === 'push') nav.pushNamedUntyped(step[1], args[step[1]]);
      else if (step[0] === 'pop') nav.pop();
      else if (step[0] === 'sheet') nav.push(sheet());
      else if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
      else expect([settings.isReadingPage, updates], JSON.stringify(steps)).toEqual([step[1], step[2]]);
    }
  }

  // The count adds up immediate and delayed updates. In the last case the pop at 100 ms updates at
  // once (count 1), and the update scheduled by the push still fires at 400 ms (count 2) while the
  // flag stays false.
  it.each<[string, Step[]]>([
    [
      'opening the reader sets the flag and applies the settings 400 ms later',
      [
        ['push', '/textPage'],
        ['expect', true, 0],
        ['wait', 399],
        ['expect', true, 0],
        ['wait', 1],
        ['expect', true, 1],
      ],
    ],
    [
      'closing the reader clears the flag and applies the settings at once',
      [['push', '/textPage'], ['wait', 400], ['pop'], ['expect', false, 2]],
    ],
    [
      'the in-book search over the reader leaves the flag alone',
      [
        ['push', '/textPage'],
        ['wait', 400],
        ['push', '/textSearchPage'],
        ['expect', true, 1],
        ['pop'],
        ['wait', 400],
        ['expect', true, 1],
      ],
    ],
    [
      'a page over the reader clears the flag at once; back to the reader it returns with a late update',
      [
        ['push', '/textPage'],
        ['wait', 400],
        ['push', '/settingsPage'],
        ['expect', false, 2],
        ['pop'],
        ['expect', true, 2],
        ['wait', 400],
        ['expect', true, 3],
      ],
    ],
    [
      'a popup carries no name, so it counts as a page over the reader',
      [
        ['push', '/textPage'],
        ['wait', 400],
        ['push', '/popupPage'],
        ['expect', false, 2],
      ],
    ],
    [
      'a sheet over the reader is no page route and changes nothing',
      [
        ['push', '/textPage'],
        ['wait', 400],
        ['sheet'],
        ['expect', true, 1],
        ['pop'],
        ['wait', 400],
        ['expect', true, 1],
      ],
    ],
    [
      'the delayed update of a reader closed within 400 ms still runs',
      [
        ['push', '/textPage'],
        ['wait', 100],
        ['pop'],
        ['expect', false, 1],
        ['wait', 300],
        ['expect', false, 2],
      ],
    ],
  ])('%s', async (_name, steps) => {
    await run(steps);
  });

  it('reports starts and ends of the listed pages only, "/" from the first route on', async () => {
    await run([
      ['push', '/settingsPage'],
      ['push', '/manageFontPage'],
      ['pop'],
      ['pop'],
      ['push', '/aboutUsPage'],
    ]);
    // A push reports the new page's start before the old page's end; a pop reports the end first.
    // /manageFontPage and /aboutUsPage get no entries of their own, yet covering a listed page
    // still ends it, hence the lone 'end:/settingsPage' and the closing 'end:/'.
    expect(host.analytics.pages).toEqual([
      'start:/',
      'start:/settingsPage',
      'end:/',
      'end:/settingsPage',
      'start:/settingsPage',
      'end:/settingsPage',
      'start:/',
      'end:/',
    ]);
    expect(host.log.lines).toContain('didPush route: /settingsPage,previousRoute:/');
    // The popped route is /manageFontPage, logged as null because its route carries no name.
    expect(host.log.lines).toContain('didPop route: null,previousRoute:/settingsPage');
  });
});
