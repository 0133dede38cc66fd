/*
 * Drives the fake host side of the app channel from the app's end: plain method calls, unpacking
 * an archive, and the activity reports that follow the page lifecycle. `setup` installs the host
 * side on a fake host and registers a handler that records each call coming back in `calls`,
 * answering password requests from a script. Tests then compare the whole list, so an extra call
 * or a changed order fails too. Host calls arrive asynchronously, which is why the lifecycle tests
 * wait with `settle` before they look.
 */
import { describe, expect, it } from 'vitest';
import { MethodChannel } from '../../src/channels/method_channel.ts';
import { MissingMethodError } from '../../src/host/channels.ts';
import { installFakeAppChannelHost } from '../../src/host/fake/fake_app_channel_host.ts';
import { createFakeHost } from '../../src/host/fake/fake_host.ts';
import { makeZip } from '../support/archive_fixtures.ts';

const FOLDER = '/documents/quirelle/reader_files';

/**
 * A timer of 0 fires after the promise callbacks already queued, so calls under way between the
 * two ends can finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A fake host with the app channel's host side installed, and the app's end recording host calls. */
async function setup(options: { qqGroupUrl?: string; passwords?: string[]; listen?: boolean } = {}) {
  const host = createFakeHost();
  const stop = installFakeAppChannelHost(host, { qqGroupUrl: options.qqGroupUrl });
  const app = new MethodChannel('app_channel');
  const calls: [string, unknown][] = [];
  // A copy, since the handler takes passwords off the front and the caller's array should stay
  // whole.
  const passwords = [...(options.passwords ?? [])];
  const listen = () =>
    app.setMethodCallHandler(async (method, argument) => {
      // A call without an argument is recorded with null, so the expected lists can spell it out.
      calls.push([method, argument ?? null]);
      // Once the script has run out the answer is an empty password, which counts as dismissing
      // the dialog.
      return method === 'pwd_for_archive' ? (passwords.shift() ?? '') : null;
    });
  if (options.listen !== false) {
    listen();
    // The first start's report; its own test follows it.
    await settle();
    // Emptied in place, because the handler and the returned object share this one array.
    calls.length = 0;
  }
  return { host, app, calls, listen, stop };
}

async function putArchive(host: ReturnType<typeof createFakeHost>, name: string, bytes: Uint8Array) {
  await host.fs.createDir(FOLDER, { recursive: true });
  await host.fs.writeBytes(`${FOLDER}/${name}`, bytes);
  return `${FOLDER}/${name}`;
}

describe('app channel, host side in a browser tab', () => {
  it.each([
    ['is_all_file_granted', 1],
    ['fetch_local_files', []],
    ['get_all_file_permission', null],
    ['config_wifi', null],
  ])('answers %s with %j', async (method, answer) => {
    const { app } = await setup();
    expect(await app.invokeMethod(method)).toEqual(answer);
  });

  it('rejects a method it does not have as missing', async () => {
    const { app } = await setup();
    await expect(app.invokeMethod('no_such_method')).rejects.toBeInstanceOf(MissingMethodError);
  });

  it('opens the support group address from the build, and nothing when there is none', async () => {
    const withGroup = await setup({ qqGroupUrl: 'https://qm.qq.com/q/group' });
    await withGroup.app.invokeMethod('join_qq_group');
    expect(withGroup.host.urlLauncher.launched.map((l) => l.url)).toEqual(['https://qm.qq.com/q/group']);

    const without = await setup();
    await without.app.invokeMethod('join_qq_group');
    expect(without.host.urlLauncher.launched).toEqual([]);
  });
});

describe('un_archive', () => {
  it('asks for the password, tells a wrong one, the progress, and hands the books over at once', async () => {
    const { host, app, calls } = await setup({ passwords: ['nope', 'pw'] });
    const zip = await makeZip(
      [
        { name: 'a.txt', data: 'a' },
        { name: 'b.epub', data: 'b' },
      ],
      { password: 'pw' },
    );
    const path = await putArchive(host, 'books.zip', zip);
    expect(await app.invokeMethod('un_archive', path)).toBe(true);
    // The wrong password brings a toast and a second request, with no progress before the right
    // one. The progress counts books, and both paths come in one call at the end.
    expect(calls).toEqual([
      ['pwd_for_archive', null],
      ['show_toast', '密码错误，请重新输入'],
      ['pwd_for_archive', null],
      ['un_archive_progress', 1],
      ['un_archive_progress', 2],
      ['open_books_from_archive', [`${FOLDER}/a.txt`, `${FOLDER}/b.epub`]],
    ]);
    expect(await host.fs.exists(path)).toBe(false);
  });

  it('answers false and hands nothing over when the password dialog is dismissed', async () => {
    const { host, app, calls } = await setup({ passwords: [''] });
    const path = await putArchive(
      host,
      'books.zip',
      await makeZip([{ name: 'a.txt', data: 'a' }], { password: 'pw' }),
    );
    expect(await app.invokeMethod('un_archive', path)).toBe(false);
    expect(calls).toEqual([['pwd_for_archive', null]]);
    // The folder is empty, so the archive itself is removed after a dismissed dialog too.
    expect(await host.fs.list(FOLDER)).toEqual([]);
  });

  // A damaged archive answers false, but one that could be read and merely holds no books answers
  // true; both bring a toast.
  it.each([
    [
      'a damaged archive',
      new TextEncoder().encode('not an archive'),
      false,
      '解压失败：压缩包已损坏或格式不支持',
    ],
    ['an archive without books', null, true, '压缩包中没有TXT或EPUB文件'],
  ])('tells the user about %s', async (_case, bytes, answer, toast) => {
    const { host, app, calls } = await setup();
    // The null in the table marks the row whose zip has to be built here, as building it is
    // asynchronous.
    const archive = bytes ?? (await makeZip([{ name: 'cover.jpg', data: 'jpg' }]));
    const path = await putArchive(host, 'x.zip', archive);
    expect(await app.invokeMethod('un_archive', path)).toBe(answer);
    expect(calls).toEqual([['show_toast', toast]]);
  });

  it('rejects a call without a path', async () => {
    const { app } = await setup();
    await expect(app.invokeMethod('un_archive', 42)).rejects.toThrow(TypeError);
  });
});

describe('activity reports from the page lifecycle', () => {
  it('reports the first start once the app listens, then each return and each trip to the background', async () => {
    const { host, calls, listen, stop } = await setup({ listen: false });
    // Lets the start report come up while nobody listens; it must still arrive, once, after
    // `listen()`.
    await settle();
    listen();
    await settle();
    expect(calls).toEqual([['on_set_open_app_time', null]]);

    host.lifecycle.emit('inactive');
    host.lifecycle.emit('paused');
    host.lifecycle.emit('resumed');
    await settle();
    // Three lifecycle events add two calls: `inactive` brings none, `paused` the caching of the
    // active time and `resumed` a new opening time.
    expect(calls.map(([method]) => method)).toEqual([
      'on_set_open_app_time',
      'on_cache_today_active_time',
      'on_set_open_app_time',
    ]);

    stop();
    host.lifecycle.emit('paused');
    await settle();
    // Still three calls, so `stop` has ended the reports.
    expect(calls).toHaveLength(3);
  });
});
