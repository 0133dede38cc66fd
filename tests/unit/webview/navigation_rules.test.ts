/*
 * Checks what the web view does with an address: load it, drop it, hand it to the system, or
 * download it as a book. The outcome depends on the address, the operating system and whether the
 * system can open it. The block list is also tested directly with lists of its own.
 */
import { describe, expect, it } from 'vitest';
import type { OsKind } from '../../../src/host/platform.ts';
import { decideNavigation, isBlocked } from '../../../src/webview/navigation_rules.ts';
import { shellEnv } from '../support/shell_env.ts';

describe("the web page's navigation rules", () => {
  // The same kind of book link is allowed on Android but becomes a download on iOS. There the name
  // is decoded, %E4%B9%A6 giving 书, while the url stays encoded. On Android another scheme is
  // cancelled even when the launcher could open it.
  it.each<[string, OsKind, string, boolean, unknown]>([
    ['a web address', 'android', 'https://books.example/list', false, { kind: 'allow' }],
    [
      'a book link where the view reports files',
      'android',
      'https://books.example/a.txt',
      false,
      { kind: 'allow' },
    ],
    ['another scheme where nothing else opens it', 'android', 'weixin://open', true, { kind: 'cancel' }],
    ['javascript:', 'android', 'javascript:alert(1)', true, { kind: 'cancel' }],
    ['"http" that is not a web address', 'android', 'httpx://books.example/', true, { kind: 'cancel' }],
    ['a blocked host', 'android', 'https://pos.baidu.com/x', false, { kind: 'cancel' }],
    [
      'another scheme the system opens',
      'ios',
      'weixin://open',
      true,
      { kind: 'openOutside', url: 'weixin://open' },
    ],
    ['another scheme nothing opens', 'ios', 'weixin://open', false, { kind: 'cancel' }],
    [
      'an encoded book link where the page catches them',
      'ios',
      'https://books.example/%E4%B9%A6.epub',
      false,
      { kind: 'download', name: '书.epub', url: 'https://books.example/%E4%B9%A6.epub' },
    ],
  ])('%s (%s)', async (_case, os, address, openable, outcome) => {
    const host = await shellEnv({ os });
    // Set before the decision, which on iOS separates openOutside from cancel for other schemes.
    host.urlLauncher.openable = openable;
    expect(await decideNavigation(address)).toEqual(outcome);
  });

  it('blocks an address whose text contains an entry anywhere', () => {
    // The match is on the whole text, so an entry in the query blocks the address although its
    // host is a different one.
    expect(isBlocked('https://a.example/?ref=hm.baidu.com', ['hm.baidu.com'])).toBe(true);
    expect(isBlocked('http://101.37.76.120:8080/x', ['101.37.76.120:8080'])).toBe(true);
    // The port belongs to the entry: 8081 does not contain 8080, so the same host passes.
    expect(isBlocked('http://101.37.76.120:8081/x', ['101.37.76.120:8080'])).toBe(false);
  });
});
