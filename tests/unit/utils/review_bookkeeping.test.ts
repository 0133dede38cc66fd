/*
 * Checks how time spent in the app leads to the prompt asking for a rating. PrefUtil turns each
 * period of use into a daily total, a run of active days and a counter since the last prompt, all
 * kept in preferences; ReviewUtil reads these to decide whether to show the dialog. The tests seed
 * preferences, move the fake host's clock, and look at what is stored or whether a dialog opened.
 * Days are local calendar days, so the time zone is set before any date is computed.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pref } from '../../../src/config/globals.ts';
import { Get } from '../../../src/get/registry.ts';
import type { FakeHost } from '../../../src/host/fake/fake_host.ts';
import type { OsKind } from '../../../src/host/platform.ts';
import type { PrefValue } from '../../../src/host/preferences.ts';
import type { AppNavigator } from '../../../src/route/app_navigator.ts';
import { resetNavigatorForTests } from '../../../src/route/navigation.ts';
import { PrefUtil } from '../../../src/utils/pref_util.ts';
import { ReviewUtil } from '../../../src/utils/review_util.ts';
import { dialogOnTop, rootNavigator, settle } from '../support/dialogs.ts';
import { hostWithPrefs } from '../support/stored_state.ts';

// The tables below are local times of one fixed zone, so the zone is set before they are made.
const zone = process.env.TZ;
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  process.env.TZ = zone;
});

/** A local time in the zone the test runs in. */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s).getTime();
/**
 * Local midnight in milliseconds as a string, the form in which active days are listed.
 */
const day = (y: number, m: number, d: number) => String(at(y, m, d));

const text = (value: string): PrefValue => ({ kind: 'string', value });
const int = (value: number): PrefValue => ({ kind: 'int', value });
const list = (...value: string[]): PrefValue => ({ kind: 'stringList', value });
const yes: PrefValue = { kind: 'bool', value: true };

let host: FakeHost;

/**
 * Clears the registry and the navigator before making the host, so nothing from an earlier start
 * is reused. A test may call it again after beforeEach to seed other values.
 */
async function start(stored: Record<string, PrefValue> = {}, os: OsKind = 'android'): Promise<void> {
  Get.reset();
  resetNavigatorForTests();
  host = await hostWithPrefs(os, stored);
}

/** One period of use, from coming to the foreground to going to the background. */
async function use(from: number, to: number): Promise<void> {
  // The start is stored first and the clock then set to the end, because cacheTodayActiveTime
  // measures from the stored start to the current time.
  await PrefUtil.setLastOpenTime(from);
  host.clock.time = to;
  await PrefUtil.cacheTodayActiveTime();
}

function stored() {
  return {
    duration: pref().getString('today_active_duration'),
    days: pref().getStringList('consistent_active_days') ?? [],
    sinceRequest: pref().getInt('active_hours_since_last_request'),
  };
}

