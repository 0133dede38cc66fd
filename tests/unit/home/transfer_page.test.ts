/*
 * Covers the wireless transfer of books and fonts: the box that shows arriving names one by one,
 * the channel on which the host reports uploads, new folders and deletions, and the page
 * controller that runs the server. The box is driven by fake time. The other two use a fresh shelf
 * whose fake host channel works in both directions: callApp sends a host call into the app, and
 * handle answers what the app asks of the host. For the page, `calls` records the order of starts
 * and stops, since a server that started has to be stopped however early the page closes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ServerChannel } from '../../../src/channels/server_channel.ts';
import { platformToasts } from '../../../src/common/toast_queue.ts';
import { Bookdb } from '../../../src/database/bookdb.ts';
import { Get } from '../../../src/get/registry.ts';
import { noteParts } from '../../../src/home/importBook/import_book_page.tsx';
import { ImportBookPageArgs } from '../../../src/home/importBook/import_book_page_args.ts';
import { ImportBookPageController } from '../../../src/home/importBook/import_book_page_controller.ts';
import { TransferBox } from '../../../src/home/importBook/transfer_box.ts';
import type { FakeHost } from '../../../src/host/fake/fake_host.ts';
import { AdController } from '../../../src/resource/ad_controller.ts';
import { addFolder, FILES, shelfEnv } from '../support/shelf_env.ts';

describe('the transfer box', () => {
  let box: TransferBox;
  /** What the box shows after each change: its phase and name. */
  let seen: string[];

  beforeEach(() => {
    // Fake timers replace Date as well, so the clock handed to the box and its timeouts move
    // together.
    vi.useFakeTimers();
    box = new TransferBox(() => Date.now());
    seen = [];
    box.subscribe(() => {
      const entry = `${box.phase}:${box.current ?? ''}`;
      // A notification that changes neither phase nor name is dropped, so the expected lists do
      // not depend on how often the box notifies.
      if (seen[seen.length - 1] !== entry) seen.push(entry);
    });
  });
  afterEach(() => vi.useRealTimers());

  // The async form lets promise callbacks run between timers. With 0 it only lets through what is
  // already due.
  const at = async (ms: number) => vi.advanceTimersByTimeAsync(ms);

  it('shows three names sent within a second in order, a second each, and closes 5 s after the last', async () => {
    void box.add('a.txt');
    await at(300);
    void box.add('b.txt');
    await at(300);
    void box.add('c.txt');
    // The two steps of 300 ms reach the 600 ms that the opening line lasts. The names b and c were
    // queued meanwhile, so a is on show from 600, b from 1600 and c from 2600.
    await at(0);
    expect(box.current).toBe('a.txt');
    await at(1000);
    expect(box.current).toBe('b.txt');
    await at(1000);
    expect(box.current).toBe('c.txt');
    await at(1000); // c has been shown
    // The name c has had its second at 3600, so closing is due at 8600. This step ends at 8599,
    // and the next millisecond tips it.
    await at(4999);
    expect(box.phase).toBe('open');
    await at(1);
    expect(box.phase).toBe('closing');
    await at(200);
    expect(box.phase).toBe('closed');
    // The box is open for a moment before the first name. The last name stays while it closes and
    // is cleared only once it is closed.
    expect(seen).toEqual([
      'line:',
      'open:',
      'open:a.txt',
      'open:b.txt',
      'open:c.txt',
      'closing:c.txt',
      'closed:',
    ]);
  });

  it('stays open for a name that comes 3 s after the queue emptied, and closes 5 s after it', async () => {
    void box.add('a.txt');
    // Ends at 4600: 600 for the opening line, 1000 for a, then 3000 of the 5000 ms wait.
    await at(600 + 1000 + 3000);
    void box.add('b.txt');
    await at(0);
    expect(box.current).toBe('b.txt');
    await at(2000); // a's wait ends here: b came in since, so the box stays
    expect(box.phase).toBe('open');
    // The name b was shown from 4600 to 5600, so closing is due at 10600. The clock stands at 6600
    // here, and 4000 more reach it.
    await at(1000 + 5000 - 2000);
    expect(box.phase).toBe('closing');
  });

  it('opens again for a name that comes while it closes, instead of showing it in a closed box', async () => {
    void box.add('a.txt');
    // Closing began at 6600 and takes 200 ms, so 6700 lies in the middle of it.
    await at(600 + 1000 + 5000 + 100);
    expect(box.phase).toBe('closing');
    void box.add('b.txt');
    await at(0);
    expect(box.phase).toBe('open');
    expect(box.current).toBe('b.txt');
    // Passes 6800, the moment at which the interrupted closing would have ended. It must not shut
    // the box that has opened again.
    await at(200);
    expect(box.phase).toBe('open');
    await at(1000 + 5000 + 200);
    expect(box.phase).toBe('closed');
  });

  it('redraws nothing once its page has closed', async () => {
    void box.add('a.txt');
    box.dispose();
    // Longer than a full round of 600 + 1000 + 5000 + 200 = 6800 ms, so a timer that was left
    // running would show in `seen`.
    await at(10_000);
    expect(seen).toEqual(['line:']);
  });
});

