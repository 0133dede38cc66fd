import { ServerChannel } from '../../channels/server_channel.ts';
import { CommonToast } from '../../common/common_toast.ts';
import { Notifier } from '../../get/controller.ts';
import { appHost, debugLog } from '../../host/app_host.ts';
import type { ImportBookPageArgs } from './import_book_page_args.ts';
import { TransferBox } from './transfer_box.ts';

/** The title that makes the transfer page run the book server; any other runs the font server. */
export const BOOK_TRANSFER_TITLE = '导入书籍';

/**
 * The state of the transfer page: the server it runs for as long as it is open, the address to
 * show and the box of arriving names. The page may close while the start is still awaited; every
 * await is followed by a look at `closed`, and whatever started by then is stopped again.
 */
export class ImportBookPageController extends Notifier {
  address = '';
  /** Why the server could not start, shown in place of the address. */
  failure: string | undefined = undefined;
  readonly box: TransferBox;
  private readonly channel = new ServerChannel();
  private closed = false;
  private started = false;

  constructor(
    readonly args: ImportBookPageArgs,
    /** Closes the page (no Wi-Fi). */
    private readonly closePage: () => void,
  ) {
    super();
    this.box = new TransferBox(() => appHost().clock.now());
  }

  get isBookServer(): boolean {
    return this.args.title === BOOK_TRANSFER_TITLE;
  }

  /** Installs the upload action, checks the network and starts the server. */
  async open(): Promise<void> {
    ServerChannel.init((name) => void this.box.add(name));
    const online = await appHost()
      .connectivity.isOnLocalNetwork()
      .catch(() => false);
    if (this.closed) return;
    if (!online) {
      CommonToast.showLongToast('请打开WIFI');
      this.closePage();
      return;
    }
    try {
      const address = this.isBookServer
        ? await this.channel.startBookServer()
        : await this.channel.startFontServer();
      this.started = true;
      if (this.closed) {
        this.stop();
        return;
      }
      this.address = address;
    } catch (error) {
      if (this.closed) return;
      debugLog('transfer server not started:', String(error));
      this.failure = error instanceof Error && error.message ? error.message : '无线传输无法启动';
      CommonToast.showLongToast(this.failure);
    }
    this.notify();
  }

  /** "复制": puts the address on the clipboard; tells whether it is there. */
  async copyAddress(): Promise<boolean> {
    if (!this.address) return false;
    try {
      await appHost().clipboard.writeText(this.address);
      return true;
    } catch (error) {
      debugLog('address not copied:', String(error));
      return false;
    }
  }

  /** The page closed: the server it started stops, and the box no longer redraws it. */
  close(): void {
    this.closed = true;
    this.box.dispose();
    if (this.started) this.stop();
  }

  private stop(): void {
    this.started = false;
    const stopping = this.isBookServer ? this.channel.stopBookServer() : this.channel.stopFontServer();
    void stopping.catch((error: unknown) => debugLog('transfer server not stopped:', String(error)));
  }
}
