/*
 * Plays scripted typing and confirms through the set, change and delete password flows, then
 * checks the outcomes, the toasts and the stored password. Each test starts on a fresh host whose
 * settings already hold a digest of CURRENT, so the set flow runs over an existing password too.
 * The table cases replay their actions one by one and compare a log with the expected one. The two
 * tests after the table hold back the key derivation or make the store fail, to look at a confirm
 * that is interrupted midway.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pref } from '../../../src/config/globals.ts';
import { SHELF_SCREEN_KEY } from '../../../src/home/homePage/shelf_screen_copy.ts';
import type { FakeHost } from '../../../src/host/fake/fake_host.ts';
import { SettingArgs } from '../../../src/settings/models/setting_args.ts';
import { PasswordFlow, type PasswordFlowKind } from '../../../src/settings/settingPage/password_flow.ts';
import { SettingsController } from '../../../src/settings/settings_controller.ts';
import { shellEnv } from '../support/shell_env.ts';

const CURRENT = '111111';

/** One user action in a dialog: a full entry, or a tap on confirm. */
type Action = { type: string } | { confirm: true };

interface Case {
  name: string;
  kind: PasswordFlowKind;
  actions: Action[];
  /** Confirm outcomes and toasts, in order. */
  said: string[];
  /** The password the store holds afterwards ("current", "none", or the digits it must match). */
  after: 'current' | 'none' | string;
}

const type = (digits: string): Action => ({ type: digits });
const confirm: Action = { confirm: true };

/**
 * A confirm gives one string in said: its outcome, then its toasts, joined by spaces. Typing gives
 * none, so a case with three confirms lists three strings, such as 'next', 'stay 两次密码不一致', 'done
 * 密码保护设置成功'.
 */
const CASES: Case[] = [
  {
    name: 'set: two equal entries',
    kind: 'set',
    actions: [type('123456'), confirm, type('123456'), confirm],
    said: ['next', 'done 密码保护设置成功'],
    after: '123456',
  },
  {
    name: 'set: a differing confirmation stores nothing and may be typed again in the same dialog',
    kind: 'set',
    actions: [type('123456'), confirm, type('654321'), confirm, type('123456'), confirm],
    said: ['next', 'stay 两次密码不一致', 'done 密码保护设置成功'],
    after: '123456',
  },
  {
    name: 'set: an incomplete first entry',
    kind: 'set',
    actions: [confirm],
    said: ['stay 请输入完整的密码'],
    after: 'current',
  },
  {
    name: 'set: a confirmation left incomplete',
    kind: 'set',
    actions: [type('123456'), confirm, confirm],
    said: ['next', 'stay 请输入完整的密码'],
    after: 'current',
  },
  {
    name: 'change: the right current password, then two equal new entries',
    kind: 'change',
    actions: [type(CURRENT), confirm, type('222222'), confirm, type('222222'), confirm],
    said: ['next', 'next', 'done 密码保护设置成功'],
    after: '222222',
  },
  {
    name: 'change: a wrong current password opens no second dialog',
    kind: 'change',
    actions: [type('999999'), confirm],
    said: ['stay 密码错误'],
    after: 'current',
  },
  {
    name: 'change: new entries that differ',
    kind: 'change',
    actions: [type(CURRENT), confirm, type('222222'), confirm, type('333333'), confirm],
    said: ['next', 'next', 'stay 两次密码不一致'],
    after: 'current',
  },
  {
    name: 'delete: the right password removes it',
    kind: 'delete',
    actions: [type(CURRENT), confirm],
    said: ['done 删除密码保护成功'],
    after: 'none',
  },
  {
    name: 'delete: a wrong password keeps it',
    kind: 'delete',
    actions: [type('000000'), confirm],
    said: ['stay 密码错误'],
    after: 'current',
  },
];

describe('the password flows', () => {
  let host: FakeHost;
  let settings: SettingsController;
  let said: string[];

  beforeEach(async () => {
    host = await shellEnv();
    settings = new SettingsController();
    settings.args.pwdProtection = await SettingArgs.passwordDigestOf(CURRENT);
    // Writes the digest to the store. Without it the 'current' cases, whose flows store nothing,
    // would find no pwdProtection to compare.
    settings.update();
    said = [];
  });

  const flow = (kind: PasswordFlowKind) => new PasswordFlow(kind, settings, (message) => said.push(message));

  it.each(CASES)('$name', async ({ kind, actions, said: expected, after }) => {
    const before = settings.args.pwdProtection;
    // Put there before the flow runs, so that the last check can tell a removed entry from one
    // that never existed.
    host.quickStore.write(SHELF_SCREEN_KEY, '{"kept":"书名"}');
    const run = flow(kind);
    const log: string[] = [];
    for (const action of actions) {
      if ('type' in action) run.onCompleted(action.type);
      else {
        // Remembers how many toasts came earlier, so the slice below takes only those of this
        // confirm. With 0 before and one after, the log gets 'stay 两次密码不一致'; with no new toast it
        // gets just 'next'.
        const toasts = said.length;
        const outcome = await run.confirm();
        log.push([outcome, ...said.slice(toasts)].join(' '));
      }
    }
    expect(log).toEqual(expected);
    const stored = JSON.parse(pref().getString('setting_args') ?? '{}').pwdProtection as string;
    // Compares the digest text itself: the same digits derived again would have another salt and
    // fail here.
    if (after === 'current') expect(stored).toBe(before);
    else if (after === 'none') expect([stored, settings.args.hasPassword]).toEqual(['未设置', false]);
    else expect(await SettingArgs.passwordMatches(stored, after)).toBe(true);
    expect(stored).not.toMatch(/^[0-9]{6}$/);
    // A new password takes the shelf's kept first screen (book names) with it.
    const newPassword = after !== 'current' && after !== 'none';
    // Checks both directions: the entry goes with a new password, and stays after a deletion or a
    // refused attempt.
    expect(host.quickStore.read(SHELF_SCREEN_KEY) === undefined).toBe(newPassword);
  });

  it('refuses a second confirm while the first one derives, and drops an answer that comes after a cancel', async () => {
    const run = flow('set');
    run.onCompleted('123456');
    await run.confirm();
    run.onCompleted('123456');
    // Held only now, because the first confirm merely moves on to the second entry; the confirm
    // that follows derives the digest.
    host.keyDerivation.hold();
    // Not awaited, so the flow stays in the middle of its check while the second confirm and the
    // cancel arrive.
    const first = run.confirm();
    expect(run.checking).toBe(true);
    expect(await run.confirm()).toBe('stay');
    run.cancel();
    host.keyDerivation.release();
    expect(await first).toBe('stay');
    // The late answer leaves no trace: no toast, and the password is still the one from the setup.
    expect([settings.args.pwdProtection === '未设置', said]).toEqual([false, []]);
    expect(await SettingArgs.passwordMatches(settings.args.pwdProtection, CURRENT)).toBe(true);
  });

  it('announces success only once the new value is stored, and keeps the old one when the store fails', async () => {
    const run = flow('delete');
    run.onCompleted(CURRENT);
    // Replaced only after the setup has stored its digest, so the failing write is the one the
    // deletion makes.
    vi.spyOn(host.preferenceStorage, 'put').mockRejectedValue(new Error('quota'));
    expect(await run.confirm()).toBe('stay');
    expect(said).toEqual(['保存失败，请重试']);
    expect(settings.args.hasPassword).toBe(true);
  });
});
