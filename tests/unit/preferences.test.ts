/*
 * Checks the typed preference store, the PrefUtil accessors on top of it and the version text for
 * each platform. The support function builds a host whose storage may already hold entries, each a
 * pair of kind and value. The tests then read through the store or PrefUtil and compare the
 * result, the raw storage or the host's log. The host has to be set up first, because pref() and
 * PrefUtil take no host as an argument.
 */
import { describe, expect, it } from 'vitest';
import { CommonConfig } from '../../src/config/common_config.ts';
import { pref } from '../../src/config/globals.ts';
import { Preferences, PreferenceTypeError, type PrefValue } from '../../src/host/preferences.ts';
import { PrefUtil } from '../../src/utils/pref_util.ts';
import { hostWithPrefs } from './support/stored_state.ts';

describe('typed preference values', () => {
  it('come back with their type after the store is opened again', async () => {
    const host = await hostWithPrefs();
    const store = pref();
    // The writes start together without waiting for each other, so none may overwrite what another
    // has just stored.
    await Promise.all([
      store.setBool('b', false),
      store.setInt('i', 3),
      store.setDouble('whole', 24),
      store.setDouble('d', 0.1),
      store.setString('s', ''),
      store.setStringList('l', ['1709568000000', '']),
      store.setStringList('empty', []),
    ]);
    // A second store on the same storage shows what was really written, not what the first one
    // holds in memory.
    const reopened = await Preferences.open(host.preferenceStorage);
    expect([
      reopened.getBool('b'),
      reopened.getInt('i'),
      reopened.getDouble('whole'),
      reopened.getDouble('d'),
      reopened.getString('s'),
      reopened.getStringList('l'),
      reopened.getStringList('empty'),
    ]).toEqual([false, 3, 24, 0.1, '', ['1709568000000', ''], []]);
    // A double that happens to be whole is still a double, and an int is no double.
    expect(() => reopened.getInt('whole')).toThrow(PreferenceTypeError);
    // JavaScript has one number type, so 3 and 24 cannot be told apart by value; the stored kind
    // decides which getter accepts them.
    expect(() => reopened.getDouble('i')).toThrow(PreferenceTypeError);
    // The error is thrown by the call itself, not delivered by a rejected promise, so it surfaces
    // even where nobody awaits the write.
    expect(() => store.setInt('x', 1.5)).toThrow(RangeError);
  });

  it('hand out copies of lists, so a caller cannot change the stored one', async () => {
    await hostWithPrefs();
    await pref().setStringList('l', ['a']);
    // If the getter returned the stored array itself, this push would make the next read give "a"
    // and "b".
    pref().getStringList('l')?.push('b');
    expect(pref().getStringList('l')).toEqual(['a']);
  });
});

describe('PrefUtil', () => {
  it.each<[string, 'android' | 'ios', PrefValue | undefined, boolean]>([
    ['android, never asked', 'android', undefined, false],
    ['android, agreed', 'android', { kind: 'bool', value: true }, true],
    ['android, damaged value', 'android', { kind: 'string', value: 'true' }, false],
    ['ios, never written', 'ios', undefined, true],
  ])('isAgreedPP on %s', async (_, os, stored, expected) => {
    // A row without a stored value leaves the key out altogether. The answer then depends on the
    // platform: false on Android, true on iOS.
    const host = await hostWithPrefs(os, stored ? { agree_privacy_policy: stored } : {});
    expect(PrefUtil.isAgreedPP).toBe(expected);
    // The text "true" is not the boolean true, so a damaged entry counts as not agreed. The log
    // has to name the key so that the damage can be traced.
    if (stored?.kind === 'string') expect(host.log.lines.join('\n')).toMatch(/agree_privacy_policy/);
  });

  it('keeps the open time and the activity lists', async () => {
    const host = await hostWithPrefs();
    // Before the first write the open time is undefined, while the list of days is an empty array
    // that callers can use without a check.
    expect(PrefUtil.lastOpenTime).toBeUndefined();
    expect(PrefUtil.consistentActiveDays).toEqual([]);
    await PrefUtil.setLastOpenTime(1709600000123);
    await PrefUtil.setAgreePP();
    await PrefUtil.setTodayActiveDuration('2024-3-5:1800');
    await PrefUtil.setConsistentActiveDays(['1709568000000']);
    expect(PrefUtil.lastOpenTime?.getTime()).toBe(1709600000123);
    expect(host.log.lines).toContain('设置了打开时间');
    // The raw entry is checked because its key and kind must stay stable: a value stored under
    // another kind would be refused by the typed getter on the next start. The time is kept as
    // epoch milliseconds.
    expect(host.preferenceStorage.data.get('last_open_app_time')).toEqual({
      kind: 'int',
      value: 1709600000123,
    });
    expect(host.preferenceStorage.data.get('agree_privacy_policy')).toEqual({ kind: 'bool', value: true });
    expect(PrefUtil.todayActiveDuration).toBe('2024-3-5:1800');
    expect(PrefUtil.consistentActiveDays).toEqual(['1709568000000']);
  });

  it.each<[string, PrefValue | undefined, unknown]>([
    ['absent', undefined, undefined],
    ['an empty text', { kind: 'string', value: '' }, undefined],
    ['text that is not JSON', { kind: 'string', value: '{"fontSize": 18' }, undefined],
    ['JSON the reader refuses', { kind: 'string', value: '[1, 2]' }, undefined],
    ['a value of another type', { kind: 'int', value: 3 }, undefined],
    ['a good object', { kind: 'string', value: '{"fontSize": 18}' }, { fontSize: 18 }],
  ])('readJson of %s', async (_, stored, expected) => {
    const host = await hostWithPrefs('android', stored ? { read_config: stored } : {});
    // The text "[1, 2]" parses as JSON and fails only here, so readJson must catch errors of the
    // decoder as well as those of the parser.
    const decode = (value: unknown) => {
      if (typeof value !== 'object' || value === null || Array.isArray(value))
        throw new TypeError('not an object');
      return value as Record<string, unknown>;
    };
    expect(PrefUtil.readJson('read_config', decode)).toEqual(expected);
    // Absent and empty entries are exempt from this check. A damaged entry reads as undefined just
    // like them, so the log is what tells it apart.
    if (stored && expected === undefined && stored.value !== '') {
      expect(host.log.lines.some((line) => line.includes('read_config'))).toBe(true);
    }
  });
});

describe('CommonConfig.version', () => {
  it.each([
    ['android', 'V1.1.3'],
    ['ios', 'V1.3.6'],
    ['web', 'V1.1.3'],
  ] as const)('on %s', async (os, expected) => {
    await hostWithPrefs(os);
    // iOS has its own version text, and the web shares the one of Android.
    expect(CommonConfig.version).toBe(expected);
  });
});
