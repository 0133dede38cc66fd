/*
 * Checks how the settings record is read from and written to its stored JSON, and how a stored
 * password is recognised and matched. The first block hands SettingArgs records that are absent,
 * old, complete or malformed and looks at the values it falls back to. The second works on
 * password strings alone, deriving digests and trying entries against derived, plain-digit and
 * damaged forms. Each test sets up its fake host before it touches SettingArgs, because
 * preferences, log and key derivation come from there.
 */
import { describe, expect, it } from 'vitest';
import { PASSWORD_ITERATIONS, parseStoredPassword } from '../../../src/settings/models/password_digest.ts';
import { NO_PASSWORD, SettingArgs } from '../../../src/settings/models/setting_args.ts';
import { shellEnv } from '../support/shell_env.ts';
import { hostWithPrefs } from '../support/stored_state.ts';

/** A record as an older version wrote it: the five first keys only. */
const OLD_RECORD = {
  eassyFrontIndent: false,
  eassyTwoEndsIndent: true,
  autoLockWhenReading: false,
  pwdProtection: '未设置',
  followSystemColor: true,
};

describe('the settings record', () => {
  it('has the defaults when nothing is stored', async () => {
    await shellEnv();
    const args = SettingArgs.fromCache();
    expect(args.toJson()).toEqual({
      eassyFrontIndent: true,
      eassyTwoEndsIndent: true,
      autoLockWhenReading: true,
      pwdProtection: '未设置',
      followSystemColor: false,
      useVolumTurnPage: true,
      version: 'V1.1.3',
      currentChineseFont: { family: '', name: '默认字体', path: null, fontId: 0, suffix: null },
      userFonts: null,
      downloadedFonts: null,
    });
    expect(args.hasPassword).toBe(false);
  });

  // The default version depends on the platform, so the same old record reads back as 'V1.1.3' on
  // android and 'V1.3.6' on ios.
  it.each([
    ['android', 'V1.1.3'],
    ['ios', 'V1.3.6'],
  ] as const)('reads an older record without the newer keys on %s', async (os, version) => {
    await shellEnv({ os, prefs: { setting_args: JSON.stringify(OLD_RECORD) } });
    const args = SettingArgs.fromCache();
    expect([args.eassyFrontIndent, args.autoLockWhenReading, args.followSystemColor]).toEqual([
      false,
      false,
      true,
    ]);
    expect([args.useVolumTurnPage, args.version, args.currentChineseFont.name]).toEqual([
      true,
      version,
      '默认字体',
    ]);
    // Font lists missing from the record are undefined on the object, while toJson writes absent
    // lists as null.
    expect([args.userFonts, args.downloadedFonts]).toEqual([undefined, undefined]);
  });

  it('round-trips its stored form with fonts, keys in their order', async () => {
    await shellEnv();
    const json = {
      ...OLD_RECORD,
      useVolumTurnPage: false,
      version: 'V1.0.0',
      currentChineseFont: { family: 'SYST', name: '思源宋体', path: '/f/a.otf', fontId: 5, suffix: 'otf' },
      userFonts: [{ family: 'SYST', name: '思源宋体', path: '/f/a.otf', fontId: 5, suffix: 'otf' }],
      downloadedFonts: [
        {
          name: '思源宋体',
          size: '13.2MB',
          status: 'inUse',
          url: 'system/a.otf',
          path: '/f/a.otf',
          family: 'SYST',
        },
      ],
    };
    // Parsed from a copy, so that args shares no objects with json and the comparison at the end
    // is between separate values.
    const args = SettingArgs.fromJson(JSON.parse(JSON.stringify(json)));
    // The order needs its own check, since toEqual ignores the order of keys.
    expect(Object.keys(args.toJson())).toEqual([
      'eassyFrontIndent',
      'eassyTwoEndsIndent',
      'autoLockWhenReading',
      'pwdProtection',
      'followSystemColor',
      'useVolumTurnPage',
      'version',
      'currentChineseFont',
      'userFonts',
      'downloadedFonts',
    ]);
    expect(args.toJson()).toEqual(json);
  });

  // The last two texts are valid JSON, so catching a parse error is not enough: the parsed value
  // must also be an object with keys.
  it.each([
    ['not JSON', '{"followSystemColor": tru'],
    ['a list', '[1, 2]'],
    ['null', 'null'],
  ])(
    'starts from the defaults when the stored text is %s, leaving the reading configuration',
    async (_, text) => {
      const host = await shellEnv({ prefs: { setting_args: text, read_config: '{"fontSize": 22.0}' } });
      const args = SettingArgs.fromCache();
      expect([args.followSystemColor, args.hasPassword, args.useVolumTurnPage]).toEqual([false, false, true]);
      // read_config lies in the same store under its own key, and a broken settings record must
      // not cause it to be reset.
      expect(host.preferenceStorage.data.get('read_config')).toEqual({
        kind: 'string',
        value: '{"fontSize": 22.0}',
      });
    },
  );

  it('starts from the defaults when "setting_args" holds another type', async () => {
    // hostWithPrefs takes typed entries, which allows an int where the settings expect a string.
    await hostWithPrefs('android', { setting_args: { kind: 'int', value: 3 } });
    expect(SettingArgs.fromCache().hasPassword).toBe(false);
  });

  // The number 123456 is refused although its digits look like a plain password: only a string
  // counts. The truncated text has three of the four parts separated by '$'.
  it.each([
    ['truncated', 'pbkdf2-sha256$310000$AAAAAAAAAAAAAAAAAAAAAA=='],
    ['a foreign scheme', 'md5$1$abc$def'],
    ['five digits', '12345'],
    ['a number', 123456],
  ])('reads an unreadable password (%s) as none and says so in the log', async (_, stored) => {
    const host = await shellEnv({
      prefs: { setting_args: JSON.stringify({ ...OLD_RECORD, pwdProtection: stored }) },
    });
    const args = SettingArgs.fromCache();
    // droppedPassword sets this case apart from a record that simply had no password, as both read
    // as NO_PASSWORD.
    expect([args.pwdProtection, args.hasPassword, args.droppedPassword]).toEqual([NO_PASSWORD, false, true]);
    expect(host.log.lines.some((l) => l.includes('password cannot be read'))).toBe(true);
  });

  it('keeps six stored digits as they are when read (fromJson derives nothing)', async () => {
    const host = await shellEnv();
    const args = SettingArgs.fromJson({ ...OLD_RECORD, pwdProtection: '024680' });
    // The value stays a string, so the leading zero survives. hasLegacyPassword marks it for a
    // later conversion, and the empty call list shows that reading alone starts none.
    expect([args.pwdProtection, args.hasPassword, args.hasLegacyPassword]).toEqual(['024680', true, true]);
    expect(host.keyDerivation.calls).toEqual([]);
  });
});

