import { resetGlobalsForTests, setPref } from '../../../src/config/globals.ts';
import { Get } from '../../../src/get/registry.ts';
import { createFakeHost, type FakeHost } from '../../../src/host/fake/fake_host.ts';
import type { OsKind } from '../../../src/host/platform.ts';
import { MemoryPreferenceStorage, Preferences } from '../../../src/host/preferences.ts';
import { BookInfo } from '../../../src/model/book_info.ts';
import { resetNavigatorForTests } from '../../../src/route/navigation.ts';
import { setRootContext } from '../../../src/route/root_context.ts';

/** A fresh fake host with an open preference store, an empty registry and no navigator. */
export async function shellEnv(
  options: { os?: OsKind; prefs?: Record<string, string> } = {},
): Promise<FakeHost> {
  resetGlobalsForTests();
  Get.reset();
  resetNavigatorForTests();
  setRootContext(undefined);
  const host = createFakeHost({ os: options.os });
  const storage = new MemoryPreferenceStorage();
  for (const [key, value] of Object.entries(options.prefs ?? {}))
    storage.data.set(key, { kind: 'string', value });
  setPref(await Preferences.open(storage));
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