describe('the note lines', () => {
  // The middle part keeps its spaces, so the three parts joined give the line again. A line that
  // names no formats has no parts.
  it.each([
    ['可以接受 txt / epub 格式的文件', ['可以接受', ' txt / epub ', '格式的文件']],
    ['可以接受 ttc/ttf/otf 格式的文件', ['可以接受', ' ttc/ttf/otf ', '格式的文件']],
    ['传输中请勿关闭此页或锁屏', undefined],
  ])('%s', (line, parts) => {
    expect(noteParts(line)).toEqual(parts);
  });
});

describe('the server channel', () => {
  let host: FakeHost;
  // Plays the host calling into the app. ServerChannel.init has to run first, as it registers the
  // handler that answers.
  const hostCall = (method: string, argument: unknown) =>
    host.channels.endpoint('server_channel').callApp(method, argument);

  beforeEach(async () => {
    ({ host } = await shelfEnv());
    // The book server start takes its resource text from this controller.
    Get.put(new AdController());
  });

  it('makes an uploaded folder a child of the folder it lies in, with an issued id', async () => {
    const outer = await addFolder(host, 'a');
    ServerChannel.init();
    // The inner folder has the same name as the outer one, so the parent can be told apart only by
    // its path.
    await host.fs.createDir(`${FILES}/a/a`);
    await hostCall('create_dir', `${FILES}/a/a`);
    await host.fs.createDir(`${FILES}/b`);
    await hostCall('create_dir', `${FILES}/b`);
    const inner = await Bookdb.queryBookByPath(`${FILES}/a/a`);
    const top = await Bookdb.queryBookByPath(`${FILES}/b`);
    expect(inner).toMatchObject({ name: 'a', type: 'directory', parentId: outer.bookId });
    expect(top).toMatchObject({ name: 'b', parentId: 1 });
    expect(inner?.bookId).not.toBe(top?.bookId);
  });

  it('refuses a folder whose parent is not on the shelf', async () => {
    ServerChannel.init();
    // Creating recursively puts x on the disk as well, so the parent is missing from the shelf but
    // not from the file system.
    await host.fs.createDir(`${FILES}/x/y`, { recursive: true });
    await hostCall('create_dir', `${FILES}/x/y`);
    expect(await Bookdb.queryBookByPath(`${FILES}/x/y`)).toBeUndefined();
    expect(platformToasts.current?.message).toBe('创建文件夹失败,找不到父目录');
  });

  it('registers an uploaded book and tells the page its name; deletes an entry for good', async () => {
    const names: string[] = [];
    ServerChannel.init((name) => names.push(name));
    await host.fs.writeBytes(`${FILES}/书.txt`, new TextEncoder().encode('正文'));
    await hostCall('upload_file', `${FILES}/书.txt`);
    expect(names).toEqual(['书.txt']);
    expect(await Bookdb.queryBookByPath(`${FILES}/书.txt`)).toMatchObject({ parentId: 1, type: 'file' });
    await hostCall('delete_item', `${FILES}/书.txt`);
    expect(await Bookdb.queryBookByPath(`${FILES}/书.txt`)).toBeUndefined();
    // The file has to go along with its row, as the entry is not moved to the bin.
    expect(await host.fs.exists(`${FILES}/书.txt`)).toBe(false);
  });

  it('answers calls with a missing path as errors and ignores unknown ones', async () => {
    ServerChannel.init();
    // 3 is no string and the other path does not start at the root; both come back to the host as
    // a rejected call. An unknown method is no error and answers null.
    await expect(hostCall('upload_file', 3)).rejects.toThrow(TypeError);
    await expect(hostCall('delete_item', 'relative/path')).rejects.toThrow(TypeError);
    expect(await hostCall('nothing_known', 'x')).toBeNull();
  });

  it('sends the resource text with the book server start', async () => {
    const started: unknown[] = [];
    host.channels.endpoint('server_channel').handle('start_book_server', async (_m, argument) => {
      started.push(argument);
      return 'http://127.0.0.1:1/t/';
    });
    AdController.instance.webSource = {
      resources: [
        { icon: 'i1', name: '书库', url: 'https://a.example/' },
        { icon: 'i2', name: '二', url: 'https://b.example/' },
      ],
    } as unknown as AdController['webSource'];
    expect(await new ServerChannel().startBookServer()).toBe('http://127.0.0.1:1/t/');
    // One string for all resources: icon, name and address joined by >>>, with a space after each
    // entry, the last included.
    expect(started).toEqual(['i1>>>书库>>>https://a.example/ i2>>>二>>>https://b.example/ ']);
  });
});