describe('counting the day of use', () => {
  beforeEach(() => start());

  // The daily record is year-month-day without padding, a colon, and whole seconds. A day becomes
  // active at 1,800 s: a stored 1000 plus 13 min 20 s, which is 800, just reaches it. The date is
  // compared as text, so 2024-03-05 does not match 2024-3-5 and its 5000 s are dropped.
  it.each<{
    case: string;
    before: Record<string, PrefValue>;
    from: number;
    to: number;
    duration: string;
    days: string[];
  }>([
    {
      case: '1,799 s does not make a day',
      before: {},
      from: at(2024, 3, 5, 9),
      to: at(2024, 3, 5, 9, 29, 59),
      duration: '2024-3-5:1799',
      days: [],
    },
    {
      case: '1,800 s does, the fraction of a second dropped',
      before: {},
      from: at(2024, 3, 5, 9),
      to: at(2024, 3, 5, 9, 30) + 999,
      duration: '2024-3-5:1800',
      days: [day(2024, 3, 5)],
    },
    {
      case: "periods of one day add up, from today's record only",
      before: { today_active_duration: text('2024-3-5:1000') },
      from: at(2024, 3, 5, 20),
      to: at(2024, 3, 5, 20, 13, 20),
      duration: '2024-3-5:1800',
      days: [day(2024, 3, 5)],
    },
    {
      case: "yesterday's record starts today from nothing",
      before: { today_active_duration: text('2024-3-4:5000') },
      from: at(2024, 3, 5, 9),
      to: at(2024, 3, 5, 9, 1, 40),
      duration: '2024-3-5:100',
      days: [],
    },
    {
      case: 'a record with leading zeros is another day',
      before: { today_active_duration: text('2024-03-05:5000') },
      from: at(2024, 3, 5, 9),
      to: at(2024, 3, 5, 9, 1, 40),
      duration: '2024-3-5:100',
      days: [],
    },
    {
      case: 'a day right after the last listed one extends the run',
      before: { consistent_active_days: list(day(2024, 3, 3), day(2024, 3, 4)) },
      from: at(2024, 3, 5, 8),
      to: at(2024, 3, 5, 9),
      duration: '2024-3-5:3600',
      days: [day(2024, 3, 3), day(2024, 3, 4), day(2024, 3, 5)],
    },
    {
      case: 'a gap of a day restarts the run at today',
      before: { consistent_active_days: list(day(2024, 3, 2), day(2024, 3, 3)) },
      from: at(2024, 3, 5, 8),
      to: at(2024, 3, 5, 9),
      duration: '2024-3-5:3600',
      days: [day(2024, 3, 5)],
    },
    {
      case: 'today is listed once however long it lasts',
      before: { today_active_duration: text('2024-3-5:2000'), consistent_active_days: list(day(2024, 3, 5)) },
      from: at(2024, 3, 5, 20),
      to: at(2024, 3, 5, 21),
      duration: '2024-3-5:5600',
      days: [day(2024, 3, 5)],
    },
    {
      case: 'a period across midnight counts whole on the day it ends',
      before: { today_active_duration: text('2024-3-4:100') },
      from: at(2024, 3, 4, 23, 50),
      to: at(2024, 3, 5, 0, 30),
      duration: '2024-3-5:2400',
      days: [day(2024, 3, 5)],
    },
  ])('$case', async ({ before, from, to, duration, days }) => {
    await start(before);
    await use(from, to);
    // Leaves the counter since the last prompt out of the comparison; it has its own test below.
    expect(stored()).toMatchObject({ duration, days });
  });

  it('stores nothing when no start of use is known', async () => {
    host.clock.time = at(2024, 3, 5, 9);
    await PrefUtil.cacheTodayActiveTime();
    expect(stored()).toEqual({ duration: undefined, days: [], sinceRequest: undefined });
  });

  // The counter grows only when a prompt time is stored and no review was given: 500 plus the
  // 1,800 s of this period makes 2300.
  it.each([
    ['before the first prompt, not at all', {}, undefined],
    [
      'after a prompt, added up',
      { last_request_time: int(at(2024, 3, 1)), active_hours_since_last_request: int(500) },
      2300,
    ],
    [
      'after the user chose to review, not at all',
      { last_request_time: int(at(2024, 3, 1)), active_hours_since_last_request: int(500), has_review: yes },
      500,
    ],
  ])('use since the last prompt is counted %s', async (_case, before, sinceRequest) => {
    await start(before);
    await use(at(2024, 3, 5, 9), at(2024, 3, 5, 9, 30));
    expect(stored().sinceRequest).toBe(sinceRequest);
  });
});

describe('consecutive days across a daylight-saving change', () => {
  beforeAll(() => {
    // Takes effect when the tests run, after the tables of this file have been built.
    process.env.TZ = 'Europe/Berlin';
  });
  afterAll(() => {
    process.env.TZ = 'Asia/Shanghai';
  });

  // Holds year, month and day instead of finished times, because the table is built while the zone
  // is still Asia/Shanghai. Midnight to midnight is 23 or 25 hours here, so a check for exactly 24
  // hours would break the run.
  it.each([
    ['the 23-hour day of spring', [2024, 3, 31], [2024, 4, 1]],
    ['the 25-hour day of autumn', [2024, 10, 27], [2024, 10, 28]],
  ] as const)('a run goes on after %s', async (_case, [y1, m1, d1], [y2, m2, d2]) => {
    await start({ consistent_active_days: list(day(y1, m1, d1)) });
    await use(at(y2, m2, d2, 10), at(y2, m2, d2, 11));
    expect(stored().days).toEqual([day(y1, m1, d1), day(y2, m2, d2)]);
  });
});