describe('the password digest', () => {
  it('matches entries against each stored form', async () => {
    await shellEnv();
    const derived = await SettingArgs.passwordDigestOf('135790');
    // Four parts: scheme, iteration count, salt and key. The base64 alphabet has no '$', so the
    // split is unambiguous.
    const [scheme, count, salt, key] = derived.split('$');
    // Each row is a name, the stored text, the entry and the expected answer. The marker for no
    // password must not match even an entry with the same text. 'other count' asks for 310001
    // rounds instead of 310000, which yields a different key from the same digits.
    const cases: [string, string, string, boolean][] = [
      ['no password', NO_PASSWORD, '135790', false],
      ['no password, entry "未设置"', NO_PASSWORD, NO_PASSWORD, false],
      ['legacy, right', '024680', '024680', true],
      ['legacy, wrong', '024680', '024681', false],
      ['legacy, longer entry', '024680', '0246800', false],
      ['derived, right', derived, '135790', true],
      ['derived, wrong', derived, '135791', false],
      ['derived, empty entry', derived, '', false],
      ['truncated key', `${scheme}$${count}$${salt}$${key?.slice(0, 20)}`, '135790', false],
      ['no key', `${scheme}$${count}$${salt}`, '135790', false],
      ['other count', `${scheme}$${Number(count) + 1}$${salt}$${key}`, '135790', false],
      ['huge count', `${scheme}$99999999999$${salt}$${key}`, '135790', false],
      ['broken base64', `${scheme}$${count}$${salt}$!!!!`, '135790', false],
      ['empty', '', '', false],
    ];
    const results = await Promise.all(
      cases.map(([, stored, entry]) => SettingArgs.passwordMatches(stored, entry)),
    );
    // Promise.all keeps the order of the cases, so the answers line up with the last column.
    expect(results).toEqual(cases.map(([, , , want]) => want));
  });

  it('gives a new salt each time; both digests match, neither holds the digits', async () => {
    const host = await shellEnv();
    const a = await SettingArgs.passwordDigestOf('112233');
    const b = await SettingArgs.passwordDigestOf('112233');
    // Two digests of the same digits differ by their salt, so a password is checked with
    // passwordMatches and not by comparing digests.
    expect(a).not.toBe(b);
    expect([
      await SettingArgs.passwordMatches(a, '112233'),
      await SettingArgs.passwordMatches(b, '112233'),
    ]).toEqual([true, true]);
    for (const text of [a, b]) {
      // 22 characters and '==' are 16 bytes of salt; 43 characters and '=' are 32 bytes of key.
      expect(text).toMatch(/^pbkdf2-sha256\$310000\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
      expect(text).not.toContain('112233');
      const parsed = parseStoredPassword(text);
      // The kind is tested first because only the derived form is known to carry a salt.
      expect(parsed.kind === 'derived' && parsed.salt.length >= 16).toBe(true);
    }
    expect(host.keyDerivation.calls.every((n) => n === PASSWORD_ITERATIONS)).toBe(true);
  });
});