describe('the transfer page', () => {
  let host: FakeHost;
  let calls: string[];
  let closed: number;

  beforeEach(async () => {
    ({ host } = await shelfEnv());
    Get.put(new AdController());
    calls = [];
    closed = 0;
    const end = host.channels.endpoint('server_channel');
    // Registered after shelfEnv, since the handlers belong to the host of this test. A start
    // answers with an address, a stop with true.
    for (const method of ['start_book_server', 'start_font_server', 'stop_book_server', 'stop_font_server'])
      end.handle(method, async () => {
        calls.push(method);
        return method.startsWith('start') ? 'http://127.0.0.1:5281/token/' : true;
      });
  });

  // The title decides which server runs: this default means books. The callback counts how often
  // the controller asks for its page to be closed.
  const page = (title = '导入书籍') =>
    new ImportBookPageController(new ImportBookPageArgs(title, []), () => closed++);

  it('starts the book server and stops it when closed, even when nothing arrived', async () => {
    const controller = page();
    await controller.open();
    expect(controller.address).toBe('http://127.0.0.1:5281/token/');
    expect(await controller.copyAddress()).toBe(true);
    expect(host.clipboard.text).toBe('http://127.0.0.1:5281/token/');
    // close is not awaited, so the stop call must have gone out by the time it returns.
    controller.close();
    expect(calls).toEqual(['start_book_server', 'stop_book_server']);
  });

  it('runs the font server for any other title', async () => {
    const controller = page('上传字体');
    await controller.open();
    controller.close();
    expect(calls).toEqual(['start_font_server', 'stop_font_server']);
  });

  it('closes without Wi-Fi and starts nothing', async () => {
    host.connectivity.onLocalNetwork = false;
    await page().open();
    expect(closed).toBe(1);
    expect(calls).toEqual([]);
    expect(platformToasts.current?.message).toBe('请打开WIFI');
  });

  it('closed during the network check, starts nothing', async () => {
    let answer: (value: boolean) => void = () => undefined;
    // Keeps the network check unanswered until the test calls `answer`. The executor runs at once,
    // so the empty function above is replaced before anyone can call it.
    host.connectivity.answer = new Promise((resolve) => {
      answer = resolve;
    });
    const controller = page();
    const opening = controller.open();
    // open is still waiting here. The yes that follows must not start a server, because the page
    // that would stop it is already closed.
    controller.close();
    answer(true);
    await opening;
    expect(calls).toEqual([]);
  });

  it('closed while the start is under way, stops the server that started', async () => {
    let release: () => void = () => undefined;
    host.channels.endpoint('server_channel').handle('start_book_server', async () => {
      calls.push('start_book_server');
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return 'http://127.0.0.1:5281/token/';
    });
    const controller = page();
    const opening = controller.open();
    // Waits until the start has reached the host. Before that, `release` is still the empty
    // function and the handler would hang for good.
    await vi.waitFor(() => expect(calls).toEqual(['start_book_server']));
    controller.close();
    release();
    await opening;
    // Exactly one stop, although close ran before the start had delivered its address.
    expect(calls).toEqual(['start_book_server', 'stop_book_server']);
  });

  it('says in Chinese why the server could not start', async () => {
    host.channels.endpoint('server_channel').handle('start_book_server', async () => {
      throw new Error('无线传输需要随应用一起运行的服务器（npm start），当前无法使用');
    });
    const controller = page();
    await controller.open();
    expect(controller.failure).toBe('无线传输需要随应用一起运行的服务器（npm start），当前无法使用');
    controller.close();
    // The handler throws without recording itself, so the empty list means that no stop was sent
    // for a server that never ran.
    expect(calls).toEqual([]);
  });
});