/** Runs the prompt's rule; gives the navigator when the prompt showed, with the prompt still open. */
async function promptShown(): Promise<AppNavigator | undefined> {
  const navigator = rootNavigator();
  // Not awaited, since the dialog stays open for the caller to answer.
  void ReviewUtil.showRequestReviewDialog();
  for (let i = 0; i < 10; i++) await settle();
  // The root route is always on the stack, so a second one means that the prompt opened.
  return navigator.stack.length > 1 ? navigator : undefined;
}

describe('the review prompt', () => {
  // Before the first prompt, three listed days are enough; the entries 1, 2 and 3 show that only
  // their number counts here. After a prompt, 36,000 s of use, ten hours, are needed instead.
  it.each([
    ['two active days', false, { consistent_active_days: list('1', '2') }],
    ['three active days', true, { consistent_active_days: list('1', '2', '3') }],
    ['a review given', false, { consistent_active_days: list('1', '2', '3'), has_review: yes }],
    [
      '35,999 s since a declined prompt',
      false,
      { last_request_time: int(1), active_hours_since_last_request: int(35_999) },
    ],
    [
      '36,000 s since a declined prompt',
      true,
      { last_request_time: int(1), active_hours_since_last_request: int(36_000) },
    ],
  ])('after %s the prompt shows: %s', async (_case, shows, before) => {
    await start(before);
    expect((await promptShown()) !== undefined).toBe(shows);
  });

  it('comes after three qualifying days in a row, and "看看再说" waits for ten more hours of use', async () => {
    await start();
    // Half an hour on each of three days in a row, exactly the 1,800 s that make a day active.
    for (const d of [4, 5, 6]) await use(at(2024, 3, d, 9), at(2024, 3, d, 9, 30));
    host.clock.time = at(2024, 3, 7, 8);
    const navigator = await promptShown();
    expect(navigator).toBeDefined();
    expect(pref().getInt('last_request_time')).toBe(at(2024, 3, 7, 8));
    // Showing the prompt sets the counter to 0, so the ten hours start from here.
    expect(pref().getInt('active_hours_since_last_request')).toBe(0);
    const alert = await dialogOnTop(navigator!);
    navigator!.removeRoute(alert, 'later');
    await settle();

    // 9:00:00 to 18:59:59 is 35,999 s, one short of the limit; the single second used later that
    // evening completes 36,000.
    await use(at(2024, 3, 7, 9), at(2024, 3, 7, 18, 59, 59));
    expect(await promptShown()).toBeUndefined();
    await use(at(2024, 3, 7, 20), at(2024, 3, 7, 20, 0, 1));
    expect(await promptShown()).toBeDefined();
  });

  it.each([
    ['iOS asks the store for its review sheet', 'ios', true, 1],
    ['iOS without the sheet asks for nothing', 'ios', false, 0],
    ['Android asks for nothing', 'android', true, 0],
  ] as const)('"五星好评😄" ends the prompts; %s', async (_case, os, available, requests) => {
    await start({ consistent_active_days: list('1', '2', '3') }, os);
    // Set after start, which creates a new host and would discard an earlier setting.
    host.storeReview.available = available;
    const navigator = await promptShown();
    const alert = await dialogOnTop(navigator!);
    navigator!.removeRoute(alert, 'review');
    for (let i = 0; i < 10; i++) await settle();
    // Choosing to review is recorded on every platform, even where no store sheet can be
    // requested.
    expect(pref().getBool('has_review')).toBe(true);
    expect(host.storeReview.requests).toBe(requests);
    // The three active days are still stored, so it is the recorded review that holds the prompt
    // back.
    expect(await promptShown()).toBeUndefined();
  });
});
