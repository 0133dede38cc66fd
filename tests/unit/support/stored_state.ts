import { resetGlobalsForTests, setPref } from '../../../src/config/globals.ts';
import { Bookdb } from '../../../src/database/bookdb.ts';
import { createFakeHost, type FakeHost } from '../../../src/host/fake/fake_host.ts';
import type { OsKind } from '../../../src/host/platform.ts';
import { Preferences, type PrefValue } from '../../../src/host/preferences.ts';

/** A fresh fake host with the preference store open, as start-up leaves it; `stored` is there already. */
export async function hostWithPrefs(
  os: OsKind = 'android',
  stored: Record<string, PrefValue> = {},
): Promise<FakeHost> {
  resetGlobalsForTests();
  const host = createFakeHost({ os });
  for (const [key, value] of Object.entries(stored)) host.preferenceStorage.data.set(key, value);
  setPref(await Preferences.open(host.preferenceStorage));
  return host;
}

/** A fresh fake host with preferences and the book database open. */
export async function hostWithBookdb(os: OsKind = 'android'): Promise<FakeHost> {
  const host = await hostWithPrefs(os);
  await Bookdb.initDb();
  return host;
}
