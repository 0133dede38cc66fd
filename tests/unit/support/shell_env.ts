import { Get } from '../../../src/get/registry.ts';
import type { FakeHost } from '../../../src/host/fake/fake_host.ts';
import type { OsKind } from '../../../src/host/platform.ts';
import { BookInfo } from '../../../src/model/book_info.ts';
import { installAppNavigator } from '../../../src/myapp/app_navigation.ts';
import { resetNavigatorForTests } from '../../../src/route/navigation.ts';
import { PageCode } from '../../../src/route/page_code.ts';
import { setRootContext } from '../../../src/route/root_context.ts';
import { hostWithPrefs } from './stored_state.ts';

/**
 * A fresh fake host with an open preference store, an empty registry and a fresh, unstarted
 * navigator; the code of every page is loaded, as the app has it soon after start-up.
 */
export async function shellEnv(
  options: { os?: OsKind; prefs?: Record<string, string> } = {},
): Promise<FakeHost> {
  Get.reset();
  resetNavigatorForTests();
  setRootContext(undefined);
  const stored = Object.fromEntries(
    Object.entries(options.prefs ?? {}).map(([key, value]) => [key, { kind: 'string' as const, value }]),
  );
  const host = await hostWithPrefs(options.os, stored);
  installAppNavigator();
  await PageCode.loadAll();
  return host;
}

/** A book on the shelf root. */
export function aBook(name = 'a.txt'): BookInfo {
  return new BookInfo({
    name,
    type: 'file',
    path: `/documents/quirelle/reader_files/${name}`,
    parentId: 1,
    bookId: 3,
  });
}
