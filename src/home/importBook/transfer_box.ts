import { Notifier } from '../../get/controller.ts';

/** The stages of the transfer box: the grey line grows, the box opens, then both fold away again. */
export type TransferBoxPhase = 'closed' | 'line' | 'open' | 'closing';

/** How long each size change of the box animates. */
export const BOX_ANIMATION_MS = 200;
/** The wait after the box begins to open before the first name goes in. */
export const OPEN_WAIT_MS = 600;
/** How long each name is shown before the next. */
export const NAME_SHOW_MS = 1000;
/** The box closes this long after the last name has been shown. */
export const CLOSE_AFTER_MS = 5000;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The box of the transfer page that shows each name the server reports, one a second, in the order
 * they arrived, and folds away five seconds after the last. A name that arrives while the box is
 * folding away opens it again instead of landing in a closed box.
 */
export class TransferBox extends Notifier {
  phase: TransferBoxPhase = 'closed';
  /** Names waiting to be shown; the first is the one on show. */
  readonly queue: string[] = [];
  /** The name in the box. */
  current: string | undefined = undefined;
  /** Counts the names shown, so the view can replay its entry animation for each. */
  shownCount = 0;
  private lastChange: number;
  private opening: Promise<void> | undefined;
  private closeGeneration = 0;
  private disposed = false;

  constructor(private readonly now: () => number) {
    super();
    this.lastChange = now();
  }

  /** The box is open (or opening) for names. */
  get isShown(): boolean {
    return this.phase === 'open';
  }

  /** A name the server reported. */
  async add(name: string): Promise<void> {
    this.lastChange = this.now();
    if (this.opening) await this.opening;
    else if (this.phase === 'closing') this.reopen();
    else if (this.phase !== 'open') await this.open();
    this.queue.push(name);
    if (this.queue.length === 1) void this.show();
    this.changed();
  }

  /** The page has closed: nothing is redrawn any more. */
  dispose(): void {
    this.disposed = true;
  }

  private open(): Promise<void> {
    this.opening ??= (async () => {
      this.phase = 'line';
      this.changed();
      await sleep(BOX_ANIMATION_MS);
      this.phase = 'open';
      this.changed();
      await sleep(OPEN_WAIT_MS - BOX_ANIMATION_MS);
    })().finally(() => {
      this.opening = undefined;
    });
    return this.opening;
  }

  /** Cancels a close that is under way. */
  private reopen(): void {
    this.closeGeneration++;
    this.phase = 'open';
    this.changed();
  }

  private async show(): Promise<void> {
    while (this.queue.length > 0) {
      this.current = this.queue[0];
      this.shownCount++;
      this.changed();
      await sleep(NAME_SHOW_MS);
      this.queue.shift();
      this.lastChange = this.now();
    }
    await sleep(CLOSE_AFTER_MS);
    // A name that came in meanwhile has its own showing, which closes the box after it.
    if (this.now() - this.lastChange < CLOSE_AFTER_MS || this.queue.length > 0) return;
    await this.close();
  }

  private async close(): Promise<void> {
    const generation = ++this.closeGeneration;
    this.phase = 'closing';
    this.changed();
    await sleep(BOX_ANIMATION_MS);
    if (generation !== this.closeGeneration) return;
    this.phase = 'closed';
    this.current = undefined;
    this.changed();
  }

  private changed(): void {
    if (!this.disposed) this.notify();
  }
}
